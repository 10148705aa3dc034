/*
 * Tests the favourites page: how its list grows page by page, and how entries are ticked and
 * removed in manage mode. List replies are queued for each test, so the order of the queue decides
 * which request gets which page. A removal runs in two steps, first the server's reply and then,
 * 2000 ms later, the change to the list; the removal tests therefore fake the timeouts and look at
 * the list on both sides of that delay. Selection is read back through `aria-checked` and through
 * the ids sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const LIST = 'api/user/getUserCollectionList'
const REMOVE = 'api/User/deleteUserCollection'

/**
 * An empty gid builds the entry that the page has to leave out.
 */
const entry = (gid: number | '') => ({ gid, goodDetail: { name: `商品${gid}`, mainImgUrl: '', retailPrice: '9.90', buy_num: 3 } })

type App = Awaited<ReturnType<typeof mountPage>>

const names = (app: App) => app.visible().findAll('.mini-card__name').map((n) => n.text())
const ticks = (app: App) => app.visible().findAll('.favorites__tick')
const allMark = (app: App) => app.visible().find('.favorites__all').attributes('aria-checked')

/**
 * Each inner array answers one request, in order, and every later request gets an empty page.
 * `[[entry(1)], [entry(3)]]` thus serves pages 1 and 2, and page 3 is empty.
 */
async function openFavourites(pages: object[][]) {
  for (const data of pages) fake.http.reply(LIST, { code: 200, msg: 'ok', data }, { once: true })
  fake.http.reply(LIST, { code: 200, msg: 'ok', data: [] })
  const app = await mountPage('pages/my/favorite')
  await app.flush()
  return app
}

/**
 * Tests call this before they read the tick boxes.
 */
async function manage(app: App) {
  await app.visible().find('.favorites__manage').trigger('click')
}

beforeEach(() => {
  signIn()
  fake.http.reply(REMOVE, { code: 200, msg: '已取消收藏', data: null })
})

describe('favourites list', () => {
  it('asks for the next page on every show and appends it; an entry without gid is not shown', async () => {
    const app = await openFavourites([[entry(1), entry('')], [entry(3)]])
    expect(names(app)).toEqual(['商品1'])
    await app.runtime.navigateTo('/pages/my/coupon')
    await app.flush()
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(names(app)).toEqual(['商品1', '商品3'])
    // Coming back continues with page 2 instead of loading page 1 again, which is why the new
    // entry is appended.
    expect(fake.http.requestsTo(LIST).map((r) => r.json)).toEqual([
      { uid: 1, page: 1 },
      { uid: 1, page: 2 },
    ])
  })

  it('fetches once while a fetch is under way, however often it is shown', async () => {
    const held = fake.http.hold(LIST)
    const app = await mountPage('pages/my/favorite')
    await app.runtime.navigateTo('/pages/my/coupon')
    // Shows the page again while page 1 is still pending; this must not ask for page 2.
    await app.runtime.navigateBack(1)
    await app.flush()
    held.release({ code: 200, msg: 'ok', data: [entry(1)] })
    await app.flush()
    expect(fake.http.requestsTo(LIST)).toHaveLength(1)
    expect(names(app)).toEqual(['商品1'])
  })

  it('shows the empty state only once a reply has come back empty; "去逛逛" opens home', async () => {
    const held = fake.http.hold(LIST)
    const app = await mountPage('pages/my/favorite')
    await app.flush()
    // A list that hasn't been answered yet is empty too, but must not be reported as such.
    expect(app.visible().text()).not.toContain('您暂时还没有收藏的商品哦~')
    held.release({ code: 200, msg: 'ok', data: [] })
    await app.flush()
    expect(app.visible().text()).toContain('您暂时还没有收藏的商品哦~')
    await app.visible().find('.favorites__go').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/index/index')
  })

  it('opens the goods of a tapped card', async () => {
    const app = await openFavourites([[entry(7)]])
    await app.visible().find('.mini-card').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/goods/goods')
    expect(app.top().query).toEqual({ id: '7' })
  })
})

