/*
 * Drives the market pages through a faked platform and a faked HTTP layer, and checks the rules
 * for texts, amounts, query records and order codes by direct calls. A page test registers its
 * replies by path, mounts a page into the shared `app`, taps its elements and moves the faked
 * clock. It then compares the recorded requests, toasts, titles, routes and screenshot calls with
 * what it expects. The replies a page loads at its start must be registered before the mount, and
 * `wait` needs an `app` already mounted.
 */
import { decodeQueryRecord } from '@/common/query-text'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage, mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { decimalProduct, tradeStatusText, tradeTitle } from './market-records'
import { holderName } from './trade-parts'
import { DEFAULT_ORDER_CODE, orderCode } from './order-code'

/**
 * These paths are keys into the faked HTTP layer: the same text registers a reply and finds the
 * requests recorded for it, so both sides of a test must use the same constant.
 */
const LIST = 'api/Stall/getStallList'
const TRADES = 'api/Stall/transactionRecordOrder'
const CONFIG = 'api/Stall/getStallConfig'
const CANCEL = 'api/Stall/cancelStall'
const ALI = 'api/User/getUserAliInfo'
const CONTENT = 'api/Config/serviceAgreement'
const SEND = 'api/Login/sendVerificationCode'
const RELEASE = 'api/Stall/releaseOrder'
const DETAIL = 'api/Stall/transactionOrderDetail'
const PAY = 'api/Stall/transactionInPay'
const UPLOAD = 'api/upload/uploadPic'
const COMPLAIN = 'api/Stall/complaintStall'
const IN_LOCK = 'api/Stall/transactionInLock'

/**
 * Code 200 is what the board tests for before it empties the keyword or treats a cancel as done;
 * the fields sit under `data`, as in the server's replies.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
/**
 * The overrides are spread last and win. The default owner, uid 5, is not the signed-in member,
 * whose requests carry uid 1, so a stall is somebody else's unless a test says otherwise.
 */
const stall = (over: Record<string, unknown> = {}) => ({ id: 11, uid: 5, avatar: 'http://img.test/a.png', ali_num: 'x@alipay.test', num: 100, money: '0.85', pay_type: 2, mobile: '13800000005', ali_mobile: '13800000005', ...over })
/**
 * Two of these values come back in the publish requests below: `id` as `ud_id`, and `ali_mobile`
 * as `mobile` when a sell order is published.
 */
const aliAccount = { id: 1, ali_name: '演示会员', ali_num: 'demo@alipay.test', ali_mobile: '13800000001', id_card: '', verify_id: '' }

/**
 * Each mount replaces this value, and `wait` flushes whichever runtime was mounted last.
 */
let app: MountedRuntime

