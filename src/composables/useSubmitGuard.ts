import { computed, reactive, ref } from 'vue'

/**
 * Keeps a control from sending twice: while a call is pending further calls are ignored,
 * and after a success that ends the page's work the guard can stay shut until the page leaves.
 */
export function useSubmitGuard() {
  const pending = ref(false)
  const shut = ref(false)

  async function run<T>(send: () => Promise<T>, options: { shutAfter?: (result: T) => boolean } = {}): Promise<T | undefined> {
    if (pending.value || shut.value) return undefined
    pending.value = true
    try {
      const result = await send()
      if (options.shutAfter?.(result)) shut.value = true
      return result
    } finally {
      pending.value = false
    }
  }

  return {
    busy: computed(() => pending.value || shut.value),
    pending: computed(() => pending.value),
    run,
    /** Opens a guard that stayed shut, e.g. when a payment failed and the member may try again. */
    reopen() {
      shut.value = false
    },
    shut() {
      shut.value = true
    },
  }
}

/**
 * One guard per control of a list (a card's button): a call pending on one card keeps only
 * that card from sending again, never the others.
 */
export function useSubmitGuards() {
  const pending = reactive(new Set<string>())

  async function run<T>(key: string, send: () => Promise<T>): Promise<T | undefined> {
    if (pending.has(key)) return undefined
    pending.add(key)
    try {
      return await send()
    } finally {
      pending.delete(key)
    }
  }

  return {
    run,
    pending: (key: string) => pending.has(key),
  }
}
