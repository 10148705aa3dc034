import type { Plugin } from 'vite'

/** The origin of an absolute base URL, or '' when the app talks to its own origin. */
export function apiOrigin(baseUrl: string | undefined): string {
  if (!baseUrl) return ''
  try {
    return new URL(baseUrl).origin
  } catch {
    throw new Error(`VITE_API_BASE_URL must be an absolute URL ending in "/": ${baseUrl}`)
  }
}

/** The origin of the IM service's WebSocket address, or '' when it is the API's (or the page's own). */
export function imOrigin(imUrl: string | undefined): string {
  if (!imUrl) return ''
  try {
    const url = new URL(imUrl)
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error()
    return url.origin
  } catch {
    throw new Error(`VITE_IM_URL must be an absolute ws(s) URL: ${imUrl}`)
  }
}

export function contentSecurityPolicy(baseUrl: string | undefined, imUrl?: string): string {
  const origin = apiOrigin(baseUrl)
  const ws = origin ? origin.replace(/^http/, 'ws') : ''
  // The IM service takes its files over http(s) on the socket's own host.
  const im = imOrigin(imUrl)
  const imFiles = im ? im.replace(/^ws/, 'http') : ''
  const extra = (list: string[]) => list.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${extra(["'self'", 'data:', 'blob:', 'https:', 'http:', origin])}`,
    `media-src ${extra(["'self'", 'data:', 'blob:', 'https:', 'http:', origin])}`,
    // Picked files are blob: handles that the upload reads back.
    `connect-src ${extra(["'self'", 'blob:', 'data:', origin, ws, im, imFiles])}`,
    "font-src 'self' data:",
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Adds the Content-Security-Policy meta tag to the built index.html (the dev server's HMR needs inline code). */
export function cspPlugin(baseUrl: string | undefined, imUrl?: string): Plugin {
  return {
    name: 'tavimo-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(baseUrl, imUrl)}" />`
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${tag}`)
    },
  }
}
