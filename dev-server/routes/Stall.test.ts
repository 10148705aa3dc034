// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEFAULT_MARKET_ORDER_CODE, marketOrderCode } from '../rules/market'

/**
 * Undefined until a test calls start(); the order code table builds no server, hence the `?.` in
 * the hook below.
 */
let app: FastifyInstance

afterEach(async () => {
  await app?.close()
})

// The smallest PNG: the upload handler reads the kind from the bytes.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Builds a new server for the calling test, so balances and trades never carry over. The clock
 * stands still at 1 June 2024, 04:00 UTC (months count from 0, so 5 is June). The tests use the
 * tokens one, two and trader as members 1, 2 and 5.
 */
async function start() {
  app = buildServer({ devControls: true, publicUrl: 'http://tavimo.test', now: () => Date.UTC(2024, 5, 1, 4, 0, 0) })
  const token = async (mobile: string) => (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string
  return { one: await token('13800000001'), two: await token('13800000002'), trader: await token('13800000005') }
}

/**
 * Returns the JSON body, so tests compare its `code` and not the HTTP status.
 */
async function post(url: string, token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, headers: { token }, payload })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Type 2 is the same type that releaseOrder and takeBuyOrder hand to smsCodeRefusal; a code asked
 * for under another type would not be the one they look for.
 */
const sms = (token: string, mobile: string) => post('/api/Login/sendVerificationCode', token, { mobile, type: 2 })
/**
 * Picks out the two amounts so that toEqual can compare them exactly, whatever else the reply
 * carries.
 */
const beansOf = async (uid: number) => {
  const { available, locked } = (await app.inject({ method: 'GET', url: `/__dev/beans?uid=${uid}` })).json().data
  return { available, locked } as { available: number; locked: number }
}
/**
 * Overwrites a balance from outside the market, so it changes the total; a test that compares
 * balances must take its snapshot after this call.
 */
const setBeans = (uid: number, available: number) => app.inject({ method: 'POST', url: '/__dev/beans', payload: { uid, available } })
/**
 * Locked beans count as well: locking 100 of 1000 gives 900 + 100, and a trade among these three
 * members only shifts beans between them. A changed sum means beans were created or lost.
 */
const totalBeans = async () => {
  let sum = 0
  for (const uid of [1, 2, 5]) {
    const b = await beansOf(uid)
    sum += b.available + b.locked
  }
  return sum
}
/**
 * Returns the raw response, because this route reports a refused move through HTTP status 400;
 * callers look at statusCode.
 */
const control = (id: number, action: string) => app.inject({ method: 'POST', url: '/__dev/trade', payload: { id, action } })

/** Member 1 publishes a sell order of `num` beans paid to his Alipay account (id 1). */
async function publishSale(one: string, num: unknown = 100, extra: object = {}) {
  // The sale is checked against a code sent to the account's phone, so one is requested first.
  // `extra` is spread last and can replace any field, which is how the refusal cases spoil a
  // single one.
  await sms(one, '13800000001')
  return post('/api/Stall/releaseOrder', one, { uid: 1, num, money: '0.85', ud_id: 1, type: 2, pay_type: 2, code: '123456', mobile: '13800000001', remarks: '', ...extra })
}

/**
 * Asks for the first ten rows in publication order unless `fields` overrides that.
 */
const stalls = async (token: string, type: number, fields: object = {}) =>
  (await post('/api/Stall/getStallList', token, { type, order: 1, keyword: '', page: 1, limit: 10, ...fields })).data as Array<Record<string, any>>

