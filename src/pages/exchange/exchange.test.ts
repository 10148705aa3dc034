/*
 * Walks through the shop exchange page from card to sheet to confirmation, with the shop list and
 * the exchange answered by fake HTTP replies. The quantity is the state most cases follow: it
 * lives longer than a single sheet, and each way of leaving either keeps it or sets it back to 1.
 * Further cases check the total on the wide button, double taps, and the reload after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { initRequest } from '@/common/request'
import type { ShopOffer } from '@/types'
import { exchangeTotal } from './exchange-total'

const EXCHANGE = 'pages/exchange/exchange'
const LIST = 'api/Shop/getShopList'
const TAKE = 'api/Shop/exchangeShop'

const offer = (over: Partial<ShopOffer> = {}): ShopOffer => ({
  id: 2,
  img: '/demo-img/shop-2',
  name: '粮仓',
  highest_num: 6,
  need_bean: '50',
  return_bean: '60',
  time: 20,
  ...over,
})
const shopList = (offers: ShopOffer[], quotas = [{ name: '粮仓', num: 5 }]) => ({ code: 200, msg: 'ok', data: { shopNum: quotas, shopList: offers } })

type Mounted = Awaited<ReturnType<typeof mountPage>>
const cards = (app: Mounted) => app.visible().findAll('.offer')
/**
 * These helpers search the page anew at each call, since sheet and popup come and go between
 * steps.
 */
const sheet = (app: Mounted) => app.visible().find('.exchange-sheet')
const confirmPopup = (app: Mounted) => app.visible().find('.exchange-confirm')
const box = (app: Mounted) => sheet(app).find('input').element as HTMLInputElement
const wideButton = (app: Mounted) => sheet(app).find('.exchange-sheet__ok')

async function openCard(app: Mounted, index: number) {
  await cards(app)[index]!.find('.offer__go').trigger('click')
  await app.flush()
}
async function plus(app: Mounted, times = 1) {
  // Each click is awaited, so the page has taken in one step before the next.
  for (let i = 0; i < times; i++) await sheet(app).find('[aria-label="增加"]').trigger('click')
}

beforeEach(() => {
  // The `uid` 1 expected in the exchange request further down.
  fake.storage.set('uid', 1)
  initRequest()
})

describe('the shop exchange page', () => {
  it('shows only the header line before the first reply', async () => {
    // The list request is never answered here, so the page stays as it is before its first data.
    fake.http.hold(LIST)
    const app = await mountPage(EXCHANGE)
    expect(app.visible().find('.title-bar__title').text()).toBe('兑换店铺')
    expect(app.visible().find('.exchange__head').text()).toBe('您当前还可兑换店铺')
    expect(cards(app)).toHaveLength(0)
  })

  it('shows the quotas and one card per offer', async () => {
    fake.http.reply(LIST, shopList([offer()], [{ name: '酒馆', num: 3 }, { name: '粮仓', num: 5 }]))
    const app = await mountPage(EXCHANGE)
    expect(app.visible().findAll('.exchange__quota').map((q) => q.text())).toEqual(['酒馆3', '粮仓5'])
    expect(cards(app)[0]!.text()).toBe('粮仓最多可同时开6家粮仓兑换所需:50Tavi豆店铺返还:60Tavi豆返还周期:20天立即兑换')
  })

  it('shows a refused load\'s msg and stays empty', async () => {
    // An answer with a refusing code, unlike a request that gets no answer; the server's own text
    // is what the toast shows.
    fake.http.reply(LIST, { code: 500, msg: '服务繁忙', data: null })
    const app = await mountPage(EXCHANGE)
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '服务繁忙', duration: 2000 })])
    expect(cards(app)).toHaveLength(0)
  })
})

