import { computed, ref } from 'vue'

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
