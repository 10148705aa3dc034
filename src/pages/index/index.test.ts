/*
 * Mounts the home page on the platform fakes and checks two things: the requests it sends, and
 * what it then shows, stores or opens. The hook before each test freezes the clock at `NOW`, signs
 * a member in and gives the endpoints a default reply. A test that needs another first reply must
 * set it before `openHome`, because the page loads while mounting. The waterfall starts later, on
 * a timer, so tests that need goods cards also call `startWaterfall`. Later shows are produced by
 * opening another page and navigating back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { navigateBack } from '@/platform/pages'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { goodsSummary } from '@/components/goods/test-records'
import type { RecordedRequest } from '@/platform/http/fake'

const BANNERS = 'api/Banner/getBanner'
const CLASSES = 'api/Index/getClass'
const TABS = 'api/Index/getRecommendList'
const WATERFALL = 'api/Index/getRecommendDetailList'
const CONTACT = 'api/Config/serviceAgreement'
const GOODS_LIST = 'api/Goods/goodsList'
const SLOTS = 'api/Index/getSeckillTime'
const COMMAND = 'api/Goods/getGoodsCommand'
const BARGAIN = 'api/Goods/bargainGoods'

// 2024-05-10 12:00:00 local time.
const NOW = new Date(2024, 4, 10, 12, 0, 0)
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Consecutive ids make a list recognisable by its first item: `ids(200, 4)` yields goods 200, 201,
 * 202 and 203.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => goodsSummary(from + i))
/**
 * Writes a time in local parts without a zone, so the result does not depend on the machine's time
 * zone. `getMonth()` counts from 0, hence the added 1.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * A slot end relative to `NOW`. `endsIn(1, 30, 40)` adds 5440 s and gives "2024-05-10 13:30:40";
 * negative parts lie in the past, so `endsIn(-1, 0, 0)` gives 11:00:00.
 */
const endsIn = (h: number, m: number, s: number) => localText(NOW.getTime() + ((h * 60 + m) * 60 + s) * 1000)

/** goodsList answers by kind: 2 bargain, 3 flash sale, 4 group. */
const strips: Record<number, unknown> = {}
/**
 * `strips` is read at the moment of each request, so a test may change one kind after mounting and
 * the next show receives it. A kind without an entry answers with an empty list.
 */
function replyStrips() {
  fake.http.reply(GOODS_LIST, (req: RecordedRequest) => strips[(req.json as { type: number }).type] ?? ok([]))
}

beforeEach(() => {
  // Faking is limited to these three; `setInterval` stays real, so advancing the clock does not
  // run interval callbacks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The page's clock has to agree with `NOW`, from which `endsIn` computes the slot ends;
  // otherwise the countdown values would drift with the real date.
  vi.setSystemTime(NOW)
  signIn()
  // A filled `register_id` keeps the page from setting a push alias; the alias test replaces this
  // record.
  replyMember(memberRecord({ register_id: 'reg-1' }))
  fake.http.reply(BANNERS, ok([{ img: 'http://img.test/b1.png', type: 1, remarks: '101' }]))
  fake.http.reply(CLASSES, ok([{ id: 3, cateName: '女装', img: 'http://img.test/c3.png' }]))
  fake.http.reply(TABS, ok([
    { id: 11, name: '精选', descript: '为你推荐' },
    { id: 12, name: '新品', descript: '每日上新' },
    { id: 13, name: '热卖', descript: '爆款好物' },
    { id: 14, name: '优选', descript: '品质生活' },
    { id: 15, name: '特价', descript: '限时低价' },
  ]))
  // Ids encode tab and page: tab 11 gives 1110 to 1119 on page 1 and 1120 to 1129 on page 2, tab
  // 12 starts at 1210. From page 3 on the list is empty, which lets tests reach the end.
  fake.http.reply(WATERFALL, (req: RecordedRequest) => ok(Number(req.query.page) <= 2 ? ids(Number(req.query.id) * 100 + Number(req.query.page) * 10, 10) : []))
  fake.http.reply(CONTACT, ok({ content: 'tavimo-kefu' }))
  // Status 1 marks a running slot. Two of them are running here, and the page is expected to take
  // the earlier entry, id 2.
  fake.http.reply(SLOTS, ok([
    { id: 1, status: 2, end: endsIn(-1, 0, 0) },
    { id: 2, status: 1, end: endsIn(1, 30, 40) },
    { id: 3, status: 1, end: endsIn(3, 0, 0) },
  ]))
  // Without a target no share popup opens, so it cannot get in the way of tests about other parts.
  fake.http.reply(COMMAND, ok(null))
  // `strips` lives as long as the module, so entries set by an earlier test must be removed before
  // the defaults go in.
  for (const k of Object.keys(strips)) delete strips[Number(k)]
  strips[2] = ok(ids(200, 4))
  strips[3] = ok(ids(300, 4))
  strips[4] = ok(ids(400, 4))
  replyStrips()
})

