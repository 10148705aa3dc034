/*
 * Drives the order list page through the app runtime against a faked server. The default reply is
 * built from the request, so the order ids on screen tell which tab was asked for, and the
 * recorded requests tell how often and for which page. Tests cover tab changes, paging, reloads on
 * return, where a card leads, and the receipt questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import type { RecordedRequest } from '@/platform/http/fake'
import { mountRuntime } from '@/test-support/pages'
import { reply } from '@/test-support/address'
import { signIn } from '@/test-support/member'
import { orderRecord } from '@/test-support/order'

const LIST = 'pages/order/orderList'
const PATHS = { list: 'api/User/getUserOrderList', confirm: 'api/Order/confirmOrder', pay: 'api/Order/payOrderByOrderId' }

const stub = (name: string) =>
  defineComponent({
    setup() {
      usePageData({ stub: name })
      return () => h('p', { class: 'stub' }, name)
    },
  })

beforeEach(() => {
  // Just the timeouts are faked here, enough to cross the 2000 ms before the review question;
  // `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
  // Page 1 holds one order named after the tab, such as T2 for type 2, and later pages are empty.
  // Type 4 gets state 30, the state the receipt test needs for its "确认收货" button.
  fake.http.reply(PATHS.list, (req: RecordedRequest) => {
    const { type, page } = req.json as { type: number; page: number }
    return reply(page === 1 ? [orderRecord({ orderID: `T${type}`, order_status: type === 4 ? 30 : 0 })] : [])
  })
  fake.http.reply(PATHS.confirm, reply(null))
})

afterEach(() => {
  vi.useRealTimers()
})

async function openList(query = '') {
  const app = await mountRuntime({
    appPages: true,
    pages: {
      'pages/index/index1': stub('below'),
      'pages/order/orderDetails': stub('details'),
      'pages/order/Refunddetails': stub('refund details'),
      'pages/evaluation/Publish': stub('review'),
      'pages/goods/goods': stub('goods'),
    },
    start: '/pages/index/index1',
  })
  await app.runtime.navigateTo(`/${LIST}${query}`)
  await app.flush()
  return app
}
type App = Awaited<ReturnType<typeof openList>>
const screen = (app: App) => app.frame(LIST)
/**
 * The bodies of the list calls in order, the first one made by opening the page.
 */
const asked = () => fake.http.requestsTo(PATHS.list).map((r) => r.json)
const ids = (app: App) => screen(app).findAll('.order-card__id').map((w) => w.text())

describe('the order list', () => {
  it.each([
    ['?type=5', 5, '待分享'],
    ['', 1, '全部'],
  ])('opened with "%s" asks for type %i on its first show', async (query, type, tab) => {
    const app = await openList(query)
    expect(asked()).toEqual([{ uid: 1, type, page: 1 }])
    expect(screen(app).find('.order-list__tab--active').text()).toBe(tab)
  })

  it('drops a reply for a tab no longer chosen, and shows "暂无相关订单" only after an empty reply', async () => {
    const app = await openList('?type=1')
    // The held request belongs to the second tab. The third tab then gets its empty reply first,
    // and the second tab's order arrives when that tab is no longer chosen, so "LATE" must not
    // appear.
    const held = fake.http.hold(PATHS.list)
    await screen(app).findAll('.order-list__tab')[1]!.trigger('click')
    await app.flush()
    // With the reply still outstanding, an empty list is not yet known to be empty.
    expect(screen(app).text()).not.toContain('暂无相关订单')
    fake.http.reply(PATHS.list, reply([]), { once: true })
    await screen(app).findAll('.order-list__tab')[2]!.trigger('click')
    await app.flush()
    held.release(reply([orderRecord({ orderID: 'LATE' })]))
    await app.flush()
    expect(ids(app)).toEqual([])
    expect(screen(app).text()).toContain('暂无相关订单')
  })

  it('starts again from page 1 when shown again, and asks for further pages at the bottom', async () => {
    const app = await openList('?type=2')
    const page = app.top()
    // The hooks are called by hand, as nothing scrolls in the test.
    page.hooks.reachBottom.forEach((h) => h())
    await app.flush()
    page.hooks.reachBottom.forEach((h) => h())
    await app.flush()
    await app.runtime.navigateTo('/pages/goods/goods?id=1')
    await app.runtime.navigateBack()
    await app.flush()
    // The two bottom hooks ask for pages 2 and 3, and coming back asks for page 1 again. T2 is
    // listed once, so the reload replaces the cards instead of adding to them.
    expect(asked().map((f) => (f as { page: number }).page)).toEqual([1, 2, 3, 1])
    expect(ids(app)).toEqual(['订单编号：T2'])
  })

  // States 1 and 7 open the refund details, which take `orderID`; state 50 opens the order
  // details, which take `id`.
  it.each([
    [1, 'pages/order/Refunddetails', { orderID: 'T1' }],
    [7, 'pages/order/Refunddetails', { orderID: 'T1' }],
    [50, 'pages/order/orderDetails', { id: 'T1' }],
  ])('a tap on a card in state %i opens %s', async (order_status, route, query) => {
    fake.http.reply(PATHS.list, reply([orderRecord({ orderID: 'T1', order_status })]))
    const app = await openList()
    await screen(app).find('.order-card').trigger('click')
    await app.flush()
    expect(app.pages().at(-1)).toMatchObject({ route, query })
  })

  it('confirms receipt, reloads, asks "是否去评价？" 2000 ms later, and "否" reloads again', async () => {
    const app = await openList('?type=4')
    await screen(app).findAll('.order-card__button').find((b) => b.text() === '确认收货')!.trigger('click')
    await app.flush()
    await screen(app).find('.confirm-popup__confirm').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.confirm)!.json).toEqual({ uid: 1, orderID: 'T4' })
    // Opening made the first list call and `afterConfirm` the second; "否" brings the third through
    // `afterNo`.
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(screen(app).text()).toContain('是否去评价？')
    await screen(app).find('.confirm-popup__cancel').trigger('click')
    await app.flush()
    expect(asked()).toHaveLength(3)
    expect(app.top().route).toBe(LIST)
  })

  it('makes no call for "提醒发货"', async () => {
    fake.http.reply(PATHS.list, reply([orderRecord({ order_status: 20 })]))
    const app = await openList()
    // Counts requests to every path, not just the list, so a call of any kind after the tap would
    // show.
    const before = fake.http.requests.length
    await screen(app).find('.order-card__button').trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['已提醒卖家'])
    expect(fake.http.requests).toHaveLength(before)
  })
})
