/*
 * Checks the forms that follow an order, namely refund request, return shipment and review, and
 * also the logistics page. Each test opens its page over stubs of the order list and the order
 * details, fills it in by tapping, and reads the requests, toasts and remaining pages from the
 * fakes. The depth of the stack matters, because a sent refund goes back two pages and the other
 * two forms one. Timers are faked, so the 2000 ms before leaving and the request time-out pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import { mountRuntime } from '@/test-support/pages'
import { reply } from '@/test-support/address'
import { signIn } from '@/test-support/member'
import { orderRecord } from '@/test-support/order'

const PATHS = {
  detail: 'api/order/getOrderDetail',
  reasons: 'api/Config/hotSearch',
  refund: 'api/Order/applyRefund',
  upload: 'api/upload/uploadPic',
  express: 'api/config/getExpressCompany',
  ship: 'api/Order/userDeliverGoods',
  review: 'api/Order/addEvaluate',
}

const stub = (name: string) =>
  defineComponent({
    setup() {
      usePageData({ stub: name })
      return () => h('p', { class: 'stub' }, name)
    },
  })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
  // The amount and the return name are shown by the pages and looked up as text in the tests
  // below.
  fake.http.reply(PATHS.detail, reply(orderRecord({ order_status: 3, pay_money: '25.00', return_name: 'Tavimo售后中心' })))
  fake.http.reply(PATHS.reasons, reply([{ content: '不想要了' }, { content: '质量问题' }]))
  fake.http.reply(PATHS.refund, reply(null, 200, '申请成功'))
  fake.http.reply(PATHS.express, reply([{ id: 1, name: '顺丰速运' }, { id: 2, name: '中通快递' }]))
  fake.http.reply(PATHS.ship, reply(null, 200, '填写成功'))
  fake.http.reply(PATHS.review, reply(null, 200, '评论成功'))
  // The counter starts again for each test, so the first upload gives 1.png and the second 2.png;
  // the names in a sent form thus show which photos it holds and in what order.
  let n = 0
  fake.http.reply(PATHS.upload, () => JSON.stringify({ code: 200, msg: 'ok', data: `https://cdn.test/${++n}.png` }))
})

afterEach(() => {
  vi.useRealTimers()
})

/** The order list, the order details, then the page under test on top. */
async function openOver(url: string) {
  // With three pages open, one step back ends on the details and two on the list, so the route
  // that remains tells the two apart.
  const app = await mountRuntime({
    appPages: true,
    pages: { 'pages/order/orderList': stub('list'), 'pages/order/orderDetails': stub('details') },
    start: '/pages/order/orderList',
  })
  await app.runtime.navigateTo('/pages/order/orderDetails?id=TV0001')
  await app.runtime.navigateTo(url)
  await app.flush()
  return app
}
type App = Awaited<ReturnType<typeof openOver>>

/**
 * Taps the first match on the visible page or, when a text is given, the first match whose whole
 * text equals it. It throws if there is none, so a tap also proves that the element is there. The
 * flush afterwards lets replies that are not held arrive before the next step.
 */
async function tap(app: App, selector: string, text?: string) {
  const all = app.visible().findAll(selector)
  const found = text === undefined ? all[0] : all.find((w) => w.text() === text)
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await found.trigger('click')
  await app.flush()
}

/**
 * The last tap is needed: a reason that is only marked does not count until the sheet is
 * confirmed.
 */
const fillRefund = async (app: App) => {
  await tap(app, '.refund-form__row--tap')
  await tap(app, '.refund-reasons__item', '质量问题')
  await tap(app, '.refund-reasons__ok')
}
/**
 * The text alone is enough for a review to be sent; photos and the choice of rating can be left
 * out.
 */
const fillReview = async (app: App) => app.visible().find('.publish__input').setValue('有色差')

