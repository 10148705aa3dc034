import type { SystemInfo, SystemService } from './index'

export interface SystemOverrides {
  platform?: string
  statusBarHeight?: number
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/** "?platform=android&statusBar=24" lets a desktop browser (or a browser test) look like a phone. */
export function readSystemOverrides(search: string): SystemOverrides {
  const params = new URLSearchParams(search)
  const out: SystemOverrides = {}
  const platform = params.get('platform')
  if (platform) out.platform = platform
  const bar = Number(params.get('statusBar') ?? NaN)
  if (params.has('statusBar') && Number.isFinite(bar) && bar >= 0) out.statusBarHeight = bar
  return out
}

function safeAreaTop(): number {
  if (!document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(top) ? top : 0
}

/** The app draws in a phone-width column inside #app; that column is its screen. */
function columnWidth(): number {
  const app = document.getElementById('app')
  return app && app.clientWidth > 0 ? app.clientWidth : window.innerWidth
}

/**
 * System information in a browser: the platform from the user agent, the
 * status bar from the CSS safe-area inset (0 on a desktop), the app column
 * and the viewport as its screen and window. The overrides (read once from
 * the start address) win over what the browser says.
 *
 * Cache: the browser keeps its HTTP cache to itself, where a page can neither
 * measure nor clear it, and the app keeps no cache of its own; so the size is
 * honestly 0 and clearing has nothing to do.
 */
export function createWebSystem(overrides: SystemOverrides = readSystemOverrides(window.location.search)): SystemService {
  const info = (): SystemInfo => {
    const width = columnWidth()
    const height = window.innerHeight
    return {
      platform: overrides.platform ?? platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
      statusBarHeight: overrides.statusBarHeight ?? safeAreaTop(),
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
    }
  }
  return {
    getSystemInfo: async () => info(),
    getSystemInfoSync: info,
    getCacheSize: async () => 0,
    clearCache: async () => {},
  }
}
