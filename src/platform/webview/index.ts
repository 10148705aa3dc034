import { serviceSlot } from '../service'

/** What a web view is told to show: the address and the rights the shown page gets. */
export interface WebViewFrame {
  src: string
  /** The frame's sandbox tokens. */
  sandbox: string
}

export interface WebViewService {
  /** The frame that shows `url`, or null when a web view may not open it. */
  frameFor(url: unknown): WebViewFrame | null
}

/** What the page shows instead of a web view it may not open. */
export const WEB_VIEW_REFUSED = '无法打开该地址'

/**
 * Rights of a third-party page: its own scripts, forms and new windows, but no
 * navigation of the app's page, no downloads, no modal dialogs over the app.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * The address as a web view may open it: an absolute http or https URL, else
 * null. Other schemes (javascript:, data:, file:, app schemes) would run inside
 * the app or reach the device, not show a web page.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!/^https?:\/\//i.test(text)) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return null
  return text
}

export const webviewSlot = serviceSlot<WebViewService>('webview')

export const webViewFrame = (url: unknown) => webviewSlot.current.frameFor(url)