describe('the quantity', () => {
  it('is kept into another kind\'s sheet without being cut, and reset by the close mark', async () => {
    // The second offer allows only 2 shops, fewer than the 3 picked in the first sheet, and its
    // price has a decimal.
    fake.http.reply(LIST, shopList([offer(), offer({ id: 3, name: '药店', highest_num: 2, need_bean: '33.3' })]))
    fake.http.reply(TAKE, { code: 200, msg: '兑换成功', data: null })
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    // The quantity starts at 1, so two steps give 3, and 3 × 50 is 150.
    await plus(app, 2)
    expect(box(app).value).toBe('3')
    expect(wideButton(app).text()).toBe('立即兑换150Tavi豆')
    await wideButton(app).trigger('click')
    await confirmPopup(app).find('.exchange-confirm__ok').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(TAKE).map((r) => r.json)).toEqual([{ uid: 1, id: 2, num: 3 }])

    await openCard(app, 1)
    expect(sheet(app).find('.exchange-sheet__name').text()).toBe('药店')
    // The 3 survives the successful exchange and stays although this offer allows 2; the limit
    // shows only when plus is tapped.
    expect(box(app).value).toBe('3')
    // Plain floating-point arithmetic gives 99.89999999999999 here. `exchangeTotal` works in
    // tenths: 333 × 3 = 999, then sets the point back.
    expect(wideButton(app).text()).toBe('立即兑换99.9Tavi豆')
    await plus(app)
    expect(fake.feedback.toastTitles()).toContain('超出可兑换数量')
    expect(box(app).value).toBe('3')

    await sheet(app).find('.exchange-sheet__close').trigger('click')
    await app.flush()
    await openCard(app, 0)
    expect(box(app).value).toBe('1')
  })

  it('is reset by "取消" of the confirmation, which sends nothing', async () => {
    fake.http.reply(LIST, shopList([offer()]))
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    await plus(app)
    await wideButton(app).trigger('click')
    await app.flush()
    expect(confirmPopup(app).text()).toContain('请确认是否兑换店铺')
    expect(confirmPopup(app).text()).toContain('兑换金额100Tavi豆')
    await confirmPopup(app).find('.exchange-confirm__cancel').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(TAKE)).toHaveLength(0)
    await openCard(app, 0)
    expect(box(app).value).toBe('1')
  })

  it('is kept after a refused exchange, which shows the server\'s msg', async () => {
    fake.http.reply(LIST, shopList([offer()]))
    fake.http.reply(TAKE, { code: 400, msg: 'Tavi豆不足', data: null })
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    await plus(app)
    await wideButton(app).trigger('click')
    await confirmPopup(app).find('.exchange-confirm__ok').trigger('click')
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: 'Tavi豆不足', duration: 2000 })
    // A refusal closes the popup but leaves the quantity at 2, where "取消" would have set it back
    // to 1.
    expect(app.top().data.showConfirm).toBe(false)
    await openCard(app, 0)
    expect(box(app).value).toBe('2')
  })

  it('an offer of at most 0 shops opens with the kept quantity and its plus only warns', async () => {
    fake.http.reply(LIST, shopList([offer({ highest_num: 0 })]))
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    expect(box(app).value).toBe('1')
    await plus(app)
    expect(box(app).value).toBe('1')
    expect(fake.feedback.toastTitles()).toEqual(['超出可兑换数量'])
  })

  // An empty quantity counts as 0 and '2.5' as 2. For 7 × '0.01' the price becomes 1 hundredth,
  // the product 7 is padded to '007', and the point goes before the last two digits: 0.07. 'abc'
  // is no number, so the total is '0'.
  it.each([
    [3, '50', '150'],
    [3, '33.3', '99.9'],
    ['', '50', '0'],
    ['2.5', '50', '100'],
    ['3', 33.3, '99.9'],
    [7, '0.01', '0.07'],
    [1, 'abc', '0'],
  ])('the total of %j × %j is %s', (quantity, price, total) => {
    expect(exchangeTotal(quantity, price)).toBe(total)
  })

  it('the total follows a typed quantity', async () => {
    fake.http.reply(LIST, shopList([offer()]))
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    await sheet(app).find('input').setValue('4')
    expect(wideButton(app).text()).toBe('立即兑换200Tavi豆')
    await sheet(app).find('input').setValue('')
    expect(wideButton(app).text()).toBe('立即兑换0Tavi豆')
  })
})

describe('confirming', () => {
  // The page's wait before it reloads the list runs on this clock, so the test can stop just short
  // of it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a double tap sends one exchange; the list comes again 1000 ms after its success', async () => {
    // The first reply serves only the first load. The reload gets a quota of 2 instead of 5, which
    // shows that the new list was really drawn.
    fake.http.reply(LIST, shopList([offer()]), { once: true })
    fake.http.reply(LIST, shopList([offer()], [{ name: '粮仓', num: 2 }]))
    const held = fake.http.hold(TAKE)
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    await plus(app, 2)
    await wideButton(app).trigger('click')
    // Looked up once, so both taps hit the same button while the held exchange is still
    // unanswered.
    const ok = confirmPopup(app).find('.exchange-confirm__ok')
    await ok.trigger('click')
    await ok.trigger('click')
    expect(fake.http.requestsTo(TAKE)).toHaveLength(1)
    held.release({ code: 200, msg: '兑换成功', data: null })
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '兑换成功', duration: 2000 })
    // 999 ms must not be enough; the one millisecond added below brings the second request.
    vi.advanceTimersByTime(999)
    expect(fake.http.requestsTo(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(fake.http.requestsTo(LIST)).toHaveLength(2)
    expect(app.visible().find('.exchange__quota').text()).toBe('粮仓2')
  })

  it('keeps the popup open when no reply comes', async () => {
    fake.http.reply(LIST, shopList([offer()]))
    fake.http.fail(TAKE)
    const app = await mountPage(EXCHANGE)
    await openCard(app, 0)
    await wideButton(app).trigger('click')
    await confirmPopup(app).find('.exchange-confirm__ok').trigger('click')
    await app.flush()
    // With no answer it isn't known whether the exchange went through, so the popup stays, unlike
    // after a refusal.
    expect(app.top().data.showConfirm).toBe(true)
    expect(fake.feedback.toasts).toEqual([])
  })
})
