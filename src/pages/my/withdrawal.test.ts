/*
 * Mounts the withdrawal pages on a test runtime and checks, through taps and typed text, what they
 * show, which toasts they raise and which requests they send. openForm puts the member's balance
 * in place and opens the form above a plain page; the other helpers then act on that form through
 * the shared `app`. Default replies come from beforeEach, so a test that needs another reply for
 * the first load must script it before openForm. Time moves through `after`, because the pages'
 * timeouts run on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { amountText } from './withdrawal'

const WITHDRAW = 'api/User/withdrawal'
const ALI = 'api/User/getUserAliInfo'
const CONTENT = 'api/Config/serviceAgreement'
const NOTES = 'api/Config/hotSearch'
const WALLET = 'api/User/myWallet'
const FORM = 'pages/my/Withdrawal'

const Below = defineComponent({ setup: () => () => h('p', 'below') })

const account = { id: 1, ali_name: '演示会员', ali_num: 'demo@alipay.test' }

let app: MountedRuntime

/**
 * The member reply must be in place before mounting, or the first load would read another balance.
 * The form is opened by navigation instead of as the start page, which leaves a page beneath it
 * for the tests that go back or compare the whole stack.
 */
async function openForm(balance: string | number = '12.50') {
  replyMember(memberRecord({ operation_total: balance as string }))
  app = await mountRuntime({ appPages: true, pages: { 'pages/my/vue-details': Below }, start: '/pages/my/vue-details' })
  await app.runtime.navigateTo('/' + FORM)
  await app.flush()
}

const form = () => app.frame(FORM)
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
/**
 * The sheet has to be confirmed for a choice to count, so null opens and confirms it with nothing
 * picked. Index 0 is WeChat and 1 is Alipay, as in WITHDRAWAL_METHODS; the request's type is one
 * higher.
 */
async function chooseMethod(index: number | null) {
  await form().find('.withdrawal__method-pick').trigger('click')
  await app.flush()
  if (index !== null) await form().findAll('.method-entry')[index]!.trigger('click')
  await form().find('.method-sheet__ok').trigger('click')
  await app.flush()
}
async function typeAmount(text: string) {
  await form().find('.withdrawal__input').setValue(text)
  await app.flush()
}
async function submit() {
  await form().find('.withdrawal__submit').trigger('click')
  await app.flush()
}

