import { onUnmounted, reactive } from 'vue'
import { onUnload } from '@/platform/pages'

const WINDOW_MS = 30 * 60 * 1000
const TICK_MS = 1000

/**
 * The 30-minute payment window of an unpaid order, counted from its
 * `create_stamptime`. The time left is taken anew at every tick, so a page that
 * slept shows the right time; at most one countdown runs, and it stops at zero
 * or when its page goes.
 */
export function usePayCountdown(onEnd: () => void) {
  const shown = reactive({ minutes: 0, seconds: 0 })
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    const left = deadline - Date.now()
    if (left <= 0) {
      stop()
      shown.minutes = 0
      shown.seconds = 0
      onEnd()
      return
    }
    shown.minutes = Math.floor(left / 60000) % 60
    shown.seconds = Math.floor(left / 1000) % 60
  }

  /** Set up from a fresh order record; a window already over starts nothing and leaves the numbers. */
  function start(createStamptime: unknown) {
    const made = Number(createStamptime)
    if (!Number.isFinite(made)) return
    const end = made * 1000 + WINDOW_MS
    if (end - Date.now() <= 0) return
    stop()
    deadline = end
    timer = setInterval(tick, TICK_MS)
  }

  onUnload(stop)
  onUnmounted(stop)

  return { shown, start, stop, get running() { return timer !== undefined } }
}
