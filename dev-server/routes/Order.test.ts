// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'
import { findOrder, orderRecord, ordersOf } from '../rules/order-store'
import { TRANS_PWD_WINDOW_MS } from '../rules/order-payment'
import { memberCart } from '../rules/cart'
import { seedOrders } from '../seed/orders'

/**
 * Kept outside the tests so that the helpers below can post to the current server and `afterEach`
 * can close it.
 */
let app: FastifyInstance
/**
 * Months count from 0, so this is 1 June 2024, 04:00 UTC, which is noon in China.
 */
let clock = Date.UTC(2024, 5, 1, 4, 0, 0)

afterEach(async () => {
  // The `?.` covers a first test that fails before a server was built.
  await app?.close()
})

async function start() {
  // Some tests move the clock forward, so it is set back before each new server. The server gets a
  // function that reads the variable on each call, so a later `clock += …` takes effect at once.
  clock = Date.UTC(2024, 5, 1, 4, 0, 0)
  app = buildServer({ devControls: true, now: () => clock })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

/**
 * Gives the list as JSON text, the form in which these tests send it. Each line is goods id,
 * specification code and quantity, in that order.
 */
const goodsList = (...lines: [gid: number, code: string, num: number][]) =>
  JSON.stringify(lines.map(([gid, code, num]) => ({ num, code, gid })))

/**
 * A valid order of member 1 that a test changes in the one field it is about. Unchanged it holds
 * three pieces at 19.00 and 6.00 freight, so many tests below expect 63.00.
 */
const order = (token: string, fields: Record<string, unknown> = {}) =>
  post('/api/Order/prepareGoodsStock', token, {
    address_id: 1,
    remarks: '',
    uid: 1,
    is_collage: 1,
    type: 1,
    cid: '',
    is_car: 0,
    goodsList: goodsList([101, 'SKU101-1', 3]),
    group_code: '',
    share_uid: '',
    ...fields,
  })

/**
 * Type 1 is WeChat Pay, 2 Alipay and 3 bean coins.
 */
const pay = (token: string, orderID: unknown, type: number) => post('/api/Order/payOrderByOrderId', token, { orderID, type })
/**
 * Reads the order from the server's state instead of through a route, and only among member 1's
 * orders. The origin is there because the record builder asks for one.
 */
const record = (orderID: string) => orderRecord({ origin: 'http://x' }, findOrder(app.devState(), 1, orderID)!)
/**
 * Only the ids are used, so this works as long as they do not depend on the time passed in.
 */
const seededIds = new Set(seedOrders(0).map((o) => o.orderID))
/** The member's orders besides the demo orders he starts with. */
const madeOrders = () => ordersOf(app.devState(), 1).filter((o) => !seededIds.has(o.orderID))
const beans = () => app.devState().members.get(1)!.bean_money

describe('freight', () => {
  // In the last row the parcel costs the higher of 0 and 600 fen, which gives 6.00.
  it.each([
    ['a goods with freight', goodsList([101, 'SKU101-1', 1]), '6.00'],
    ['goods without freight', goodsList([102, 'SKU102-1', 2]), '0.00'],
    ['one parcel of several goods: the dearest freight', goodsList([102, 'SKU102-1', 1], [105, 'SKU105-1', 1]), '6.00'],
  ])('is computed from the goods: %s', async (_what, list, freight) => {
    const { one } = await start()
    expect(await post('/api/Order/getOrderFee', one, { address: 1, goodsList: list })).toMatchObject({ code: 200, data: freight })
  })

  it('costs more to a remote province', async () => {
    const { one } = await start()
    // Address 1 lies in Zhejiang, so the remote case needs an address of its own. The province is
    // sent under its full name, while the server's list holds the short form 新疆 and compares the
    // beginning.
    const added = await post('/api/user/addUserAddress', one, {
      uid: 1, name: '远方', mobile: '13800000009', province: '新疆维吾尔自治区', city: '乌鲁木齐市', area: '天山区', address: '人民路1号', is_default: 0,
    })
    const res = await post('/api/Order/getOrderFee', one, { address: added.data.id, goodsList: goodsList([101, 'SKU101-1', 1]) })
    // 6.00 for the goods plus the 10.00 remote surcharge.
    expect(res.data).toBe('16.00')
  })

  // The last column names whose token is sent: address 1 belongs to member one, so member two must
  // not get a fee for it. `as const` keeps these names as literal types, so they can index the
  // tokens.
  it.each([
    ['another member\'s address', { address: 1, goodsList: goodsList([101, 'SKU101-1', 1]) }, 'two'],
    ['no address', { address: '', goodsList: goodsList([101, 'SKU101-1', 1]) }, 'one'],
    ['a list that is not JSON', { address: 1, goodsList: '[{' }, 'one'],
    ['an unknown specification', { address: 1, goodsList: goodsList([101, 'SKU999', 1]) }, 'one'],
  ] as const)('is refused for %s', async (_what, fields, who) => {
    const tokens = await start()
    const res = await post('/api/Order/getOrderFee', tokens[who], { ...fields })
    expect(res.code).not.toBe(200)
  })
})

describe('the member\'s coupons', () => {
  // Status 2 holds the usable coupons, 3 the used one and 4 the expired one; the refusal cases
  // further down rely on the same ids.
  it.each([
    [2, [11, 12, 13]],
    [3, [14]],
    [4, [15]],
  ])('lists status %i', async (status, ids) => {
    const { one } = await start()
    const res = await post('/api/User/getUserCouponList', one, { uid: 1, status, page: 1, limit: 20 })
    expect(res.data.map((c: { id: number }) => c.id)).toEqual(ids)
  })

  it('carries the coupon\'s amount, reduction, threshold, name and end', async () => {
    const { one, two } = await start()
    const res = await post('/api/User/getUserCouponList', one, { uid: 1, status: 2, page: 1, limit: 20 })
    expect(res.data[0].get_coupon_info).toMatchObject({ money: '5.00', dec_money: '5.00', enough_money: '50.00', name: '满50减5', end: '2099-12-31' })
    // Member two has no usable coupon and gets an empty list, not member one's coupons.
    expect((await post('/api/User/getUserCouponList', two, { uid: 2, status: 2, page: 1, limit: 20 })).data).toEqual([])
  })
})

describe('creating an order', () => {
  it('prices it from the server\'s goods, whatever the app believed, and keeps it unpaid', async () => {
    const { one } = await start()
    // The extra `retailPrice` must have no effect: the server reads only `gid`, `code` and `num`
    // from an entry.
    const res = await order(one, { goodsList: JSON.stringify([{ num: 3, code: 'SKU101-1', gid: 101, retailPrice: '0.01' }]), remarks: '放门口' })
    expect(res.code).toBe(200)
    // 3 × 19.00 = 57.00 for the goods, plus 6.00 freight, makes 63.00. The creation stamp is in
    // seconds, hence the clock divided by 1000.
    expect(record(res.data)).toMatchObject({
      orderID: res.data,
      order_status: 0,
      pay_type: 1,
      money_total: '63.00',
      trans_fee: '6.00',
      remarks: '放门口',
      username: '演示会员',
      address: '浙江省杭州市西湖区文三路100号',
      create_stamptime: clock / 1000,
      get_orders_son: { gid: 101, price: '19.00', num: 3, spece: '白色 M' },
    })
  })

  // Both rows order the same single piece and differ only in `is_collage`, which selects the
  // original price or the group price.
  it.each([
    ['a group goods bought alone costs its original price', { is_collage: 0, goodsList: goodsList([401, 'SKU401-1', 1]) }, '41.00'],
    ['a group purchase costs the group price', { is_collage: 1, goodsList: goodsList([401, 'SKU401-1', 1]) }, '25.80'],
  ])('%s', async (_what, fields, total) => {
    const { one } = await start()
    const res = await order(one, fields)
    expect(record(res.data).money_total).toBe(total)
  })

  // SKU101-2 has 3 pieces available. Its two lines of 2 would each fit alone, but together they
  // ask for 4, so the stock check has to add up lines of the same specification.
  it.each([
    ['a sold-out specification', goodsList([101, 'SKU101-4', 1]), '库存不足'],
    ['more than the stock', goodsList([101, 'SKU101-2', 4]), '库存不足'],
    ['the same specification twice beyond the stock', goodsList([101, 'SKU101-2', 2], [101, 'SKU101-2', 2]), '库存不足'],
    ['goods off the shelf', goodsList([901, 'SKU901-1', 1]), '已下架'],
    ['a quantity below 1', goodsList([101, 'SKU101-1', 0]), '购买数量不正确'],
    ['no goods', '[]', '请选择商品'],
  ])('refuses %s', async (_what, list, msg) => {
    const { one } = await start()
    const res = await order(one, { goodsList: list })
    expect(res.code).not.toBe(200)
    // Compared with `toContain` because some of the messages begin with the name of the goods.
    expect(res.msg).toContain(msg)
    expect(madeOrders()).toHaveLength(0)
  })

  it('holds the stock it sold: the last pieces go to one order only', async () => {
    const { one } = await start()
    // This order takes all 3 pieces and is never paid, so an unpaid order must already hold its
    // stock for the next one to fail.
    expect((await order(one, { goodsList: goodsList([101, 'SKU101-2', 3]) })).code).toBe(200)
    expect((await order(one, { goodsList: goodsList([101, 'SKU101-2', 1]) })).msg).toContain('库存不足')
  })

  it.each([
    ['another member\'s address', { address_id: 1 }],
    ['bean coins for goods that are not talent goods', { type: 3 }],
    ['an unknown pay method', { type: 7 }],
  ])('refuses %s', async (_what, fields) => {
    const { one, two } = await start()
    // The address row is sent by member two, who does not own address 1. The other rows are sent
    // by member one, so the address is valid and only the pay method can be the cause.
    const res = 'address_id' in fields ? await order(two, { ...fields, uid: 2 }) : await order(one, fields)
    expect(res.code).not.toBe(200)
  })

  it('applies a coupon whose condition holds, once', async () => {
    const { one } = await start()
    // 3 × 19.00 = 57.00 is above 50.00: the 5.00 coupon holds.
    const first = await order(one, { cid: 11 })
    // 57.00 − 5.00 + 6.00 = 58.00: the coupon lowers the goods and the freight is added
    // afterwards.
    expect(record(first.data)).toMatchObject({ money_total: '58.00', c_money: '5.00' })
    // The first order is still unpaid, so this shows that a coupon is spent when the order is
    // created, not when it is paid.
    const again = await order(one, { cid: 11 })
    expect(again).toMatchObject({ code: 400, msg: '优惠券已使用' })
    const list = await post('/api/User/getUserCouponList', one, { uid: 1, status: 2, page: 1, limit: 20 })
    expect(list.data.map((c: { id: number }) => c.id)).toEqual([12, 13])
  })

  // Coupons 12, 15 and 14 are the member's own, each failing for another reason; 999 is not among
  // his coupons.
  it.each([
    ['its threshold is not reached', 12],
    ['it is expired', 15],
    ['it is used', 14],
    ['it is not the member\'s', 999],
  ])('refuses a coupon when %s', async (_what, cid) => {
    const { one } = await start()
    const res = await order(one, { cid })
    expect(res.code).not.toBe(200)
    expect(madeOrders()).toHaveLength(0)
  })

  it('removes the ordered lines from the cart when they came from it, and only those', async () => {
    const { one } = await start()
    await post('/api/Shopcar/addShopCar', one, { uid: 1, gid: 101, spece: 'SKU101-1', num: 2 })
    await post('/api/Shopcar/addShopCar', one, { uid: 1, gid: 102, spece: 'SKU102-1', num: 1 })
    const before = memberCart(app.devState(), 1).map((l) => l.code)
    // Makes sure both lines are in the cart beforehand, since otherwise the comparison after the
    // order would prove little. Other lines may be there too, hence `arrayContaining`.
    expect(before).toEqual(expect.arrayContaining(['SKU101-1', 'SKU102-1']))
    await order(one, { is_car: 1, goodsList: goodsList([101, 'SKU101-1', 2]) })
    const after = memberCart(app.devState(), 1).map((l) => l.code)
    // Compared with the whole earlier cart, so the test also fails if an unrelated line
    // disappears.
    expect(after).toEqual(before.filter((c) => c !== 'SKU101-1'))
  })

  it('keeps the cart when the goods were bought directly', async () => {
    const { one } = await start()
    await post('/api/Shopcar/addShopCar', one, { uid: 1, gid: 101, spece: 'SKU101-1', num: 2 })
    await order(one, { is_car: 0 })
    expect(memberCart(app.devState(), 1).map((l) => l.code)).toContain('SKU101-1')
  })
})

describe('paying with WeChat Pay or Alipay', () => {
  it('gives WeChat Pay a record and Alipay an order text, each with the notice address and the amount', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    const wx = await pay(one, orderID, 1)
    // WeChat Pay counts in fen, so 63.00 appears as 6300; the Alipay content below carries the
    // same amount as the text '63.00'.
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay', total_fee: 6300 })
    expect(wx.data.notify_url).toMatch(/\/api\/Order\/payNotify$/)
    const ali = await pay(one, orderID, 2)
    expect(typeof ali.data).toBe('string')
    // The Alipay order text is URL-encoded fields, and its `biz_content` is JSON inside one of
    // them, so it is decoded in two steps.
    const fields = new URLSearchParams(ali.data)
    expect(fields.get('notify_url')).toMatch(/\/api\/Order\/payNotify$/)
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: orderID, total_amount: '63.00' })
    // Preparing Alipay after WeChat Pay changes the pay type to 2, but preparing alone never pays
    // the order.
    expect(record(orderID)).toMatchObject({ order_status: 0, pay_type: 2 })
  })

  it('marks the order paid on the provider\'s notice, once; the same notice again changes nothing', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    const wx = await pay(one, orderID, 1)
    // A notice is the prepared data sent back, including its `sign`, with the success status
    // added.
    const notice = { ...wx.data, trade_status: 'TRADE_SUCCESS' }
    // Sent without a token: the notice comes from the provider, not from a logged-in member.
    expect(await post('/api/Order/payNotify', undefined, notice)).toMatchObject({ code: 200 })
    expect(record(orderID)).toMatchObject({ order_status: 20, pay_money: '63.00' })
    // One second passes before the repeat, so marking the order paid a second time would show as a
    // later `paidAt`.
    clock += 1000
    expect(await post('/api/Order/payNotify', undefined, notice)).toMatchObject({ code: 200 })
    expect(findOrder(app.devState(), 1, orderID)!.paidAt).toBe(clock - 1000)
    expect(await pay(one, orderID, 1)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it.each([
    ['a payment that was superseded by a later one', true],
    ['a payment the server never prepared', false],
  ])('does not take a notice of %s', async (_what, superseded) => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    const first = await pay(one, orderID, 1)
    if (superseded) await pay(one, orderID, 2)
    // In the first case the sign was real but has been replaced by the Alipay preparation. In the
    // second it is a sign the server never gave out.
    const notice = superseded ? { ...first.data, trade_status: 'TRADE_SUCCESS' } : { ...first.data, sign: 'f'.repeat(32), trade_status: 'TRADE_SUCCESS' }
    expect((await post('/api/Order/payNotify', undefined, notice)).code).not.toBe(200)
    expect(record(orderID).order_status).toBe(0)
  })

  // Turns the Alipay order text into a notice. `change` may alter the decoded content in place
  // before it is written back; without it the content keeps its values, and the other fields, such
  // as the sign, are kept either way.
  const alipayNotice = (data: string, change: (content: Record<string, unknown>) => void = () => {}) => {
    const fields = Object.fromEntries(new URLSearchParams(data))
    const content = JSON.parse(fields.biz_content!)
    change(content)
    return { ...fields, biz_content: JSON.stringify(content), trade_status: 'TRADE_SUCCESS' }
  }

  it('pays on an Alipay notice that names the order and its amount', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    const ali = await pay(one, orderID, 2)
    expect(await post('/api/Order/payNotify', undefined, alipayNotice(ali.data))).toMatchObject({ code: 200 })
    expect(record(orderID)).toMatchObject({ order_status: 20, pay_money: '63.00' })
  })

  // Each row keeps the valid sign and spoils one claim. '6300.0' equals 6300 as a number but is
  // refused too, so the form of the amount counts, and leaving the order number out is no way
  // round the check.
  it.each([
    ['a WeChat Pay notice of a smaller amount', 1, (d: any) => ({ ...d, total_fee: 1 })],
    ['a WeChat Pay notice of an amount in another form', 1, (d: any) => ({ ...d, total_fee: '6300.0' })],
    ['a WeChat Pay notice naming another order', 1, (d: any, other: string) => ({ ...d, out_trade_no: other })],
    ['a WeChat Pay notice naming no order', 1, (d: any) => ({ ...d, out_trade_no: undefined })],
    ['an Alipay notice of a smaller amount', 2, (d: string) => alipayNotice(d, (c) => (c.total_amount = '0.01'))],
    ['an Alipay notice naming another order', 2, (d: string, other: string) => alipayNotice(d, (c) => (c.out_trade_no = other))],
    ['an Alipay notice whose own amount differs from its content', 2, (d: string) => ({ ...alipayNotice(d), total_amount: '0.01' })],
  ])('does not take %s, and the order stays unpaid', async (_what, type, tamper) => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    // A second real order, so that a notice naming it points at something that exists; it has to
    // stay unpaid as well.
    const { data: other } = await order(one, { goodsList: goodsList([102, 'SKU102-1', 1]) })
    const prepared = await pay(one, orderID, type)
    const notice = { ...(tamper as (d: unknown, other: string) => object)(prepared.data, other), trade_status: 'TRADE_SUCCESS' }
    expect(await post('/api/Order/payNotify', undefined, notice)).toMatchObject({ code: 400, msg: '支付通知与订单不符' })
    expect(record(orderID)).toMatchObject({ order_status: 0, pay_money: '0.00' })
    expect(record(other).order_status).toBe(0)
  })

  it('does not take a notice that reports no success', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one)
    const wx = await pay(one, orderID, 1)
    // Everything but the status is valid, so the status alone must cause the refusal.
    expect((await post('/api/Order/payNotify', undefined, { ...wx.data, trade_status: 'WAIT_BUYER_PAY' })).code).not.toBe(200)
    expect(record(orderID).order_status).toBe(0)
  })

  it('pays a group purchase into the waiting-for-members state', async () => {
    const { one } = await start()
    // Goods 401 bought as a group goes to status -2 when paid, where an ordinary order goes to 20.
    const { data: orderID } = await order(one, { goodsList: goodsList([401, 'SKU401-1', 1]), is_collage: 1 })
    const wx = await pay(one, orderID, 1)
    await post('/api/Order/payNotify', undefined, { ...wx.data, trade_status: 'TRADE_SUCCESS' })
    expect(record(orderID)).toMatchObject({ order_status: -2 })
    // No group code was sent, so the server has to supply one for the group this order opens.
    expect(record(orderID).group_code).not.toBe('')
  })

  it('refuses to pay another member\'s order', async () => {
    const { one, two } = await start()
    const { data: orderID } = await order(one)
    // The same 404 as for an unknown number, so the reply does not reveal that the order exists.
    expect(await pay(two, orderID, 1)).toMatchObject({ code: 404 })
  })
})

