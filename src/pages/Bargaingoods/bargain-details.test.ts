/*
 * Covers the two bargain detail pages, the member's own and the one for helping a friend, and the
 * list of participants. Opening a detail page sends four requests, and each part of the page must
 * cope with its answer being late or refused. Two actions depend on timing: sharing waits for a
 * text requested when the sheet opens, and helping goes back after a delay. The timers are faked
 * before a page opens so that a test can step to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { cut, ok, openOnTop, PATHS, refused, topPage, type OpenApp } from './test-support'

const DETAILS = 'pages/Bargaingoods/BargainDetails'
const HELPING = 'pages/Bargaingoods/BargainDetailsP'
/**
 * The amounts fit together: 142.00 − 89.00 = 53.00, which is 31.80 already cut plus 21.20 still to
 * go.
 */
const record = { mainImgUrl: 'http://img.test/g.png', name: '保温杯', c_original_price: '142.00', retailPrice: '89.00', bargain_money: '31.80', surplus_money: '21.20' }
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json as Record<string, unknown>)
const rules = (app: OpenApp, route: string) => app.frame(route).find('.bargain-rules')

beforeEach(() => {
  // Only these two are replaced; Date, intervals and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
  // Both texts come from one path and differ by type: 34 gives the income 12.50, the other request
  // gives the count 5.
  fake.http.reply(PATHS.content, (req) => ok({ content: (req.json as { type: number }).type === 34 ? '12.50' : '5' }))
  fake.http.reply(PATHS.detail, ok(record))
  fake.http.reply(PATHS.cuts, ok(Array.from({ length: 12 }, (_, i) => cut(i + 1))))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the bargain details', () => {
  it.each([DETAILS, HELPING])('%s asks four things at once and shows the first 10 of 12 cuts', async (route) => {
    const app = await openOnTop(route, '?id=55&gid=201')
    // The pattern removes everything before the first "api/", so the check does not depend on the
    // server address. It also fixes the order of the four calls.
    expect(fake.http.requests.map((r) => r.url.replace(/^.*?api\//, 'api/'))).toEqual([PATHS.content, PATHS.content, PATHS.detail, PATHS.cuts])
    expect(sent(PATHS.content)).toEqual([{ type: 34 }, { type: 58 }])
    // The id of the page query goes out as bid, and as a string, since it comes from the URL.
    expect(sent(PATHS.detail)).toEqual([{ uid: 1, id: '', bid: '55' }])
    expect(sent(PATHS.cuts)).toEqual([{ id: '55' }])
    const page = app.frame(route)
    expect(page.findAll('.cut-row')).toHaveLength(10)
    expect(page.text()).toContain('原价：¥ 142.00')
    expect(page.text()).toContain('预估收益：¥12.50')
    expect(page.text()).toContain('已砍31.80元，还差21.20元砍成')
    expect(rules(app, route).text()).toContain('每月累积完成5次砍价')
  })

  it('shows 0 for the income and the count before their answers', async () => {
    // Held twice because the page sends two content requests. Neither is released, so the page
    // shows its starting values.
    fake.http.hold(PATHS.content)
    fake.http.hold(PATHS.content)
    const app = await openOnTop(DETAILS, '?id=55&gid=201')
    expect(app.frame(DETAILS).text()).toContain('预估收益：¥0')
    expect(rules(app, DETAILS).text()).toContain('每月累积完成0次砍价')
  })

  it.each([
    ['a 200 answer', ok(record), true],
    ['a refusal', refused('砍价不存在'), true],
  ])('opens the rules popup on %s of the record, and "我知道了" closes it', async (_what, answer, shown) => {
    // The popup waits for an answer of the server, not for a good one: a refusal opens it as well.
    fake.http.reply(PATHS.detail, answer)
    const app = await openOnTop(DETAILS, '?id=55&gid=201')
    expect(rules(app, DETAILS).exists()).toBe(shown)
    await rules(app, DETAILS).find('.bargain-rules__ok').trigger('click')
    await app.flush()
    // Closing hides the popup, so visibility is checked here. After a transport failure it is not
    // rendered at all, which the next test checks with exists.
    expect(rules(app, DETAILS).isVisible()).toBe(false)
  })

  it('opens no rules popup when the record call fails in transport', async () => {
    fake.http.fail(PATHS.detail)
    const app = await openOnTop(DETAILS, '?id=55&gid=201')
    expect(rules(app, DETAILS).exists()).toBe(false)
  })

  it('asks a new share text at each opening and shares it, waiting for it when tapped early', async () => {
    // Numbers the texts, so a shared text tells which opening it belongs to.
    let n = 0
    fake.http.reply(PATHS.command, () => ok(`口令${++n}`))
    const app = await openOnTop(DETAILS, '?id=55&gid=201')
    const page = app.frame(DETAILS)
    await page.find('.bargain-details__action').trigger('click')
    await app.flush()
    await page.find('.bargain-share__option').trigger('click')
    await app.flush()
    const held = fake.http.hold(PATHS.command)
    await page.find('.bargain-details__action').trigger('click')
    await page.find('.bargain-share__option').trigger('click')
    // Still one: the early tap must neither send the old 口令1 again nor get lost, but wait for the
    // new text.
    expect(fake.share.shares).toHaveLength(1)
    held.release(ok('口令新'))
    await app.flush()
    expect(sent(PATHS.command)).toEqual([{ uid: 1, gid: '201' }, { uid: 1, gid: '201' }])
    expect(fake.share.shares.map((s) => s.text)).toEqual(['口令1', '口令新'])
  })

  it('shares nothing and keeps the sheet open when the share text is refused', async () => {
    fake.http.reply(PATHS.command, refused('商品已下架'))
    const app = await openOnTop(DETAILS, '?id=55&gid=201')
    await app.frame(DETAILS).find('.bargain-details__action').trigger('click')
    await app.frame(DETAILS).find('.bargain-share__option').trigger('click')
    await app.flush()
    expect(fake.share.shares).toEqual([])
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '商品已下架', icon: 'none', duration: 1000 })
    // The sheet stays so that the member can try again.
    expect(app.frame(DETAILS).find('.bargain-share').isVisible()).toBe(true)
  })

  it('helps once for a double tap, says "参与成功" and goes back after 2000 ms', async () => {
    const held = fake.http.hold(PATHS.help)
    const app = await openOnTop(HELPING, '?id=55&gid=201')
    const action = app.frame(HELPING).find('.bargain-details__action')
    await action.trigger('click')
    // The first request is still held, so this tap must be ignored.
    await action.trigger('click')
    held.release(ok(null))
    await app.flush()
    // Helping stays blocked after success too, during the wait before the page goes back.
    await action.trigger('click')
    // Here gid carries 55, the id of the page query, and not its gid 201.
    expect(sent(PATHS.help)).toEqual([{ uid: 1, gid: '55', type: 2 }])
    expect(fake.feedback.toastTitles()).toEqual(['参与成功'])
    // One millisecond before the limit the page must still be there; the next step reaches 2000
    // and returns to the page underneath.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(topPage(app).route).toBe(HELPING)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(topPage(app).route).toBe('pages/index/index1')
  })

  it('shows the server\'s reason for a refused help and stays, taking a new tap', async () => {
    fake.http.reply(PATHS.help, refused('您已经帮好友砍过了'))
    const app = await openOnTop(HELPING, '?id=55&gid=201')
    await app.frame(HELPING).find('.bargain-details__action').trigger('click')
    await app.flush()
    // A refusal lifts the block, so this second tap sends a new request and brings a second toast.
    await app.frame(HELPING).find('.bargain-details__action').trigger('click')
    await app.flush()
    // Longer than the 2000 ms of the success case, to prove that no return was scheduled.
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['您已经帮好友砍过了', '您已经帮好友砍过了'])
    expect(topPage(app).route).toBe(HELPING)
  })
})

describe('the participants list', () => {
  it('shows all 12 cuts of the bargain in reply order', async () => {
    const app = await openOnTop('pages/Bargaingoods/PersonnelList', '?id=101')
    expect(sent(PATHS.cuts)).toEqual([{ id: '101' }])
    const rows = app.frame('pages/Bargaingoods/PersonnelList').findAll('.cut-row')
    // The limit of 10 rows belongs to the detail pages; this list shows them all.
    expect(rows).toHaveLength(12)
    // Index 11 is cut(12), whose amount is 12.00, so the order of the reply is kept.
    expect(rows[11]!.text()).toContain('砍了12.00元')
  })

  it.each([['an empty answer', ok([])], ['a refusal', refused('x')]])('shows an empty page for %s, without an empty text', async (_w, answer) => {
    fake.http.reply(PATHS.cuts, answer)
    const app = await openOnTop('pages/Bargaingoods/PersonnelList', '?id=101')
    expect(app.frame('pages/Bargaingoods/PersonnelList').find('.personnel').text()).toBe('')
    // Unlike a refused help, a refused list is passed over without a toast.
    expect(fake.feedback.toasts).toEqual([])
  })
})