beforeEach(() => {
  // Fakes just the timeout functions, and before mounting, so that the delays the pages start land
  // on this clock while promises keep settling as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
  fake.http.reply(ALI, { code: 200, msg: 'ok', data: account })
  fake.http.reply(CONTENT, { code: 200, msg: 'ok', data: { content: '5' } })
  fake.http.reply(NOTES, { code: 200, msg: 'ok', data: [{ content: '1-3个工作日到账' }, { content: '不低于10元' }] })
  fake.http.reply(WITHDRAW, { code: 200, msg: '提现申请已提交', data: null })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal form', () => {
  it('shows the balance, the fee, the numbered notes and "请选择" until a method is applied', async () => {
    // The held reply keeps the fee unknown after the page is up, which makes the 0% before the
    // answer observable. Once released, the '5' from beforeEach gives 5%.
    const held = fake.http.hold(CONTENT)
    await openForm()
    expect(form().find('.withdrawal__fee').text()).toBe('手续费0%')
    held.release()
    await app.flush()
    expect(form().find('.withdrawal__balance').text()).toBe('可提现余额¥12.50全部提现')
    expect(form().find('.withdrawal__fee').text()).toBe('手续费5%')
    expect(form().findAll('.withdrawal__note').map((n) => n.text())).toEqual(['1.1-3个工作日到账', '2.不低于10元'])
    expect(form().find('.withdrawal__method-pick').text()).toBe('请选择')
    await chooseMethod(null)
    expect(form().find('.withdrawal__method-pick').text()).toBe('请选择')
    await chooseMethod(1)
    expect(form().find('.withdrawal__method-pick').text()).toBe('支付宝提现')
  })

  it('"全部提现" puts the balance as a number: 12.50 becomes 12.5', async () => {
    await openForm('12.50')
    await form().find('.withdrawal__all').trigger('click')
    await app.flush()
    expect((form().find('.withdrawal__input').element as HTMLInputElement).value).toBe('12.5')
    await chooseMethod(0)
    await submit()
    // The money is the number 12.5 because the button writes the balance as a number; a typed
    // amount is sent as text, '10' in the tests below. Type 1 is index 0 plus 1.
    expect(fake.http.lastRequest(WITHDRAW)!.json).toEqual({ money: 12.5, type: 1, img: '', real_name: '', mobile: '', uid: 1 })
  })

  it.each([
    ['1a2.3.4', '12.34'],
    ['-5e2', '52'],
    ['..5', '.5'],
  ])('takes only digits and one point: "%s" reads "%s"', (typed, kept) => {
    // For '1a2.3.4' the letter goes first, leaving '12.3.4'; the first point is at index 2, so
    // '12.' is kept and the rest, '3.4', loses its point: '12.34'. Minus sign and exponent letter
    // are dropped too, which is why '-5e2' reads '52'.
    expect(amountText(typed)).toBe(kept)
  })

  it('shows "余额不足" while the amount is above the balance', async () => {
    await openForm('12.50')
    await typeAmount('12.51')
    expect(form().find('.withdrawal__short').text()).toBe('余额不足')
    await typeAmount('12.5')
    expect(form().find('.withdrawal__short').exists()).toBe(false)
  })

  // The rows follow the order of the checks in withdrawalProblem, and a row that breaks two rules
  // shows which one speaks. An empty amount passes the balance check, since Number('') is 0 and
  // not above 12.5; 0.00 is refused even with a bound account.
  it.each([
    ['no method', null, '', null, '请选择提现方式！'],
    ['no method, even above the balance', null, '99', account, '请选择提现方式！'],
    ['above the balance before emptiness', 0, '99', account, '可提现金额不足！'],
    ['an empty amount', 0, '', account, '请输入提现金额！'],
    ['zero', 0, '0', account, '提现金额不能为0！'],
    ['0.00', 1, '0.00', account, '提现金额不能为0！'],
    ['Alipay without an account', 1, '10', null, '请绑定支付宝信息！'],
    ['Alipay with an account record lacking its id', 1, '10', { ali_name: '某人' }, '请绑定支付宝信息！'],
  ])('refuses %s with its toast and sends nothing', async (_name, method, amount, ali, message) => {
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: ali })
    await openForm('12.50')
    if (method !== null) await chooseMethod(method)
    await typeAmount(amount)
    await submit()
    expect(fake.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(WITHDRAW)).toHaveLength(0)
  })

  it('sends a WeChat withdrawal without an account', async () => {
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: null })
    await openForm()
    await chooseMethod(0)
    await typeAmount('10')
    await submit()
    expect(fake.http.lastRequest(WITHDRAW)!.json).toMatchObject({ money: '10', type: 1 })
  })

  it('opens the account page once, 2000 ms after "请绑定支付宝信息！", however often the member taps', async () => {
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: null })
    await openForm()
    await chooseMethod(1)
    await typeAmount('10')
    await submit()
    // The first tap starts the 2000 ms delay and the second comes at 1500. Had it started a delay
    // of its own, that would end at 3500, inside the last 3000 ms, and the stack would hold the
    // account page twice.
    await after(1500)
    await submit()
    await after(500)
    expect(app.top().route).toBe('pages/my/apilyinfo')
    await after(3000)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/vue-details', FORM, 'pages/my/apilyinfo'])
  })

  it('counts an account bound meanwhile as soon as the form shows again', async () => {
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: null })
    await openForm()
    await chooseMethod(1)
    await typeAmount('10')
    await submit()
    await after(2000)
    fake.http.reply(ALI, { code: 200, msg: 'ok', data: account })
    await app.runtime.navigateBack()
    await app.flush()
    await submit()
    expect(fake.http.lastRequest(WITHDRAW)!.json).toMatchObject({ money: '10', type: 2 })
  })

  it('after success ignores taps and replaces itself with the result 2000 ms later', async () => {
    await openForm()
    await chooseMethod(0)
    await typeAmount('10')
    await submit()
    expect(fake.feedback.loadingHistory).toEqual([{ title: '提交中...', mask: false }, 'hide'])
    await submit()
    // Stops one millisecond short, so the two checks pin the delay at exactly 2000 ms. The form is
    // missing from the final stack because it is replaced, so going back cannot reach a form
    // already sent.
    await after(1999)
    expect(app.top().route).toBe(FORM)
    await after(1)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/vue-details', 'pages/my/Withdrawalresult'])
    expect(fake.http.requestsTo(WITHDRAW)).toHaveLength(1)
  })

  it('ignores taps while the request is on its way', async () => {
    const held = fake.http.hold(WITHDRAW)
    await openForm()
    await chooseMethod(0)
    await typeAmount('10')
    await submit()
    await submit()
    held.release()
    await app.flush()
    expect(fake.http.requestsTo(WITHDRAW)).toHaveLength(1)
  })

  it('covered when the replace comes due, it is replaced when it shows again', async () => {
    await openForm()
    await chooseMethod(0)
    await typeAmount('10')
    await submit()
    await form().find('.withdrawal__records').trigger('click')
    await app.flush()
    // The delay ends while the records page is on top, and that page must not be the one replaced.
    // No time passes after going back, so it is the form being shown again that opens the result.
    await after(3000)
    expect(app.top().route).toBe('pages/my/Withdrawalrecord')
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.top().route).toBe('pages/my/Withdrawalresult')
  })

  it.each([
    ['a refusal shows its msg for 1000 ms', () => fake.http.reply(WITHDRAW, { code: 400, msg: '可提现金额不足', data: null }), [{ title: '可提现金额不足', icon: 'none', duration: 1000 }]],
    ['a failed transfer shows nothing', () => fake.http.fail(WITHDRAW), []],
  ])('%s, closes the indicator and allows a new attempt', async (_name, script, toasts) => {
    script()
    await openForm()
    await chooseMethod(0)
    await typeAmount('10')
    await submit()
    expect(fake.feedback.toasts).toEqual(toasts)
    expect(fake.feedback.loading).toBeNull()
    await submit()
    expect(fake.http.requestsTo(WITHDRAW)).toHaveLength(2)
    await after(3000)
    expect(app.top().route).toBe(FORM)
  })
})

