/*
 * Drives the category overview and the second- and third-level pages against a fake server, and
 * checks what they draw and which requests they send. Before each test the member is signed in and
 * standard replies are set; a test that needs another course holds a reply back, replaces it or
 * changes `icons`. Requests and drawing are asynchronous, so a tap or a released reply is followed
 * by a flush before its result is read. The last test checks the icon paging alone, without a
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { goodsSummary } from '@/components/goods/test-records'
import type { RecordedRequest } from '@/platform/http/fake'
import { iconPages } from './icon-pages'

const CLASS = 'api/Index/getClass'
const TWO = 'api/index/getAllTwoClass'
const GOODS = 'api/Goods/goodsList'
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Names and pictures follow the id, so a drawn text tells which request it came from:
 * categories(11, 2) gives 类11 and 类12.
 */
const categories = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, cateName: `类${from + i}`, img: `https://img.test/c${from + i}.png` }))

/** getAllTwoClass by `type`: the tabs, each tab's icons, the tags, the overview's panels. */
let icons: Record<string, number> = {}
beforeEach(() => {
  signIn()
  icons = { '11': 23, '12': 10 }
  fake.http.reply(CLASS, ok(categories(1, 3)))
  // Answers when the request arrives, so a test may still change `icons` before it mounts a page.
  fake.http.reply(TWO, (req: RecordedRequest) => {
    const { id, type } = req.json as { id: number; type?: number }
    if (type === 1) return ok(categories(Number(id) * 100, icons[String(id)] ?? 0))
    if (type === 2) return ok([{ id: 1, name: '爆款' }])
    // Category 3 gets one panel with id 30 and the sub-categories 3000 and 3001, so the tiles of
    // different categories can't be confused.
    if (type === 3) return ok([{ ...categories(Number(id) * 10, 1)[0], third_class: categories(Number(id) * 1000, 2) }])
    return ok(categories(11, 2))
  })
  fake.http.reply(GOODS, (req: RecordedRequest) => ok((req.json as { page: number }).page === 1 ? [goodsSummary(1), goodsSummary(2)] : []))
})

describe('category overview', () => {
  it('highlights the first category without a query and shows its sub-categories', async () => {
    const app = await mountPage('pages/index/classification')
    const frame = app.frame('pages/index/classification')
    expect(frame.find('.classify__first--on').text()).toBe('类1')
    expect(fake.http.lastRequest(TWO)!.json).toEqual({ id: 1, type: 3 })
    expect(frame.findAll('.classify__tile').map((t) => t.text())).toEqual(['类1000', '类1001'])
  })

  it('drops the panel of a category the member has tapped away from', async () => {
    const app = await mountPage('pages/index/classification')
    // Takes the request of the next tap only; the tap after it gets the standard reply.
    const held = fake.http.hold(TWO)
    await app.frame('pages/index/classification').findAll('.classify__first')[1]!.trigger('click')
    await app.frame('pages/index/classification').findAll('.classify__first')[2]!.trigger('click')
    await app.flush()
    // The reply for the second category arrives after the third's panel is drawn, and must not
    // replace it.
    held.release(ok([{ id: 99, cateName: '过期', third_class: [] }]))
    await app.flush()
    const frame = app.frame('pages/index/classification')
    expect(frame.text()).not.toContain('过期')
    expect(frame.findAll('.classify__tile').map((t) => t.text())).toEqual(['类3000', '类3001'])
  })
})

