/*
 * Covers the bean-coin purchase from the choice of package or amount to the return to the page
 * before, and the list of purchase records. `openPurchase` mounts the purchase page alone, which
 * is enough to check what is sent; the payment tests use `openOnTop`, since a paid purchase goes
 * back and needs a page beneath. `buy` takes the whole route: agreement, buy button, payment
 * method, confirm. The recharge reply is then handed to the fake payment service, whose outcome
 * decides whether the page leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, signIn } from '@/test-support/member'
import { amountInput } from './bean-amount'

const PATHS = { levels: 'api/Config/getUserAgentInfo', recharge: 'api/User/rechargeBean', wallet: 'api/User/myWallet' }
/**
 * The ids are 10, 20 and 30, unlike the positions 0 to 2, so an `aid` of 10 proves that the id is
 * sent and not the index.
 */
const PACKAGES = [1, 2, 3].map((id) => ({ id: id * 10, discount_money: `${id}99.00`, money: `${id}999.00` }))

type App = Awaited<ReturnType<typeof mountPage>>

const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json)

/**
 * The record is stored before mounting, so that the page finds it when it loads.
 */
async function openPurchase(member = memberRecord()) {
  fake.storage.set('userInfo', member)
  const app = await mountPage('pages/my/bean-recharge')
  await app.flush()
  return app
}

async function type(app: App, text: string) {
  const input = app.visible().find('.bean__input')
  await input.setValue(text)
  await app.flush()
}

/**
 * `method` is the position in the payment sheet: 0 is WeChat Pay, sent as `pay_type` 1, and 1 is
 * Alipay, sent as 2.
 */
async function buy(app: App, method = 0) {
  const screen = app.visible()
  // Ticks the agreement only when it is not ticked yet. A plain click would untick it on a second
  // purchase from the same page, and the sheet would not open.
  if (!screen.find('.bean__tick').attributes('aria-checked')?.includes('true')) await screen.find('.bean__tick').trigger('click')
  await screen.find('.bean__buy').trigger('click')
  await app.flush()
  await screen.findAll('.bean-pay__entry')[method]!.trigger('click')
  await screen.find('.bean-pay__ok').trigger('click')
  await app.flush()
}

beforeEach(() => {
  signIn()
  fake.http.reply(PATHS.levels, { code: 200, msg: 'ok', data: { agent_list: PACKAGES } })
  fake.http.reply(PATHS.recharge, { code: 200, msg: 'ok', data: { prepayid: 'wx1', total_fee: 19900 } })
})

describe('the member line', () => {
  // Level 0 has a label while '' has none, so an empty level must not be turned into a number
  // first: `Number('')` is 0 and would read 普通会员. Level 6 lies outside the table and shows
  // nothing.
  it.each([
    [0, '普通会员'],
    [1, '超级达人'],
    [2, '钻石会员'],
    [3, '荣耀会员'],
    [4, '联创会员'],
    [5, '合伙人'],
    [6, ''],
    ['', ''],
  ])('labels level %j "%s", with names of its own', async (agentID, label) => {
    const app = await openPurchase(memberRecord({ agentID }))
    expect(app.visible().find('.bean__member').text()).toBe(`演示会员${label}`)
  })
})

describe('what a purchase sends', () => {
  // Package and amount are not simply exclusive. Typing clears the selection, but tapping a
  // package leaves the amount in place, so both can be sent together.
  it.each([
    ['the first package, selected at load', async () => {}, { aid: 10, money: '' }],
    ['a typed amount, which clears the selection', async (app: App) => type(app, '66'), { aid: '', money: '66' }],
    [
      'a package tapped after typing, together with the amount',
      async (app: App) => {
        await type(app, '66')
        // The third package has id 30; the 66 typed before it stays and goes out too.
        await app.visible().findAll('.bean__package')[2]!.trigger('click')
      },
      { aid: 30, money: '66' },
    ],
    [
      'the first package again once the amount is emptied',
      async (app: App) => {
        await type(app, '66')
        // Emptying the field selects the first package again, so the purchase never ends up with
        // neither.
        await type(app, '')
      },
      { aid: 10, money: '' },
    ],
  ])('%s', async (_what, act, fields) => {
    const app = await openPurchase()
    await act(app)
    await buy(app)
    expect(sent(PATHS.recharge)).toEqual([{ uid: 1, ...fields, pay_type: 1 }])
  })

  it('sends no package when the list holds none at the selected place', async () => {
    // A refused list leaves no packages, yet a typed amount can still be bought, with `aid` sent
    // as ''.
    fake.http.reply(PATHS.levels, { code: 500, msg: '忙', data: null })
    const app = await openPurchase()
    expect(app.visible().findAll('.bean__package')).toHaveLength(0)
    await type(app, '8')
    await buy(app, 1)
    expect(sent(PATHS.recharge)).toEqual([{ uid: 1, aid: '', money: '8', pay_type: 2 }])
  })

  // Characters are dropped one by one and the text is never parsed as a number: '1e3' loses its
  // letter and becomes 13, not 1000; a second point goes but its digits stay; '0.50' keeps its
  // last zero.
  it.each([
    ['12a.3.4', '12.34'],
    ['-5', '5'],
    ['1e3', '13'],
    ['0.50', '0.50'],
  ])('takes "%s" as "%s", as the number keyboard would', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept)
  })

  it('opens no payment sheet while the agreement is unticked', async () => {
    const app = await openPurchase()
    await app.visible().find('.bean__buy').trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['请勾选充值协议'])
    // Before its first opening the sheet is not rendered at all, hence a check for existence and
    // not for visibility.
    expect(app.visible().find('.bean-pay__entry').exists()).toBe(false)
  })

  it('shows a refusal and hands nothing to the payment service', async () => {
    fake.http.reply(PATHS.recharge, { code: 400, msg: '请输入正确的购买金额', data: null })
    const app = await openPurchase()
    await buy(app)
    expect(fake.feedback.toasts).toEqual([{ title: '请输入正确的购买金额', icon: 'none', duration: 2000 }])
    // The payment service may be called only with the data of an accepted order.
    expect(fake.payment.requests).toEqual([])
  })
})

