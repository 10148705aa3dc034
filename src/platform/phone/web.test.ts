/*
 * Drives the browser phone service on a fake clock, with anchor clicks recorded in a list instead
 * of followed. A hand-over settles only when its wait timer fires, so a test starts the call,
 * moves the clock and then awaits the result. The clock and the list are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPhone, HANDOVER_WAIT_MS } from './web'

let clicked: string[]

beforeEach(() => {
  vi.useFakeTimers()
  clicked = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.getAttribute('href') ?? '')
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Visibility goes back to visible straight after the event: the listener has already read it
 * during dispatch, and later tests share this document.
 */
function hidePage() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
}

describe('phone hand-overs in a browser', () => {
  it('reports WeChat opened only when the page went to the background', async () => {
    const phone = createWebPhone()
    const seen = phone.openAppUrl('weixin://')
    await vi.advanceTimersByTimeAsync(10)
    hidePage()
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS)
    expect(await seen).toEqual({ opened: true, message: '已打开微信' })
    expect(clicked).toEqual(['weixin://'])
  })

  it('says it cannot know when the page stayed in front', async () => {
    const seen = createWebPhone().openAppUrl('weixin://')
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS)
    expect(await seen).toMatchObject({ opened: false, message: '已尝试打开微信，浏览器无法确认是否成功' })
  })

  // The clock is not advanced here, since a refused address returns before any timer starts.
  // 'weixin' is refused for lacking a colon after the scheme.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'weixin'])('never opens %j', async (url) => {
    expect((await createWebPhone().openAppUrl(url)).opened).toBe(false)
    expect(clicked).toEqual([])
  })

  it('dials the number with a tel: address', async () => {
    const seen = createWebPhone().makePhoneCall('138 0013 8000')
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS)
    await seen
    expect(clicked).toEqual(['tel:13800138000'])
  })
})