describe('second-level page', () => {
  it.each([
    [23, [10, 10, 3], 3],
    [10, [10], 0],
  ])('%i icons make pages of %j with %i dots', async (count, pages, dots) => {
    // Set before mounting, since the first tab's icons are asked for as the page opens. 23 icons
    // fill pages of 10, 10 and 3; a single page draws no dots.
    icons['11'] = count
    const app = await mountPage('pages/index/twoLevel', { cateId: '1', cateName: encodeURIComponent('女装&童装') })
    const frame = app.frame('pages/index/twoLevel')
    expect(app.top().title).toBe('女装&童装')
    expect(frame.findAll('.two-level__icon-page').map((p) => p.findAll('.two-level__icon').length)).toEqual(pages)
    expect(frame.findAll('.two-level__dot')).toHaveLength(dots)
  })

  it('keeps an undecodable title as written', async () => {
    // A lone % makes decodeURIComponent throw, so the page has to fall back to the raw text.
    const app = await mountPage('pages/index/twoLevel', { cateId: '1', cateName: '100%' })
    expect(app.top().title).toBe('100%')
  })

  it('drops the goods and icons of a tab the member has left', async () => {
    const app = await mountPage('pages/index/twoLevel', { cateId: '1', cateName: 'x' })
    const heldGoods = fake.http.hold(GOODS)
    await app.frame('pages/index/twoLevel').findAll('.tabs__tab')[1]!.trigger('click')
    await app.flush()
    const firstAsk = heldGoods.request!
    expect(firstAsk.json).toMatchObject({ cateId: 12, page: 1, order: 1, type: 0, sid: '', tags: '', limit: 10 })
    await app.frame('pages/index/twoLevel').findAll('.tabs__tab')[0]!.trigger('click')
    await app.flush()
    heldGoods.release(ok([goodsSummary(77)]))
    await app.flush()
    const names = app.frame('pages/index/twoLevel').findAll('.goods-card__name').map((n) => n.text())
    expect(names).not.toContain('商品77')
    expect(names).toEqual(['商品1', '商品2'])
  })

  it('shows "暂无推荐商品" only once an empty first page has come', async () => {
    // Held before mounting, because the first page is requested during the mount; an unanswered
    // list must not be called empty.
    const held = fake.http.hold(GOODS)
    const app = await mountPage('pages/index/twoLevel', { cateId: '1', cateName: 'x' })
    expect(app.frame('pages/index/twoLevel').text()).not.toContain('暂无推荐商品')
    held.release(ok([]))
    await app.flush()
    expect(app.frame('pages/index/twoLevel').text()).toContain('暂无推荐商品')
  })
})

describe('sort buttons', () => {
  it.each([
    ['pages/index/twoLevel', { cateId: '1', cateName: 'x' }, ['销量', '价格', '好评', '新品']],
    ['pages/index/threeLevel', { id: '5', name: 'x' }, ['综合推荐', '销量', '价格', '好评']],
  ])('%s labels the orders 1 to 4 and reloads page 1 with the chosen one', async (route, query, labels) => {
    const app = await mountPage(route, query)
    const frame = () => app.frame(route)
    expect(frame().findAll('.sort-row__item').map((b) => b.text())).toEqual(labels)
    // Moves on to page 2 first, so that page 1 in the later request shows that the sort started
    // the list afresh.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.lastRequest(GOODS)!.json).toMatchObject({ page: 2 })
    await frame().findAll('.sort-row__item')[1]!.trigger('click')
    await app.flush()
    // Position 1 is sent as order 2, which is 价格 on the second-level page and 销量 on the
    // third-level one.
    expect(fake.http.lastRequest(GOODS)!.json).toMatchObject({ page: 1, order: 2 })
    expect(frame().find('.sort-row__item--on').text()).toBe(labels[1])
  })

  it('asks for the same page again after a refused one', async () => {
    const app = await mountPage('pages/index/threeLevel', { id: '5', name: 'x' })
    fake.http.reply(GOODS, { code: 500, msg: '系统繁忙', data: null }, { once: true })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.feedback.toasts).toContainEqual({ title: '系统繁忙', icon: 'none', duration: 2000 })
    app.runtime.reachBottom(app.top())
    await app.flush()
    // The refused page 2 isn't counted as loaded, so the next bottom asks for 2 again, not 3.
    expect(fake.http.requestsTo(GOODS).map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 2])
    expect(fake.http.lastRequest(TWO)!.json).toEqual({ id: '5', type: 2 })
  })
})

it('cuts icons into pages of ten', () => {
  expect(iconPages(Array.from({ length: 21 }, (_, i) => i)).map((p) => p.length)).toEqual([10, 10, 1])
  // No icons mean no pages, not one empty page.
  expect(iconPages([])).toEqual([])
})
