/*
 * Checks the member's own bargains: which control each status shows, when the list is fetched
 * again, and the way from a finished bargain through the specification sheet to the order
 * confirmation. The tab sets type and the filter sets status in the list request, and both are
 * kept when the other changes. Buying first loads the goods record, then opens the sheet, then
 * hands one line on in the page URL. The goods texts therefore contain %, & and spaces, which
 * break a URL that is not encoded properly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { bargain, ok, openOnTop, PATHS, refused, topPage, type OpenApp } from './test-support'

const MINE = 'pages/Bargaingoods/Mybargain'
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json as Record<string, unknown>)
const screen = (app: OpenApp) => app.frame(MINE)
/**
 * Prices follow from n, so a result shows which specification was used: sku(2, …) costs 2.00 with
 * an original price of 4.00.
 */
const sku = (n: number, name: string) => ({ code: `S${n}`, skuPropertydetail: name, retailPrice: `${n}.00`, c_original_price: `${n * 2}.00`, goodsLogo: `http://img.test/s${n}.png` })
/**
 * Has no c_original_price of its own, so that field of the checkout line can only come from the
 * chosen specification.
 */
const goodsRecord = (id: number, name: string, specs = [sku(1, '白色 M'), sku(2, '黑色 L')]) => ({
  id,
  name,
  mainImgUrl: `http://img.test/g${id}.png`,
  is_star: 2,
  transFee: '6.00',
  spece: specs,
  retailPrice: '1.00',
})