/**
 * Builds the multipart body by hand: part headers, a blank line, the raw bytes, then the boundary
 * closed by two dashes. The returned value is what transactionInPay accepts as `img`, and only
 * from the member who uploaded it.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'b0undary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/uploadPic', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
  return res.json().data
}

describe('the fixed order code setting', () => {
  // Five digits or a leading zero fall back to the default. Callers below send the code as a
  // number, and Number('012345') would arrive as 12345.
  it.each([
    [{}, DEFAULT_MARKET_ORDER_CODE],
    [{ VITE_MARKET_ORDER_CODE: '246810' }, '246810'],
    [{ VITE_MARKET_ORDER_CODE: '12345' }, DEFAULT_MARKET_ORDER_CODE],
    [{ VITE_MARKET_ORDER_CODE: '012345' }, DEFAULT_MARKET_ORDER_CODE],
  ])('reads %j as %s', (env, code) => {
    expect(marketOrderCode(env as NodeJS.ProcessEnv)).toBe(code)
  })
})

describe('a whole trade of a sell order', () => {
  it('locks on publishing, moves the beans once on the seller\'s confirmation, and keeps every bean', async () => {
    const { one, trader } = await start()
    const total = await totalBeans()
    expect(await publishSale(one)).toMatchObject({ code: 200, msg: '发布兑出成功' })
    // The seller starts with 1000 free beans; publishing 100 moves them to locked at once, before
    // there is a buyer.
    expect(await beansOf(1)).toEqual({ available: 900, locked: 100 })
    const mine = (await stalls(trader, 2)).find((s) => s.uid === 1)!
    expect(mine).toMatchObject({ num: 100, money: '0.85', pay_type: 2, mobile: '13800000001', ali_num: 'demo-member@alipay.test' })

    // Whatever the client says of the amount, the stall's own is taken.
    const take = await post('/api/Stall/transactionInLock', trader, { uid: 5, id: mine.id, num: 1 })
    expect(take).toMatchObject({ code: 200, msg: '兑入成功' })
    const tradeId = take.data.id
    // A taken stall is still found but is no longer open, so the reply differs from the one for an
    // unknown id.
    expect((await post('/api/Stall/transactionInLock', trader, { uid: 5, id: mine.id })).msg).toBe('该挂单已被兑换或已撤销')
    expect((await stalls(trader, 2)).some((s) => s.id === mine.id)).toBe(false)

    // Read by the seller before any payment: status 0 and an empty `img`, with the buyer's phone
    // already visible to him.
    const detail = (await post('api/Stall/transactionOrderDetail', one, { uid: 1, id: tradeId })).data.detail
    expect(detail).toMatchObject({ status: 0, num: 100, money: '0.85', pay_type: 2, ali_name: '演示会员', in_ali_mobile: '13800000005', img: '' })
    expect(detail.get_stall_info).toMatchObject({ ali_num: 'demo-member@alipay.test', num: 100 })

    const img = await upload(trader)
    expect(await post('/api/Stall/transactionInPay', trader, { uid: 5, id: tradeId, img })).toMatchObject({ code: 200 })
    // The first upload moved the trade off status 0, and a voucher is accepted only at 0.
    expect((await post('/api/Stall/transactionInPay', trader, { uid: 5, id: tradeId, img })).code).toBe(400)
    // Taken just before the confirmation, so the difference of 100 can come from that step alone.
    const before5 = await beansOf(5)
    expect(await post('/api/Stall/transactionSurePay', one, { uid: 1, id: tradeId })).toMatchObject({ code: 200, msg: '已确认收款' })
    // The repeated confirmation must fail, or the 100 beans would be paid out twice; the balances
    // checked next would show it.
    expect((await post('/api/Stall/transactionSurePay', one, { uid: 1, id: tradeId })).code).toBe(400)
    // The locked 100 leave the seller for good; his free beans stay at the 900 left after
    // publishing.
    expect(await beansOf(1)).toEqual({ available: 900, locked: 0 })
    expect((await beansOf(5)).available).toBe(before5.available + 100)
    expect(await totalBeans()).toBe(total)

    const records = (await post('api/Stall/transactionRecordOrder', trader, { uid: 5, page: 1, limit: 10 })).data
    // Newest trades come first, so row 0 is this one. Type 1 says member 5 was the buyer, and
    // status 2 that the seller himself confirmed.
    expect(records[0]).toMatchObject({ id: tradeId, type: 1, status: 2, get_stall_info: { num: 100 } })
    const ledger = (await post('api/Shop/getUserBeanRecord', one, { uid: 1, page: 1, limit: 10, type: 14 })).data
    // The seller's first row is the lock made on publishing, with the 900 beans left free as its
    // balance.
    expect(ledger[0]).toMatchObject({ type: 2, total: '100', balance: '900', remarks: '兑出挂单锁定' })
    const ledger5 = (await post('api/Shop/getUserBeanRecord', trader, { uid: 5, page: 1, limit: 10, type: 14 })).data
    expect(ledger5[0]).toMatchObject({ type: 1, total: '100', remarks: '市场兑入' })
  })

  it('gives the beans back once when the stall is cancelled, and when a trade is cancelled', async () => {
    const { one, trader } = await start()
    const total = await totalBeans()
    await publishSale(one, 40)
    const stall = (await stalls(one, 2)).find((s) => s.uid === 1)!
    expect(await post('/api/Stall/cancelStall', one, { uid: 1, id: stall.id })).toMatchObject({ code: 200, msg: '操作成功' })
    // A second cancellation is refused because the stall is no longer open; otherwise the 40 beans
    // would be returned twice.
    expect((await post('/api/Stall/cancelStall', one, { uid: 1, id: stall.id })).code).toBe(400)
    expect(await beansOf(1)).toEqual({ available: 1000, locked: 0 })

    // publishSale requests another code for the same phone, so the clock first moves on by 61
    // seconds.
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advance: 61000 } })
    await publishSale(one, 60)
    const second = (await stalls(one, 2)).find((s) => s.uid === 1)!
    const tradeId = (await post('/api/Stall/transactionInLock', trader, { uid: 5, id: second.id })).data.id
    // Here the stall is already taken, so the trade is cancelled instead of the stall; the 60
    // locked beans must still go back to the seller.
    expect((await control(tradeId, 'cancel')).statusCode).toBe(200)
    expect((await control(tradeId, 'cancel')).statusCode).toBe(400)
    expect(await beansOf(1)).toEqual({ available: 1000, locked: 0 })
    expect(await totalBeans()).toBe(total)
  })
})

describe('taking a buy order', () => {
  it('locks the taker\'s beans with the account he names, and the owner sees where he pays', async () => {
    const { one, trader } = await start()
    const total = await totalBeans()
    // Member 5 wants to buy, so whoever takes this stall is the seller.
    const buy = (await stalls(one, 1)).find((s) => s.uid === 5)!
    await sms(one, '13800000001')
    // The `mobile` sent here is nobody's in this test and makes no difference: the code is checked
    // against the phone of the chosen account, 2, where the code above was sent.
    const take = await post('api/Stall/transactionOutLock', one, { uid: 1, id: buy.id, code: '123456', mobile: '19999999999', pay_type: 3, ud_id: 2 })
    expect(take).toMatchObject({ code: 200, msg: '兑出成功' })
    // On a buy order the seller's beans are locked when he takes it, since the publisher had none
    // to lock.
    expect(await beansOf(1)).toEqual({ available: 1000 - buy.num, locked: buy.num })
    const detail = (await post('api/Stall/transactionOrderDetail', trader, { uid: 5, id: take.data.id })).data.detail
    expect(detail).toMatchObject({ pay_type: 3, ali_num: '6217000010009876543' })
    // The account shown is the one the taker named, not the Alipay account the buyer published
    // with.
    expect(detail.get_stall_info).toMatchObject({ pay_type: 3, ali_num: '6217000010009876543', ali_name: '演示会员' })
    // The payment has to be declared before the automatic confirmation, as in a real trade; the
    // control route stands in for the buyer and for the server.
    expect((await control(take.data.id, 'pay')).statusCode).toBe(200)
    expect((await control(take.data.id, 'auto-confirm')).statusCode).toBe(200)
    // Status 3 marks an automatic confirmation, where the seller's own gives 2.
    expect((await post('api/Stall/transactionOrderDetail', trader, { uid: 5, id: take.data.id })).data.detail.status).toBe(3)
    expect(await beansOf(1)).toEqual({ available: 1000 - buy.num, locked: 0 })
    expect(await totalBeans()).toBe(total)
  })

  it('publishes a buy order with the fixed code only', async () => {
    const { trader, two } = await start()
    const order = { uid: 5, num: 100, money: '0.9', ud_id: 5, type: 1, mobile: '', remarks: '' }
    // 123456 is the code that works as an SMS code elsewhere; a buy order compares only with the
    // fixed order code.
    expect((await post('api/Stall/releaseOrder', trader, { ...order, code: 123456 })).msg).toBe('订单码错误')
    expect(await post('api/Stall/releaseOrder', trader, { ...order, code: Number(DEFAULT_MARKET_ORDER_CODE) })).toMatchObject({ code: 200, msg: '发布成功' })
    // The quota itself is still a buy order.
    expect(await post('api/Stall/releaseOrder', trader, { ...order, num: 1000, code: Number(DEFAULT_MARKET_ORDER_CODE) })).toMatchObject({ code: 200, msg: '发布成功' })
    // The order code is right here, but the account is looked up first, and member 2 has no Alipay
    // account.
    expect((await post('api/Stall/releaseOrder', two, { ...order, uid: 2, ud_id: 2, code: Number(DEFAULT_MARKET_ORDER_CODE) })).msg).toBe('请先绑定收款账户！')
    const listed = await stalls(two, 1, { keyword: '13800000005' })
    expect(listed.every((s) => s.uid === 5)).toBe(true)
    // The price goes in as '0.9' and comes back as '0.90', because it is held in fen and formatted
    // again on the way out.
    expect(listed.some((s) => s.num === 100 && s.money === '0.90')).toBe(true)
  })
})

describe('refusals', () => {
  // `mark` retakes the balance snapshot; a case calls it after its own preparation has moved beans
  // and before the call that must be refused.
  type Tokens = Awaited<ReturnType<typeof start>> & { mark: () => Promise<void> }
  // Each case gives a name, a call and the exact message expected. The message shows which check
  // refused, so a case must pass all the checks that come before its own.
  const cases: Array<[string, (t: Tokens) => Promise<{ code: number; msg: string }>, string]> = [
    ['taking his own stall', async ({ trader }) => post('api/Stall/transactionInLock', trader, { uid: 5, id: 3 }), '不能兑换自己的挂单'],
    ['taking a taken stall', async ({ one }) => post('api/Stall/transactionInLock', one, { uid: 1, id: 1 }), '该挂单已被兑换或已撤销'],
    ['taking a sell order without an Alipay account', async ({ two }) => post('api/Stall/transactionInLock', two, { uid: 2, id: 3 }), '您尚未绑定支付宝账号'],
    ['reading a trade he is no party of', async ({ two }) => post('api/Stall/transactionOrderDetail', two, { uid: 2, id: 1 }), '交易不存在'],
    ['records of a trade he is no party of', async ({ two }) => post('/api/Stall/transRecord', two, { uid: 2, id: 1, page: 1, limit: 15 }), '交易不存在'],
    ['complaining about another\'s trade', async ({ two }) => post('/api/Stall/complaintStall', two, { uid: 2, id: 1, content: 'x' }), '交易不存在'],
    ['complaining about a cancelled trade', async ({ one }) => post('/api/Stall/complaintStall', one, { uid: 1, id: 2, content: '没收到' }), '已取消的交易不能投诉'],
    ['a complaint of 201 characters', async ({ one }) => post('/api/Stall/complaintStall', one, { uid: 1, id: 1, content: 'x'.repeat(201) }), '投诉内容不能超过200个字'],
    ['confirming a completed trade', async ({ trader }) => post('/api/Stall/transactionSurePay', trader, { uid: 5, id: 1 }), '该交易当前不能确认收款'],
    ['the buyer confirming receipt', async ({ one }) => post('/api/Stall/transactionSurePay', one, { uid: 1, id: 1 }), '只有兑出方可以确认收款'],
    ['cancelling another\'s stall', async ({ one }) => post('/api/Stall/cancelStall', one, { uid: 1, id: 3 }), '挂单不存在'],
    ['selling beyond the quota', async ({ one }) => publishSale(one, 1001), '单笔最多兑出1000Tavi豆'],
    ['buying beyond the quota', async ({ trader }) =>
      post('api/Stall/releaseOrder', trader, { uid: 5, num: 1001, money: '0.9', ud_id: 5, type: 1, mobile: '', remarks: '', code: Number(DEFAULT_MARKET_ORDER_CODE) }), '单笔最多兑入1000Tavi豆'],
    ['a buy order of 15 digits', async ({ trader }) =>
      post('api/Stall/releaseOrder', trader, { uid: 5, num: '999999999999999', money: '0.9', ud_id: 5, type: 1, mobile: '', remarks: '', code: Number(DEFAULT_MARKET_ORDER_CODE) }), '单笔最多兑入1000Tavi豆'],
    ['selling beyond his free beans', async ({ one, mark }) => {
      // 51 beans is well under the quota of 1000, so the free balance of 50 is the only reason to
      // refuse.
      await setBeans(1, 50)
      await mark()
      return publishSale(one, 51)
    }, '可用Tavi豆不足'],
    ['taking a buy order with too few beans', async ({ one, mark }) => {
      await setBeans(1, 10)
      // Without this the snapshot would still hold the balance from before setBeans, and the final
      // comparison would fail.
      await mark()
      await sms(one, '13800000001')
      return post('api/Stall/transactionOutLock', one, { uid: 1, id: 4, code: '123456', mobile: '13800000001', pay_type: 2, ud_id: 1 })
    }, '可用Tavi豆不足'],
    ['a code sent to another phone', async ({ one }) => {
      // publishSale requests a code for member 1's own phone straight afterwards, with the clock
      // not moved; the reply to that request is not looked at.
      await sms(one, '13800000002')
      return publishSale(one, 100, { mobile: '13800000002' })
    }, '验证码错误或已失效'],
    ['the fixed order code on a sale', async ({ one }) => publishSale(one, 100, { code: DEFAULT_MARKET_ORDER_CODE }), '验证码错误或已失效'],
    ['the fixed order code when taking a buy order', async ({ one }) =>
      post('api/Stall/transactionOutLock', one, { uid: 1, id: 4, code: Number(DEFAULT_MARKET_ORDER_CODE), mobile: '13800000001', pay_type: 2, ud_id: 1 }), '验证码错误或已失效'],
    ['another member\'s account on a sale', async ({ one }) => publishSale(one, 100, { pay_type: 3, ud_id: 3 }), '请选择收款账户！'],
    ['a voucher this server never stored', async ({ one, trader, mark }) => {
      // Publishing locks 10 beans of member 1, a legitimate move that the later mark() takes into
      // the snapshot.
      await publishSale(one, 10)
      const stall = (await stalls(trader, 2)).find((s) => s.uid === 1)!
      const id = (await post('api/Stall/transactionInLock', trader, { uid: 5, id: stall.id })).data.id
      await mark()
      return post('/api/Stall/transactionInPay', trader, { uid: 5, id, img: 'http://evil.test/uploads/x.png' })
    }, '请上传支付凭证'],
    ['the seller declaring the payment', async ({ one, trader, mark }) => {
      await publishSale(one, 10)
      const stall = (await stalls(trader, 2)).find((s) => s.uid === 1)!
      const id = (await post('api/Stall/transactionInLock', trader, { uid: 5, id: stall.id })).data.id
      await mark()
      // The voucher itself is a valid upload of the caller, so the refusal can only come from his
      // being the seller.
      return post('/api/Stall/transactionInPay', one, { uid: 1, id, img: await upload(one) })
    }, '只有兑入方可以上传凭证'],
  ]
  it.each(cases)('refuses %s', async (_what, call, msg) => {
    const tokens = await start()
    // Member 2 is included although he seldom trades, so that beans landing on the wrong account
    // are noticed.
    const snapshot = async () => Promise.all([1, 2, 5].map(beansOf))
    let before = await snapshot()
    // `before` is replaced inside the callback, which is why it is declared with let; `void` makes
    // the callback resolve to nothing, as its type says.
    const reply = await call({ ...tokens, mark: async () => void (before = await snapshot()) })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    // The refused call moved no bean.
    expect(await snapshot()).toEqual(before)
  })

  // Number() would turn '1e1' into 10, '0x2' into 2, true into 1 and [3] into 3. The strict reader
  // must refuse them all, along with fractions, zero and the empty string.
  it.each([['1e1'], ['0x2'], [true], [[3]], ['2.5'], [0], ['']])('reads num %j strictly', async (num) => {
    const { one } = await start()
    expect((await publishSale(one, num)).msg).toBe('请输入正确的Tavi豆数量')
    expect(await beansOf(1)).toEqual({ available: 1000, locked: 0 })
  })

  it('does not spend an SMS code on a refused sale', async () => {
    const { one } = await start()
    await sms(one, '13800000001')
    // A price of 0 is refused before the SMS code is looked at, so the code is not used up.
    const refused = await post('/api/Stall/releaseOrder', one, { uid: 1, num: 100, money: '0', ud_id: 1, type: 2, pay_type: 2, code: '123456', mobile: '13800000001', remarks: '' })
    expect(refused.msg).toBe('请输入正确的Tavi豆价格')
    // The same code works now without a new request, and an empty `mobile` does no harm because
    // the server goes by the account's phone.
    const good = await post('/api/Stall/releaseOrder', one, { uid: 1, num: 100, money: '0.8', ud_id: 1, type: 2, pay_type: 2, code: '123456', mobile: '', remarks: '' })
    expect(good.code).toBe(200)
  })
})

describe('lists and records', () => {
  it('sorts open stalls by publication, best price and newest; a keyword is a phone number as plain text', async () => {
    const { one } = await start()
    const ids = async (order: number, keyword = '') => (await stalls(one, 2, { order, keyword })).map((s) => s.id)
    // Stall 3 was published before stall 5, and 5 is the cheaper. Best price and newest therefore
    // give the same order here.
    expect(await ids(1)).toEqual([3, 5])
    expect(await ids(2)).toEqual([5, 3])
    expect(await ids(3)).toEqual([5, 3])
    // The keyword has to equal the owner's whole phone number; the dot has no special meaning.
    expect(await ids(1, '1380000001.')).toEqual([])
    expect(await ids(1, '13800000005')).toEqual([3, 5])
  })

  it('lists the earlier trades with the counterparty and keeps complaints', async () => {
    const { one } = await start()
    const rows = (await post('/api/Stall/transRecord', one, { uid: 1, id: 1, page: 1, limit: 15 })).data
    // Newest first. The type is that of the stall behind the trade, not the side the caller was
    // on.
    expect(rows.map((r: any) => r.get_stall_info)).toEqual([{ num: 30, type: 1 }, { num: 50, type: 2 }])
    expect(rows[0].ali_info.ali_name).toBe('交易会员')
    // Three spaces count as three characters: the content is not trimmed, and the list below must
    // return it unchanged.
    expect(await post('/api/Stall/complaintStall', one, { uid: 1, id: 1, content: '   ' })).toMatchObject({ code: 200, msg: '投诉成功' })
    const kept = (await app.inject({ method: 'GET', url: '/__dev/complaints' })).json().data
    expect(kept).toEqual([expect.objectContaining({ id: 1, uid: 1, content: '   ' })])
  })

  it('takes at most 3 complaints of a member about one trade', async () => {
    const { one, trader } = await start()
    const complain = (token: string, uid: number) => post('/api/Stall/complaintStall', token, { uid, id: 1, content: '没收到' })
    // Three complaints reach the limit exactly; the fourth, below, gets 429.
    for (let i = 0; i < 3; i++) expect((await complain(one, 1)).code).toBe(200)
    expect(await complain(one, 1)).toMatchObject({ code: 429, msg: '该交易已投诉3次，请等待平台处理' })
    // The other party keeps his own count.
    expect((await complain(trader, 5)).code).toBe(200)
    const kept = (await app.inject({ method: 'GET', url: '/__dev/complaints' })).json().data
    // Four entries, not five: the refused complaint was not stored.
    expect(kept.map((c: { uid: number }) => c.uid)).toEqual([1, 1, 1, 5])
  })

  it('works the market figures out from the trades', async () => {
    const { one } = await start()
    // Only completed trades count, so all_num is 50 although the member's list above also shows a
    // trade of 30.
    expect((await post('/api/Stall/getStallConfig', one, {})).data).toMatchObject({ price: '0.80', all_num: 50, is_inc: 0 })
  })
})