afterEach(() => {
  // Gives the real clock back, so that the frozen time does not reach code that runs after the
  // test.
  vi.useRealTimers()
})

/**
 * The flush lets the first replies arrive and render. The clock does not move, so the waterfall's
 * delay is still pending when this returns.
 */
async function openHome() {
  const app = await mountPage('pages/index/index')
  await app.flush()
  return app
}

/**
 * Passes the 1000 ms delay and then waits for the reply. The order matters: the request does not
 * exist until the timer has fired.
 */
async function startWaterfall(app: Awaited<ReturnType<typeof openHome>>) {
  vi.advanceTimersByTime(1000)
  await app.flush()
}

/**
 * Finds the home page by route, not by its place on top, unlike `topRoute`, which reads the last
 * page of the stack.
 */
const frameOf = (app: Awaited<ReturnType<typeof openHome>>) => app.frame('pages/index/index')
const topRoute = (app: Awaited<ReturnType<typeof openHome>>) => {
  const top = app.pages().at(-1)!
  return { route: top.route, query: top.query }
}

describe('home tab: load', () => {
  // The reply holds five tabs and four are expected, so 特价 is cut off. 首页 is not in the categories
  // reply; the page puts it in front itself.
  it('shows the banners, the fixed first tab before the categories, and the first four recommendation tabs', async () => {
    const app = await openHome()
    const page = frameOf(app)
    expect(page.findAll('.home__banner img').map((i) => i.attributes('src'))).toEqual(['http://img.test/b1.png'])
    expect(page.findAll('.tabs__tab').map((t) => t.text())).toEqual(['首页', '女装'])
    expect(page.find('.tabs__tab--active').text()).toBe('首页')
    expect(page.findAll('.home__recommend-tab').map((t) => t.text())).toEqual(['精选为你推荐', '新品每日上新', '热卖爆款好物', '优选品质生活'])
    expect(fake.http.lastRequest(BANNERS)!.query).toEqual({ b_type: '1' })
    expect(fake.http.lastRequest(CLASSES)!.json).toEqual({ type: 1 })
  })

  it('asks for the first waterfall page 1000 ms after the tabs, with the first tab', async () => {
    const app = await openHome()
    // One millisecond short of the delay, so an earlier request would be caught. `startWaterfall`
    // then moves the clock past it.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(fake.http.requestsTo(WATERFALL)).toEqual([])
    // An empty list that was not loaded yet must not be presented as a list without goods.
    expect(frameOf(app).text()).not.toContain('暂无推荐商品')
    await startWaterfall(app)
    expect(fake.http.lastRequest(WATERFALL)!.query).toEqual({ id: '11', page: '1', uid: '1' })
    expect(frameOf(app).findAll('.goods-card')).toHaveLength(10)
  })

  // The two cases leave the page at different points: with the delay already running, or with the
  // tabs still on their way, so that their late reply must not start the delay at all.
  it.each([
    ['after the tabs came', false],
    ['before the tabs came', true],
  ])('asks for no waterfall once the page is gone %s', async (_, holdTabs) => {
    // The hold has to stand before `openHome`, since mounting sends the tabs request.
    const held = holdTabs ? fake.http.hold(TABS) : undefined
    const app = await openHome()
    await app.runtime.reLaunch('/pages/search/search')
    held?.release()
    await app.flush()
    await startWaterfall(app)
    expect(fake.http.requestsTo(WATERFALL)).toEqual([])
  })

  it('shows no tab and asks for no waterfall when there are no recommendation tabs', async () => {
    fake.http.reply(TABS, ok([]))
    const app = await openHome()
    await startWaterfall(app)
    // Reaching the bottom is the second way to ask for a page; without a tab there is no id to ask
    // with, so it must stay silent as well.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(frameOf(app).findAll('.home__recommend-tab')).toEqual([])
    expect(fake.http.requestsTo(WATERFALL)).toEqual([])
  })

  // The three lists load independently, so each refusal is tried alone while the other two keep
  // their default replies.
  it.each([BANNERS, CLASSES, TABS])('shows the reason when %s is refused', async (path) => {
    fake.http.reply(path, { code: 400, msg: '系统繁忙', data: null })
    await openHome()
    expect(fake.feedback.toasts).toContainEqual({ title: '系统繁忙', icon: 'none', duration: 2000 })
  })
})