beforeEach(() => {
  signIn()
  // Nothing but these three is faked. Promises still settle by themselves while the pages' delays
  // stand still until `wait` moves them, and a `setInterval` would not follow the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
// Going back to real timers also discards the faked ones still pending, so a delayed load left by
// one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing runs the due timers synchronously; the flush then lets the requests they started, and
 * the replies, reach the page. A delay first set during that flush counts from the new time and
 * needs another `wait`.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

describe('market rules', () => {
  // The side matters at status 0 alone, so side 3 has no text there. The text '1' passes because
  // values are turned into numbers first, and an undefined status becomes NaN, which falls to the
  // default ''.
  it.each([
    [1, 0, '待付款'], [2, 0, '待收款'], [3, 0, ''], [1, 1, '待确认'], [2, 1, '待确认'],
    [1, 2, '已完成'], [2, 3, '自动确认'], ['1', -1, '已取消'], [1, 7, ''], [2, undefined, ''],
  ])('a trade of side %j in status %j reads %j', (type, status, text) => {
    expect(tradeStatusText(type, status)).toBe(text)
  })

  // Buyer and seller titles differ at status 0 alone. Status 3 has a longer text here than in the
  // trade list, so the two tables are checked apart.
  it.each([
    [0, '兑换中', '待收款'], [1, '待确认', '待确认'], [2, '已完成', '已完成'], [-1, '已取消', '已取消'], [3, '自动确认收货', '自动确认收货'], [9, '', ''],
  ])('status %j titles the buyer %j and the seller %j', (status, buyer, seller) => {
    expect(tradeTitle('buyer', status)).toBe(buyer)
    expect(tradeTitle('seller', status)).toBe(seller)
  })

  // Amounts are multiplied as whole numbers and the point is put back: '1.05' × 3 is 105 × 3 = 315
  // with two decimals, '3.15'. '0.85' × '100' gives 8500, whose trailing zeros go, leaving '85'.
  // Input that is no number gives ''.
  it.each([
    ['0.1', 3, '0.3'], ['0.85', '100', '85'], ['1.05', 3, '3.15'], [0.07, 7, '0.49'], ['abc', 2, ''], ['', 2, ''],
  ])('%j × %j is %j exactly', (money, num, product) => {
    expect(decimalProduct(money, num)).toBe(product)
  })

  // Pay type 2 shows the first character and stars for the rest, pay type 3 shows the name in
  // full, and an empty name gets no stars.
  it.each([
    [2, '张三丰', '张**'], [3, '张三丰', '张三丰'], [2, '', ''],
  ])('pay type %j shows the holder %j as %j', (payType, name, shown) => {
    expect(holderName(payType, name)).toBe(shown)
  })

  it('reads a stall from its query, and nothing from an undecodable one', () => {
    // The remark holds an '&', which would end the query value if the JSON were not URI-encoded.
    expect(decodeQueryRecord(encodeURIComponent(JSON.stringify({ id: 3, remarks: 'a&b' })))).toEqual({ id: 3, remarks: 'a&b' })
    // The last escape is cut short, so URI decoding throws; the reader has to turn that into
    // undefined.
    expect(decodeQueryRecord('%E0%A4%A')).toBeUndefined()
    // This one decodes to valid JSON, but to the array [1], and a list is not accepted as a
    // record.
    expect(decodeQueryRecord('%5B1%5D')).toBeUndefined()
  })

  // The setting arrives as text and comes out as a number. Four digits are not accepted, and the
  // default code stands in just as it does for a missing setting.
  it('takes the fixed order code from the build setting when it is six digits', () => {
    expect(orderCode({})).toBe(DEFAULT_ORDER_CODE)
    expect(orderCode({ VITE_MARKET_ORDER_CODE: '246810' })).toBe(246810)
    expect(orderCode({ VITE_MARKET_ORDER_CODE: '2468' })).toBe(DEFAULT_ORDER_CODE)
  })
})

describe('the board', () => {
  const board = () => app.visible()
  // Holds the request bodies of both stall lists in the order they were sent, so `at(-1)` is the
  // latest load of either list; filter by `type` to follow one of them.
  const listCalls = () => fake.http.requestsTo(LIST).map((r) => r.json as Record<string, unknown>)

  beforeEach(() => {
    fake.http.reply(CONFIG, ok({ begin_time: '09:00-21:00', price: '0.85', is_inc: 1, increase: '2.5', all_num: 50, today_num: 3 }))
    // The reply depends on the list asked for: type 1 gives two stalls, one of them the member's
    // own, and type 2 gives one. The row counts below rest on this.
    fake.http.reply(LIST, (req) => {
      const { type } = req.json as { type: number }
      return ok(type === 1 ? [stall({ id: 7, uid: '1' }), stall({ id: 8 })] : [stall({ id: 9, uid: 5 })])
    })
    fake.http.reply(TRADES, ok([]))
  })

  async function openBoard() {
    app = await mountPage('pages/market/market')
    // Showing the board delays both stall lists by 500 ms; without this wait no list request has
    // gone out and the board has no rows.
    await wait(500)
  }

  it('lists buy orders on "兑出" with "兑出" buttons, and an own stall only with "撤销"', async () => {
    await openBoard()
    expect(board().text()).toContain('兑换时间：09:00-21:00')
    // Both lists load on showing, not just the one in front. Sorting keeps the check free of which
    // request went first.
    expect(listCalls().map((c) => c.type).sort()).toEqual([1, 2])
    expect(fake.screenshot.ops()).toEqual(['screenShotOpen'])
    const rows = board().findAll('.stall')
    expect(rows).toHaveLength(2)
    // The own stall's owner id came as text ("1"), the stored uid as the number 1.
    expect(rows[0]!.findAll('button').map((b) => b.text())).toEqual(['撤销'])
    expect(rows[1]!.findAll('button').map((b) => b.text())).toEqual(['兑出'])
    expect(rows[1]!.text()).toContain('兑入Tavi豆数量')

    // Choosing a stall tab reloads its list at once, without the 500 ms delay, so a flush is
    // enough here.
    await board().findAll('.market__tab')[1]!.trigger('click')
    await app.flush()
    expect(board().findAll('.stall button').map((b) => b.text())).toEqual(['兑入'])
  })

  it('keeps a keyword dismissed with "取消" for the next load only', async () => {
    await openBoard()
    await board().find('.market__search').trigger('click')
    await app.flush()
    await app.wrapper.find('.search-popup__input').setValue('13800000005')
    await app.wrapper.find('.search-popup__cancel').trigger('click')
    // Choosing a sort leaves the keyword alone. No search was confirmed, so the delayed load falls
    // back to the keyword in the page's data.
    await board().findAll('.market__sort')[1]!.trigger('click')
    await wait(500)
    expect(listCalls().at(-1)).toMatchObject({ type: 1, order: 2, keyword: '13800000005', page: 1 })
    // The 200 reply to page 1 emptied the keyword, so page 2 goes out without it while the chosen
    // order stays.
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    await app.flush()
    expect(listCalls().at(-1)).toMatchObject({ order: 2, keyword: '', page: 2 })
  })

  it('keeps a search for its own list when the other list\'s reply comes first', async () => {
    app = await mountPage('pages/market/market')
    // Both first loads are due at 500 ms. A search at 400 ms replaces the pending load of list 1
    // with one due at 900 ms and leaves list 2's at 500 ms.
    await wait(400)
    await board().find('.market__search').trigger('click')
    await app.flush()
    await app.wrapper.find('.search-popup__input').setValue('13800000005')
    await app.wrapper.find('.search-popup__ok').trigger('click')
    // The shown-again load of the other list goes first, and its reply empties the keyword.
    await wait(100)
    expect(listCalls().map((c) => c.type)).toEqual([2])
    expect(app.top().data.keyword).toBe('')
    // This reaches 900 ms. The page's keyword is empty by now, so the search arrives only because
    // `searchFor` kept it for list 1.
    await wait(400)
    expect(listCalls().at(-1)).toMatchObject({ type: 1, keyword: '13800000005' })
  })

  it('drops a list reply asked before the list started afresh', async () => {
    await openBoard()
    // Catches the next list request, which will be page 2, and leaves it unanswered until
    // `release`; the reload further down gets the normal reply.
    const held = fake.http.hold(LIST)
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    await app.flush()
    // Reaching the end again while the page is on its way asks nothing.
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    // Choosing the tab already in front starts its list afresh from page 1 while page 2 is still
    // on its way.
    await board().findAll('.market__tab')[0]!.trigger('click')
    await app.flush()
    held.release(ok([stall({ id: 99 })]))
    await app.flush()
    expect(board().findAll('.stall')).toHaveLength(2)
    expect(board().text()).not.toContain('99')
    // Page 1 from opening, page 2 from the first reach of the end, page 1 from the reload. The
    // second reach adds nothing.
    expect(listCalls().filter((c) => c.type === 1).map((c) => c.page)).toEqual([1, 2, 1])
  })

  it.each([[0, 1], [1, 2]])('keeps the lists of tab %j when it is chosen within 500 ms of "兑换明细"', async (index, type) => {
    await openBoard()
    // The trade tab waits 500 ms before it empties both stall lists and loads the trades. Leaving
    // it at 200 ms has to stop that step.
    await board().findAll('.market__tab')[2]!.trigger('click')
    await wait(200)
    await board().findAll('.market__tab')[index]!.trigger('click')
    await app.flush()
    const shown = board().findAll('.stall').length
    expect(shown).toBeGreaterThan(0)
    // Passes the moment the delayed step was due. If choosing a stall tab did not clear the trade
    // timer, the rows would vanish here and a trade request would go out.
    await wait(500)
    expect(board().findAll('.stall')).toHaveLength(shown)
    expect(fake.http.requestsTo(TRADES)).toHaveLength(0)
    expect(listCalls().filter((c) => c.type === type).at(-1)).toMatchObject({ page: 1 })
  })

  it('cancels an own stall once however often it is tapped, and reloads both lists 2000 ms later', async () => {
    fake.http.reply(CANCEL, ok(null, '操作成功'))
    await openBoard()
    const before = listCalls().length
    const cancel = board().findAll('.stall')[0]!.find('button')
    await cancel.trigger('click')
    // The stall's id enters `cancelling` before the request is awaited, so this second tap returns
    // early although no reply has come yet.
    await cancel.trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(CANCEL).map((r) => r.json)).toEqual([{ uid: 1, id: 7 }])
    expect(fake.feedback.toastTitles()).toContain('操作成功')
    // Stops 1 ms short of the delay, so together with the next wait it pins the reload to exactly
    // 2000 ms.
    await wait(1999)
    expect(listCalls()).toHaveLength(before)
    await wait(1)
    expect(listCalls().slice(before).map((c) => [c.type, c.page]).sort()).toEqual([[1, 1], [2, 1]])
  })

  it('shows the trade list with its texts and opens the details by side', async () => {
    // One trade for each side: type 2 is the side that is paid and opens `outDetails`, type 1 the
    // side that pays.
    fake.http.reply(TRADES, ok([{ id: 5, type: 2, status: 0, get_stall_info: { num: 30 } }, { id: 6, type: 1, status: 1, get_stall_info: { num: 10 } }]))
    await openBoard()
    await board().findAll('.market__tab')[2]!.trigger('click')
    await wait(500)
    const rows = board().findAll('.trade')
    expect(rows.map((r) => r.text())).toEqual(['兑出Tavi豆数量:30待收款', '兑入Tavi豆数量:10待确认'])
    await rows[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/market/outDetails')
    // The numeric id 5 comes back as text, since it travels in the page's query.
    expect(app.top().query).toEqual({ id: '5' })
  })

  it('says "暂无明细" only after an empty trade reply', async () => {
    const held = fake.http.hold(TRADES)
    await openBoard()
    await board().findAll('.market__tab')[2]!.trigger('click')
    await wait(500)
    // The list is empty here as well, but no reply has come. The text depends on `replied`, which
    // is set once the trade list's page number goes above 1.
    expect(board().text()).not.toContain('暂无明细')
    held.release(ok([]))
    await app.flush()
    expect(board().text()).toContain('暂无明细')
  })
})

describe('the receiving account block', () => {
  const page = () => app.visible()

  beforeEach(() => {
    fake.http.reply(ALI, ok(aliAccount))
    // One path serves several texts: type 81 is the bean price that fills the price field, and any
    // other type gets the limit notice here.
    fake.http.reply(CONTENT, (req) => ok({ content: (req.json as { type: number }).type === 81 ? '0.85' : '单笔限额1000个' }))
    fake.http.reply(SEND, ok(null, '发送成功'))
    fake.http.reply(RELEASE, ok(null, '发布兑出成功'))
  })

  async function chooseAlipay() {
    await page().find('.receiving__row').trigger('click')
    // The sheet has to be rendered before its row can be found, hence a flush between the two
    // taps.
    await app.flush()
    await app.wrapper.find('.account-sheet__row').trigger('click')
    await app.flush()
  }

  it('checks in order, empties the choice on a method switch, and publishes once', async () => {
    app = await mountPage('pages/market/publishOut')
    expect(app.top().data.money).toBe('0.85')
    expect(page().text()).toContain('单笔限额1000个')
    // Each early submit fails at the next check in turn: amount, price, account, code. One toast
    // per tap shows both the order and that a failed check ends the submit.
    const submit = () => page().find('.publish__submit').trigger('click')
    await page().find('input[placeholder="请输入兑换数量"]').setValue('')
    await submit()
    await page().find('input[placeholder="请输入兑换数量"]').setValue('100')
    await page().find('input[placeholder="请输入兑出净值"]').setValue('')
    await submit()
    await page().find('input[placeholder="请输入兑出净值"]').setValue('0.9')
    await submit()
    await chooseAlipay()
    expect(page().find('.receiving__card').text()).toContain('demo@alipay.test')
    await submit()
    expect(fake.feedback.toastTitles()).toEqual(['请输入Tavi豆数量！', '请输入Tavi豆价格！', '请选择收款账户！', '请输入验证码！'])

    // Switching the method must drop the chosen account, or an account of one kind could be sent
    // with the other `pay_type`. That is why the test picks the account again after switching
    // back.
    await page().findAll('.receiving__method')[1]!.trigger('click')
    await app.flush()
    expect(page().find('.receiving__card').exists()).toBe(false)
    expect(app.top().data.selectAliInfo).toEqual({})
    await page().findAll('.receiving__method')[0]!.trigger('click')
    await chooseAlipay()

    await page().find('input[placeholder="请输入验证码"]').setValue('123456')
    await submit()
    // The second tap comes before the flush, while the first request may still be unanswered, and
    // must not publish twice.
    await submit()
    await app.flush()
    expect(fake.http.requestsTo(RELEASE).map((r) => r.json)).toEqual([
      { uid: 1, num: '100', money: '0.9', ud_id: 1, type: 2, pay_type: 2, code: '123456', mobile: '13800000001', remarks: '' },
    ])
    // After a success the form stays shut, so a tap once the 2000 ms have passed sends nothing
    // either.
    await wait(2000)
    await submit()
    expect(fake.http.requestsTo(RELEASE)).toHaveLength(1)
  })

  it('counts down from 59 to 0 and shows the button again 61 s after the tap, sending one code', async () => {
    app = await mountPage('pages/market/publishOut')
    await chooseAlipay()
    await page().find('.receiving__get').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(SEND).map((r) => r.json)).toEqual([{ mobile: '13800000001', type: 2 }])
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])
    await wait(1000)
    expect(page().find('.receiving__countdown').text()).toBe('剩余59s')
    // The 59 steps run within one advance. The times add up as 1 s to reach 59, 59 s more to reach
    // 0, and 1 s more for the button: 61 s.
    await wait(59000)
    expect(page().find('.receiving__countdown').text()).toBe('剩余0s')
    await wait(1000)
    expect(page().find('.receiving__get').text()).toBe('获取验证码')
    expect(fake.http.requestsTo(SEND)).toHaveLength(1)
  })

  it('refuses a phone of five digits and says the account is missing when none is bound', async () => {
    // Replaces the account reply registered in `beforeEach`; null data stands for a member with no
    // account bound.
    fake.http.reply(ALI, ok(null))
    app = await mountPage('pages/market/exchangeOut', { data: encodeURIComponent(JSON.stringify(stall({ num: 150 }))) })
    await page().find('.receiving__row').trigger('click')
    await app.flush()
    expect(app.wrapper.find('.confirm-popup').text()).toContain('系统提示')
    expect(app.wrapper.find('.confirm-popup').text()).toContain('您尚未绑定支付宝账号')
    await app.wrapper.find('.confirm-popup__cancel').trigger('click')
    // No account can be picked through the sheet in this state, so the choice is written straight
    // into the page's data, with a phone of five digits.
    app.top().data.selectAliInfo = { id: 3, ali_num: '6222', ali_name: '张三', ali_mobile: '13800' }
    await app.flush()
    expect(page().find('.take__lock').text()).toBe('确认兑出150Tavi豆后，您账户的150Tavi豆将被锁定')
    await page().find('.receiving__get').trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['请正确填写手机号！'])
    expect(fake.http.requestsTo(SEND)).toHaveLength(0)
  })
})

