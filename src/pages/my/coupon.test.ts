/*
 * Exercises the coupon page's four tabs, the use of an owned coupon and the claiming of an offered
 * one, against a faked list endpoint and claim endpoint. The list reply is computed from the
 * status in the request, so each tab receives records in the form it has to render. Claiming
 * depends on time: a successful claim is followed by a reload 1000 ms later, so those tests fake
 * the timeouts and advance them by hand. Requests recorded by the fake show which tab and page
 * were asked for, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const LIST = 'api/User/getUserCouponList'
const CLAIM = 'api/User/addUserCoupon'

/**
 * An offered coupon has its fields at the top level and its last day in `end_time`; an owned one
 * nests them and calls the day `end`.
 */
const toClaim = { id: 6, name: '满30减3', dec_money: '3.00', enough_money: '30.00', end_time: '2099-12-31' }
/**
 * With a gid the coupon is tied to goods and gets another name. Without one the key is left out
 * altogether, which is the case that leads to the home page.
 */
const own = (gid?: number) => ({
  id: 11,
  get_coupon_info: { name: gid ? '专享券' : '满50减5', dec_money: '5.00', enough_money: '50.00', end: '2099-06-30', ...(gid ? { gid } : {}) },
})

type App = Awaited<ReturnType<typeof mountPage>>

const cards = (app: App) => app.visible().findAll('.coupon')
/**
 * In the order sent, so the last element belongs to the tab chosen last.
 */
const statuses = () => fake.http.requestsTo(LIST).map((r) => (r.json as { status: number }).status)

async function openCoupons() {
  const app = await mountPage('pages/my/coupon')
  await app.flush()
  return app
}

async function chooseTab(app: App, index: number) {
  await app.visible().findAll('.coupons__tab')[index]!.trigger('click')
  await app.flush()
}

beforeEach(() => {
  signIn()
  // Status 1 yields one offered card, the others two owned ones; only for status 2 is the first
  // tied to goods 101.
  fake.http.reply(LIST, (req) => {
    const { status } = req.json as { status: number }
    return { code: 200, msg: 'ok', data: status === 1 ? [toClaim] : [own(status === 2 ? 101 : undefined), own()] }
  })
})

describe('coupon tabs', () => {
  it.each([
    [0, 1, '￥3.00满30.00可用满30减3有效期至2099-12-31立即领取'],
    [1, 2, '￥5.00满50.00可用专享券有效期至2099-06-30立即使用'],
    [2, 3, '￥5.00满50.00可用满50减5有效期至2099-06-30已使用'],
    [3, 4, '￥5.00满50.00可用满50减5有效期至2099-06-30已过期'],
  ])('tab %i asks for status %i and shows its record form and control', async (tab, status, firstCard) => {
    const app = await openCoupons()
    // Tab 0 is already open after mounting, so its row checks the request made at load.
    if (tab) await chooseTab(app, tab)
    expect(statuses().at(-1)).toBe(status)
    expect(fake.http.lastRequest(LIST)!.json).toEqual({ uid: 1, page: 1, limit: 10, status })
    expect(cards(app)[0]!.text()).toBe(firstCard)
    expect(app.visible().findAll('.coupon button').length > 0).toBe(tab < 2)
  })

  it('drops a reply for a tab that is no longer chosen', async () => {
    const app = await openCoupons()
    // Catches the request of tab 2 only. Tab 0 then gets its usual single card, and the three
    // cards released late would raise the count to 3 if they were applied.
    const held = fake.http.hold(LIST)
    await chooseTab(app, 2)
    await chooseTab(app, 0)
    held.release({ code: 200, msg: 'ok', data: [own(), own(), own()] })
    await app.flush()
    expect(cards(app)).toHaveLength(1)
    expect(cards(app)[0]!.text()).toContain('立即领取')
  })

  it('shows "暂无优惠券" and the refusal when a list is refused', async () => {
    fake.http.reply(LIST, { code: 500, msg: '忙', data: null })
    const app = await openCoupons()
    expect(app.visible().text()).toContain('暂无优惠券')
    expect(fake.feedback.toastTitles()).toEqual(['忙'])
  })

  it.each([
    ['with its goods', 'pages/goods/goods', { id: '101' }, own(101)],
    ['for any goods', 'pages/index/index', {}, own()],
  ])('"使用" on a coupon %s opens %s', async (_what, route, query, coupon) => {
    // Answers every status alike, so the tab opened at load gets this record too; the tap comes
    // after tab 1 is chosen.
    fake.http.reply(LIST, { code: 200, msg: 'ok', data: [coupon] })
    const app = await openCoupons()
    await chooseTab(app, 1)
    await cards(app)[0]!.find('button').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(route)
    expect(app.top().query).toEqual(query)
  })
})

describe('claiming', () => {
  beforeEach(() => {
    // Only the timeouts are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  // Without this the fake timeouts would leak into whatever runs next.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('claims once while pending and reloads the open tab from page 1 after 1000 ms', async () => {
    const app = await openCoupons()
    const held = fake.http.hold(CLAIM)
    await cards(app)[0]!.find('button').trigger('click')
    // Comes before the reply, so it must not send a second claim.
    await cards(app)[0]!.find('button').trigger('click')
    held.release({ code: 200, msg: '领取成功', data: null })
    await app.flush()
    expect(fake.http.requestsTo(CLAIM).map((r) => r.json)).toEqual([{ uid: 1, couponID: 6 }])
    expect(fake.feedback.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 1000 }])
    // Replaced before the timer fires, so the empty text below can only come from the reload.
    fake.http.reply(LIST, { code: 200, msg: 'ok', data: [] })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(fake.http.lastRequest(LIST)!.json).toMatchObject({ page: 1, status: 1 })
    expect(app.visible().text()).toContain('暂无优惠券')
  })

  it('a claimed card ignores taps until the reload has come', async () => {
    fake.http.reply(CLAIM, { code: 200, msg: '领取成功', data: null })
    const app = await openCoupons()
    await cards(app)[0]!.find('button').trigger('click')
    await app.flush()
    // Halfway through the 1000 ms wait: the claim is answered, but the card is still on screen.
    await vi.advanceTimersByTimeAsync(500)
    await cards(app)[0]!.find('button').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(CLAIM)).toHaveLength(1)
    // Set before the remaining 500 ms pass, so it catches the reload. The two list requests are
    // the one at load and this one.
    const reloaded = fake.http.hold(LIST)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(fake.http.requestsTo(LIST)).toHaveLength(2)
    // The server still offers it: once the reload shows it, a tap claims again.
    reloaded.release({ code: 200, msg: 'ok', data: [toClaim] })
    await app.flush()
    await cards(app)[0]!.find('button').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(CLAIM)).toHaveLength(2)
  })

  it('shows a refused claim with the default duration and fetches nothing', async () => {
    fake.http.reply(CLAIM, { code: 400, msg: '已领取', data: null })
    const app = await openCoupons()
    await cards(app)[0]!.find('button').trigger('click')
    await app.flush()
    // Well past the 1000 ms reload delay, so a reload scheduled by mistake would show up as a
    // second list request.
    await vi.advanceTimersByTimeAsync(2000)
    // The platform's default duration.
    expect(fake.feedback.toasts).toEqual([{ title: '已领取', icon: 'none', duration: 1500 }])
    expect(fake.http.requestsTo(LIST)).toHaveLength(1)
  })
})