describe('home tab: every show', () => {
  it('stores the member record without the password value and the service contact', async () => {
    replyMember(memberRecord({ password: 'hash-from-server', register_id: 'reg-1' }))
    await openHome()
    // The server's hash is replaced by '1' before the record is stored.
    expect(fake.storage.get('userInfo')).toMatchObject({ id: 1, password: '1' })
    expect(fake.storage.get('kefu_phone')).toBe('tavimo-kefu')
    expect(fake.push.aliases).toEqual([])
  })

  // Two aliases are expected: one from the mount and one from the return from the search page. The
  // record still lacks its registration id the second time, so the alias is set again.
  it('sets the push alias on every show while the record has no registration id', async () => {
    replyMember(memberRecord({ register_id: '' }))
    const app = await openHome()
    await app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await app.flush()
    expect(fake.push.aliases).toEqual(['1', '1'])
  })

  it('stores no contact from a reply without data, and nothing from a refused member record', async () => {
    fake.storage.set('kefu_phone', 'old')
    fake.http.reply(CONTACT, { code: 200, msg: '', data: null })
    // The refused reply carries a record on purpose: the code must decide, so id 9 may not be
    // stored although data is present.
    fake.http.reply('api/User/getUserInfo', { code: 400, msg: 'x', data: { id: 9 } })
    await openHome()
    expect(fake.storage.get('kefu_phone')).toBe('old')
    expect(fake.storage.get('userInfo')).toBe('')
  })

  // Four goods are requested for each strip, as `limit: 4` shows, but the bargain and flash-sale
  // strips render three of them.
  it('shows three bargain and flash-sale items and four group items of four', async () => {
    const app = await openHome()
    const page = frameOf(app)
    expect(page.findAll('.home__seckill .home__item')).toHaveLength(3)
    expect(page.findAll('.home__bargain .home__item')).toHaveLength(3)
    expect(page.findAll('.home__group .home__item')).toHaveLength(4)
    expect(page.find('.home__bargain .home__price').text()).toBe('￥2009.90')
    const sent = fake.http.requestsTo(GOODS_LIST).map((r) => r.json)
    expect(sent).toContainEqual({ type: 2, cateId: '', sid: '', uid: 1, page: 1, limit: 4, order: 1, tags: '' })
    // `sid` is the id of the running slot, so this request can be sent after the slots have
    // answered, not alongside them.
    expect(sent).toContainEqual({ type: 3, cateId: '', sid: 2, uid: 1, page: 1, limit: 4, order: 1, tags: '' })
  })

  // The three replies differ in shape: a list without items, a refusal with null data, and a
  // success that lacks the `data` field. The page has to treat them alike and not fail on the
  // missing list.
  it.each([
    ['an empty list', ok([])],
    ['a refused reply', { code: 400, msg: '错误', data: null }],
    ['a reply without data', { code: 200, msg: '' }],
  ])('shows the empty texts for %s', async (_, reply) => {
    strips[2] = reply
    strips[4] = reply
    strips[3] = reply
    const page = frameOf(await openHome())
    expect(page.find('.home__bargain').text()).toContain('暂无砍价商品')
    expect(page.find('.home__group').text()).toContain('暂无拼团商品')
    expect(page.find('.home__seckill').text()).toContain('暂无秒杀商品')
  })

  // The second show's reply is held back while a third show gets one bargain item. The late reply
  // carries two, so a count of one proves it did not overwrite the newer list.
  it('drops a strip reply of an earlier show', async () => {
    const app = await openHome()
    const held = fake.http.hold(GOODS_LIST)
    await app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await app.flush()
    strips[2] = ok(ids(250, 1))
    await app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await app.flush()
    held.release(ok(ids(290, 2)))
    await app.flush()
    expect(frameOf(app).findAll('.home__bargain .home__item')).toHaveLength(1)
  })
})