describe('publishing a buy order', () => {
  it('sends the fixed code without pay_type, and sends a member without an account to bind one', async () => {
    fake.http.reply(CONTENT, ok({ content: '0.85' }))
    fake.http.reply(ALI, ok(aliAccount))
    fake.http.reply(RELEASE, ok(null, '发布成功'))
    app = await mountPage('pages/market/publishMix')
    await app.visible().find('input[placeholder="请输入Tavi豆数量"]').setValue('100')
    await app.visible().find('.publish__submit').trigger('click')
    await app.flush()
    // The whole body is compared, so an extra `pay_type` would fail. `mobile` stays empty although
    // the bound account has one, and the code is the fixed one, not a code the member typed.
    expect(fake.http.lastRequest(RELEASE)!.json).toEqual({ uid: 1, num: '100', money: '0.85', ud_id: 1, type: 1, code: DEFAULT_ORDER_CODE, mobile: '', remarks: '' })
    expect(fake.feedback.toastTitles()).toEqual(['发布成功'])
  })

  it('opens the payout account page when no account is bound', async () => {
    fake.http.reply(CONTENT, ok({ content: '0.85' }))
    fake.http.reply(ALI, ok(null))
    app = await mountPage('pages/market/publishMix')
    await app.visible().find('input[placeholder="请输入Tavi豆数量"]').setValue('100')
    await app.visible().find('.publish__submit').trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['请先绑定收款账户！'])
    expect(app.top().route).toBe('pages/my/apilyinfo')
    expect(fake.http.requestsTo(RELEASE)).toHaveLength(0)
  })
})