describe('the refund request', () => {
  it('wants a confirmed reason: a reason marked and closed with the icon is none', async () => {
    const app = await openOver('/pages/order/Applyforreplacement?orderID=TV0001&refundType=1')
    expect(app.visible().text()).toContain('￥25.00')
    await tap(app, 'button', '提交')
    expect(fake.feedback.toastTitles()).toEqual(['请选择原因'])
    // The heading depends on refundType: with 1 it reads "选择退款原因", with 2 "选择原因", as the next test
    // expects.
    await tap(app, '.refund-form__row--tap')
    expect(app.visible().text()).toContain('选择退款原因')
    await tap(app, '.refund-reasons__item', '质量问题')
    // Closing drops the mark, so the second submission gets the same toast again and still sends
    // nothing.
    await tap(app, '.refund-reasons__close')
    await tap(app, 'button', '提交')
    expect(fake.feedback.toastTitles()).toEqual(['请选择原因', '请选择原因'])
    expect(fake.http.requestsTo(PATHS.refund)).toEqual([])
  })

  it.each([
    ['with two photos, joined by ","', 2, 'https://cdn.test/1.png,https://cdn.test/2.png'],
    ['without photos, an empty text', 0, ''],
  ])('sends the request %s, once, and goes back past the details 2000 ms later', async (_what, photos, img) => {
    const app = await openOver('/pages/order/Applyforreplacement?orderID=TV0001&refundType=2')
    // Each tap uploads one photo. With a count of 0 the loop does not run, and refund_img is
    // expected as an empty text, not left out.
    for (let i = 0; i < photos; i++) await tap(app, '.photo-attach__add')
    await tap(app, '.refund-form__row--tap')
    expect(app.visible().text()).toContain('选择原因')
    await tap(app, '.refund-reasons__item', '质量问题')
    await tap(app, '.refund-reasons__ok')
    await app.visible().find('.refund-form__input').setValue('外壳裂了')
    await tap(app, 'button', '提交')
    // By this tap the first request has been answered, as tap flushes, but the page has not left
    // yet. The form must stay locked during that wait, or a second request would go out.
    await tap(app, 'button', '提交')
    // The type is the text '2' because it is taken from the query, whereas uid is a number.
    expect(fake.http.requestsTo(PATHS.refund).map((r) => r.json)).toEqual([
      { orderID: 'TV0001', uid: 1, type: '2', refund_content: '外壳裂了', refund_img: img, reason: '质量问题' },
    ])
    expect(fake.feedback.toastTitles()).toContain('申请成功')
    // The async form also lets promises settle between timers. Two pages are then left, the form
    // and the details, since the order changes with the refund.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/order/orderList'])
  })
})

describe('the return shipment', () => {
  it('shows the return address, wants a number, sends blanks and no company as they are, form-encoded', async () => {
    const app = await openOver('/pages/order/Refunddetails?orderID=TV0001')
    expect(app.visible().text()).toContain('请退货给商家')
    expect(app.visible().text()).toContain('收货人：Tavimo售后中心')
    await tap(app, 'button', '我已寄出请填写物流单号')
    await tap(app, 'button', '确认')
    expect(fake.feedback.toastTitles()).toEqual(['请填写物流单号'])
    // Only an empty field is turned down: three spaces pass the check and are sent untrimmed.
    await app.visible().find('input[placeholder="请填写物流单号"]').setValue('   ')
    await tap(app, 'button', '确认')
    const sent = fake.http.lastRequest(PATHS.ship)!
    // Form encoding carries text only, so uid is '1' here and not 1 as in the JSON bodies; without
    // a chosen company express_id is sent empty.
    expect(sent.form).toEqual({ uid: '1', orderID: 'TV0001', send_orderSn: '   ', express_id: '' })
    // Header names ignore case, so either spelling is accepted.
    expect(sent.sentHeader['Content-Type'] ?? sent.sentHeader['content-type']).toContain('application/x-www-form-urlencoded')
    expect(fake.feedback.toastTitles()).toContain('填写成功')
    // One step back this time, to the details and not to the list.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.top().route).toBe('pages/order/orderDetails')
  })

  it('sends the chosen company, and the close icon of the company sheet keeps the earlier choice', async () => {
    const app = await openOver('/pages/order/Refunddetails?orderID=TV0001')
    await tap(app, 'button', '我已寄出请填写物流单号')
    await tap(app, '.shipment-sheet__row')
    await tap(app, '.company-sheet__item', '中通快递')
    await tap(app, '.company-sheet__ok')
    // The second opening marks company 1 but is closed without confirming, so express_id must
    // remain '2', the id of 中通快递 confirmed before.
    await tap(app, '.shipment-sheet__row')
    await tap(app, '.company-sheet__item', '顺丰速运')
    await tap(app, '.company-sheet__close')
    await app.visible().find('input[placeholder="请填写物流单号"]').setValue('ZT123')
    await tap(app, 'button', '确认')
    expect(fake.http.lastRequest(PATHS.ship)!.form).toMatchObject({ express_id: '2', send_orderSn: 'ZT123' })
  })
})

describe('the review form', () => {
  it('wants a text, then sends one review however often "提交评价" is tapped', async () => {
    const app = await openOver('/pages/evaluation/Publish?id=TV0001')
    await tap(app, 'button', '提交评价')
    expect(fake.feedback.toastTitles()).toEqual(['评论内容不能为空！'])
    await tap(app, '.photo-attach__add')
    // This choice is what the request carries as type 2.
    await tap(app, '.publish__choice', '不满意')
    await app.visible().find('.publish__input').setValue('有色差')
    // With the answer held, the first two taps fall while the request is under way; the third
    // comes after the answer but before the page leaves. All three together may produce one
    // request only.
    const held = fake.http.hold(PATHS.review)
    await tap(app, 'button', '提交评价')
    await tap(app, 'button', '提交评价')
    held.release()
    await app.flush()
    await tap(app, 'button', '提交评价')
    expect(fake.http.requestsTo(PATHS.review).map((r) => r.json)).toEqual([
      { orderID: 'TV0001', uid: 1, type: 2, content: '有色差', img: 'https://cdn.test/1.png' },
    ])
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.top().route).toBe('pages/order/orderDetails')
  })
})

