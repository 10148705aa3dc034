// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { monthValue } from './reward-month'

const OVERVIEW = 'api/User/getUserMoneyRecord'
const CONTENT = 'api/Config/serviceAgreement'
const RECORD = 'api/User/getUserRewardRecord'

/**
 * Mixes strings and a number on purpose of the "as sent" check: '142.80' must keep its last zero
 * and 260 must not gain decimals.
 */
const overview = { operation_total: '520.00', estimate_platform_money: '260', estimate_money: '142.80', wallet_money: '100.00', taurus_num: '198.00', team_num: 3 }

// The record endpoint gets no reply here; each test of the monthly record sets its own before
// mounting.
beforeEach(() => {
  signIn()
  fake.http.reply(OVERVIEW, { code: 200, msg: 'ok', data: overview })
  fake.http.reply(CONTENT, { code: 200, msg: 'ok', data: { content: '<p>小金牛是砍价奖励</p>' } })
})

describe('earnings overview', () => {
  // Mounting alone is enough: the first test reads the balance straight after it, without a flush.
  async function openOverview() {
    const app = await mountPage('pages/my/vue-details')
    return app
  }
  // Matches by part of the text, since a cell also holds its amount. An unknown caption yields
  // undefined, and the test fails at the tap.
  const cell = (app: Awaited<ReturnType<typeof openOverview>>, caption: string) =>
    app.visible().findAll('.earnings__cell').find((c) => c.text().includes(caption))!

  it('shows the balance and the four totals as sent, fetched at load and at the first show', async () => {
    const app = await openOverview()
    expect(app.visible().find('.earnings__balance').text()).toBe('￥520.00')
    expect(app.visible().findAll('.earnings__cell').map((c) => c.text())).toEqual(['贡献值*预估260', '返现金*预估142.80', '已提现(元)100.00', '小金牛金额198.00'])
    // Load and first show each send the same request, so later counts start from 2.
    expect(fake.http.requestsTo(OVERVIEW).map((r) => r.json)).toEqual([{ uid: 1 }, { uid: 1 }])
    expect(fake.http.lastRequest(CONTENT)!.json).toEqual({ type: 89 })
  })

  // The last row expects the page's own route: a tap on that cell leads nowhere.
  it.each([
    ['贡献值', 'pages/my/yugu-detail'],
    ['返现金', 'pages/my/fanxianjin'],
    ['小金牛金额', 'pages/my/xiaojinniu'],
    ['已提现', 'pages/my/vue-details'],
  ])('a tap on "%s" leads to %s', async (caption, route) => {
    const app = await openOverview()
    await cell(app, caption).trigger('click')
    await app.flush()
    expect(app.top().route).toBe(route)
  })

  it('the help icon opens only the explainer', async () => {
    const app = await openOverview()
    await app.visible().find('.earnings__help').trigger('click')
    await app.flush()
    // One page in the stack shows that the tap on the icon didn't also open a detail page.
    expect(app.pages()).toHaveLength(1)
    expect(document.querySelector('.explainer')!.textContent).toContain('小金牛诠释小金牛是砍价奖励')
  })

  it('opens the monthly record from the title-bar button and the withdrawal form from "去提现", and fetches again on return', async () => {
    const app = await openOverview()
    expect(app.visible().find('.title-bar').text()).toContain('收益明细')
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(app.top().route).toBe('pages/my/Income-details')
    await app.runtime.navigateBack()
    await app.flush()
    await app.visible().find('.earnings__withdraw').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/my/Withdrawal')
    // Two requests from opening plus one from coming back make 3; opening the withdrawal form adds
    // none.
    expect(fake.http.requestsTo(OVERVIEW)).toHaveLength(3)
  })
})

describe('the month sent', () => {
  // Position 0 means all months and gives an empty string. The others are padded to two digits, so
  // 3 becomes '03' while 11 and 12 stay as they are.
  it.each([
    [0, ''],
    [3, '2025-03'],
    [11, '2025-11'],
    [12, '2025-12'],
  ])('for position %i is "%s"', (position, sent) => {
    // Date counts months from 0, so this is 15 May 2025. Only the year is taken from it: positions
    // 11 and 12 give months later in the same year, not those of the year before.
    expect(monthValue(position, new Date(2025, 4, 15))).toBe(sent)
  })
})