describe('home tab: flash-sale countdown', () => {
  const shown = (app: Awaited<ReturnType<typeof openHome>>) => frameOf(app).find('.home__countdown').text()

  // Seconds are dropped, not rounded: 1 h 30 min 40 s starts at 01:30:00 and 59 s at 00:00:00.
  // Hours are not wrapped at 24, so a slot ending in 25.5 hours starts at 25.
  it.each([
    ['1 h 30 min 40 s', endsIn(1, 30, 40), '01:30:00'],
    ['25 h 30 min 40 s (whole hours, days included)', endsIn(25, 30, 40), '25:30:00'],
    ['59 s', endsIn(0, 0, 59), '00:00:00'],
  ])('starts at hours and minutes of the running slot ending in %s', async (_, end, text) => {
    fake.http.reply(SLOTS, ok([{ id: 2, status: 1, end }]))
    expect(shown(await openHome())).toBe(text)
  })

  // The end lies at 11:55:00, five minutes before `NOW`, yet the status still says running. The
  // status decides whether goods are loaded; the end affects the countdown alone.
  it('keeps its values for a slot whose end has passed, and still loads its goods', async () => {
    fake.http.reply(SLOTS, ok([{ id: 7, status: 1, end: endsIn(-0, -5, 0) }]))
    const app = await openHome()
    expect(shown(app)).toBe('00:00:00')
    expect(fake.http.requestsTo(GOODS_LIST).map((r) => (r.json as { sid: unknown }).sid)).toContain(7)
  })

  it('keeps the former goods and countdown when no slot is running', async () => {
    const app = await openHome()
    fake.http.reply(SLOTS, ok([{ id: 4, status: 0, end: endsIn(5, 0, 0) }]))
    // The emptied strip would become visible if the second show asked for flash-sale goods. Three
    // items and a single type 3 request show that it did not ask.
    strips[3] = ok([])
    await app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await app.flush()
    expect(frameOf(app).findAll('.home__seckill .home__item')).toHaveLength(3)
    expect(fake.http.requestsTo(GOODS_LIST).filter((r) => (r.json as { type: number }).type === 3)).toHaveLength(1)
  })

  // Here nothing was loaded before, so there are no former goods to keep and the empty text
  // appears, unlike in the preceding test.
  it('shows "暂无秒杀商品" at the first show when no slot is running', async () => {
    fake.http.reply(SLOTS, ok([{ id: 4, status: 2, end: endsIn(-1, 0, 0) }]))
    expect(frameOf(await openHome()).find('.home__seckill').text()).toContain('暂无秒杀商品')
  })
})

