/*
 * Mounts the team income pages against faked HTTP, storage, feedback and navigation, and checks
 * both the requests they send and the text they show. Every test starts from a signed-in member
 * whose record carries figures of its own, so a heading can be traced to the record or to a ledger
 * reply. Replies and holds are scripted before the step that triggers the request, since the pages
 * ask at load. A held request lets a test choose the order in which replies, tab changes and page
 * exits happen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { memberRecord, signIn, USER_INFO_PATH } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'

const PROFIT = 'api/User/getUserEstimateProfit'
const PLATFORM = 'api/User/getUserEstimatePlatform'
const AGENCY = 'api/User/getUserAgentMoney'
const OVERVIEW = 'api/User/getUserMoneyRecord'
/**
 * The tag and index make rows distinguishable: agencyRows(2, 'm3-') gives the dates m3-0 and m3-1.
 */
const agencyRows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ date: `${tag}${i}`, all_count: 10, sure_count: 7, money: '1.00' }))
/**
 * The single row names its page in remarks, so page 1 renders as "p1+5.00" and a row from a wrong
 * page is noticed at once.
 */
const ledger = (page: number, count = '30.00') => ({ code: 200, msg: '', data: { count, list: [{ type: 2, remarks: `p${page}`, total: '5.00' }] } })

beforeEach(() => {
  signIn()
  // These three figures differ from the default ledger count of 30.00, which shows whether a page
  // heads with the record or with the reply.
  fake.http.reply(USER_INFO_PATH, { code: 200, msg: '', data: memberRecord({ total: '88.00', platform_money: '1500', estimate_platform_money: '260' }) })
})

describe('the income overview', () => {
  it('shows at most 6 agency rows and its figures, fetched again at every show', async () => {
    fake.http.reply(OVERVIEW, { code: 200, msg: '', data: { operation_total: '520.00', team_num: 9, estimate_money: '12.00' } })
    fake.http.reply(AGENCY, { code: 200, msg: '', data: agencyRows(8) })
    const app = await mountPage('pages/team/IncomeDetails')
    expect(app.visible().findAll('.agency-row')).toHaveLength(6)
    expect(app.visible().find('.income__team').text()).toBe('我的团队(9人)')
    expect(fake.http.lastRequest(AGENCY)!.json).toEqual({ uid: 1, month: '' })
    // The link opens the full list, where all 8 rows of the same reply appear instead of the first
    // 6.
    await app.visible().find('.income__more').trigger('click')
    await app.flush()
    expect(app.visible().findAll('.agency-row')).toHaveLength(8)
    await app.runtime.navigateBack()
    await app.flush()
    // One request comes from the mount and one from the return, so the page must ask when shown,
    // not only when created.
    expect(fake.http.requestsTo(OVERVIEW)).toHaveLength(2)
  })
})

describe('agency income by month', () => {
  it('sends the marked month at "确定"; the close icon keeps the mark for later', async () => {
    // The reply echoes the month it was asked for, so the row text proves which month was loaded.
    fake.http.reply(AGENCY, (req) => ({ code: 200, msg: '', data: agencyRows(2, `m${(req.json as { month: unknown }).month}-`) }))
    const app = await mountPage('pages/team/DetailsofagencyIncome')
    await app.visible().find('.agency-income__bar').trigger('click')
    await app.flush()
    // The sheet is looked up under document.body rather than in the visible page, and anew at each
    // call.
    const items = () => [...document.body.querySelectorAll<HTMLElement>('.month-sheet__item')]
    items()[3]!.click()
    document.body.querySelector<HTMLElement>('.month-sheet__close')!.click()
    await app.flush()
    // Still only the request made at load: neither marking a month nor closing the sheet asks for
    // anything.
    expect(fake.http.requestsTo(AGENCY)).toHaveLength(1)
    await app.visible().find('.agency-income__bar').trigger('click')
    await app.flush()
    document.body.querySelector<HTMLElement>('.month-sheet__ok')!.click()
    await app.flush()
    // Nothing was marked after reopening, so month 3 can only be the mark kept from before the
    // close.
    expect(fake.http.lastRequest(AGENCY)!.json).toEqual({ uid: 1, month: 3 })
    expect(app.visible().find('.agency-income__bar').text()).toBe('三月')
    expect(app.visible().findAll('.agency-row')[0]!.text()).toContain('m3-0')
  })
})

