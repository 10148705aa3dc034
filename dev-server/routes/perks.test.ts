// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'

/**
 * Assigned in `start`, which each test calls for itself. If the first start fails early it is
 * still undefined, hence the `?.` when closing.
 */
let app: FastifyInstance
let clock = Date.UTC(2024, 5, 1, 4, 0, 0)
const DAY = 24 * 3600 * 1000

afterEach(async () => {
  await app?.close()
})

/**
 * Sets the clock back before building the server, since earlier tests may have moved it by minutes
 * or days. Balances, check-ins and purchases begin afresh with each server. The start is 04:00
 * UTC, which the records show as 12:00:00 China time.
 */
async function start() {
  clock = Date.UTC(2024, 5, 1, 4, 0, 0)
  app = buildServer({ devControls: true, now: () => clock })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002'), fifteen: await token('13800000015') }
}

/**
 * An undefined token stands for a request from someone not signed in.
 */
const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

const member = async (token: string) => (await post('/api/User/getUserInfo', token, {})).data
const recharge = (token: string, fields: object) => post('/api/User/rechargeBean', token, { uid: '', ...fields })
/**
 * The payment status comes after the spread, so it replaces any status in `fields`. A test for an
 * unpaid notice therefore has to post directly.
 */
const notify = (fields: object) => post('/api/Order/payNotify', undefined, { ...fields, trade_status: 'TRADE_SUCCESS' })
const wallet = async (token: string) => (await post('/api/User/myWallet', token, { page: 1, limit: 10, type: 1 })).data.list