describe('home tab: recommendation waterfall', () => {
  // Three bottoms ask for pages 2, 3 and 4. Pages 1 and 2 bring ten goods each, 3 and 4 none, so
  // 20 cards remain; the request for page 4 shows that an empty page does not end the paging.
  it('appends the next page at the bottom, also after an empty page, and shows no empty text while it holds items', async () => {
    const app = await openHome()
    await startWaterfall(app)
    for (let i = 0; i < 3; i++) {
      app.runtime.reachBottom(app.top())
      await app.flush()
    }
    expect(fake.http.requestsTo(WATERFALL).map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
    expect(frameOf(app).findAll('.goods-card')).toHaveLength(20)
    expect(frameOf(app).text()).not.toContain('暂无推荐商品')
  })

  // Page 1 is still held when the bottom is reached twice. Both calls must be ignored, leaving one
  // request; otherwise the same ten goods could be appended again.
  it('does not ask for the same page twice while a page is on its way', async () => {
    const app = await openHome()
    const held = fake.http.hold(WATERFALL)
    await startWaterfall(app)
    app.runtime.reachBottom(app.top())
    app.runtime.reachBottom(app.top())
    held.release()
    await app.flush()
    expect(fake.http.requestsTo(WATERFALL).map((r) => r.query.page)).toEqual(['1'])
  })

  it('replaces the list with the tapped tab, dropping a reply still on its way for the old tab', async () => {
    const app = await openHome()
    await startWaterfall(app)
    const held = fake.http.hold(WATERFALL)
    // Sends page 2 of tab 11 into the hold, so it is still unanswered when the second tab is
    // tapped.
    app.runtime.reachBottom(app.top())
    await app.flush()
    await frameOf(app).findAll('.home__recommend-tab')[1]!.trigger('click')
    await app.flush()
    held.release()
    await app.flush()
    const names = frameOf(app).findAll('.goods-card__name').map((n) => n.text())
    expect(names).toHaveLength(10)
    // Tab 12, page 1 starts at 12 * 100 + 1 * 10 = 1210. Ten names in all mean that the late goods
    // of tab 11 were neither appended nor put in place of these.
    expect(names[0]).toBe('商品1210')
    expect(fake.http.lastRequest(WATERFALL)!.query).toMatchObject({ id: '12', page: '1' })
    expect(frameOf(app).find('.home__recommend-tab--on').text()).toBe('新品每日上新')
  })

  // Each hold is set just before the request it should catch: tab 11 first, then tab 12. Dropping
  // the first reply must not count as a finished load, because the list is empty while the second
  // is still awaited.
  it('shows no empty text for a reply of the former tab that is dropped while the new tab loads', async () => {
    const app = await openHome()
    const first = fake.http.hold(WATERFALL)
    await startWaterfall(app)
    const second = fake.http.hold(WATERFALL)
    await frameOf(app).findAll('.home__recommend-tab')[1]!.trigger('click')
    await app.flush()
    first.release()
    await app.flush()
    expect(frameOf(app).text()).not.toContain('暂无推荐商品')
    second.release()
    await app.flush()
    expect(frameOf(app).findAll('.goods-card')).toHaveLength(10)
  })

  it('shows "暂无推荐商品" once a reply brought no items', async () => {
    fake.http.reply(WATERFALL, ok([]))
    const app = await openHome()
    await startWaterfall(app)
    expect(frameOf(app).text()).toContain('暂无推荐商品')
  })

  it('shows the reason of a refused page and keeps the page number', async () => {
    const app = await openHome()
    // `once` limits the refusal to the first request, so the retry at the bottom gets the default
    // goods. Pages '1' and '1' show that the number moves on after a successful reply, not when
    // asking.
    fake.http.reply(WATERFALL, { code: 400, msg: '推荐不存在', data: null }, { once: true })
    await startWaterfall(app)
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.feedback.toastTitles()).toContain('推荐不存在')
    expect(fake.http.requestsTo(WATERFALL).map((r) => r.query.page)).toEqual(['1', '1'])
  })

  // Returning triggers the show steps but not the load steps. The waterfall keeps its 20 cards and
  // two requests, while the strips send three more, one for each kind.
  it('keeps the waterfall when the member comes back, while the strips are fetched again', async () => {
    const app = await openHome()
    await startWaterfall(app)
    app.runtime.reachBottom(app.top())
    await app.flush()
    const before = fake.http.requestsTo(GOODS_LIST).length
    await frameOf(app).findAll('.goods-card')[0]!.trigger('click')
    await app.flush()
    expect(topRoute(app)).toEqual({ route: 'pages/goods/goods', query: { id: '1110' } })
    await navigateBack()
    await app.flush()
    expect(frameOf(app).findAll('.goods-card')).toHaveLength(20)
    expect(fake.http.requestsTo(WATERFALL)).toHaveLength(2)
    expect(fake.http.requestsTo(GOODS_LIST).length).toBe(before + 3)
  })
})

