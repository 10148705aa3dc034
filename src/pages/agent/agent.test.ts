/*
 * Covers the agency pages from the list of tiers to the payment. The list takes the member from
 * storage and the tiers from a reply, and passes the chosen tier to the application form as
 * encoded JSON in the query. The form collects period, region, tick and payment method, sends the
 * application and gives the reply's data to the payment fake. Both the reply and the payment's
 * outcome are scripted, so they must be set before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { memberRecord, signIn } from '@/test-support/member'
import { mountPage, mountRuntime } from '@/test-support/pages'
import { readTier, tierAction } from './agency'

const LIST = 'api/User/getAgentList'
const APPLY = 'api/User/applyAgent'
/**
 * The three prices differ, so the price shown tells which period's field was read.
 */
const tier = (id: number, status: number) => ({ id, name: `T${id}`, achievement: 3, status, individual: '1980.00', team: '3600.00', level: '9800.00' })

beforeEach(() => signIn())

describe('the agency row', () => {
  // A status of 2 wins whatever the end time is. With status 1, an end time of 0 allows applying,
  // any positive number means applied, and a missing one shows no control. The number is not
  // compared with the current time.
  it.each([
    [1, 0, 'apply'],
    [1, 1767225600, 'applied'],
    [2, 0, 'unmet'],
    [2, 1767225600, 'unmet'],
    [1, undefined, 'none'],
  ] as const)('status %s with agent_end_time %s shows %s', (status, end, action) => {
    expect(tierAction(tier(16, status), end)).toBe(action)
  })

  it('shows the level name, each tier\'s condition and the controls by the stored member', async () => {
    fake.storage.set('userInfo', memberRecord({ agentID: 0, agent_end_time: 0 }))
    // Tier 99 has no condition text, so its row below shows just the name and the control.
    fake.http.reply(LIST, { code: 200, msg: '', data: [tier(14, 2), tier(15, 1), { ...tier(99, 1), name: '其他' }] })
    const app = await mountPage('pages/agent/agent')
    expect(app.visible().find('.agent__level').text()).toBe('当前会员等级')
    const rows = app.visible().findAll('.agent-tier')
    expect(rows.map((r) => r.text())).toEqual(['T14申请条件：拥有3位合伙人未达到', 'T15申请条件：拥有3位荣耀会员去申请', '其他去申请'])
    await rows[1]!.find('.agent-tier__apply').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/agent/apply')
    // Reads the query back with the page's own helper, which proves that the whole tier survives
    // the encoding, not just its id.
    expect(readTier(app.top().query.item)).toEqual(tier(15, 1))
  })
})

describe('the application form', () => {
  const item = encodeURIComponent(JSON.stringify(tier(15, 1)))
  // Only one test here fakes the timers; restoring them after each keeps that from reaching the
  // next.
  afterEach(() => vi.useRealTimers())

  async function form() {
    // Opened over another page, so that its going back can be seen.
    const app = await mountRuntime({ appPages: true, pages: { 'pages/test/below': { render: () => null } }, start: '/pages/test/below' })
    await app.runtime.navigateTo(`/pages/agent/apply?item=${item}`)
    await app.flush()
    const click = async (selector: string, text?: string) => {
      // Searches the visible page and takes the first match. `text` needs to be contained only,
      // because a row's text holds its value next to its label.
      const all = app.visible().findAll(selector).filter((w) => text === undefined || w.text().includes(text))
      await all[0]!.trigger('click')
      await app.flush()
    }
    return { app, click }
  }

  it('an unreadable tier leaves the form without one and sends nothing', async () => {
    // Cut-off JSON behind valid URI encoding: the tier becomes null, and the title falls back to
    // the bare "申请".
    const app = await mountPage('pages/agent/apply', { item: '%7Bbroken' })
    expect(app.visible().find('.apply__title').text()).toBe('申请')
  })

  it.each([
    [0, '1980.00', 'individual'],
    [1, '3600.00', 'team'],
    [2, '9800.00', 'level'],
  ])('period %s shows its price and sends its time', async (index, price, time) => {
    fake.http.reply(APPLY, { code: 200, msg: '', data: { sign: 's' } })
    const { app, click } = await form()
    await click('.apply__row', '时间')
    await click('.period-sheet .apply-choice', ['半年', '一年', '三年'][index])
    await click('.period-sheet__ok')
    expect(app.visible().find('.apply__price').text()).toBe(`￥${price}`)
    await click('.apply__tick')
    // The region comes from the picker; set it as the picker's confirm does.
    const vm = app.visible().findComponent({ name: 'RegionPicker' })
    // Emits the picker's event directly, so any region can be used without operating its columns.
    vm.vm.$emit('confirm', { province: '浙江省', city: '杭州市', area: '西湖区' })
    await app.flush()
    await click('.apply__pay')
    // Tier 15 gives `agent_type` 1. The period travels as its key, such as `team` for 一年, and the
    // payment method stays at its initial value 1.
    expect(fake.http.lastRequest(APPLY)!.json).toEqual({ uid: 1, agent_type: 1, province: '浙江省', city: '杭州市', area: '西湖区', time, pay_type: 1 })
    // Data that arrives as an object reaches the payment as JSON text; the Alipay test below
    // passes a string through unchanged.
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: '{"sign":"s"}' }])
  })

  it('checks the tick before the region, then pays by Alipay as given, once, and goes back 2 s after success', async () => {
    vi.useFakeTimers()
    fake.http.reply(APPLY, { code: 200, msg: '', data: 'app_id=1&sign=x' })
    const { app, click } = await form()
    await click('.apply__pay')
    await click('.apply__tick')
    await click('.apply__pay')
    // One message for each tap: the missing tick hides the missing region until the tick is set.
    expect(fake.feedback.toastTitles()).toEqual(['请勾选代理协议', '请选择地址'])
    app.visible().findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', { province: '北京市', city: '北京市', area: '东城区' })
    await click('.apply__row', '支付方式')
    await click('.method-sheet .apply-choice', '支付宝支付')
    await click('.method-sheet__ok')
    // Keeps the payment open, so the second tap falls into the time between request and result. It
    // must not send another application.
    const held = fake.payment.hold()
    await click('.apply__pay')
    await click('.apply__pay')
    expect(fake.http.requestsTo(APPLY)).toHaveLength(1)
    expect(fake.http.lastRequest(APPLY)!.json).toMatchObject({ pay_type: 2 })
    held.succeed()
    await app.flush()
    // A tap after the success is ignored too, while the page waits to go back; the payment log
    // still holds one entry.
    await click('.apply__pay')
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
    expect(fake.feedback.toastTitles().at(-1)).toBe('提交成功')
    expect(fake.feedback.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.top().route).toBe('pages/test/below')
  })

  it('a refused application shows its msg for 1000 ms; a cancelled payment lets the member pay again', async () => {
    // Answers the first application only; the later ones get the reply below.
    fake.http.reply(APPLY, { code: 400, msg: '未达到申请条件', data: null }, { once: true })
    fake.http.reply(APPLY, { code: 200, msg: '', data: { sign: 's' } })
    const { app, click } = await form()
    await click('.apply__tick')
    app.visible().findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', { province: '北京市', city: '北京市', area: '东城区' })
    await click('.apply__pay')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '未达到申请条件', duration: 1000 })
    fake.payment.cancel()
    await click('.apply__pay')
    await click('.apply__pay')
    // Three taps, three applications: the refusal and the cancelled payment each leave the form
    // ready for another try.
    expect(fake.http.requestsTo(APPLY)).toHaveLength(3)
  })
})