describe('withdrawal result and records', () => {
  it('the result shows "申请成功" and the notes unnumbered', async () => {
    app = await mountRuntime({ appPages: true, start: '/pages/my/Withdrawalresult' })
    expect(app.visible().find('.withdrawal-result').text()).toBe('申请成功1-3个工作日到账不低于10元')
  })

  const record = (collection_type: unknown, status: unknown, money = '10.00') => ({ collection_type, status, money, create_time: '2025-03-01 10:00:00', type: 2, balance: '0' })

  it('shows method, sign, amount and status text by the record', async () => {
    fake.http.reply(WALLET, {
      code: 200,
      msg: 'ok',
      data: { list: [record(1, 0), record(2, 1), record(2, 2), record(3, 7)] },
    })
    app = await mountRuntime({ appPages: true, start: '/pages/my/Withdrawalrecord' })
    expect(fake.http.lastRequest(WALLET)!.json).toEqual({ uid: 1, page: 1, limit: 10, type: 2 })
    // record(3, 7) has a method and a status outside the known values: both texts are empty, the
    // sign falls back to minus, and the row starts at '-10.00'. Status 2 is the one with a plus.
    expect(app.visible().findAll('.withdrawal-record').map((r) => r.text())).toEqual([
      '微信提现-10.00提现中2025-03-01 10:00:00',
      '支付宝提现-10.00成功2025-03-01 10:00:00',
      '支付宝提现+10.00失败2025-03-01 10:00:00',
      '-10.002025-03-01 10:00:00',
    ])
  })

  it('counts any reply with data, whatever its code, and none without', async () => {
    fake.http.reply(WALLET, { code: 500, msg: '服务繁忙', data: null }, { once: true })
    app = await mountRuntime({ appPages: true, start: '/pages/my/Withdrawalrecord' })
    expect(app.visible().find('.withdrawal-records').text()).toBe('')
    fake.http.reply(WALLET, { code: 500, msg: '服务繁忙', data: { list: [] } })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.visible().find('.withdrawal-records').text()).toBe('暂无记录')
    app.runtime.reachBottom(app.top())
    await app.flush()
    // The first reply had no data, so page 1 is asked for again; the second had an empty list,
    // which counts despite code 500, so the next request is for page 2.
    expect(fake.http.requestsTo(WALLET).map((r) => (r.json as { page: number }).page)).toEqual([1, 1, 2])
    expect(fake.feedback.toasts).toEqual([])
  })
})