describe('home tab: where taps lead', () => {
  // `find` takes the first match, so the group item is goods 400. Bargain and flash-sale items
  // lead to their list pages and pass no id, whereas a group item opens its own goods.
  it.each([
    ['.home__search', 'pages/search/search', {}],
    ['.home__message', 'pages/index/messageList', {}],
    ['.home__classify', 'pages/index/classification', {}],
    ['.home__talent', 'pages/index/Talent', {}],
    ['.home__seckill .home__item', 'pages/seckill/seckill', {}],
    ['.home__bargain .home__item', 'pages/Bargaingoods/Bargaingoods', {}],
    ['.home__more', 'pages/Groupwork/groupList', {}],
    ['.home__group .home__item', 'pages/goods/goods', { id: '400' }],
  ])('%s opens %s', async (selector, route, query) => {
    const app = await openHome()
    await frameOf(app).find(selector).trigger('click')
    await app.flush()
    expect(topRoute(app)).toEqual({ route, query })
  })

  // An unencoded & or # would cut the name short inside the address. The query is compared in its
  // encoded form, as the target page receives it.
  it('opens the category page with the name encoded, and nothing for the fixed first tab', async () => {
    fake.http.reply(CLASSES, ok([{ id: 3, cateName: '女装&童装#1', img: 'http://img.test/c3.png' }]))
    const app = await openHome()
    await frameOf(app).findAll('.tabs__tab')[0]!.trigger('click')
    await app.flush()
    expect(app.pages()).toHaveLength(1)
    await frameOf(app).findAll('.tabs__tab')[1]!.trigger('click')
    await app.flush()
    expect(topRoute(app)).toEqual({ route: 'pages/index/twoLevel', query: { cateId: '3', cateName: encodeURIComponent('女装&童装#1') } })
  })

  // For type 1 `remarks` is a goods id and goes in as it is. Types 2 and 3 carry free text, which
  // is written as JSON and then encoded; that is why the expected values include the quotation
  // marks.
  it.each([
    [{ type: 1, remarks: '101' }, 'pages/goods/goods', { id: '101' }],
    [{ type: 2, remarks: 'https://a.test/p?x=1' }, 'pages/index/index2', { remarks: encodeURIComponent('"https://a.test/p?x=1"') }],
    [{ type: 3, remarks: '<p>活动</p>' }, 'pages/index/index1', { remarks: encodeURIComponent('"<p>活动</p>"') }],
  ])('opens banner %j', async (banner, route, query) => {
    fake.http.reply(BANNERS, ok([{ img: 'http://img.test/b.png', ...banner }]))
    const app = await openHome()
    await frameOf(app).find('.home__banner').trigger('click')
    await app.flush()
    expect(topRoute(app)).toEqual({ route, query })
  })

  it('opens nothing for a banner of another type', async () => {
    fake.http.reply(BANNERS, ok([{ img: 'http://img.test/b.png', type: 4, remarks: 'x' }]))
    const app = await openHome()
    await frameOf(app).find('.home__banner').trigger('click')
    await app.flush()
    expect(app.pages()).toHaveLength(1)
  })
})

