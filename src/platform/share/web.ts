import type { ShareOptions, ShareResult, ShareService } from './index'

/**
 * Stand-in for sharing to WeChat, which a browser cannot reach. It shows a
 * sheet that says so and what would be shared; "分享" reports the share as
 * done and "取消" as cancelled. Nothing leaves the browser either way.
 * The sheet is drawn only when a share is asked for, so it costs the app's
 * start nothing.
 */
export function createWebShare(): ShareService {
  let open: Promise<unknown> = Promise.resolve()
  return {
    share(options: ShareOptions): Promise<ShareResult> {
      // One sheet at a time: a second share waits for the first to be answered.
      const next = open.then(async () => {
        const { showShareSheet } = await import('./sheet')
        return showShareSheet(options)
      })
      open = next.catch(() => undefined)
      return next.catch(() => ({ success: false, message: '分享失败' }))
    },
  }
}