describe('paying with bean coins', () => {
  // Goods that may be paid with bean coins. The order comes to 129.00, so a balance of 300.00
  // drops to 171.00.
  const talent = goodsList([702, 'SKU702-1', 1])

  it('takes the coins once, only after the transaction password was verified shortly before', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one, { type: 3, goodsList: talent })
    expect(await pay(one, orderID, 3)).toMatchObject({ code: 400, msg: '请先验证交易密码' })
    expect(await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '123456' })).toMatchObject({ code: 200 })
    expect(await pay(one, orderID, 3)).toMatchObject({ code: 200 })
    expect(beans()).toBe('171.00')
    expect(record(orderID)).toMatchObject({ order_status: 20, pay_type: 3 })
    // Verified again so that a missing verification cannot be the cause of the next refusal; the
    // order being paid already must be.
    await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '123456' })
    expect(await pay(one, orderID, 3)).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(beans()).toBe('171.00')
    // One row in the bean-coin ledger, for the one payment.
    const ledger = (await post('/api/Shop/getUserBeanRecord', one, { uid: 1, page: 1, limit: 10, type: 15 })).data
    expect(ledger[0]).toMatchObject({ type: 2, total: '129.00', balance: '171.00', remarks: '订单支付' })
    // The row below the payment still shows the full 300.00, so no second payment was booked
    // between them.
    expect(ledger[1].balance).toBe('300.00')
  })

  it('refuses a wrong password, and a verification that has run out', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one, { type: 3, goodsList: talent })
    expect(await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '654321' })).toMatchObject({ code: 400, msg: '交易密码错误' })
    expect((await pay(one, orderID, 3)).code).toBe(400)
    await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '123456' })
    // One millisecond beyond the window, just enough for the verification to lapse.
    clock += TRANS_PWD_WINDOW_MS + 1
    expect(await pay(one, orderID, 3)).toMatchObject({ code: 400, msg: '请先验证交易密码' })
    expect(beans()).toBe('300.00')
  })

  it('refuses when the balance does not suffice, and keeps the balance', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one, { type: 3, goodsList: goodsList([701, 'SKU701-1', 1]) })
    // The password is verified first, so that only the balance can stop the payment.
    await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '123456' })
    expect(await pay(one, orderID, 3)).toMatchObject({ code: 400, msg: 'Tavi豆币余额不足' })
    expect(beans()).toBe('300.00')
    expect(record(orderID).order_status).toBe(0)
  })

  it('tells a member without a transaction password to set one', async () => {
    const { two } = await start()
    // The missing password is reported as such, not as a wrong one, although the text sent is the
    // one valid for member one.
    expect(await post('/api/Config/sureTransPwd', two, { uid: 2, pwd: '123456' })).toMatchObject({ code: 400, msg: '您还未设置交易密码' })
  })

  it('answers the member record with the coins left', async () => {
    const { one } = await start()
    const { data: orderID } = await order(one, { type: 3, goodsList: talent })
    await post('/api/Config/sureTransPwd', one, { uid: 1, pwd: '123456' })
    await pay(one, orderID, 3)
    expect((await post('/api/User/getUserInfo', one, { uid: 1 })).data).toMatchObject({ bean_money: '171.00', transaction_pwd: 1 })
  })
})