describe('home tab: share codes in the clipboard', () => {
  // The answer to a share code lookup, with the sharing member as `share_uid`. Callers add the
  // `type`, which decides what the popup offers: 1 goods, 2 bargain, 3 group order.
  const target = (fields: Record<string, unknown>) => ok({ id: 101, name: '分享的商品', mainImgUrl: 'http://img.test/s.png', share_uid: 2, ...fields })
  const popup = (app: Awaited<ReturnType<typeof openHome>>) => frameOf(app).find('.share-code')
  // A closed popup may be missing from the page or merely hidden, so both are tested, existence
  // first.
  const popupShown = (app: Awaited<ReturnType<typeof openHome>>) => popup(app).exists() && popup(app).isVisible()

  // Leaving and coming back makes the home page check the clipboard again without mounting it
  // anew.
  async function showAgain(app: Awaited<ReturnType<typeof openHome>>) {
    await app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await app.flush()
  }

  it('offers a shared goods and opens it with "查看商品", blanking the clipboard', async () => {
    fake.clipboard.text = '￥TVGOODS1￥'
    fake.http.reply(COMMAND, target({ type: 1 }))
    const app = await openHome()
    expect(popupShown(app)).toBe(true)
    expect(popup(app).text()).toContain('分享的商品')
    expect(fake.storage.get('share_uid')).toBe(2)
    await popup(app).find('.share-code__button').trigger('click')
    await app.flush()
    expect(topRoute(app)).toEqual({ route: 'pages/goods/goods', query: { id: '101' } })
    // The clipboard is left holding a single space. The return to the home page does not look that
    // up, so the lookup count below stays at one.
    expect(fake.clipboard.text).toBe(' ')
    await navigateBack()
    await app.flush()
    expect(fake.http.requestsTo(COMMAND)).toHaveLength(1)
    expect(popupShown(app)).toBe(false)
  })

  it('closes with its close icon and blanks the clipboard', async () => {
    fake.clipboard.text = '￥TVGOODS1￥'
    fake.http.reply(COMMAND, target({ type: 1 }))
    const app = await openHome()
    await popup(app).find('.share-code__close').trigger('click')
    await app.flush()
    expect(popupShown(app)).toBe(false)
    expect(fake.clipboard.text).toBe(' ')
  })

  // A tap outside hides the popup but leaves the code on the clipboard, so the next show looks it
  // up a second time and offers it again. The close icon, in contrast, blanks it.
  it('offers the same popup again at the next show after a tap outside it', async () => {
    fake.clipboard.text = '￥TVGOODS1￥'
    fake.http.reply(COMMAND, target({ type: 1 }))
    const app = await openHome()
    await frameOf(app).find('.van-overlay').trigger('click')
    await app.flush()
    expect(popupShown(app)).toBe(false)
    expect(fake.clipboard.text).toBe('￥TVGOODS1￥')
    await showAgain(app)
    expect(fake.http.requestsTo(COMMAND)).toHaveLength(2)
    expect(popupShown(app)).toBe(true)
  })

  it('helps a shared bargain and opens its details 1000 ms later', async () => {
    fake.clipboard.text = '￥TVBARG01￥'
    fake.http.reply(COMMAND, target({ id: 201, type: 2, bargain_id: 1 }))
    fake.http.reply(BARGAIN, ok(null))
    const app = await openHome()
    await popup(app).find('.share-code__button').trigger('click')
    await app.flush()
    expect(popupShown(app)).toBe(false)
    expect(fake.feedback.toastTitles()).toContain('参与成功')
    // The clock has not moved yet, so the member still sees the home page with the toast; the
    // details follow with the timer. There `id` is the bargain and `gid` the goods.
    expect(app.pages()).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(topRoute(app)).toEqual({ route: 'pages/Bargaingoods/BargainDetails', query: { id: '1', gid: '201' } })
  })

  it('opens no bargain once the page is gone before the help was answered', async () => {
    fake.clipboard.text = '￥TVBARG01￥'
    fake.http.reply(COMMAND, target({ id: 201, type: 2, bargain_id: 1 }))
    const held = fake.http.hold(BARGAIN)
    const app = await openHome()
    await popup(app).find('.share-code__button').trigger('click')
    // The page goes away while the help request is still held. Its later success must not start
    // the timer, and advancing the clock below would reveal one that was started.
    await app.runtime.reLaunch('/pages/search/search')
    held.release(ok(null))
    await app.flush()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/search/search'])
  })

  it('stays home with the server\'s reason when the bargain help is refused, and does not offer it again', async () => {
    fake.clipboard.text = '￥TVBARG01￥'
    fake.http.reply(COMMAND, target({ id: 201, type: 2, bargain_id: 1 }))
    fake.http.reply(BARGAIN, { code: 400, msg: '您已经帮好友砍过了', data: null })
    const app = await openHome()
    await popup(app).find('.share-code__button').trigger('click')
    await app.flush()
    // Goes well beyond the 1000 ms of a successful help, so a navigation started by mistake would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    await showAgain(app)
    expect(fake.feedback.toasts).toContainEqual({ title: '您已经帮好友砍过了', icon: 'none', duration: 1000 })
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(fake.http.requestsTo(COMMAND)).toHaveLength(1)
  })

  // A type 3 target skips the popup and navigates during the first show, with `orderID` passed on
  // as `id`. After the return the stack must hold the home page alone, or the member could not get
  // back to it.
  it('opens a group order to join at once, and not again when the member comes back', async () => {
    fake.clipboard.text = '￥TVGROUP1￥'
    fake.http.reply(COMMAND, target({ id: 401, type: 3, orderID: 'TG1', group_code: 'G1' }))
    const app = await openHome()
    expect(topRoute(app)).toEqual({ route: 'pages/order/GroupworkInvitation', query: { id: 'TG1', group_code: 'G1' } })
    await navigateBack()
    await app.flush()
    expect(app.pages()).toHaveLength(1)
    expect(popupShown(app)).toBe(false)
  })

  // The popup still names the goods, but with type 5 there is no action to attach to a button, so
  // none is rendered.
  it('shows a popup without a button for a target of another type', async () => {
    fake.clipboard.text = 'x'
    fake.http.reply(COMMAND, target({ type: 5 }))
    const app = await openHome()
    expect(popup(app).text()).toContain('分享的商品')
    expect(popup(app).find('.share-code__button').exists()).toBe(false)
  })
})