describe('bean-coin purchase', () => {
  // The third case sends both a package and an amount, and 99.00 instead of 66.00 shows that the
  // package decides the price. Its id is text there and a number in the first case; both forms are
  // accepted.
  it.each([
    ['a package at its price', { aid: 2, money: '' }, '299.00'],
    ['a typed amount', { aid: '', money: '66' }, '66.00'],
    ['a package tapped after typing: the package wins', { aid: '1', money: '66' }, '99.00'],
    ['an amount of two decimals', { aid: '', money: '0.5' }, '0.50'],
  ])('prices %s', async (_what, fields, yuan) => {
    const { one } = await start()
    // For pay type 2 the reply is a URL-encoded string, and the price sits in the JSON text of its
    // `biz_content` field.
    const alipay = await recharge(one, { ...fields, pay_type: 2 })
    expect(alipay.code).toBe(200)
    const content = JSON.parse(new URLSearchParams(alipay.data).get('biz_content')!)
    expect(content.total_amount).toBe(yuan)
  })

  // The amounts sit just outside the rules: 50000.01 is one hundredth over 50000, and 1.005 has
  // one decimal too many. The last two cases would turn into package 1 under a loose number
  // conversion.
  it.each([
    ['no amount', { aid: '', money: '' }],
    ['zero', { aid: '', money: '0' }],
    ['three decimals', { aid: '', money: '1.005' }],
    ['a negative amount', { aid: '', money: '-5' }],
    ['above the limit', { aid: '', money: '50000.01' }],
    ['an unknown package', { aid: 9, money: '' }],
    ['a package id in another form', { aid: '1e0', money: '' }],
    ['a package id as a list', { aid: [1], money: '' }],
  ])('refuses %s', async (_what, fields) => {
    const { one } = await start()
    expect((await recharge(one, { ...fields, pay_type: 1 })).code).not.toBe(200)
  })

  // The purchase itself is valid, so the pay type alone causes the refusal.
  it.each([[3], ['x'], [true], ['']])('refuses the pay type %j', async (pay_type) => {
    const { one } = await start()
    expect((await recharge(one, { aid: 1, money: '', pay_type })).code).not.toBe(200)
  })

  it('credits a paid WeChat purchase once, 1 bean coin per yuan, with a wallet row holding the new balance', async () => {
    const { one } = await start()
    const wx = (await recharge(one, { aid: '', money: '66', pay_type: 1 })).data
    // The WeChat amount is in fen: 66 yuan are 6600.
    expect(wx.total_fee).toBe(6600)
    expect(await notify(wx)).toMatchObject({ code: 200 })
    // The second identical notice is also answered with 200, yet credits nothing: 300.00 + 66.00 =
    // 366.00, where a double credit would show 432.00. The single wallet row proves the same.
    expect(await notify(wx)).toMatchObject({ code: 200 })
    expect((await member(one)).bean_money).toBe('366.00')
    expect(await wallet(one)).toEqual([{ type: 1, money: '66.00', balance: '366.00', create_time: '2024-06-01 12:00:00' }])
  })

  it('credits nothing for an unpaid purchase, a notice of another amount or another purchase number', async () => {
    const { one, two } = await start()
    const wx = (await recharge(one, { aid: 1, money: '', pay_type: 1 })).data
    // Changes the amount and leaves the rest of the notice as issued.
    expect((await notify({ ...wx, total_fee: 1 })).code).not.toBe(200)
    const alipay = new URLSearchParams((await recharge(one, { aid: 1, money: '', pay_type: 2 })).data)
    const content = JSON.parse(alipay.get('biz_content')!)
    // The purchase number lies inside the `biz_content` text, so that text is parsed, changed and
    // written again while the other fields stay as they were.
    const forged = { ...Object.fromEntries(alipay), biz_content: JSON.stringify({ ...content, out_trade_no: 'BR0' }) }
    expect((await notify(forged)).code).not.toBe(200)
    // Posts without `notify`, which would overwrite the waiting status with a success.
    expect((await post('/api/Order/payNotify', undefined, { ...wx, trade_status: 'WAIT_BUYER_PAY' })).code).not.toBe(200)
    // The balance is still the starting 300.00 after three refused notices.
    expect((await member(one)).bean_money).toBe('300.00')
    expect(await wallet(one)).toEqual([])
    // Another member's purchase never lands with him.
    expect(await notify(Object.fromEntries(alipay))).toMatchObject({ code: 200 })
    expect(await wallet(two)).toEqual([])
    // The Alipay purchase adds its 99.00 to the 300.00; the WeChat one opened earlier in this test
    // remains unpaid and adds nothing.
    expect((await member(one)).bean_money).toBe('399.00')
  })

  // An `undefined` value drops out when the payload becomes JSON, so the second case sends a
  // notice without the field.
  it.each([
    ['an unknown purchase number', { out_trade_no: 'BR0' }],
    ['no purchase number', { out_trade_no: undefined }],
  ])('credits nothing for a WeChat notice of the right sign and amount naming %s', async (_what, change) => {
    const { one } = await start()
    const wx = (await recharge(one, { aid: 1, money: '', pay_type: 1 })).data
    expect((await notify({ ...wx, ...change })).code).not.toBe(200)
    expect((await member(one)).bean_money).toBe('300.00')
    expect(await wallet(one)).toEqual([])
    // The genuine notice still pays it.
    expect(await notify(wx)).toMatchObject({ code: 200 })
    // A refused notice must not use up the purchase, so the unchanged one still brings 300.00 +
    // 99.00.
    expect((await member(one)).bean_money).toBe('399.00')
  })

  it('keeps at most 5 unpaid purchases of a member waiting, each for 30 minutes', async () => {
    const { one, two } = await start()
    const refusal = { code: 429, msg: '未支付的购买过多，请先完成支付或30分钟后再试' }
    const waiting = []
    // Fills the limit with five purchases, kept so that their notices can be sent later.
    for (let i = 0; i < 5; i++) waiting.push((await recharge(one, { aid: 1, money: '', pay_type: 1 })).data)
    // The sixth uses the other pay type and is still refused, so both types share one limit.
    expect(await recharge(one, { aid: 1, money: '', pay_type: 2 })).toMatchObject(refusal)
    // Another member's purchases are his own count.
    expect((await recharge(two, { aid: 1, money: '', pay_type: 1 })).code).toBe(200)
    // A paid purchase no longer waits.
    expect(await notify(waiting[0])).toMatchObject({ code: 200 })
    // Paying one leaves four waiting. This purchase makes five again, so the next is refused.
    expect((await recharge(one, { aid: 1, money: '', pay_type: 1 })).code).toBe(200)
    expect(await recharge(one, { aid: 1, money: '', pay_type: 1 })).toMatchObject(refusal)
    // Past its window an unpaid purchase is gone: its notice pays nothing, and the member may buy again.
    clock += 30 * 60 * 1000
    // The clock has moved exactly 30 minutes since the purchase, so the window is already closed
    // at that point. The balance of 399.00 comes from the one purchase paid earlier.
    expect((await notify(waiting[1])).code).not.toBe(200)
    expect((await member(one)).bean_money).toBe('399.00')
    expect((await recharge(one, { aid: 1, money: '', pay_type: 1 })).code).toBe(200)
  })

  it('needs a signed-in member', async () => {
    await start()
    expect((await recharge('nobody', { aid: 1, money: '', pay_type: 1 })).code).toBe(401)
  })
})

