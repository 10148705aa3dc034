/*
 * Checks the two team list pages and the ranking page through faked HTTP, and the own-row rule
 * directly as a plain function. The list tests use held and refused replies to show when a table
 * is blanked, kept or replaced. The ranking tests switch to fake timers where the 500 ms wait
 * after a board change matters, and count requests to show that the wait neither loads twice nor
 * pages on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'
import { showsOwnRow } from './ranking'

const TEAM = 'api/User/getUserAgentRecommend'
const RANK = 'api/User/getRankingList'
/**
 * Fields in `over` are spread last and replace the defaults, so a test names only what it varies.
 */
const summary = (over: object = {}) => ({
  agent_statistics_all_num: 9, agent_statistics_one_num: 4, agent_statistics_two_num: 3, agent_statistics_other_num: 2,
  agent_statistics_all_money: '221.56', up_avatar: 'http://img.test/up.png', up_mobile: '13900001600', up_nickname: '王推荐',
  agent_statistics: [{ avatar: '', nickname: '李小花', mobile: '13900001601', accive: '64.40', pay: '1288.00', one_num: 2, up_nickname: '演示会员', create_time: '2025-01-01' }],
  ...over,
})

beforeEach(() => signIn())
// Runs even when a test fails halfway, so a fake clock never leaks into the next test.
afterEach(() => vi.useRealTimers())

describe('team lists', () => {
  it('pages/my/team asks type by tab (never 0), blanks at a tap and drops a reply for a tab no longer chosen', async () => {
    fake.http.reply(TEAM, { code: 200, msg: '', data: summary() })
    const app = await mountPage('pages/my/team')
    expect(app.visible().find('.team__total').text()).toBe('9')
    // The hold takes only the next request, the one from the second tab; the third tab's request
    // gets the scripted reply again.
    const held = fake.http.hold(TEAM)
    const tabs = app.visible().findAll('.team__tab')
    await tabs[1]!.trigger('click')
    // No reply has come yet, so the empty total shows that the tap itself blanked the summary.
    expect(app.visible().find('.team__total').text()).toBe('')
    await tabs[2]!.trigger('click')
    await app.flush()
    // The total 111 marks the stale reply: if it were accepted, the last check would read 111
    // instead of 9.
    held.release({ code: 200, msg: '', data: summary({ agent_statistics_all_num: 111 }) })
    await app.flush()
    // This page sends tab index plus 1, whereas pages/team/myTeam sends the index itself and so
    // starts at 0.
    expect(fake.http.requestsTo(TEAM).map((r) => (r.json as { type: number }).type)).toEqual([1, 2, 3])
    expect(app.visible().find('.team__total').text()).toBe('9')
  })

  it.each([
    ['a referrer', summary(), '.team__referrer', ['个人资料：王推荐', '手机号：13900001600']],
    ['no referrer', summary({ up_nickname: '', up_mobile: '' }), '.team__referrer', ['暂无推荐人']],
    ['a member without nickname', summary({ agent_statistics: [{ nickname: '', mobile: '139', avatar: '' }] }), '.team-card__phone', ['暂无推荐人']],
  ])('the popup for %s', async (_name, data, opener, lines) => {
    fake.http.reply(TEAM, { code: 200, msg: '', data })
    const app = await mountPage('pages/my/team')
    await app.visible().find(opener).trigger('click')
    await app.flush()
    const text = document.body.querySelector('.team-popup')!.textContent!
    for (const line of lines) expect(text).toContain(line)
    // Only the referrer case expects two lines; in the fallback cases the profile label must be
    // absent, not shown with an empty value.
    expect(text.includes('个人资料')).toBe(lines.length === 2)
  })

  it('a refused reply shows its msg and leaves the table of pages/team/myTeam as it was', async () => {
    // The one-time reply serves the load, and the lasting refusal below answers the tab change.
    fake.http.reply(TEAM, { code: 200, msg: '', data: summary() }, { once: true })
    fake.http.reply(TEAM, { code: 500, msg: '服务繁忙', data: null })
    const app = await mountPage('pages/team/myTeam')
    await app.visible().findAll('.my-team__tab')[1]!.trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(TEAM).map((r) => (r.json as { type: number }).type)).toEqual([0, 1])
    expect(fake.feedback.toastTitles()).toEqual(['服务繁忙'])
    // The row of the first reply is still there, because the refused one carried data null and
    // must not replace the table.
    expect(app.visible().findAll('.my-team__rows .my-team__row').map((r) => r.text())).toEqual(['李小花¥ 1288.00¥ 64.40'])
  })
})