describe('taking a sell order', () => {
  it('sends only the stall id, once, and an undecodable stall leaves the page inert', async () => {
    fake.http.reply(ALI, ok(aliAccount))
    fake.http.reply(IN_LOCK, ok({ id: 4 }, '兑入成功'))
    app = await mountPage('pages/market/exchangein', { data: encodeURIComponent(JSON.stringify(stall())) })
    expect(app.visible().text()).toContain('13800000005')
    await app.visible().find('.take__submit').trigger('click')
    await app.visible().find('.take__submit').trigger('click')
    await app.flush()
    // Price and amount are not sent; the lock request names the stall by its id alone.
    expect(fake.http.requestsTo(IN_LOCK).map((r) => r.json)).toEqual([{ uid: 1, id: 11 }])

    // A new mount does not empty the recorded requests, so the count of 1 below is still the
    // request of the first half.
    app = await mountPage('pages/market/exchangein', { data: '%E0%A4%A' })
    await app.visible().find('.take__submit').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(IN_LOCK)).toHaveLength(1)
  })
})

describe('the trade details', () => {
  // Overrides replace fields of `detail` itself. The nested `get_stall_info` keeps its own values
  // unless it is passed whole.
  const detail = (over: Record<string, unknown> = {}) =>
    ok({ detail: { status: 0, num: 3, money: '0.1', pay_type: 2, ali_name: '张三丰', ali_num: 'z@alipay.test', in_ali_mobile: '13800000005', out_ali_mobile: '13800000001', pay_time: '', img: '', get_stall_info: { remarks: '', money: '0.1', num: 3, pay_type: 2, ali_name: '张三丰', ali_num: 'z@alipay.test', out_ali_mobile: '13800000001' }, ...over } })

  it('shows the buyer what to pay, sends the last picked voucher after its upload, and reloads', async () => {
    fake.http.reply(DETAIL, detail())
    fake.http.reply(PAY, ok(null, '已上传支付凭证'))
    app = await mountPage('pages/market/inDetails', { id: '5' })
    expect(app.top().title).toBe('兑换中')
    expect(app.visible().text()).toContain('订单金额0.3')
    expect(app.visible().text()).toContain('张**')
    expect(fake.screenshot.ops()).toEqual(['screenShotClose'])

    // Holds are used up in the order they were made: the first picked image's upload waits on
    // `first`, the second on `second`.
    const first = fake.http.hold(UPLOAD)
    const second = fake.http.hold(UPLOAD)
    await app.visible().find('.details__voucher').trigger('click')
    await app.flush()
    await app.visible().find('.details__voucher').trigger('click')
    await app.flush()
    await app.visible().find('.details__submit').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(PAY)).toHaveLength(0)
    // The newer upload finishes before the older one, so a page that took the latest reply instead
    // of the latest pick would send old.png. An upload's reply is raw text, hence the JSON string.
    second.release(JSON.stringify(ok('http://srv.test/uploads/new.png')))
    await app.flush()
    first.release(JSON.stringify(ok('http://srv.test/uploads/old.png')))
    await app.flush()
    expect(fake.http.requestsTo(PAY).map((r) => r.json)).toEqual([{ id: '5', uid: 1, img: 'http://srv.test/uploads/new.png' }])
    expect(fake.feedback.toastTitles()).toContain('已上传支付凭证')

    // Registered before the 2000 ms have passed, so the reload finds the trade at status 1 and the
    // title changes with it.
    fake.http.reply(DETAIL, detail({ status: 1, pay_time: '2024-06-01 12:00:00' }))
    await wait(2000)
    expect(app.top().title).toBe('待确认')
    expect(app.visible().text()).toContain('-￥0.3')
  })

  it('"确认兑入" sends a voucher picked after the tap, not the one whose upload ran at the tap', async () => {
    fake.http.reply(DETAIL, detail())
    fake.http.reply(PAY, ok(null, '已上传支付凭证'))
    app = await mountPage('pages/market/inDetails', { id: '5' })
    const older = fake.http.hold(UPLOAD)
    const newer = fake.http.hold(UPLOAD)
    await app.visible().find('.details__voucher').trigger('click')
    await app.flush()
    await app.visible().find('.details__submit').trigger('click')
    await app.flush()
    // The submit is already waiting for the older upload when this image is picked; the wait has
    // to move on to the new one.
    await app.visible().find('.details__voucher').trigger('click')
    await app.flush()
    older.release(JSON.stringify(ok('http://srv.test/uploads/old.png')))
    await app.flush()
    // The upload that ran at the tap is finished, yet nothing is sent, because a newer pick is
    // still uploading.
    expect(fake.http.requestsTo(PAY)).toHaveLength(0)
    newer.release(JSON.stringify(ok('http://srv.test/uploads/new.png')))
    await app.flush()
    expect(fake.http.requestsTo(PAY).map((r) => (r.json as { img: string }).img)).toEqual(['http://srv.test/uploads/new.png'])
    expect(app.visible().find('.details__voucher-image').attributes('src')).toBe('http://srv.test/uploads/new.png')
  })

  it.each(['pages/market/inDetails', 'pages/market/outDetails'])('%s blocks screenshots while in front, allows them under the voucher and once closed', async (route) => {
    // The image address has its own '?' and '&', which must survive the trip through the voucher
    // page's query unchanged.
    fake.http.reply(DETAIL, detail({ status: 2, img: 'http://srv.test/uploads/v.png?a=1&b=2' }))
    app = await mountRuntime({ appPages: true, start: '/pages/market/market' })
    // Opening the board has already made a screenshot call; emptying the record leaves just the
    // calls from the details page on.
    fake.screenshot.calls.length = 0
    await app.runtime.navigateTo(`/${route}?id=5`)
    await app.flush()
    await app.visible().findAll('.details__nav')[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/market/voucher')
    expect(app.top().data.img).toBe('http://srv.test/uploads/v.png?a=1&b=2')
    await app.runtime.navigateBack()
    await app.flush()
    await app.runtime.navigateBack()
    await app.flush()
    // 'screenShotClose' blocks screenshots and 'screenShotOpen' allows them. The order counts: a
    // page that is covered or closed allows them first, then the page coming to the front sets its
    // own state.
    expect(fake.screenshot.ops()).toEqual([
      'screenShotClose', // shown
      'screenShotOpen', // covered by the voucher
      'screenShotOpen', // the voucher page
      'screenShotClose', // shown again
      'screenShotOpen', // closed
      'screenShotOpen', // the board's show
    ])
    expect(fake.screenshot.calls[0]!.msg).toBe('screenShotClose ...')
  })

  it('a cancelled trade reads "已取消", "未上传" and has no "投诉" row', async () => {
    fake.http.reply(DETAIL, detail({ status: -1 }))
    app = await mountPage('pages/market/outDetails', { id: '2' })
    expect(app.top().title).toBe('已取消')
    const text = app.visible().text()
    // The row's label and its value run together in the page's text, so this matches the time row
    // showing '已取消' in place of a time.
    expect(text).toContain('收款时间已取消')
    expect(text).toContain('未上传')
    expect(text).not.toContain('投诉')
    expect(app.visible().find('.details__submit').exists()).toBe(false)
  })
})

