import type { ScreenshotCallback, ScreenshotPlugin, ScreenshotResult } from './index'

/** What the browser answers a request to block: it has no way to. */
export const CANNOT_BLOCK = '浏览器无法禁止截屏'

/** The type of an answer that is not "done". */
export const NOT_DONE = 1

/**
 * Stand-in for the screenshot-blocking plugin. A web page cannot stop the
 * system from taking screenshots, so it says so: allowing answers done
 * (`type` 0, which is simply true), blocking answers another `type` with
 * CANNOT_BLOCK. The last request is kept on the root element as
 * `data-screenshot` ("blocked" or "allowed"), so that it can be checked.
 */
export function createWebScreenshot(root: HTMLElement = document.documentElement): ScreenshotPlugin {
  const answer = (callback: ScreenshotCallback, result: ScreenshotResult) => queueMicrotask(() => callback(result))
  return {
    screenShotClose(_args, callback) {
      root.dataset.screenshot = 'blocked'
      answer(callback, { type: NOT_DONE, msg: CANNOT_BLOCK })
    },
    screenShotOpen(_args, callback) {
      root.dataset.screenshot = 'allowed'
      answer(callback, { type: 0, msg: 'screenShotOpen' })
    },
  }
}