describe('member levels', () => {
  // The first member already has 1500 points, so 3000 - 1500 = 1500 are lacking; the second lacks
  // the full 3000. `next_platform` is the threshold itself and is the same for both.
  it.each([
    ['13800000001', '还差1500贡献值升级为钻石达人', '3000'],
    ['13800000002', '还差3000贡献值升级为钻石达人', '3000'],
  ])('tells %s what the next level needs', async (mobile, next_level, next_platform) => {
    const tokens = await start()
    // Tokens exist only after `start`, so the table holds phone numbers and the token is chosen
    // here.
    const token = mobile === '13800000001' ? tokens.one : tokens.two
    const info = (await post('/api/Config/getUserAgentInfo', token, {})).data
    expect(info).toMatchObject({ next_level, next_platform })
    expect(info.agent_list.map((l: { id: number }) => l.id)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('daily check-in', () => {
  const strip = async (token: string) => (await post('/api/Config/getSignIn', token, {})).data
  // Reads the seven days as numbers: in these tests 1 is the day open now, 0 a day already checked
  // in and 2 a day not open yet.
  const types = async (token: string) => (await strip(token)).signList.map((d: { type: number }) => d.type)

  it('opens today\'s day until checked in, once, and credits its contribution value with a record', async () => {
    const { one } = await start()
    expect(await types(one)).toEqual([1, 2, 2, 2, 2, 2, 2])
    // Day 2 is still closed, and the refusal must leave day 1 open for the next request.
    expect(await post('/api/User/signIn', one, { id: 2 })).toMatchObject({ code: 400 })
    expect(await post('/api/User/signIn', one, { id: 1 })).toMatchObject({ code: 200, msg: '签到成功' })
    expect(await post('/api/User/signIn', one, { id: 1 })).toMatchObject({ code: 400, msg: '今日已签到' })
    expect(await strip(one)).toMatchObject({ signInDay: 1 })
    expect(await types(one)).toEqual([0, 2, 2, 2, 2, 2, 2])
    // The first day is worth 5 points: 1500 + 5 = 1505. The refused second attempt adds nothing.
    expect((await member(one)).platform_money).toBe('1505')
    expect((await post('/api/User/getUserSignIn', one, {})).data).toEqual({
      day: 1,
      list: [{ remarks: '连续签到第1天', create_time: '2024-06-01 12:00:00', total: 5 }],
    })
  })

  it('runs on day after day and starts again after a missed day', async () => {
    const { one } = await start()
    await post('/api/User/signIn', one, { id: 1 })
    // One day later the first day shows as done and the second opens, so its id is now the valid
    // one. It is sent as text, which is accepted too.
    clock += DAY
    expect(await types(one)).toEqual([0, 1, 2, 2, 2, 2, 2])
    expect((await post('/api/User/signIn', one, { id: '2' })).code).toBe(200)
    expect((await strip(one)).signInDay).toBe(2)
    // Two days after the last check-in a whole day has been skipped, so the count falls to 0 and
    // day 1 opens again.
    clock += 2 * DAY
    expect(await strip(one)).toMatchObject({ signInDay: 0 })
    expect(await types(one)).toEqual([1, 2, 2, 2, 2, 2, 2])
  })
})

describe('coupon bound to one goods', () => {
  it('lists its goods and is never offered to claim', async () => {
    const { fifteen, two } = await start()
    const unused = await post('/api/User/getUserCouponList', fifteen, { page: 1, limit: 10, status: 2 })
    // The first coupon carries the goods id it is bound to. The second has none, which shows up as
    // undefined.
    expect(unused.data.map((c: any) => c.get_coupon_info.gid)).toEqual([101, undefined])
    const toClaim = await post('/api/User/getUserCouponList', two, { page: 1, limit: 10, status: 1 })
    expect(toClaim.data.map((c: any) => c.id)).not.toContain(9)
    // Leaving the coupon out of the list is not enough; claiming it directly by id must be refused
    // as well.
    expect((await post('/api/User/addUserCoupon', two, { couponID: 9 })).code).not.toBe(200)
  })
})

describe('questions, version and cooperation', () => {
  it('pages the questions and answers one by its id', async () => {
    await start()
    const pages = await Promise.all([1, 2, 3].map((page) => post('/api/Config/getQuestion', undefined, { page, limit: 20 })))
    // The 30 questions fill one page of 20 and half of the next. A page past the end is empty and
    // not an error.
    expect(pages.map((p) => p.data.length)).toEqual([20, 10, 0])
    expect((await post('/api/Config/getQuestionAnswer', undefined, { questionID: 3 })).data.content).toContain('<p>')
    expect((await post('/api/Config/getQuestionAnswer', undefined, {})).code).toBe(404)
    expect((await post('/api/Config/getVersion', undefined, {})).code).toBe(200)
  })

  // A valid request that each case below spoils in one field. The last two cases swap in a value
  // that is valid for the other field, which shows that each type is checked against its own list.
  const filled = { mobile: '8613900000000', name: '王', company_name: '甲公司', cooperation_type: '有限责任公司', type: '品牌合作' }
  it.each([
    ['a wrong phone', { mobile: '1390000000' }],
    ['a blank name', { name: '  ' }],
    ['no company', { company_name: '' }],
    ['an enterprise type not on the list', { cooperation_type: '品牌合作' }],
    ['a cooperation type not on the list', { type: '有限责任公司' }],
  ])('refuses a cooperation request with %s', async (_what, change) => {
    const { one } = await start()
    expect((await post('/api/Config/setCooperation', one, { ...filled, ...change })).code).not.toBe(200)
  })

  it('stores a filled cooperation request of a signed-in member', async () => {
    const { one } = await start()
    expect(await post('/api/Config/setCooperation', one, filled)).toMatchObject({ code: 200, msg: '提交成功' })
    // The same valid body without a token is refused, so sign-in is what makes the difference.
    expect((await post('/api/Config/setCooperation', undefined, filled)).code).toBe(401)
  })
})

describe('a goods-bound coupon at checkout', () => {
  // Both orders use the same coupon, 151, and differ in the goods alone. The coupon is bound to
  // goods 101, so 102 is refused with a message of its own.
  it.each([
    [101, 'SKU101-1', 200, '下单成功'],
    [102, 'SKU102-1', 400, '该优惠券仅限指定商品使用'],
  ])('with goods %i (%s) is answered %i', async (gid, code, expected, msg) => {
    const { fifteen } = await start()
    // The order refers to a saved address by id, so one is created first.
    const address = await post('/api/user/addUserAddress', fifteen, {
      name: '优惠', mobile: '13800000015', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', is_default: 1,
    })
    // `goodsList` is sent as JSON text inside the payload, not as a nested list.
    const order = await post('/api/Order/prepareGoodsStock', fifteen, {
      type: 2, address_id: address.data.id, cid: 151, is_car: 0, is_collage: 1, remarks: '',
      goodsList: JSON.stringify([{ gid, code, num: 1 }]),
    })
    expect(order).toMatchObject({ code: expected, msg })
  })
})