describe('paying', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function openOnTop() {
    fake.storage.set('userInfo', memberRecord())
    const app = await mountPage('pages/my/my')
    fake.http.reply(PATHS.levels, { code: 200, msg: 'ok', data: { agent_list: PACKAGES } })
    await app.runtime.navigateTo('/pages/my/bean-recharge')
    await app.flush()
    return app
  }

  // The methods differ in more than name: WeChat Pay gets the order as a JSON string, shows a
  // success toast and leaves after 1000 ms; Alipay gets the object itself, shows no toast and
  // leaves after 2000 ms.
  it.each([
    ['WeChat Pay', 0, { provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: 'wx1', total_fee: 19900 }) }, ['充值成功'], 1000],
    ['Alipay', 1, { provider: 'alipay', orderInfo: { prepayid: 'wx1', total_fee: 19900 } }, [], 2000],
  ])('after %s goes back once its delay has passed', async (_what, method, request, toasts, delay) => {
    const app = await openOnTop()
    await buy(app, method)
    expect(fake.payment.requests).toEqual([request])
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    // Stops one millisecond short, where the page must still be on top; the last millisecond then
    // takes it back.
    await vi.advanceTimersByTimeAsync(delay - 1)
    await app.flush()
    expect(app.top().route).toBe('pages/my/bean-recharge')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  it('ignores "立即购买" and "确定" from "确定" until the payment has ended, and after success', async () => {
    const app = await openOnTop()
    const held = fake.payment.hold()
    await buy(app)
    // A second purchase while the first payment is open; the one after `succeed` falls within the
    // delay before leaving. Both must send nothing, or the member would get a second order.
    await buy(app)
    // Once opened, the sheet stays in the document and is merely hidden, which is why `buy` can
    // still click its entries here.
    expect(app.visible().find('.bean-pay__entry').isVisible()).toBe(false)
    held.succeed()
    await app.flush()
    await buy(app)
    expect(sent(PATHS.recharge)).toHaveLength(1)
    expect(fake.payment.requests).toHaveLength(1)
  })

  it('stays after a cancelled payment, says nothing, logs no payment data, and lets the member buy again', async () => {
    // Silences the console and records its calls, so the test can look for the order's `prepayid`,
    // wx1, in what was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openOnTop()
    fake.payment.cancel()
    await buy(app)
    // Longer than either method's delay, so a return wrongly scheduled after a cancelled payment
    // would show.
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    expect(app.top().route).toBe('pages/my/bean-recharge')
    expect(fake.feedback.toasts).toEqual([])
    expect(JSON.stringify(warn.mock.calls)).not.toContain('wx1')
    fake.payment.succeed()
    await buy(app)
    expect(fake.payment.requests).toHaveLength(2)
    warn.mockRestore()
  })

  it('goes back only once its page is on top again', async () => {
    const app = await openOnTop()
    await buy(app)
    await app.runtime.navigateTo('/pages/my/buyReacod')
    await app.flush()
    // The 1000 ms delay runs out while the records page is on top. The purchase page must not
    // navigate from underneath, as that would close the wrong page; it leaves as soon as it is
    // shown again.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.top().route).toBe('pages/my/buyReacod')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})

describe('purchase records', () => {
  // Until the reply arrives an empty list only means "not loaded", so the empty text must wait for
  // it.
  it('shows "暂无记录" only once the first reply has come, and rows with their sign', async () => {
    const held = fake.http.hold(PATHS.wallet)
    const app = await mountPage('pages/my/buyReacod')
    await app.flush()
    expect(app.visible().text()).not.toContain('暂无记录')
    held.release({ code: 200, msg: 'ok', data: { list: [] } })
    await app.flush()
    expect(app.visible().text()).toContain('暂无记录')
  })

  // Type 1 marks an entry with a plus and type 2 with a minus; any other, such as 3, gets no sign.
  // The request's own `type` stays 1 whatever the entries hold.
  it.each([
    [1, '+'],
    [2, '-'],
    [3, ''],
  ])('marks an entry of type %i with "%s"', async (type, sign) => {
    fake.http.reply(PATHS.wallet, { code: 200, msg: 'ok', data: { list: [{ type, money: '66.00', balance: '366.00', create_time: 't' }] } })
    const app = await mountPage('pages/my/buyReacod')
    await app.flush()
    expect(app.visible().find('.records__row').text()).toBe(`Tavi豆币${sign}66.00Tavi豆币余额366.00充值t`)
    expect(sent(PATHS.wallet)).toEqual([{ uid: 1, page: 1, limit: 10, type: 1 }])
  })
})
