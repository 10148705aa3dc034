/*
 * Drives the bargain hub and the two full bargain lists through a fake HTTP layer, and checks the
 * requests they send, the text they show and the page a tap opens. The hub has two independent
 * parts, bargains behind a switch and goods behind class tabs, and each must ignore an answer that
 * belongs to an earlier choice. Replies are scripted before the page opens or the tap that sends
 * the request, because the request goes out at that moment. A held reply lets a test look at the
 * page while the answer is outstanding, or deliver it too late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { bargain, ok, openOnTop, PATHS, refused, topPage, type OpenApp } from './test-support'

const HUB = 'pages/Bargaingoods/Bargaingoods'
/**
 * The decoded bodies of all requests to one path in sending order, so at(-1) is the latest one.
 */
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json as Record<string, unknown>)
const screen = (app: OpenApp) => app.frame(HUB)
/**
 * The page puts 全部 in front of these, so tab 0 is everything, tab 1 is id 7 and tab 2 is id 8.
 */
const classes = [{ id: 7, cateName: '家居' }, { id: 8, cateName: '数码' }]

// Empty lists are the default answers; a test that needs entries scripts its own before opening
// the page.
beforeEach(() => {
  signIn()
  fake.http.reply(PATHS.classes, ok(classes))
  fake.http.reply(PATHS.bargains, ok([]))
  fake.http.reply(PATHS.goods, ok([]))
})

describe('the bargain hub', () => {
  it('shows two of fifteen entries with "查看全部", and "暂无砍价商品" at once after a switch', async () => {
    // Used for the first request only. The hub asks for 15 entries although it shows two.
    fake.http.reply(PATHS.bargains, ok(Array.from({ length: 15 }, (_, i) => bargain(i))), { once: true })
    const app = await openOnTop(HUB)
    expect(sent(PATHS.bargains)).toEqual([{ uid: 1, type: 1, status: 1, is_platform: 0, page: 1, limit: 15 }])
    expect(screen(app).findAll('.bargain-card').map((c) => c.find('.bargain-card__button').text())).toEqual(['继续砍价', '继续砍价'])
    expect(screen(app).text()).toContain('查看全部')
    const held = fake.http.hold(PATHS.bargains)
    await screen(app).findAll('.hub__switch-button')[1]!.trigger('click')
    // Checked while the new answer is still held: the switch itself must clear the old cards, not
    // the arrival of the reply.
    expect(screen(app).findAll('.bargain-card')).toHaveLength(0)
    expect(screen(app).text()).toContain('暂无砍价商品')
    expect(sent(PATHS.bargains).at(-1)).toMatchObject({ is_platform: 1, page: 1 })
    held.release(ok([bargain(1)]))
    await app.flush()
    await screen(app).find('.bargain-card__button').trigger('click')
    await app.flush()
    // The entry came from the second switch position (is_platform 1), which leads to
    // BargainDetailsP instead of BargainDetails.
    expect(topPage(app)).toEqual({ route: 'pages/Bargaingoods/BargainDetailsP', query: { id: '201', gid: '301' } })
  })

  it('drops an answer for the switch position no longer chosen', async () => {
    const held = fake.http.hold(PATHS.bargains)
    const app = await openOnTop(HUB)
    await screen(app).findAll('.hub__switch-button')[1]!.trigger('click')
    // The two entries answer the request of the first position, released after the switch. Without
    // a check on arrival they would appear under the wrong position.
    held.release(ok([bargain(1), bargain(2)]))
    await app.flush()
    expect(screen(app).findAll('.bargain-card')).toHaveLength(0)
  })

  it('never shows "暂无推荐商品" before the first goods answer', async () => {
    const held = fake.http.hold(PATHS.goods)
    const app = await openOnTop(HUB)
    // An empty list that is still loading must look different from one the server has confirmed as
    // empty.
    expect(screen(app).text()).not.toContain('暂无推荐商品')
    held.release(ok([]))
    await app.flush()
    expect(screen(app).text()).toContain('暂无推荐商品')
  })

  it('asks "全部" with an empty cateId, another class by its id, and drops the answer of a class left', async () => {
    const app = await openOnTop(HUB)
    expect(screen(app).findAll('.tabs__name').map((t) => t.text())).toEqual(['全部', '家居', '数码'])
    expect(sent(PATHS.goods)).toEqual([{ type: 2, cateId: '', sid: '', uid: 1, page: 1, limit: 10, order: 1, tags: '' }])
    const held = fake.http.hold(PATHS.goods)
    await screen(app).findAll('.tabs__tab')[1]!.trigger('click')
    expect(sent(PATHS.goods).at(-1)).toMatchObject({ cateId: 7, page: 1 })
    // The hold has already caught the request for class 7, so this reply serves class 8. The
    // answers then arrive in reverse order, and the later choice must win.
    fake.http.reply(PATHS.goods, ok([{ id: 9, name: '数码砍价', bargain_status: 0 }]))
    await screen(app).findAll('.tabs__tab')[2]!.trigger('click')
    held.release(ok([{ id: 8, name: '家居砍价', bargain_status: 0 }]))
    await app.flush()
    expect(screen(app).text()).toContain('数码砍价')
    expect(screen(app).text()).not.toContain('家居砍价')
    await screen(app).findAll('.tabs__tab')[0]!.trigger('click')
    expect(sent(PATHS.goods).at(-1)).toMatchObject({ cateId: '', page: 1 })
  })

  it.each([
    [0, { route: 'pages/goods/goods', query: { id: '9' } }],
    [1, { route: 'pages/Bargaingoods/BargainDetails', query: { id: '55', gid: '9' } }],
  ])('opens a goods with bargain_status %i where its bargain stands', async (bargain_status, opened) => {
    // With status 0 the goods page opens by the goods id 9. With status 1 the bargain page opens,
    // with bargain_id 55 as id and the goods id as gid.
    fake.http.reply(PATHS.goods, ok([{ id: 9, name: '保温杯', bargain_status, bargain_id: 55 }]))
    const app = await openOnTop(HUB)
    await screen(app).find('.goods-card').trigger('click')
    await app.flush()
    expect(topPage(app)).toEqual(opened)
  })

  it('after a failed class call asks for goods only when the member reaches the bottom', async () => {
    fake.http.reply(PATHS.classes, refused('分类加载失败'))
    const app = await openOnTop(HUB)
    expect(fake.feedback.toastTitles()).toEqual(['分类加载失败'])
    // The goods request waits for the classes, so a refused class call leaves it unsent.
    expect(sent(PATHS.goods)).toEqual([])
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Page 1, not 2: reaching the bottom must not skip a page that was never loaded.
    expect(sent(PATHS.goods)).toEqual([expect.objectContaining({ cateId: '', page: 1 })])
  })
})

