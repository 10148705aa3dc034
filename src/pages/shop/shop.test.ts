/*
 * Checks the list of owned shops and the two bean ledgers as mounted pages over fake HTTP, and the
 * bar's percentage directly. Small builders make records that a test changes only where it
 * matters. Much of this concerns paging: which page is asked for at opening, at the end of the
 * list, after a refusal and after a change of kind, and which late replies must not reach the
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import type { RecordedRequest } from '@/platform/http/fake'
import { mountPage } from '@/test-support/pages'
import { initRequest } from '@/common/request'
import type { BeanRecord, OwnedShop } from '@/types'
import { progressPercent } from './progress'

const SHOPS = 'api/Shop/getUserShop'
const KINDS = 'api/Shop/getAllShopList'
const LEDGER = 'api/Shop/getUserBeanRecord'

/**
 * Amounts are text and day counts are numbers. `over` is spread last, so a test's field wins over
 * the default.
 */
const ownedShop = (over: Partial<OwnedShop> = {}): OwnedShop => ({
  img: '/demo-img/shop-1',
  name: '酒馆',
  now_day_bean: '4',
  already_day: 12,
  time: 30,
  already_bean: '48',
  wait_bean: '72',
  create_time: '2024-05-20 09:00:00',
  ...over,
})
/**
 * The figures stay the same whatever `list` holds; they are not sums over the rows.
 */
const overview = (list: OwnedShop[]) => ({ code: 200, msg: 'ok', data: { now_day_bean: '14', count: 4, all_bean: '188', list } })
const kinds = { code: 200, msg: 'ok', data: [{ id: 1, name: '酒馆' }, { id: 2, name: '粮仓' }] }

type Mounted = Awaited<ReturnType<typeof mountPage>>
const rows = (app: Mounted) => app.visible().findAll('.shop-row')
const shopAsks = () => fake.http.requestsTo(SHOPS).map((r) => r.json)

/**
 * Opens the bar first, because the kinds are not in the page while it is closed, and then picks by
 * the visible name. It does not flush, so a caller can check the page before a reply is handled.
 */
async function chooseKind(app: Mounted, name: string) {
  await app.visible().find('.shops__bar').trigger('click')
  await app.visible().findAll('.shops__kind').find((k) => k.text() === name)!.trigger('click')
}

beforeEach(() => {
  fake.storage.set('uid', 1)
  initRequest()
})

