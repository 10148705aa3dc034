// The browser's paint and idle signals, for the start-up code that waits for them.

/**
 * Runs `work` once the frame now being drawn is on screen and the page has
 * nothing more urgent to do (its first replies drawn), so it holds neither back.
 */
export function whenIdleAfterPaint(work: () => void) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 })
      else work()
    }, 0),
  )
}

/** Resolves once the browser has drawn the first text or picture (at once where it cannot tell). */
export function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve()
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}