describe('selecting and removing', () => {
  beforeEach(() => {
    // Lets the tests step through the 2000 ms delay without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The entries are 2, 1, 3, so '2,1,3' shows that the ids aren't sorted by number. The last row
  // ends with nothing ticked, yet the request is still sent, with an empty `goods_id`.
  it.each([
    ['one box', [0], '2', 'false'],
    ['every box one by one', [0, 1, 2], '2,1,3', 'true'],
    ['a box ticked and unticked', [1, 1], '', 'false'],
  ])('ticking %s sends "%s" and marks 全选 %s', async (_what, taps, goodsId, all) => {
    const app = await openFavourites([[entry(2), entry(1), entry(3)]])
    await manage(app)
    for (const i of taps) await ticks(app)[i]!.trigger('click')
    // Ticking the last open box by hand marks 全选 as well, without a tap on it.
    expect(allMark(app)).toBe(all)
    await app.visible().find('.favorites__remove').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(REMOVE)!.json).toEqual({ uid: 1, goods_id: goodsId })
  })

  it('removes the ticked entries 2000 ms after the reply, keeping the others in order and manage mode on', async () => {
    const app = await openFavourites([[1, 2, 3, 4, 5].map(entry)])
    await manage(app)
    // Picks entries 2 and 4, which aren't adjacent. Once 2 is gone, 4 has moved from index 3 to
    // index 2, so removal by the old indexes would take 5 instead and leave 1, 3, 4.
    await ticks(app)[1]!.trigger('click')
    await ticks(app)[3]!.trigger('click')
    const held = fake.http.hold(REMOVE)
    await app.visible().find('.favorites__remove').trigger('click')
    // Tapped while the first removal is held, so only one request may go out.
    await app.visible().find('.favorites__remove').trigger('click')
    held.release({ code: 200, msg: '已取消收藏', data: null })
    await app.flush()
    expect(fake.http.requestsTo(REMOVE)).toHaveLength(1)
    expect(fake.feedback.toasts).toEqual([{ title: '已取消收藏', icon: 'none', duration: 2000 }])
    // One millisecond short of the delay, all five entries are still there; the next millisecond
    // removes two.
    await vi.advanceTimersByTimeAsync(1999)
    expect(names(app)).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(names(app)).toEqual(['商品1', '商品3', '商品5'])
    expect(app.visible().find('.favorites__manage').text()).toBe('完成')
  })

  it('with "全选" marked empties the list and shows the empty state', async () => {
    const app = await openFavourites([[entry(1), entry(2)]])
    await manage(app)
    await app.visible().find('.favorites__all').trigger('click')
    expect(ticks(app).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true'])
    await app.visible().find('.favorites__remove').trigger('click')
    await app.flush()
    // Selecting all sends the listed ids one by one, not a special value.
    expect(fake.http.lastRequest(REMOVE)!.json).toEqual({ uid: 1, goods_id: '1,2' })
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    // The empty state also covers a list emptied by removal, not just an empty reply.
    expect(app.visible().text()).toContain('您暂时还没有收藏的商品哦~')
  })

  it('keeps list and selection after a refused removal', async () => {
    fake.http.reply(REMOVE, { code: 400, msg: '请选择要删除的商品', data: null })
    const app = await openFavourites([[entry(1), entry(2)]])
    await manage(app)
    await ticks(app)[0]!.trigger('click')
    await app.visible().find('.favorites__remove').trigger('click')
    await app.flush()
    // Runs past the 2000 ms after which a successful removal would have changed the list.
    await vi.advanceTimersByTimeAsync(3000)
    expect(names(app)).toEqual(['商品1', '商品2'])
    expect(ticks(app)[0]!.attributes('aria-checked')).toBe('true')
    expect(fake.feedback.toastTitles()).toEqual(['请选择要删除的商品'])
  })
})
