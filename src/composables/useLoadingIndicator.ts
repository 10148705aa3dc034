import { getCurrentInstance, onUnmounted } from 'vue'
import { hideLoading, showLoading, type LoadingOptions } from '@/platform/feedback'

// Requests under the indicator, over every page that uses it: one request that
// ends must not close it while another still runs.
const running = new Set<object>()

function finish(request: object): void {
  if (running.delete(request) && running.size === 0) hideLoading()
}

/**
 * The loading indicator of a page whose requests may overlap (a tab change while
 * a page loads): it shows from the first request and closes when the last one
 * ends, however it ends. The requests of a page that goes away stop counting at
 * once, so its indicator never stays over the page the member goes on to.
 */
export function useLoadingIndicator(options: LoadingOptions) {
  const mine = new Set<object>()
  let gone = false

  if (getCurrentInstance()) {
    onUnmounted(() => {
      gone = true
      for (const request of mine) finish(request)
      mine.clear()
    })
  }

  async function during<T>(send: () => Promise<T>): Promise<T> {
    if (gone) return send()
    const request = {}
    if (mine.size === 0) showLoading(options)
    mine.add(request)
    running.add(request)
    try {
      return await send()
    } finally {
      mine.delete(request)
      finish(request)
    }
  }

  return { during }
}
