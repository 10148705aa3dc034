// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { findOrder } from '../rules/order-store'

/**
 * Replaced by each `start()` call; the helpers below read it at call time, so a test must await
 * `start()` before using them.
 */
let app: FastifyInstance

afterEach(async () => {
  // The optional chaining covers a test that ended before any server was built.
  await app?.close()
})

/**
 * Builds a server and logs in three members, returning their tokens under short names. The clock
 * is fixed, so times do not depend on the day of the run: months count from zero, so this is 1
 * June 2024, 04:00 UTC, which is 12:00 in China.
 */
async function start() {
  app = buildServer({ devControls: true, now: () => Date.UTC(2024, 5, 1, 4, 0, 0) })
  const token = async (mobile: string) =>
    (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string
  return { one: await token('13800000001'), two: await token('13800000002'), four: await token('13800000004') }
}

/**
 * Returns only the parsed body, so the tests judge success by its `code` field and never see the
 * HTTP status. Without a token the header is left out altogether.
 */
async function post(url: string, token: string | undefined, payload: object) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Places an order for one piece; a successful reply carries the order id in `data`. `goodsList`
 * travels as JSON text inside the JSON body. `fields` is spread last so that a test can override a
 * default such as `group_code`.
 */
const buy = (token: string, gid: number, code: string, fields: Record<string, unknown> = {}) =>
  post('/api/Order/prepareGoodsStock', token, {
    address_id: 1,
    remarks: '',
    is_collage: 1,
    type: 1,
    cid: '',
    is_car: 0,
    goodsList: JSON.stringify([{ num: 1, code, gid }]),
    group_code: '',
    share_uid: '',
    ...fields,
  })

/** Pays through the WeChat Pay stand-in: the payment data, then the provider's notice. */
async function payByWechat(token: string, orderID: string) {
  const prepared = await post('/api/Order/payOrderByOrderId', token, { orderID, type: 1 })
  // A refused preparation is handed back as it is, so the caller's check on `code` shows that
  // refusal and no notice is sent.
  if (prepared.code !== 200) return prepared
  return post('/api/Order/payNotify', undefined, { ...prepared.data, trade_status: 'TRADE_SUCCESS' })
}

/**
 * `fields` comes last and replaces the defaults, which lets a test send one malformed value among
 * valid ones.
 */
const bargains = (token: string, fields: Record<string, unknown>) =>
  post('/api/User/getUserBargainGoods', token, { type: 1, status: 0, is_platform: 0, page: 1, limit: 15, ...fields })
/**
 * With type 2 the `gid` field carries the bargain's id; with type 1, which starts a bargain, it
 * carries the goods id.
 */
const help = (token: string, id: unknown) => post('/api/Goods/bargainGoods', token, { gid: id, type: 2 })

describe('classes', () => {
  it.each([
    [2, [2, 3, 4, 5]],
    [3, [2, 3, 4, 5]],
  ])('class_type %i lists the classes that hold such goods', async (class_type, ids) => {
    await start()
    const reply = await post('/api/Index/getAllClass', undefined, { class_type })
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual(ids)
  })

  // `true` and `[2]` would turn into numbers under loose coercion. 9 is a proper whole number but
  // names no kind of class.
  it.each([['1e1'], [true], [[2]], [9]])('refuses class_type %j', async (class_type) => {
    await start()
    expect((await post('/api/Index/getAllClass', undefined, { class_type })).code).toBe(400)
  })
})

describe('group orders', () => {
  it('shows a waiting group order to another member without its consignee', async () => {
    const { one } = await start()
    const reply = await post('/api/order/getOrderDetail', one, { orderID: 'TG4010001' })
    expect(reply.data).toMatchObject({ group_code: 'G4010001', group_need_count: 1, get_orders_son: { gid: 401 } })
    // Searching the serialized reply catches the consignee's details at any depth, not just in the
    // fields the test knows.
    expect(JSON.stringify(reply.data)).not.toMatch(/13800000002|短信会员|浦东/)
  })

  it('joins a waiting group of the same goods only, and fills it on payment', async () => {
    const { one, four } = await start()
    expect(await buy(one, 402, 'SKU402-1', { group_code: 'G4010001' })).toMatchObject({ code: 400, msg: '拼团商品不一致' })
    expect(await buy(one, 401, 'SKU401-1', { group_code: 'NOPE' })).toMatchObject({ code: 400 })
    const joined = await buy(one, 401, 'SKU401-2', { group_code: 'G4010001' })
    expect(joined.code).toBe(200)
    // Asked before the first order is paid: an unpaid joining order already counts as taking part.
    expect(await buy(one, 401, 'SKU401-1', { group_code: 'G4010001' })).toMatchObject({ code: 400, msg: '您已参加过该团' })
    expect((await payByWechat(one, joined.data)).code).toBe(200)
    // One member was missing, so this single payment completes the group and moves both orders to
    // 20, the joiner's and the one that was already waiting.
    expect(findOrder(app.devState(), 1, joined.data)).toMatchObject({ order_status: 20, group_code: 'G4010001' })
    expect(findOrder(app.devState(), 2, 'TG4010001')!.order_status).toBe(20)
    // Full now: no one else joins, and the invitation no longer shows the order.
    expect((await buy(four, 401, 'SKU401-1', { group_code: 'G4010001' })).code).toBe(400)
    expect((await post('/api/order/getOrderDetail', four, { orderID: 'TG4010001' })).code).toBe(404)
  })

  it('keeps a joining order waiting while members are still missing', async () => {
    const { one } = await start()
    const joined = await buy(one, 401, 'SKU401-1', { group_code: 'G4010002' })
    await payByWechat(one, joined.data)
    // The payment went through but the group is not complete, so the order stands at -2 instead of
    // 20.
    expect(findOrder(app.devState(), 1, joined.data)!.order_status).toBe(-2)
  })
})

describe('bargains', () => {
  // The whole reduction is 142.00 - 89.00 = 53.00. The first friend takes 31.80, leaving 21.20 to
  // cut and a price of 110.20; the second takes the remaining 21.20 and the price reaches 89.00.
  it('are cut by two friends, once each and never by their owner, and listed for each side', async () => {
    const { one, two, four } = await start()
    const started = await post('/api/Goods/bargainGoods', one, { gid: 201, type: 1 })
    const id = started.data
    expect(await help(one, id)).toMatchObject({ code: 400, msg: '不能帮自己砍价' })
    expect((await help(two, id)).code).toBe(200)
    expect(await help(two, id)).toMatchObject({ code: 400, msg: '您已经帮好友砍过了' })
    expect((await bargains(one, { status: 1 })).data[0]).toMatchObject({ id, gid: 201, money: '31.80', surplus_money: '21.20', now_money: '110.20', status: 1 })
    // Member 2 sees member 1's running bargain among the platform's, newest first; not his own.
    expect((await bargains(two, { is_platform: 1 })).data.map((e: { id: number }) => e.id)).toEqual([id])
    expect((await help(four, id)).code).toBe(200)
    // Member 1 now helps bargain 1, someone else's, so that his own helper list has an entry to
    // check further down.
    expect((await help(one, 1)).code).toBe(200)
    expect((await bargains(one, { status: 2 })).data[0]).toMatchObject({ id, money: '53.00', surplus_money: '0.00', now_money: '89.00', status: 2 })
    expect((await bargains(one, { status: 1 })).data).toEqual([])
    // The completed bargain has left the platform list, while bargain 1 is still running after its
    // one cut.
    expect((await bargains(four, { is_platform: 1 })).data.map((e: { id: number }) => e.id)).toEqual([1])
    expect((await help(four, id)).code).toBe(400)
    // In the type 2 list `money` is the caller's own cut, not the bargain's total so far.
    const helped = async (token: string) => (await bargains(token, { type: 2 })).data.map((e: { id: number; money: string }) => [e.id, e.money])
    expect(await helped(four)).toEqual([[id, '21.20']])
    expect(await helped(one)).toEqual([[1, '31.80']])
    const cuts = await post('/api/User/getUserBargainGoodsMember', one, { id })
    expect(cuts.data.map((c: { money: string }) => c.money)).toEqual(['31.80', '21.20'])
    // The handler looks the bargain up by `bid` alone; the `uid` and the empty `id` sent along
    // play no part.
    expect((await post('/api/User/getUserBargainGoodsDetail', two, { uid: 2, id: '', bid: id })).data).toMatchObject({
      c_original_price: '142.00',
      retailPrice: '89.00',
      bargain_money: '53.00',
      surplus_money: '0.00',
    })
  })

  // Walks through the refusals in order: no bargain yet, a bargain not fully cut, then a second
  // purchase both before and after the first is paid.
  it('sells a bargain goods only at the member\'s own cut-down price, once', async () => {
    const { one, two, four } = await start()
    expect(await buy(one, 201, 'SKU201-2')).toMatchObject({ code: 400, msg: '请先发起砍价' })
    const id = (await post('/api/Goods/bargainGoods', one, { gid: 201, type: 1 })).data
    expect(await buy(one, 201, 'SKU201-2')).toMatchObject({ code: 400, msg: '砍价尚未砍成，暂不能购买' })
    await help(two, id)
    await help(four, id)
    const made = await buy(one, 201, 'SKU201-2')
    expect(made.code).toBe(200)
    // The total is in fen: 8900 is the floor price of 89.00 yuan.
    expect(findOrder(app.devState(), 1, made.data)!.totalFen).toBe(8900)
    // Another code of the same goods does not open a second purchase on the same bargain.
    expect((await buy(one, 201, 'SKU201-1')).code).toBe(400)
    expect((await payByWechat(one, made.data)).code).toBe(200)
    expect((await bargains(one, {})).data[0]).toMatchObject({ id, status: 4 })
    expect((await buy(one, 201, 'SKU201-1')).code).toBe(400)
  })

  // Loose coercion would read these as 10, 1, 2 and 3. The last is a whole number, but outside the
  // 0 and 1 that `is_platform` accepts.
  it.each([[{ type: '1e1' }], [{ status: true }], [{ page: '0x2' }], [{ limit: [3] }], [{ is_platform: 2 }]])(
    'refuses list fields read loosely: %j',
    async (fields) => {
      const { one } = await start()
      expect((await bargains(one, fields)).code).toBe(400)
    },
  )

  // Bargain 1 exists, so `true` or `[1]` coerced to 1 would find it and fail the test. 99 is well
  // formed but belongs to no bargain.
  it.each([['1e1'], [true], [[1]], [99]])('finds no bargain for the id %j', async (id) => {
    const { one } = await start()
    expect((await post('/api/User/getUserBargainGoodsDetail', one, { bid: id })).code).toBe(404)
    expect((await post('/api/User/getUserBargainGoodsMember', one, { id })).code).toBe(404)
  })
})
