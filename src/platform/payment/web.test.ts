import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import type { PaymentFailure } from './index'
import { readPayment } from './stand-in'
import { apiOrigin, createWebPayment } from './web'

/**
 * The port is part of the origin, so a notice address has to match scheme, host and port to be
 * accepted.
 */
const ORIGIN = 'http://shop.test:8080'
const NOTIFY = `${ORIGIN}/api/Order/payNotify`

/**
 * `fields` comes last and so overrides the defaults. A field set to undefined disappears from the
 * JSON text, which is how a test leaves the amount out.
 */
const wxData = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ appid: 'wx-demo', prepayid: 'wx-p1', noncestr: 'n1', sign: 's1', total_fee: 5970, notify_url: NOTIFY, ...fields })

/**
 * Builds the order text with its values URI-encoded and the amount inside the nested JSON. "19.9"
 * has one decimal on purpose: it must come out as "19.90".
 */
const aliData = (notify = NOTIFY) =>
  new URLSearchParams({
    app_id: 'ali-demo',
    notify_url: notify,
    sign: 's2',
    biz_content: JSON.stringify({ out_trade_no: 'P2', total_amount: '19.9', subject: '订单' }),
  }).toString()

async function sheet(): Promise<HTMLElement> {
  // Retries until the sheet is in the document, since it need not be there right after the payment
  // is asked for.
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.payment-sheet')
    if (!el) throw new Error('no payment sheet')
    return el
  })
}

async function button(name: string): Promise<HTMLButtonElement> {
  const found = [...(await sheet()).querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

afterEach(() => {
  // Removes a sheet that a failed test left open; otherwise the next test would find that one and
  // press its buttons.
  document.body.innerHTML = ''
})

describe('reading the stand-in server\'s payment data', () => {
  // 5 fen is padded to "005" and gives "0.05". Text that is not JSON yields no fields, so both
  // amount and address are null. The last row differs from the expected origin in its scheme
  // alone, https for http, and that is enough to lose the address.
  it.each([
    ['wxpay', wxData(), '微信支付', '59.70', NOTIFY],
    ['wxpay', wxData({ total_fee: 5 }), '微信支付', '0.05', NOTIFY],
    ['wxpay', wxData({ total_fee: undefined }), '微信支付', null, NOTIFY],
    ['wxpay', wxData({ notify_url: 'http://elsewhere.test/api/Order/payNotify' }), '微信支付', '59.70', null],
    ['wxpay', wxData({ notify_url: 'javascript:alert(1)' }), '微信支付', '59.70', null],
    ['wxpay', 'not json', '微信支付', null, null],
    ['alipay', aliData(), '支付宝支付', '19.90', NOTIFY],
    ['alipay', aliData('https://shop.test:8080/api/Order/payNotify'), '支付宝支付', '19.90', null],
  ] as const)('%s data %#: names %s, amount %s, notice address %s', (provider, data, name, amount, notifyUrl) => {
    const payment = readPayment(provider, data, ORIGIN)
    expect(payment).toMatchObject({ name, amount, notifyUrl })
  })

  it('takes the API origin from the build setting, else from the page', () => {
    // The path "/v1/" of the setting is dropped, because notice addresses are compared by origin.
    expect(apiOrigin({ VITE_API_BASE_URL: 'https://api.example.com/v1/' })).toBe('https://api.example.com')
    expect(apiOrigin({})).toBe(window.location.origin)
  })
})

describe('the payment stand-in', () => {
  it('names the provider and amount, and on "确认支付" sends the provider\'s notice, then succeeds', async () => {
    // The answer is set before the payment starts, so that it is ready when the confirm button
    // sends the notice.
    fake.http.reply('api/Order/payNotify', { code: 200, msg: 'success', data: null })
    const paying = createWebPayment(() => ORIGIN).requestPayment({ provider: 'wxpay', orderInfo: wxData() })
    const shown = await sheet()
    expect(shown.textContent).toContain('微信支付')
    expect(shown.textContent).toContain('浏览器替身')
    expect(shown.textContent).toContain('￥59.70')
    ;(await button('确认支付')).click()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    const notice = fake.http.lastRequest('api/Order/payNotify')!
    expect(notice.url).toBe(NOTIFY)
    expect(notice.header).not.toHaveProperty('token')
    expect(notice.json).toMatchObject({ prepayid: 'wx-p1', sign: 's1', trade_status: 'TRADE_SUCCESS' })
    expect(document.querySelector('.payment-sheet')).toBeNull()
  })

  it('fails as cancelled on "取消支付" and tells the server nothing', async () => {
    const paying = createWebPayment(() => ORIGIN).requestPayment({ provider: 'alipay', orderInfo: aliData() })
    expect((await sheet()).textContent).toContain('支付宝支付')
    ;(await button('取消支付')).click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel', cancelled: true } satisfies PaymentFailure)
    expect(fake.http.requests).toHaveLength(0)
  })

  // Each row holds its script as a function, because the table is built before any test runs and
  // the answer must be set inside the test that uses it.
  it.each([
    ['refuses the notice', () => fake.http.reply('api/Order/payNotify', { code: 400, msg: '订单不存在', data: null })],
    ['answers with an error status', () => fake.http.reply('api/Order/payNotify', '', { statusCode: 500 })],
    ['cannot be reached', () => fake.http.fail('api/Order/payNotify')],
  ])('reports a failure, not a success, when the server %s', async (_what, script) => {
    script()
    const paying = createWebPayment(() => ORIGIN).requestPayment({ provider: 'wxpay', orderInfo: wxData() })
    ;(await button('确认支付')).click()
    // Turns the expected rejection into a value. Had the payment succeeded, the result would carry
    // no `cancelled` field and the next check would fail.
    const result = await paying.catch((f: PaymentFailure) => f)
    expect(result).toMatchObject({ cancelled: false })
    expect((result as PaymentFailure).errMsg).toMatch(/^requestPayment:fail/)
  })

  it('never posts payment data to another origin: it cannot confirm such a payment', async () => {
    const paying = createWebPayment(() => ORIGIN).requestPayment({
      provider: 'wxpay',
      orderInfo: wxData({ notify_url: 'http://evil.test/steal' }),
    })
    expect((await sheet()).textContent).toContain('支付数据无效')
    const confirm = await button('确认支付')
    expect(confirm.disabled).toBe(true)
    // A click on a disabled button has no effect, so the payment is still open and can be
    // cancelled below.
    confirm.click()
    ;(await button('取消支付')).click()
    await expect(paying).rejects.toMatchObject({ cancelled: true })
    expect(fake.http.requests).toHaveLength(0)
  })

  it('takes one payment at a time', async () => {
    const payment = createWebPayment(() => ORIGIN)
    const first = payment.requestPayment({ provider: 'wxpay', orderInfo: wxData() })
    await sheet()
    // The second payment is refused while the first sheet is open. It counts as a failure, not as
    // a cancel by the member, and opens no sheet of its own.
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: aliData() })).rejects.toMatchObject({ cancelled: false })
    expect(document.querySelectorAll('.payment-sheet')).toHaveLength(1)
    ;(await button('取消支付')).click()
    // The cancel makes `first` reject, which is expected here and must be caught or it would fail
    // the test.
    await first.catch(() => {})
  })
})
