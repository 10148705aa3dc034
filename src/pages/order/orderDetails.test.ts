/*
 * Drives the order details page through the app runtime, with the server, the payment service and
 * the clock faked. Each test sets the order to serve, opens the page above a stub index page, taps
 * buttons by their text, and then checks the requests, toasts and page stack. Delays are crossed
 * by moving the fake clock, so a test can look at the moment just before and just after one. The
 * served order can be swapped mid-test, which is how a later fetch sees a changed state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import { mountRuntime } from '@/test-support/pages'
import { reply } from '@/test-support/address'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { orderRecord, wxPayData } from '@/test-support/order'
import type { OrderRecord } from '@/types'

const DETAILS = 'pages/order/orderDetails'
const PATHS = {
  detail: 'api/order/getOrderDetail',
  express: 'api/config/getExpressCompany',
  reasons: 'api/Config/hotSearch',
  cancel: 'api/Order/cancelOrder',
  pay: 'api/Order/payOrderByOrderId',
  password: 'api/Config/sureTransPwd',
  confirm: 'api/Order/confirmOrder',
}
// Half a second past a whole second, as a real clock is: the window's seconds then read as the member sees them.
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0) + 500

const stub = (name: string) =>
  defineComponent({
    setup() {
      usePageData({ stub: name })
      return () => h('p', { class: 'stub' }, name)
    },
  })

/**
 * The order the detail call answers with; `openDetails` also takes the id for its URL from here.
 */
let current: OrderRecord
const serve = (order: OrderRecord) => {
  current = order
}