describe('my shops', () => {
  it('asks for the kinds and page 1 of all kinds at load, and shows the figures and the rows', async () => {
    fake.http.reply(KINDS, kinds)
    fake.http.reply(SHOPS, overview([ownedShop()]))
    const app = await mountPage('pages/shop/shop')
    expect(app.visible().find('.title-bar__title').text()).toBe('我的店铺')
    expect(shopAsks()).toEqual([{ keyword: '', uid: 1, page: 1, limit: 10, sid: '' }])
    expect(app.visible().findAll('.shops__figure').map((f) => f.text())).toEqual(['14今日Tavi豆', '4店铺数量', '188总Tavi豆'])
    expect(rows(app).map((r) => r.text())).toEqual(['酒馆4孵化12天/30天已返48/待返72开始时间：2024-05-20 09:00:00'])
    await app.visible().find('.shops__bar').trigger('click')
    // 全部 is not in the reply; the page puts it in front of the kinds.
    expect(app.visible().findAll('.shops__kind').map((k) => k.text())).toEqual(['全部', '酒馆', '粮仓'])
    expect(app.visible().find('.shops__kind--on').text()).toBe('全部')
  })

  it('keeps only "全部" when the kinds reply has no list', async () => {
    fake.http.reply(KINDS, { code: 500, msg: '失败', data: null })
    fake.http.reply(SHOPS, overview([]))
    const app = await mountPage('pages/shop/shop')
    await app.visible().find('.shops__bar').trigger('click')
    expect(app.visible().findAll('.shops__kind').map((k) => k.text())).toEqual(['全部'])
  })

  it('a kind choice empties the rows at once, loads its page 1 and drops a late reply of the earlier kind', async () => {
    fake.http.reply(KINDS, kinds)
    fake.http.reply(SHOPS, overview([ownedShop({ name: '粮仓' })]), { once: true })
    const app = await mountPage('pages/shop/shop')
    // Page 2 of all kinds is on its way when the member picks "酒馆".
    const late = fake.http.hold(SHOPS)
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Held separately from `late` so that the test decides the order: first the reply for all
    // kinds, then the one for 酒馆. This hold must be in place before the choice sends its request.
    const inns = fake.http.hold(SHOPS)
    await chooseKind(app, '酒馆')
    // Neither held reply has come yet, so it was the choice itself that emptied the rows.
    expect(rows(app)).toHaveLength(0)
    expect(app.visible().find('.shops__kinds').exists()).toBe(false)
    // 酒馆 goes out as `sid` 1, its id in `kinds`, and the paging starts over at 1.
    expect(shopAsks().at(-1)).toEqual({ keyword: '', uid: 1, page: 1, limit: 10, sid: 1 })
    // This reply has a row in it; a page that still took it would show 粮仓 under the kind 酒馆.
    late.release(overview([ownedShop({ name: '粮仓' })]))
    await app.flush()
    expect(rows(app)).toHaveLength(0)
    inns.release(overview([ownedShop(), ownedShop()]))
    await app.flush()
    expect(rows(app).map((r) => r.find('.shop-row__name').text())).toEqual(['酒馆', '酒馆'])
    expect(app.visible().find('.shops__bar').text()).toContain('酒馆')
  })

  it('choosing the kind already chosen loads its first page again', async () => {
    fake.http.reply(KINDS, kinds)
    fake.http.reply(SHOPS, overview([ownedShop()]))
    const app = await mountPage('pages/shop/shop')
    await chooseKind(app, '全部')
    await app.flush()
    expect(shopAsks().map((f) => (f as { page: number }).page)).toEqual([1, 1])
    // One row, not two: the second load of page 1 replaces the rows instead of adding to them.
    expect(rows(app)).toHaveLength(1)
  })

  it('shows a refusal\'s msg and asks for the same page at the next reach of the end', async () => {
    fake.http.reply(KINDS, kinds)
    // The replies are used in order: page 1, one refusal, then 药店 for the retry. A refused page
    // does not count as loaded, hence the pages 1, 2, 2 and two rows at the end.
    fake.http.reply(SHOPS, overview([ownedShop()]), { once: true })
    fake.http.reply(SHOPS, { code: 500, msg: '稍后再试', data: null }, { once: true })
    fake.http.reply(SHOPS, overview([ownedShop({ name: '药店' })]))
    const app = await mountPage('pages/shop/shop')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '稍后再试', duration: 2000 })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(shopAsks().map((f) => (f as { page: number }).page)).toEqual([1, 2, 2])
    expect(rows(app)).toHaveLength(2)
  })

  it('the total opens the bean ledger', async () => {
    fake.http.reply(KINDS, kinds)
    fake.http.reply(SHOPS, overview([]))
    // The ledger page that opens asks for its own rows, so it needs a reply as well.
    fake.http.reply(LEDGER, { code: 200, msg: 'ok', data: [] })
    const app = await mountPage('pages/shop/shop')
    await app.visible().find('.shops__figure--total').trigger('click')
    await app.flush()
    expect(app.addressBar.path).toBe('/pages/shop/income')
  })

  // 31 of 30 days would be about 103 percent and is cut to 100. A period of 0 or undefined gives
  // 0, not Infinity or NaN, which would be no usable width.
  it.each([
    [0, 30, 0],
    [15, 30, 50],
    [30, 30, 100],
    [31, 30, 100],
    [5, 0, 0],
    [5, undefined, 0],
  ])('fills the bar for %s/%s days to %s percent', (already, time, percent) => {
    expect(progressPercent(already, time)).toBe(percent)
  })

  it('draws the bar within its track', async () => {
    fake.http.reply(KINDS, kinds)
    fake.http.reply(SHOPS, overview([ownedShop({ already_day: 30, time: 30 }), ownedShop({ already_day: 31, time: 30 }), ownedShop({ time: 0 })]))
    const app = await mountPage('pages/shop/shop')
    expect(app.visible().findAll('.shop-row__fill').map((f) => (f.element as HTMLElement).style.width)).toEqual(['100%', '100%', '0%'])
  })
})