describe('the bargain lists', () => {
  it.each([
    ['pages/Bargaingoods/BargainList', 0, '继续砍价'],
    ['pages/Bargaingoods/BargainListP', 1, '参与砍价'],
  ])('%s shows no empty text and brings the sixteenth entry at the end', async (route, is_platform, button) => {
    // Answers by the requested page: 15 entries, then one, then none.
    fake.http.reply(PATHS.bargains, (req) => {
      const page = (req.json as { page: number }).page
      return ok(page === 1 ? Array.from({ length: 15 }, (_, i) => bargain(i)) : page === 2 ? [bargain(15)] : [])
    })
    const app = await openOnTop(route)
    const list = app.frame(route)
    expect(list.findAll('.bargain-card')).toHaveLength(15)
    expect(list.find('.bargain-card__button').text()).toBe(button)
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(list.findAll('.bargain-card')).toHaveLength(16)
    app.runtime.reachBottom(app.top())
    await app.flush()
    // The short second page (1 of 15) does not end the paging; the next bottom still asks for page
    // 3.
    expect(sent(PATHS.bargains)).toEqual([1, 2, 3].map((page) => ({ uid: 1, type: 1, status: 1, page, limit: 15, is_platform })))
  })

  it('shows an empty page for an empty first answer', async () => {
    const app = await openOnTop('pages/Bargaingoods/BargainList')
    expect(app.frame('pages/Bargaingoods/BargainList').find('.bargain-list').text()).toBe('')
  })

  it.each([
    ['pages/Bargaingoods/BargainList', { bargain_status: 1 }, { route: 'pages/Bargaingoods/BargainDetails', query: { id: '201', gid: '301' } }],
    ['pages/Bargaingoods/BargainList', { bargain_status: undefined }, { route: 'pages/Bargaingoods/BargainDetails', query: { id: '201', gid: '301' } }],
    ['pages/Bargaingoods/BargainList', { bargain_status: 0 }, { route: 'pages/goods/goods', query: { id: '301' } }],
    ['pages/Bargaingoods/BargainListP', { bargain_status: 0 }, { route: 'pages/Bargaingoods/BargainDetailsP', query: { id: '201', gid: '301' } }],
  ])('%s with %j hands the goods id of the entry on', async (route, fields, opened) => {
    // On BargainList only status 0 leads to the goods page, where gid 301 becomes the id; a
    // missing status counts as a running bargain. BargainListP opens its details even for 0.
    fake.http.reply(PATHS.bargains, ok([bargain(1, fields)]))
    const app = await openOnTop(route)
    await app.frame(route).find('.bargain-card__button').trigger('click')
    await app.flush()
    expect(topPage(app)).toEqual(opened)
  })
})