describe('complaints', () => {
  it('files one complaint of at most 200 characters and goes back 2000 ms later', async () => {
    fake.http.reply(COMPLAIN, ok(null, '投诉成功'))
    // Starting from the board leaves a page under the complaint for the return at the end to
    // reach.
    app = await mountRuntime({ appPages: true, start: '/pages/market/market' })
    await app.runtime.navigateTo('/pages/market/complaint?id=5')
    await app.flush()
    const box = app.visible().find('textarea')
    await box.trigger('click')
    // The box is still empty, so this tap must send nothing.
    await app.visible().find('.complaint__submit').trigger('click')
    expect(fake.http.requestsTo(COMPLAIN)).toHaveLength(0)
    // 230 characters are cut to 200; both the counter and the request below must show the cut
    // text.
    await box.setValue('x'.repeat(230))
    expect(app.visible().find('.complaint__count').text()).toBe('200/200')
    await app.visible().find('.complaint__submit').trigger('click')
    await app.visible().find('.complaint__submit').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(COMPLAIN).map((r) => r.json)).toEqual([{ id: '5', uid: 1, content: 'x'.repeat(200) }])
    // One millisecond before the delay ends the form is still in front; the next millisecond
    // brings the board back.
    await wait(1999)
    expect(app.top().route).toBe('pages/market/complaint')
    await wait(1)
    expect(app.top().route).toBe('pages/market/market')
  })
})