beforeEach(() => {
  signIn()
  fake.http.reply(PATHS.bargains, ok([bargain(1, { status: 2, gid: 301 }), bargain(2, { status: 2, gid: 302 })]))
  // Answers by gid, so opening the sheet for the other bargain brings other specifications.
  fake.http.reply(PATHS.goodsRecord, (req) => {
    const gid = (req.json as { gid: number }).gid
    return ok(gid === 301 ? goodsRecord(301, '保温杯 100% 纯钢 & 礼盒', [sku(1, '红 & 蓝 50%'), sku(2, '黑色 L')]) : goodsRecord(302, '电动牙刷', [sku(3, '标准装'), sku(4, '加量装')]))
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/** The checkout line handed to the confirmation. */
function handedLine(app: OpenApp) {
  const { route, query } = topPage(app)
  expect(route).toBe('pages/order/Confirmorder')
  // An unencoded & in the goods name would cut the data short and add a further key to the query.
  expect(Object.keys(query)).toEqual(['data', 'is_car'])
  expect(query.is_car).toBe('0')
  // The value must still be encoded at this point. On plain text, the "% " in 100% 纯钢 is a
  // malformed escape and decodeURIComponent throws.
  return JSON.parse(decodeURIComponent(query.data!))
}

describe('my bargains', () => {
  it.each([
    [1, '继续砍价', true],
    [2, '购买', true],
    [4, '已完成', false],
    [3, '', false],
  ])('a bargain in status %i shows "%s" and a badge: %s', async (status, control, badge) => {
    fake.http.reply(PATHS.bargains, ok([bargain(1, { status })]))
    const app = await openOnTop(MINE)
    const card = screen(app).find('.my-bargain__card')
    expect(card.text()).toContain('已砍10.00元，还差5.00元')
    expect(card.text()).toContain('当前价格：80.00元')
    // Joins both kinds of control into one list, so the check also fails if a card shows two.
    // Status 3 expects none.
    const shown = [...card.findAll('.my-bargain__button'), ...card.findAll('.my-bargain__done')].map((b) => b.text())
    expect(shown).toEqual(control ? [control] : [])
    expect(card.find('.my-bargain__badge').exists()).toBe(badge)
  })

  it('fetches on every show and sends the state filter also under "我参与的"', async () => {
    const app = await openOnTop(MINE)
    await screen(app).findAll('.my-bargain__filter')[2]!.trigger('click')
    await screen(app).findAll('.my-bargain__tab')[1]!.trigger('click')
    await app.flush()
    // The filter chosen under the first tab (status 2) goes along when the tab changes type from 1
    // to 2.
    expect(sent(PATHS.bargains)).toEqual([
      { uid: 1, type: 1, status: 0, page: 1, limit: 15 },
      { uid: 1, type: 1, status: 2, page: 1, limit: 15 },
      { uid: 1, type: 2, status: 2, page: 1, limit: 15 },
    ])
    await screen(app).find('.cut-row')
    await app.runtime.navigateTo('/pages/Bargaingoods/PersonnelList?id=1')
    await app.runtime.navigateBack()
    await app.flush()
    expect(sent(PATHS.bargains).at(-1)).toEqual({ uid: 1, type: 2, status: 2, page: 1, limit: 15 })
  })

  it('drops an answer asked before a tab change', async () => {
    const app = await openOnTop(MINE)
    // Set after the page has opened, so it catches the request of the filter tap and not the first
    // fetch.
    const held = fake.http.hold(PATHS.bargains)
    await screen(app).findAll('.my-bargain__filter')[1]!.trigger('click')
    fake.http.reply(PATHS.bargains, ok([]))
    await screen(app).findAll('.my-bargain__tab')[1]!.trigger('click')
    // The odd create_time is a marker: it would be visible on a card if the late answer were
    // taken.
    held.release(ok([bargain(7, { avatar: 'x', create_time: '旧答复' })]))
    await app.flush()
    expect(screen(app).text()).not.toContain('旧答复')
  })

  it('opens the participants of a cut-down bargain from its badge', async () => {
    const app = await openOnTop(MINE)
    await screen(app).find('.my-bargain__badge').trigger('click')
    await app.flush()
    // The participants page takes 101, while the bargain details pages are opened with 201 and 301
    // for the same entry. These ids are not interchangeable.
    expect(topPage(app)).toEqual({ route: 'pages/Bargaingoods/PersonnelList', query: { id: '101' } })
  })

  it('chooses the first specification at each opening while the quantity stays, and hands the line on unchanged', async () => {
    const app = await openOnTop(MINE)
    // Looked up anew at each use, because the page renders again between the steps.
    const buttons = () => screen(app).findAll('.my-bargain__button')
    await buttons()[0]!.trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.goodsRecord)!.json).toEqual({ gid: 301, uid: 1 })
    expect(fake.feedback.loadingHistory.at(-1)).toBe('hide')
    const sheet = () => screen(app).find('.sku-sheet')
    await sheet().findAll('.sku-sheet__spec')[1]!.trigger('click')
    // Raises the quantity from 1 to 2. It must survive closing the sheet and opening it twice
    // more, and shows up as num: 2 at the end.
    await sheet().find('.stepper__plus').trigger('click')
    await sheet().find('.sku-sheet__close').trigger('click')
    await buttons()[1]!.trigger('click')
    await app.flush()
    expect(sheet().find('.sku-sheet__spec--active').text()).toBe('标准装')
    await buttons()[0]!.trigger('click')
    await app.flush()
    // The second specification was chosen here before, but reopening goes back to the first.
    expect(sheet().find('.sku-sheet__spec--active').text()).toBe('红 & 蓝 50%')
    expect(sheet().find('.sku-sheet__chosen').text()).toBe('已选：红 & 蓝 50%')
    await sheet().find('.sku-sheet__button').trigger('click')
    await app.flush()
    expect(handedLine(app)).toEqual([
      {
        num: 2,
        goodDetail: { mainImgUrl: 'http://img.test/g301.png', name: '保温杯 100% 纯钢 & 礼盒', id: 301, is_star: 2, transFee: '6.00', retailPrice: '1.00', c_original_price: '2.00' },
        spece: '红 & 蓝 50%',
        code: 'S1',
      },
    ])
  })

  it.each([
    ['a refusal', () => fake.http.reply(PATHS.goodsRecord, refused('商品已下架')), ['商品已下架']],
    ['a transport failure', () => fake.http.fail(PATHS.goodsRecord), []],
  ])('after %s of the goods closes the indicator and opens no sheet', async (_w, script, toasts) => {
    // Runs after beforeEach and so replaces its reply for the goods record. A refusal shows the
    // server's text; a transport failure gives no toast in this test.
    script()
    const app = await openOnTop(MINE)
    await screen(app).find('.my-bargain__button').trigger('click')
    await app.flush()
    // The indicator has to close on the failure paths too, or it would stay over the page.
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    expect(screen(app).find('.sku-sheet').exists()).toBe(false)
  })

  it('shares the text of the goods of "继续砍价"', async () => {
    // Status 1 turns the same button into sharing, so no goods record is needed.
    fake.http.reply(PATHS.bargains, ok([bargain(1, { status: 1, gid: 301 })]))
    fake.http.reply(PATHS.command, ok('砍价口令'))
    const app = await openOnTop(MINE)
    await screen(app).find('.my-bargain__button').trigger('click')
    await screen(app).find('.bargain-share__option').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.command)!.json).toEqual({ uid: 1, gid: 301 })
    expect(fake.share.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 'text', text: '砍价口令' }])
  })
})