beforeEach(() => {
  // `Date` is faked along with the timers, so the remaining time and the interval move together.
  // What is not listed stays real, promises included.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  signIn()
  // Made 60 s ago, so the default order still has 29 of its 30 minutes to pay.
  serve(orderRecord({ create_stamptime: Math.floor(NOW / 1000) - 60 }))
  // A function, not a fixed reply: `current` is read at each request, so a `serve` after the page
  // has opened shows in the next fetch.
  fake.http.reply(PATHS.detail, () => reply(current))
  fake.http.reply(PATHS.express, reply([{ id: 1, name: '顺丰速运' }, { id: 2, name: '中通快递' }]))
  fake.http.reply(PATHS.reasons, reply([{ content: '不想买了' }, { content: '商品降价了' }]))
  fake.http.reply(PATHS.cancel, reply(null, 200, '取消成功'))
  fake.http.reply(PATHS.pay, reply(wxPayData()))
  fake.http.reply(PATHS.password, reply(null))
  fake.http.reply(PATHS.confirm, reply(null))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the details on top of the index page, which leaves a page to go back to. A given order is
 * served before the page is opened, since its first fetch already needs it.
 */
async function openDetails(order?: OrderRecord) {
  if (order) serve(order)
  const app = await mountRuntime({
    appPages: true,
    pages: {
      'pages/index/index1': stub('below'),
      'pages/order/Paymentresults': stub('result'),
      'pages/my/set_password1': stub('set password'),
      'pages/order/Applyforreplacement': stub('refund'),
      'pages/evaluation/Publish': stub('review'),
      'pages/order/logistics': stub('logistics'),
    },
    start: '/pages/index/index1',
  })
  await app.runtime.navigateTo(`/${DETAILS}?id=${current.orderID}`)
  await app.flush()
  return app
}
type App = Awaited<ReturnType<typeof openDetails>>
const screen = (app: App) => app.frame(DETAILS)
const clock = (app: App) => screen(app).find('.order-details__clock').text()
/**
 * Opening the page fetches too, so the tests compare this count with one taken earlier instead of
 * expecting a fixed number.
 */
const fetches = () => fake.http.requestsTo(PATHS.detail).length
const routes = (app: App) => app.pages().map((p) => [p.route, p.query])

async function tapButton(app: App, text: string) {
  // Matches the whole text among the visible buttons; throwing here names the missing button,
  // where a click on undefined would not.
  const button = app.visible().findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await app.flush()
}

async function tick(app: App, ms: number) {
  // The async form lets promises settle between timers, so a request started by one timer can be
  // answered before the next is due.
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

describe('the payment countdown', () => {
  it('counts an order made 29 min 50 s ago down to 0:0, then stops and fetches the order once more', async () => {
    // The 30 minutes end 10 s after the whole second of NOW, and NOW is half a second past it, so
    // 9.5 s are left. One tick later 8.5 s remain, shown as 0:8; after nine ticks 0.5 s remains,
    // shown as 0:0.
    const app = await openDetails(orderRecord({ create_stamptime: Math.floor(NOW / 1000) - (29 * 60 + 50) }))
    expect(screen(app).text()).toContain('还需支付25.00')
    expect(screen(app).text()).toContain('剩余支付时间')
    // Before the first tick the clock still shows 0:0, although time is left.
    expect(clock(app)).toBe('0:0')
    const before = fetches()
    const seen: string[] = []
    for (let i = 0; i < 9; i++) {
      await tick(app, 1000)
      seen.push(clock(app))
    }
    expect(seen).toEqual(['0:8', '0:7', '0:6', '0:5', '0:4', '0:3', '0:2', '0:1', '0:0'])
    expect(fetches()).toBe(before)
    // The tenth second passes the deadline: this is the one fetch, and the 5 s after it must bring
    // no other.
    await tick(app, 1000)
    expect(fetches()).toBe(before + 1)
    await tick(app, 5000)
    expect(fetches()).toBe(before + 1)
  })

  it('starts nothing and fetches nothing more for an order whose 30 minutes have passed', async () => {
    const app = await openDetails(orderRecord({ create_stamptime: Math.floor(NOW / 1000) - 31 * 60 }))
    const before = fetches()
    await tick(app, 3000)
    expect(clock(app)).toBe('0:0')
    expect(fetches()).toBe(before)
  })

  it('runs one countdown however often the page is shown, and none once the page is gone', async () => {
    const app = await openDetails(orderRecord({ create_stamptime: Math.floor(NOW / 1000) - (29 * 60 + 50) }))
    await app.runtime.navigateTo('/pages/order/logistics?id=1')
    await app.runtime.navigateBack()
    await app.flush()
    const before = fetches()
    // 11 s is more than the 9.5 s left, so the countdown runs out within this step.
    await tick(app, 11000)
    // Two countdowns would each fetch when they run out.
    expect(fetches()).toBe(before + 1)
    expect(vi.getTimerCount()).toBe(0)

    // The clock has moved on by now, so the new order's age is taken from `Date.now()`, not from
    // NOW. It has 29 minutes left, which should start exactly one timer on the next show.
    serve(orderRecord({ create_stamptime: Math.floor(Date.now() / 1000) - 60 }))
    await app.runtime.navigateTo('/pages/order/logistics?id=1')
    await app.runtime.navigateBack()
    await app.flush()
    expect(vi.getTimerCount()).toBe(1)
    // This leaves the details for the index page, and the running countdown must go with them.
    await app.runtime.navigateBack()
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('paying again', () => {
  it.each([
    ['WeChat Pay: the result at once', 1, 'succeed', 0, 'pages/order/Paymentresults', 'wxpay'],
    ['Alipay: the result after 2000 ms', 2, 'succeed', 2000, 'pages/order/Paymentresults', 'alipay'],
    ['a cancelled payment: the details replace the page', 1, 'cancel', 0, DETAILS, 'wxpay'],
  ] as const)('%s', async (_what, pay_type, outcome, wait, landing, provider) => {
    const app = await openDetails(orderRecord({ pay_type }))
    // Makes the payment request fail, which sends `payByProvider` into its catch: a redirect to
    // the details with the order id, and no result page.
    if (outcome === 'cancel') fake.payment.cancel()
    await tapButton(app, '去付款')
    expect(fake.http.lastRequest(PATHS.pay)!.json).toEqual({ orderID: 'TV0001', type: pay_type })
    // `payOrder` hides the loading once after the reply and again in its `finally`, hence two
    // hides for one show.
    expect(fake.feedback.loadingHistory).toEqual([{ title: '', mask: true }, 'hide', 'hide'])
    expect(fake.payment.requests.map((r) => r.provider)).toEqual([provider])
    if (wait) {
      // 10 ms before the delay ends the details must still be on top; the last 10 ms bring the
      // result page.
      await tick(app, wait - 10)
      expect(app.top().route).toBe(DETAILS)
      await tick(app, 10)
    }
    // The stack stays two pages deep because the landing page replaces the details instead of
    // opening above them.
    expect(routes(app)).toEqual([['pages/index/index1', {}], [landing, landing === DETAILS ? { id: 'TV0001' } : {}]])
  })

  it('takes bean coins behind the transaction password, never through Alipay, and shows the result 2000 ms later', async () => {
    // 1 is the value that makes `askPassword` open the keyboard; any other leads to the page for
    // setting a password.
    replyMember(memberRecord({ transaction_pwd: 1 }))
    const app = await openDetails(orderRecord({ pay_type: 3 }))
    await tapButton(app, '去付款')
    expect(screen(app).find('.pay-keyboard').exists()).toBe(true)
    // No button follows the digits: the sixth one alone starts the password check, and the payment
    // call comes after it is accepted.
    for (const d of '123456') await screen(app).find(`.pay-keyboard [data-key="${d}"]`).trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.password)!.json).toEqual({ pwd: '123456', uid: 1 })
    expect(fake.http.lastRequest(PATHS.pay)!.json).toEqual({ orderID: 'TV0001', type: 3 })
    expect(fake.payment.requests).toEqual([])
    await tick(app, 2000)
    expect(app.top().route).toBe('pages/order/Paymentresults')
  })

  it('sends a member without a transaction password to set one, 2000 ms after saying so', async () => {
    replyMember(memberRecord({ transaction_pwd: 0 }))
    const app = await openDetails(orderRecord({ pay_type: 3 }))
    await tapButton(app, '去付款')
    expect(fake.feedback.toastTitles()).toContain('您还未设置交易密码，请先设置')
    expect(fake.http.requestsTo(PATHS.pay)).toEqual([])
    await tick(app, 2000)
    expect(app.top().route).toBe('pages/my/set_password1')
  })
})

describe('cancelling an unpaid order', () => {
  it('sends the chosen reason, says "取消成功" and shows the cancelled order 2000 ms later', async () => {
    const app = await openDetails()
    await tapButton(app, '取消订单')
    expect(screen(app).text()).toContain('选择原因')
    const reasons = screen(app).findAll('.reason-sheet__item')
    // Index 1 is the second reason served in `beforeEach`, "商品降价了".
    await reasons[1]!.trigger('click')
    // Served before the confirming tap, so the fetch 2000 ms after the cancellation finds the
    // order already cancelled.
    serve(orderRecord({ order_status: -1, reason: '商品降价了' }))
    await tapButton(app, '确定')
    expect(fake.http.lastRequest(PATHS.cancel)!.json).toEqual({ uid: 1, orderID: 'TV0001', reason: '商品降价了' })
    expect(fake.feedback.toastTitles()).toContain('取消成功')
    const before = fetches()
    await tick(app, 2000)
    expect(fetches()).toBe(before + 1)
    expect(screen(app).find('.order-details__title').text()).toBe('取消原因：商品降价了')
  })

  it('sends an empty reason when none was chosen', async () => {
    const app = await openDetails()
    await tapButton(app, '取消订单')
    await tapButton(app, '确定')
    expect(fake.http.lastRequest(PATHS.cancel)!.json).toMatchObject({ reason: '' })
  })
})

describe('what the details show', () => {
  it.each([
    ['the coupon row only with a value', { c_money: '5.00' }, '优惠金额- ￥5.00', { c_money: 0 }],
    ['the note only when set', { remarks: '放门口' }, '订单备注放门口', { remarks: '' }],
    ['the gift row only with gifts', { get_orders_son: { gid: 1, gave_id: [{ name: '小样' }] } }, '赠品：小样', { get_orders_son: { gid: 1 } }],
  ])('%s', async (_what, withIt, textShown, without) => {
    const shown = await openDetails(orderRecord(withIt as Partial<OrderRecord>))
    expect(screen(shown).text()).toContain(textShown)
    // The first app is taken down before the second is mounted, so the two never run side by side.
    shown.wrapper.unmount()
    const hidden = await openDetails(orderRecord(without as Partial<OrderRecord>))
    // The first four characters are the label in the coupon and note rows ("优惠金额", "订单备注"), so a
    // label left without its value fails as well.
    expect(screen(hidden).text()).not.toContain(textShown.slice(0, 4))
  })

  // Type 3, bean coins, reads "订单金额" here, unlike its label in the pay list of the confirmation.
  it.each([
    [1, '支付方式微信支付'],
    [2, '支付方式支付宝支付'],
    [3, '支付方式订单金额'],
  ])('names pay_type %i', async (pay_type, text) => {
    const app = await openDetails(orderRecord({ pay_type, order_status: 20 }))
    expect(screen(app).findAll('.order-details__rows')[0]!.text()).toContain(text)
  })
})

describe('confirming receipt', () => {
  it('asks, confirms once, then asks "是否去评价？" 2000 ms later; "是" opens the review form', async () => {
    const app = await openDetails(orderRecord({ order_status: 30 }))
    await tapButton(app, '确认收货')
    expect(screen(app).text()).toContain('确定要确认收货吗？')
    // Holding the reply keeps the call under way and the popup open, so the second click meets the
    // `sending` flag and one request is counted.
    const held = fake.http.hold(PATHS.confirm)
    await tapButton(app, '确定')
    await screen(app).find('.confirm-popup__confirm').trigger('click')
    held.release()
    await app.flush()
    expect(fake.http.requestsTo(PATHS.confirm)).toHaveLength(1)
    expect(fake.feedback.toastTitles()).toContain('已确认收货')
    expect(screen(app).text()).not.toContain('是否去评价？')
    await tick(app, 2000)
    expect(screen(app).text()).toContain('是否去评价？')
    await tapButton(app, '是')
    expect(routes(app).at(-1)).toEqual(['pages/evaluation/Publish', { id: 'TV0001' }])
  })

  it('closes the question on a refusal and asks nothing more', async () => {
    fake.http.reply(PATHS.confirm, reply(null, 400, '订单状态已变化'))
    const app = await openDetails(orderRecord({ order_status: 30 }))
    await tapButton(app, '确认收货')
    await tapButton(app, '确定')
    expect(fake.feedback.toastTitles()).toContain('订单状态已变化')
    // 3000 ms is past the 2000 ms delay, so a review question started in spite of the refusal
    // would be on screen by now.
    await tick(app, 3000)
    expect(screen(app).find('.confirm-popup').exists()).toBe(false)
  })
})

describe('refund requests', () => {
  // State 20 asks for kind 1, states 30 and 40 for kind 2; the kind is expected as text because it
  // travels in the page's query.
  it.each([
    [20, '申请退款', '1'],
    [30, '退货退款', '2'],
    [40, '退货退款', '2'],
  ])('state %i: "%s" opens the request of kind %s', async (order_status, text, kind) => {
    const app = await openDetails(orderRecord({ order_status }))
    await tapButton(app, text)
    expect(routes(app).at(-1)).toEqual(['pages/order/Applyforreplacement', { orderID: 'TV0001', refundType: kind }])
  })
})