describe('monthly reward record', () => {
  // One row for each kind of sign: type 1 is shown with a plus, type 2 with a minus, and type 0
  // without either.
  const group = (date1: string, inc: string, dec: string) => ({
    date1,
    inc,
    dec,
    list: [
      { type: 1, total: '50.00', remarks: '订单返利', create_time: `${date1} 10:00` },
      { type: 2, total: '20.00', remarks: '微信提现', create_time: `${date1} 11:00` },
      { type: 0, total: '1.00', remarks: '调整', create_time: `${date1} 12:00` },
    ],
  })

  beforeEach(() => {
    // Only Date is faked, so timeouts keep running by themselves and needn't be advanced.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Fixes the year that the page puts in front of the chosen month, which keeps '2025-03' valid
    // whenever the tests run.
    vi.setSystemTime(new Date(2025, 4, 15, 12))
  })
  // Gives the real clock back, so the fixed date doesn't reach other tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Searches the whole document and compares the full text. It looks again on each call, so an
  // entry read after the sheet was reopened reflects its current mark.
  const entry = (name: string) => [...document.querySelectorAll<HTMLElement>('.month-entry')].find((e) => e.textContent === name)!
  // A native click gives nothing to await, so tests flush afterwards. A missing element is null
  // here and throws, which fails the test.
  const click = (el: Element | null) => (el as HTMLElement).click()

  it('asks for all months at load and shows each group with its summary and signed rows', async () => {
    fake.http.reply(RECORD, { code: 200, msg: 'ok', data: [group('2025-05', '50.00', '20.00'), group('2025-04', '10.00', '0.00')] })
    const app = await mountPage('pages/my/Income-details')
    expect(fake.http.lastRequest(RECORD)!.json).toEqual({ uid: 1, month: '', page: 1, limit: 100 })
    expect(app.visible().find('.reward__month').text()).toBe('日期筛选')
    expect(app.visible().findAll('.reward-group__sum').map((s) => s.text())).toEqual(['收入50.00 提现20.00', '收入10.00 提现0.00'])
    // Each group has three rows, so the slice covers just the first group.
    expect(app.visible().findAll('.reward-row__amount').slice(0, 3).map((a) => a.text())).toEqual(['+50.00', '-20.00', '1.00'])
    expect(app.visible().find('.reward-row').text()).toBe('可提现余额+50.00订单返利2025-05 10:00')
  })

  it('applies the marked month only on "确定"; the close icon keeps the mark for the next "确定"', async () => {
    fake.http.reply(RECORD, { code: 200, msg: 'ok', data: [] })
    const app = await mountPage('pages/my/Income-details')
    await app.visible().find('.reward__month').trigger('click')
    await app.flush()
    click(entry('三月'))
    click(document.querySelector('.month-sheet__close'))
    await app.flush()
    // Still the request from load: neither marking a month nor closing the sheet fetches anything.
    expect(fake.http.requestsTo(RECORD)).toHaveLength(1)
    expect(app.visible().find('.reward__month').text()).toBe('日期筛选')
    await app.visible().find('.reward__month').trigger('click')
    await app.flush()
    // The mark outlived the closing, so confirming now applies it without another tap on the
    // month.
    expect(entry('三月').getAttribute('aria-checked')).toBe('true')
    click(document.querySelector('.month-sheet__ok'))
    await app.flush()
    expect(app.visible().find('.reward__month').text()).toBe('三月')
    // Position 3 together with the faked year 2025.
    expect((fake.http.lastRequest(RECORD)!.json as { month: string }).month).toBe('2025-03')
  })

  it('"确定" before any tap applies "全部" and asks for every month again', async () => {
    fake.http.reply(RECORD, { code: 200, msg: 'ok', data: [] })
    const app = await mountPage('pages/my/Income-details')
    await app.visible().find('.reward__month').trigger('click')
    await app.flush()
    click(document.querySelector('.month-sheet__ok'))
    await app.flush()
    expect(app.visible().find('.reward__month').text()).toBe('全部')
    // The first empty month is the load, the second the confirmation, which fetches again although
    // the month sent is the same.
    expect(fake.http.requestsTo(RECORD).map((r) => (r.json as { month: string }).month)).toEqual(['', ''])
  })

  it('drops a reply for a month that is no longer applied', async () => {
    // Set before mounting, so it catches the request for all months made at load.
    const held = fake.http.hold(RECORD)
    const app = await mountPage('pages/my/Income-details')
    // Answers the second request, the one for May, while the first is still pending.
    fake.http.reply(RECORD, { code: 200, msg: 'ok', data: [group('2025-05', '50.00', '0.00')] })
    await app.visible().find('.reward__month').trigger('click')
    await app.flush()
    click(entry('五月'))
    click(document.querySelector('.month-sheet__ok'))
    await app.flush()
    // Arrives after May has been applied. The single date expected below shows that the late
    // groups neither replaced the list nor were added to it.
    held.release({ code: 200, msg: 'ok', data: [group('2025-01', '9.00', '0.00'), group('2025-02', '9.00', '0.00')] })
    await app.flush()
    expect(app.visible().findAll('.reward-group__date').map((d) => d.text())).toEqual(['2025-05'])
  })
})
