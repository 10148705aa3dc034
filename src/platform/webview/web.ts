import { pageOrigin } from '../system/origin'
import { WEB_VIEW_SANDBOX, webAddress, type WebViewFrame, type WebViewService } from './index'

/**
 * The browser's web view is a sandboxed frame. Unlike a phone's web view it
 * cannot show a site that forbids being framed: the browser then shows its own
 * refusal inside the frame.
 */
export function createWebWebView(appOrigin: () => string = pageOrigin): WebViewService {
  return {
    frameFor(url): WebViewFrame | null {
      const src = webAddress(url)
      if (!src) return null
      // Scripts together with the same origin would let a page of the app's own
      // origin lift its sandbox and read the app's storage (the sign-in token).
      const own = appOrigin() !== '' && new URL(src).origin === appOrigin()
      return { src, sandbox: own ? WEB_VIEW_SANDBOX.replace(' allow-same-origin', '') : WEB_VIEW_SANDBOX }
    },
  }
}