describe('rankings', () => {
  it.each([
    [1, '12.00', true],
    [1, 0, false],
    [1, '0', false],
    [1, '', false],
    [1, undefined, false],
    [2, '12.00', false],
  ])('rank_type %s with my_rank_total %s shows the own row: %s', (rankType, total, shown) => {
    // Both 0 and '0' hide the row since the total is compared as a number, while board type 2
    // hides it even with 12.00.
    expect(showsOwnRow(rankType, { my_rank_total: total })).toBe(shown)
  })

  // The tag travels in sum_total and count stays 7, so the row text tells which reply and which of
  // the two fields was shown.
  const result = (tag: string) => ({ code: 200, msg: '', data: { my_rank_avatar: '', my_rank_id: 5, my_rank_total: '99.00', data: [{ rank_id: 1, sum_total: tag, count: 7 }] } })

  it('asks page 1 of the current month at load, pages one at a time, and shows the own row first', async () => {
    fake.http.reply(RANK, result('a'))
    const app = await mountPage('pages/team/Ranking')
    const now = new Date()
    expect(fake.http.lastRequest(RANK)!.json).toEqual({ uid: 1, rank_type: 1, money_type: 1, year: now.getFullYear(), month: now.getMonth() + 1, page: 1, limit: 20 })
    // Two reaches in a row yield one request, because the second falls while page 2 is still
    // loading.
    app.runtime.reachBottom(app.top())
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.requestsTo(RANK).map((r) => (r.json as { page: number }).page)).toEqual([1, 2])
    // The own row reads as rank 5 followed by 99.00. Both pages return the same entry, so it
    // appears twice after it.
    expect(app.visible().findAll('.ranking-row').map((r) => r.text())).toEqual(['N0.599.00', 'N0.1a', 'N0.1a'])
  })

  it('rapid board changes empty the list and load only the last board, 500 ms after it', async () => {
    // Installed before the mount, so that the page's delay runs on the fake clock.
    vi.useFakeTimers()
    fake.http.reply(RANK, result('first'))
    const app = await mountPage('pages/team/Ranking')
    const held = fake.http.hold(RANK)
    app.runtime.reachBottom(app.top())
    await app.flush()
    const rank = app.visible().findAll('.ranking__rank')
    await rank[1]!.trigger('click')
    // The second change comes 300 ms after the first, inside its wait, and must start the 500 ms
    // again.
    await vi.advanceTimersByTimeAsync(300)
    await app.visible().findAll('.ranking__money-tab')[2]!.trigger('click')
    held.release(result('stale'))
    await app.flush()
    expect(app.visible().findAll('.ranking-row')).toHaveLength(0)
    fake.http.reply(RANK, result('team'))
    // Had the wait counted from the first change, a request would have gone out 200 ms into this
    // step. The two requests so far are page 1 and the held page 2.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.http.requestsTo(RANK)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(fake.http.lastRequest(RANK)!.json).toMatchObject({ rank_type: 2, money_type: 3, page: 1 })
    // This is rank 1 followed by count 7, not seventeen: money_type 3 shows the count, and
    // rank_type 2 has no own row.
    expect(app.visible().findAll('.ranking-row').map((r) => r.text())).toEqual(['N0.17'])
  })
})

describe('rankings while a board change waits', () => {
  it('a reach of the end during the 500 ms asks nothing: the board loads once, page 1', async () => {
    vi.useFakeTimers()
    fake.http.reply(RANK, { code: 200, msg: '', data: { data: [{ rank_id: 1 }] } })
    const app = await mountPage('pages/team/Ranking')
    await app.visible().findAll('.ranking__rank')[1]!.trigger('click')
    app.runtime.reachBottom(app.top())
    // The end can be reached by the page or by the scrolling list, so both are tried during the
    // wait.
    await app.visible().find('.ranking__list').trigger('scroll')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // One page 1 for the load and one for the new board; a 2 here would mean the old board was
    // paged during the wait.
    expect(fake.http.requestsTo(RANK).map((r) => (r.json as { page: number }).page)).toEqual([1, 1])
  })
})