describe('the team ledgers', () => {
  it.each([
    ['pages/team/Estimatedrevenuedetails', {}, PROFIT, { type: 1, status: 1 }, '30.00'],
    ['pages/team/Balancedetails', {}, PROFIT, { type: 2, status: 1 }, '88.00'],
    ['pages/team/Contributionvalue', { index: '1' }, PLATFORM, { type: 1 }, '260'],
    ['pages/team/Contributionvalue', { index: '0' }, PLATFORM, { type: 2 }, '1500'],
  ])('%s %o asks its kind, heads with its figure and shows every row with "+"', async (route, query, path, selectors, figure) => {
    fake.http.reply(path, (req) => ledger((req.json as { page: number }).page))
    const app = await mountPage(route, query)
    // The whole body is compared, so a contribution request that also carried a status would fail
    // here.
    expect(fake.http.lastRequest(path)!.json).toEqual({ uid: 1, page: 1, limit: 10, ...selectors })
    // The selector matches the end of the class attribute, which fits each page's own prefix but
    // needs the figure class to be the last one on its element.
    expect(app.visible().find('[class$="__figure"]').text()).toBe(figure)
    expect(app.visible().findAll('.team-ledger-row').map((r) => r.text())).toEqual(['p1+5.00'])
    expect(fake.storage.get('userInfo')).toMatchObject({ total: '88.00' })
  })

  it('a tab change empties the list and asks page 1 of the new kind; a late reply of the old one is dropped', async () => {
    fake.http.reply(PROFIT, ledger(1))
    const app = await mountPage('pages/team/Estimatedrevenuedetails')
    app.runtime.reachBottom(app.top())
    const held = fake.http.hold(PROFIT)
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Both the row and the count differ from ledger(2), so a late reply that got through would
    // show as p2+5.00 or 30.00.
    fake.http.reply(PROFIT, { code: 200, msg: '', data: { count: '7.00', list: [{ remarks: '小金牛', total: '1' }] } })
    // Tabs count from 0 and status from 1: index 2 is sent as status 3.
    await app.visible().findAll('.income-ledger__tab')[2]!.trigger('click')
    held.release(ledger(2))
    await app.flush()
    expect(app.visible().findAll('.team-ledger-row').map((r) => r.text())).toEqual(['小金牛+1'])
    expect(fake.http.lastRequest(PROFIT)!.json).toMatchObject({ status: 3, page: 1 })
    expect(app.visible().find('.income-ledger__figure').text()).toBe('7.00')
  })
})

describe('the contribution ledger while requests overlap', () => {
  it('keeps the blocking indicator up until the last of two overlapping pages ends', async () => {
    // The hold must exist before the mount, because the page asks for its first page while
    // loading.
    const first = fake.http.hold(PLATFORM)
    const app = await mountPage('pages/team/Contributionvalue')
    expect(fake.feedback.loading).toEqual({ title: '', mask: true })
    const second = fake.http.hold(PLATFORM)
    await app.visible().findAll('.contribution__tab')[1]!.trigger('click')
    first.release(ledger(1))
    await app.flush()
    // The first request has ended but the second is still pending; an indicator hidden by
    // whichever request ends first would be gone here.
    expect(fake.feedback.loading).toEqual({ title: '', mask: true })
    // The last request ends by failing, so the indicator has to come down on errors as well as on
    // replies.
    second.fail()
    await app.flush()
    expect(fake.feedback.loading).toBeNull()
    // Without an index in the query the page starts with type 2, as it does for index 0.
    expect(fake.http.requestsTo(PLATFORM).map((r) => (r.json as { type: number }).type)).toEqual([2, 1])
  })

  it('takes its indicator away when the member leaves while a page loads', async () => {
    fake.http.reply(OVERVIEW, { code: 200, msg: '', data: {} })
    fake.http.reply(AGENCY, { code: 200, msg: '', data: [] })
    const app = await mountPage('pages/team/IncomeDetails')
    const held = fake.http.hold(PLATFORM)
    await app.runtime.navigateTo('/pages/team/Contributionvalue?index=1')
    await app.flush()
    expect(fake.feedback.loading).not.toBeNull()
    await app.runtime.navigateBack()
    await app.flush()
    // The request is still held at this point, so leaving the page is what removed the indicator.
    expect(fake.feedback.loading).toBeNull()
    held.release(ledger(1))
    await app.flush()
    // The late reply must not hide a second time, as that could take down an indicator another
    // page has put up since.
    expect(fake.feedback.loadingHistory.filter((e) => e === 'hide')).toHaveLength(1)
  })
})
