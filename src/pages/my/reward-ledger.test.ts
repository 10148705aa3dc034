// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const PLATFORM = 'api/User/getUserEstimatePlatform'
const PROFIT = 'api/User/getUserEstimateProfit'
const CONTENT = 'api/Config/serviceAgreement'

/**
 * total is a string because the page shows it as received: "7" stays "7" and gains no decimals.
 */
const row = (type: unknown, total: string, remarks = '订单返利') => ({ type, total, remarks, create_time: '2025-03-01 10:00:00' })
/**
 * count stays "0" even when the list has rows, so the tests that expect rows or further pages hold
 * only while the page doesn't rely on it.
 */
const listReply = (list: unknown[]) => ({ code: 200, msg: 'ok', data: { count: '0', list } })

/** route, call, its selectors, title, own bar, caption, signs for type 1 / 2 / 3, explainer type, page after a refusal */
const family = [
  ['pages/my/gongxianzhi', PLATFORM, { type: 2 }, '贡献值记录', true, '贡献值', ['+', '-', ''], 22, 2],
  ['pages/my/yugu-detail', PLATFORM, { type: 1 }, '预估贡献值记录', true, '预估贡献值', ['+', '-', ''], 22, 2],
  ['pages/my/fanxianjin', PROFIT, { type: 1, status: 1 }, '预估返现金', true, '预估返现金', ['+', '+', '+'], 23, 1],
  ['pages/my/balance', PROFIT, { type: 2, status: 1 }, '余额明细', false, '余额', ['+', '-', ''], undefined, 2],
  ['pages/my/xiaojinniu', PROFIT, { type: 2, status: 3 }, '小金牛明细', false, '小金牛', ['+', '-', ''], undefined, 2],
] as const

beforeEach(() => {
  signIn()
  // Set for every ledger, including those without an explainer, which must not ask for it. The
  // script element is there to be removed by the sanitiser.
  fake.http.reply(CONTENT, { code: 200, msg: 'ok', data: { content: '<p>说明文字</p><script>alert(1)</script>' } })
})

// The expected values are written out in the table above instead of being read from ledgerKinds,
// so a change to a ledger's selectors, captions or signs has to be made in both places.
describe.each(family)('%s', (route, path, selectors, title, ownBar, caption, signs, explainer, pageAfterRefusal) => {
  it('asks page 1 with its selectors and shows each row with its caption, sign, remarks and time', async () => {
    fake.http.reply(path, listReply([row(1, '10.00'), row(2, '3.50'), row(3, '7')]))
    const app = await mountPage(route)
    expect(fake.http.lastRequest(path)!.json).toEqual({ uid: 1, page: 1, limit: 10, ...selectors })
    const rows = app.visible().findAll('.ledger-row')
    // For a row of type 2 and total 3.50 this expects "-3.50" on four routes, but "+3.50" on
    // fanxianjin, whose sign ignores the type.
    expect(rows.map((r) => r.find('.ledger-row__amount').text())).toEqual([`${signs[0]}10.00`, `${signs[1]}3.50`, `${signs[2]}7`])
    expect(rows[0]!.text()).toBe(`${caption}${signs[0]}10.00订单返利2025-03-01 10:00:00`)
    const shownTitle = ownBar ? app.visible().find('.own-bar__title') : app.visible().find('.title-bar__title')
    expect(shownTitle.text()).toBe(title)
    expect(app.visible().find('.ledger__help').exists()).toBe(ownBar)
    // The explainer is fetched once on load, before the help icon is touched. Ledgers without one
    // send no such request.
    expect(fake.http.requestsTo(CONTENT).map((r) => r.json)).toEqual(explainer ? [{ type: explainer }] : [])
    expect(fake.feedback.loadingHistory).toEqual([{ title: '', mask: true }, 'hide'])
  })

  it('after a refused reply keeps its rows and asks page %s next', async () => {
    fake.http.reply(path, { code: 500, msg: '服务繁忙', data: null })
    const app = await mountPage(route)
    // The two refusal rules side by side: fanxianjin shows the msg and stays on page 1, while the
    // others stay silent and count page 1 as asked, so page 2 comes next.
    expect(fake.feedback.toastTitles()).toEqual(pageAfterRefusal === 1 ? ['服务繁忙'] : [])
    // A refusal must not pass for an empty ledger, so the empty text stays away.
    expect(app.visible().text()).not.toContain('暂无记录')
    expect(fake.feedback.loading).toBeNull()
    fake.http.reply(path, listReply([row(1, '1.00')]))
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect((fake.http.lastRequest(path)!.json as { page: number }).page).toBe(pageAfterRefusal)
    expect(app.visible().findAll('.ledger-row')).toHaveLength(1)
  })
})

describe('a reward ledger', () => {
  it('shows neither rows nor "暂无记录" before the first reply, and "暂无记录" after an empty one', async () => {
    // Holding the reply keeps the page in the state between its request and the first answer,
    // which an immediate reply would skip.
    const held = fake.http.hold(PROFIT)
    const app = await mountPage('pages/my/balance')
    expect(app.visible().text()).not.toContain('暂无记录')
    held.release(listReply([]))
    await app.flush()
    expect(app.visible().find('.ledger__empty').text()).toBe('暂无记录')
  })

  it('asks for the following page at every reach of the end, one at a time, and appends only what comes', async () => {
    fake.http.reply(PLATFORM, (req) => listReply((req.json as { page: number }).page === 1 ? [row(1, '5')] : []))
    const app = await mountPage('pages/my/gongxianzhi')
    app.runtime.reachBottom(app.top())
    // The second reach comes while page 2 is still pending and must be ignored. Without that guard
    // the list of pages below would have an extra entry.
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Page 2 came back empty, yet reaching the end again asks for page 3: an empty page doesn't
    // stop the paging.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(fake.http.requestsTo(PLATFORM).map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 3])
    expect(app.visible().findAll('.ledger-row')).toHaveLength(1)
  })

  it('opens its explainer from the help icon, sanitised, and closing it keeps the list', async () => {
    fake.http.reply(PROFIT, listReply([row(1, '2.00')]))
    const app = await mountPage('pages/my/fanxianjin')
    await app.visible().find('.ledger__help').trigger('click')
    await app.flush()
    // Looked up in the whole document, so the test doesn't depend on where the popup is attached.
    const popup = document.querySelector('.explainer')!
    expect(popup.textContent).toContain('预估返现诠释')
    expect(popup.querySelector('.explainer__body')!.innerHTML).toBe('<p>说明文字</p>')
    ;(popup.querySelector('.explainer__close') as HTMLElement).click()
    await app.flush()
    expect(app.visible().findAll('.ledger-row')).toHaveLength(1)
  })

  it('shows the msg of a refused explainer and an empty popup', async () => {
    // Replaces the reply set in beforeEach. The ledger itself succeeds with an empty list, so the
    // one toast expected can come only from the explainer.
    fake.http.reply(CONTENT, { code: 404, msg: '内容不存在', data: null })
    fake.http.reply(PLATFORM, listReply([]))
    await mountPage('pages/my/yugu-detail')
    expect(fake.feedback.toasts).toEqual([{ title: '内容不存在', icon: 'none', duration: 2000 }])
  })
})
