import { shallowRef, type Component } from 'vue'

/**
 * The kit's pull-down control, which only the pull-down pages use: it loads with the
 * first of them (the resolver waits for it beside the page), not with the entry.
 */
export const pullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  return (loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([kit]) => {
      pullRefresh.value = kit.PullRefresh
    },
    (error: unknown) => {
      // Offline when the first pull-down page opened: the next one loads it again.
      loading = undefined
      throw error
    },
  ))
}
