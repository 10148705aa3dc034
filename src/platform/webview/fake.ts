/**
 * Test double of the web view.
 *   fake.webview.asked     every address a page asked to show, as given
 *   fake.webview.refuse    true: every address is refused (as for a device without a web view)
 * Otherwise it opens what the browser's web view opens (http and https
 * addresses), with the third-party sandbox.
 */
import { WEB_VIEW_SANDBOX, webAddress, type WebViewFrame, type WebViewService } from './index'

export interface FakeWebView extends WebViewService {
  asked: unknown[]
  refuse: boolean
}

export function createFakeWebView(): FakeWebView {
  const webview: FakeWebView = {
    asked: [],
    refuse: false,
    frameFor(url): WebViewFrame | null {
      webview.asked.push(url)
      const src = webAddress(url)
      return src && !webview.refuse ? { src, sandbox: WEB_VIEW_SANDBOX } : null
    },
  }
  return webview
}