const record = (over: Partial<BeanRecord> = {}): BeanRecord => ({
  type: 1,
  total: '4',
  balance: '1004',
  remarks: '店铺收益',
  create_time: '2024-06-01 12:00:00',
  ...over,
})

describe('the ledgers', () => {
  // The 14 or 15 goes out as the request's `type` and names the ledger. The `type` of a row is
  // another matter and chooses the sign: 1 gives +, 2 gives - and 3 gives none.
  it.each([
    ['pages/shop/income', 'Tavi豆明细', 14, 'Tavi豆', 'Tavi豆余额'],
    ['pages/shop/income1', 'Tavi豆币明细', 15, 'Tavi豆币', 'Tavi豆币余额'],
  ])('%s: "%s" asks for ledger %s and shows its rows in its words', async (route, title, type, word, label) => {
    fake.http.reply(LEDGER, { code: 200, msg: 'ok', data: [record({ type: 1 }), record({ type: 2, total: '150' }), record({ type: 3, total: '7' })] })
    const app = await mountPage(route)
    expect(app.visible().find('.title-bar__title').text()).toBe(title)
    expect(fake.http.requestsTo(LEDGER).map((r) => r.json)).toEqual([{ uid: 1, page: 1, limit: 10, type }])
    const shown = app.visible().findAll('.ledger__row')
    expect(shown.map((r) => r.find('.ledger__total').text())).toEqual(['+4', '-150', '7'])
    expect(shown[0]!.text()).toBe(`${word}+4${label}1004店铺收益2024-06-01 12:00:00`)
  })

  it.each([
    ['pages/shop/income', ''],
    ['pages/shop/income1', '暂无明细'],
  ])('%s without rows shows %j', async (route, text) => {
    fake.http.reply(LEDGER, { code: 200, msg: 'ok', data: [] })
    const app = await mountPage(route)
    expect(app.visible().find('.ledger').text()).toBe(text)
  })

  it('asks for the next page at each reach of the end, also past the last, but not while one is on its way', async () => {
    fake.http.reply(LEDGER, (req: RecordedRequest) => {
      const page = (req.json as { page: number }).page
      return { code: 200, msg: 'ok', data: page === 1 ? Array.from({ length: 10 }, () => record()) : page === 2 ? [record({ remarks: '兑换店铺' })] : [] }
    })
    const app = await mountPage('pages/shop/income')
    const held = fake.http.hold(LEDGER)
    // Two reaches in a row while page 2 is held send one request, which makes 2 with the opening
    // one.
    app.runtime.reachBottom(app.top())
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.requestsTo(LEDGER)).toHaveLength(2)
    held.release({ code: 200, msg: 'ok', data: [record({ remarks: '兑换店铺' })] })
    await app.flush()
    // Page 2 had a single row, short of the limit of 10, and page 3 is empty, yet neither stops
    // the next reach from asking. The rows end at 10 + 1 = 11.
    app.runtime.reachBottom(app.top())
    await app.flush()
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.requestsTo(LEDGER).map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 3, 4])
    expect(app.visible().findAll('.ledger__row')).toHaveLength(11)
  })

  it('shows a refusal\'s msg and keeps its rows', async () => {
    fake.http.reply(LEDGER, { code: 200, msg: 'ok', data: [record()] }, { once: true })
    // Answers the request for page 2; the row from page 1 must survive it.
    fake.http.reply(LEDGER, { code: 400, msg: '查询失败', data: null })
    const app = await mountPage('pages/shop/income1')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '查询失败', duration: 2000 })
    expect(app.visible().findAll('.ledger__row')).toHaveLength(1)
  })
})

