import type { OpenResult, PhoneService } from './index'

/** How long the page waits for another app to come to the front. */
export const HANDOVER_WAIT_MS = 1500

const SCRIPTING_SCHEMES = /^\s*(javascript|vbscript|data):/i

/**
 * A browser hands tel: and app addresses to the system but is never told
 * whether another app took them. The only sign is that the page goes into the
 * background right after; so `opened` is true when that happened within
 * HANDOVER_WAIT_MS, and false (with a message that says it is unknown) when not.
 */
function handOver(href: string, what: string): Promise<OpenResult> {
  return new Promise((resolve) => {
    let hidden = false
    const onHide = () => {
      if (document.visibilityState === 'hidden') hidden = true
    }
    const onPageHide = () => {
      hidden = true
    }
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onPageHide)
    const link = document.createElement('a')
    link.href = href
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onPageHide)
      resolve(hidden ? { opened: true, message: `已打开${what}` } : { opened: false, message: `已尝试打开${what}，浏览器无法确认是否成功` })
    }, HANDOVER_WAIT_MS)
  })
}

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumber.replace(/[^0-9+*#,;]/g, '')
      if (!/[0-9]/.test(number)) return { opened: false, message: '电话号码无效' }
      return handOver(`tel:${number}`, '拨号')
    },
    async openAppUrl(url) {
      // Only addresses of other apps: a scripting address would run inside this page.
      if (SCRIPTING_SCHEMES.test(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url)) {
        return { opened: false, message: `无法打开 ${url}` }
      }
      return handOver(url, url === 'weixin://' ? '微信' : url)
    },
  }
}