describe('a form that gets no answer', () => {
  // The fill helpers are passed as functions, since each needs the app that is opened inside the
  // test.
  it.each([
    ['the refund request', '/pages/order/Applyforreplacement?orderID=TV0001&refundType=2', fillRefund, '提交', PATHS.refund],
    ['the review', '/pages/evaluation/Publish?id=TV0001', fillReview, '提交评价', PATHS.review],
  ])('%s says so after the time-out, stays, and takes a tap again', async (_what, url, fill, button, path) => {
    const app = await openOver(url)
    await fill(app)
    // This answer is never released, so only the time-out can end the request; 60000 ms on the
    // fake clock is enough to reach it.
    fake.http.hold(path)
    await tap(app, 'button', button)
    await vi.advanceTimersByTimeAsync(60000)
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
    // Three pages mean that the form is still on top of the list and the details.
    expect(app.pages()).toHaveLength(3)
    await tap(app, 'button', button)
    // The failure must unlock the form again: the first tap and the one after the time-out make
    // two requests, unlike after a success, where further taps send nothing.
    expect(fake.http.requestsTo(path)).toHaveLength(2)
  })
})

describe('a form sent while a photo uploads', () => {
  it.each([
    ['the refund request', '/pages/order/Applyforreplacement?orderID=TV0001&refundType=2', fillRefund, '提交', PATHS.refund, 'refund_img'],
    ['the review', '/pages/evaluation/Publish?id=TV0001', fillReview, '提交评价', PATHS.review, 'img'],
  ])('%s waits for the upload and sends its photo', async (_what, url, fill, button, path, field) => {
    const app = await openOver(url)
    await fill(app)
    // This photo is answered at once with 1.png. The hold comes after it, so that just the second
    // upload stays pending.
    await tap(app, '.photo-attach__add')
    const upload = fake.http.hold(PATHS.upload)
    await tap(app, '.photo-attach__add')
    // Both taps come during the upload. Nothing may be sent yet, and after the release the two
    // taps must give one request.
    await tap(app, 'button', button)
    await tap(app, 'button', button)
    expect(fake.http.requestsTo(path)).toHaveLength(0)
    upload.release(JSON.stringify({ code: 200, msg: 'ok', data: 'https://cdn.test/late.png' }))
    await app.flush()
    // The late photo follows the finished one, so the order of adding is kept. One entry in the
    // list also shows that the second tap sent nothing.
    expect(fake.http.requestsTo(path).map((r) => (r.json as Record<string, unknown>)[field])).toEqual(['https://cdn.test/1.png,https://cdn.test/late.png'])
  })
})

describe('the logistics page', () => {
  const LOGISTICS = 'api/order/getOrderLogistics'
  // A missing deliveryList and an empty one differ: without the list the page says "暂无物流信息" even
  // though a company is known, while an empty list shows the number and no steps.
  it.each([
    ['no trace list, even with a company', { deliveryName: '顺丰速运', deliveryNo: 'SF1' }, true, 0],
    ['an empty trace', { deliveryName: '顺丰速运', deliveryNo: 'SF1', deliveryList: [] }, false, 0],
    ['a trace', { deliveryName: '顺丰速运', deliveryNo: 'SF1', deliveryList: [{ context: '已签收', time: 't2' }, { context: '已揽收', time: 't1' }] }, false, 2],
  ])('shows %s', async (_what, info, none, rows) => {
    fake.http.reply(LOGISTICS, reply(info))
    const app = await openOver('/pages/order/logistics?id=TV0001')
    expect(app.visible().text().includes('暂无物流信息')).toBe(none)
    expect(app.visible().findAll('.logistics__step')).toHaveLength(rows)
    if (!none) expect(app.visible().text()).toContain('快递单号SF1')
    // The page was opened without an skuId, and the request still carries the field as an empty
    // text.
    expect(fake.http.lastRequest(LOGISTICS)!.json).toEqual({ orderID: 'TV0001', skuId: '' })
  })

  it('fetches once per opening and copies the number', async () => {
    fake.http.reply(LOGISTICS, reply({ deliveryName: '顺丰速运', deliveryNo: 'SF1', deliveryList: [] }))
    const app = await openOver('/pages/order/logistics?id=TV0001')
    // Covering the page and coming back shows it again; a single request proves that the fetch
    // belongs to opening, not to showing.
    await app.runtime.navigateTo('/pages/order/orderDetails?id=x')
    await app.runtime.navigateBack()
    await app.flush()
    expect(fake.http.requestsTo(LOGISTICS)).toHaveLength(1)
    await tap(app, 'button', '复制')
    expect(fake.clipboard.text).toBe('SF1')
    expect(fake.feedback.toastTitles()).toContain('复制成功')
  })
})
