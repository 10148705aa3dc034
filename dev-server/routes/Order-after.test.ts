// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'
import { findOrder, PAY_WINDOW_MS } from '../rules/order-store'

/**
 * Set by `start()`, which a test must call before any helper below, since they all send through
 * this variable.
 */
let app: FastifyInstance
/**
 * The server reads this variable through the `now` function, so adding to it moves the server's
 * time without timers. Months count from zero: this is 1 June 2024, 04:00 UTC.
 */
let clock = Date.UTC(2024, 5, 1, 4, 0, 0)

// A PNG signature is all the upload needs to take a file as a picture.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

// Each test builds its own server, so each one is closed here; the `?.` covers a run in which none
// was built.
afterEach(async () => {
  await app?.close()
})

/**
 * Gives every test a new server and puts the clock back, because earlier tests may have moved it.
 * The tokens belong to members 1 and 2, the uids the tests send along with them.
 */
async function start() {
  clock = Date.UTC(2024, 5, 1, 4, 0, 0)
  app = buildServer({ devControls: true, now: () => clock })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

/**
 * Sends the fields as a urlencoded form instead of JSON, so every value reaches the server as a
 * string, ids included.
 */
async function postForm(url: string, token: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Plays the merchant's or the clock's part in an order's life, such as shipping it or answering a
 * refund; no member token is sent.
 */
const control = async (path: string, payload: object) => (await app.inject({ method: 'POST', url: `/__dev/order/${path}`, payload })).json()
const detail = (token: string, orderID: string) => post('/api/order/getOrderDetail', token, { orderID })
/**
 * Gives undefined, not an exception, when the reply carries no data.
 */
const status = async (token: string, orderID: string) => (await detail(token, orderID)).data?.order_status

/**
 * Builds the multipart body by hand. The line break before the closing boundary belongs to the
 * boundary, not to the picture. The returned `data` is the string that refunds and reviews later
 * send as their picture.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'XyZ'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/uploadPic', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
  return res.json().data
}

/**
 * Orders three pieces of one SKU, which is all its stock, so a second order succeeds only if the
 * first has given its pieces back. `fields` is spread last and overrides the defaults; `goodsList`
 * travels as a JSON string.
 */
const newOrder = (token: string, fields: Record<string, unknown> = {}) =>
  post('/api/Order/prepareGoodsStock', token, {
    address_id: 1, remarks: '', uid: 1, is_collage: 1, type: 1, cid: '', is_car: 0, group_code: '', share_uid: '',
    goodsList: JSON.stringify([{ num: 3, code: 'SKU101-2', gid: 101 }]),
    ...fields,
  })

describe('the payment window of an unpaid order', () => {
  it('closes the order 30 minutes after it was made: payment refused, stock and coupon back', async () => {
    const { one } = await start()
    // The last 3 pieces of white L, with the 5.00 coupon.
    const made = await newOrder(one, { cid: 11 })
    expect(made.code).toBe(200)
    // The unpaid first order already holds the three pieces.
    expect((await newOrder(one)).msg).toContain('库存不足')

    // One second before the end a payment can still be prepared; the next step lands exactly on
    // the 30 minutes, and that instant already counts as closed.
    clock += PAY_WINDOW_MS - 1000
    expect((await post('/api/Order/payOrderByOrderId', one, { orderID: made.data, type: 1 })).code).toBe(200)
    clock += 1000
    const pay = await post('/api/Order/payOrderByOrderId', one, { orderID: made.data, type: 1 })
    expect(pay).toMatchObject({ code: 400, msg: '订单已超时关闭，请重新下单' })
    // 50 marks an order closed by time, unlike the -1 of one the member cancelled.
    expect(await status(one, made.data)).toBe(50)
    // The pieces and the coupon serve a new order.
    expect((await newOrder(one, { cid: 11 })).code).toBe(200)
  })

  it('closes at the end of the window its whole-second stamp shows, as the member\'s countdown does', async () => {
    const { one } = await start()
    // Starts 900 ms into a second, so that the stamp and the exact time give different ends. A
    // stamp of 04:00:00 closes the order at 04:30:00.000, while the exact time would keep it open
    // until 04:30:00.900.
    clock += 900
    const made = await newOrder(one)
    const stamp = (await detail(one, made.data)).data.create_stamptime as number
    clock = stamp * 1000 + PAY_WINDOW_MS - 1
    expect(await status(one, made.data)).toBe(0)
    clock += 1
    expect(await status(one, made.data)).toBe(50)
  })

  it('refuses the payment notice of a payment prepared before the window closed', async () => {
    const { one } = await start()
    const made = await newOrder(one)
    const pay = await post('/api/Order/payOrderByOrderId', one, { orderID: made.data, type: 1 })
    clock += PAY_WINDOW_MS
    // The notice carries no member token; the `sign` from the prepared payment is what it brings.
    // That payment was prepared in time, yet the order is closed when the notice arrives, so it
    // must not turn into a paid one.
    const notice = await post('/api/Order/payNotify', undefined, { trade_status: 'TRADE_SUCCESS', sign: pay.data.sign })
    expect(notice.code).not.toBe(200)
    expect(await status(one, made.data)).toBe(50)
  })

  it('moves an order\'s time with the test control, which then closes it at the next look', async () => {
    const { one } = await start()
    // 29 minutes 55 seconds is 1795 seconds of the 1800, so the 5000 ms added below reach the end
    // of the window exactly.
    const moved = await control('created', { orderID: 'TVD000001', secondsAgo: 29 * 60 + 55 })
    expect(moved.data.create_stamptime).toBe(Math.floor((clock - (29 * 60 + 55) * 1000) / 1000))
    expect((await detail(one, 'TVD000001')).data).toMatchObject({ order_status: 0, create_stamptime: moved.data.create_stamptime })
    clock += 5000
    expect(await status(one, 'TVD000001')).toBe(50)
  })
})

describe('the order list', () => {
  // Tab 1 holds all five orders of member 1, while tabs 5 and 6 must answer with an empty list
  // instead of an error.
  it.each([
    [1, ['TVD000005', 'TVD000004', 'TVD000003', 'TVD000002', 'TVD000001']],
    [2, ['TVD000002', 'TVD000001']],
    [3, ['TVD000003']],
    [4, ['TVD000004']],
    [5, []],
    [6, []],
  ])('tab %i shows the member\'s orders of its states', async (type, ids) => {
    const { one } = await start()
    const res = await post('/api/User/getUserOrderList', one, { uid: 1, type, page: 1 })
    // Both sides are sorted, so the order of the list is not checked here. `ids` is copied first
    // because `sort` would rearrange the table's own row.
    expect(res.data.map((o: { orderID: string }) => o.orderID).sort()).toEqual([...ids].sort())
  })

  // `Number()` would turn both '1e0' and true into 1, a valid value, so these rows fail if the
  // server converts loosely. 7 and 0 are proper numbers outside the accepted range.
  it.each([
    [{ type: '1e0' }, '订单类型不正确'],
    [{ type: true }, '订单类型不正确'],
    [{ type: 7 }, '订单类型不正确'],
    [{ page: '1e0' }, '页码不正确'],
    [{ page: 0 }, '页码不正确'],
  ])('refuses %j', async (bad, msg) => {
    const { one } = await start()
    expect(await post('/api/User/getUserOrderList', one, { uid: 1, type: 1, page: 1, ...bad })).toMatchObject({ code: 400, msg })
  })

  it('shows another member nothing of member 1, and refuses his orders', async () => {
    const { two } = await start()
    // Member 2 has only his own group order.
    const list = (await post('/api/User/getUserOrderList', two, { uid: 2, type: 1, page: 1 })).data
    expect(list.map((o: { orderID: string }) => o.orderID)).toEqual(['TG4010001'])
    // Another member's order answers 404, for reading as well as for changing it.
    for (const url of ['/api/order/getOrderDetail', '/api/Order/cancelOrder', '/api/Order/confirmOrder', '/api/order/getOrderLogistics']) {
      expect((await post(url, two, { orderID: 'TVD000004' })).code).toBe(404)
    }
    // Here the body names uid 1 while the token is member 2's, and that mismatch answers 403
    // instead of 404.
    expect((await post('/api/Order/cancelOrder', two, { uid: 1, orderID: 'TVD000001' })).code).toBe(403)
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order with its reason and gives its stock back, once', async () => {
    const { one } = await start()
    const made = await newOrder(one)
    expect(await post('/api/Order/cancelOrder', one, { uid: 1, orderID: made.data, reason: '不想买了' })).toMatchObject({ code: 200, msg: '取消成功' })
    expect((await detail(one, made.data)).data).toMatchObject({ order_status: -1, reason: '不想买了' })
    // If a second cancel were accepted, the same three pieces could go back into stock twice.
    expect((await post('/api/Order/cancelOrder', one, { uid: 1, orderID: made.data, reason: 'x' })).code).toBe(400)
    expect((await newOrder(one)).code).toBe(200)
  })
})

describe('refunds and returns', () => {
  // Type 1 asks for a refund and type 2 for a return. A paid order takes only the refund, while
  // the shipped one takes only the return, so the two kinds never stand in for each other in these
  // rows.
  it.each([
    ['a refund of a paid order', 'TVD000003', 1, 200],
    ['a return of a paid order', 'TVD000003', 2, 400],
    ['a refund of a shipped order', 'TVD000004', 1, 400],
    ['a return of a shipped order', 'TVD000004', 2, 200],
    ['a return of a received order', 'TVD000005', 2, 200],
    ['a refund of an unpaid order', 'TVD000001', 1, 400],
    ['an unknown kind', 'TVD000003', 3, 400],
  ])('%s answers %i', async (_what, orderID, type, code) => {
    const { one } = await start()
    const res = await post('/api/Order/applyRefund', one, { uid: 1, orderID, type, reason: '不想要了', refund_content: '', refund_img: '' })
    expect(res.code).toBe(code)
    // An accepted request moves the order to 1. After a refusal it must still have its starting
    // state: 0 unpaid, 20 paid, 30 shipped or 40 received.
    expect(await status(one, orderID)).toBe(code === 200 ? 1 : { TVD000003: 20, TVD000004: 30, TVD000005: 40, TVD000001: 0 }[orderID])
  })

  it('refuses a return of a shipped group or talent order', async () => {
    const { one } = await start()
    // Changes the stored order directly. The table above has this same order accepted for a
    // return, so the order type alone brings the refusal.
    findOrder(app.devState(), 1, 'TVD000004')!.order_type = 4
    expect((await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000004', type: 2, reason: 'x' })).code).toBe(400)
  })

  it('keeps the reason, note and pictures with a refund number, and refuses pictures it did not store', async () => {
    const { one } = await start()
    const pic = await upload(one)
    // It has an uploads path like a stored picture, but on another host, so a check of the path
    // alone would let it through.
    const foreign = 'http://elsewhere.test/uploads/abc.png'
    expect((await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000003', type: 1, reason: '不想要了', refund_img: foreign })).code).toBe(400)
    expect((await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000003', type: 1, reason: '' })).msg).toBe('请选择原因')
    // This works only because the two refused requests before it left the order paid. The picture
    // goes in as a string and comes back in an array.
    await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000003', type: 1, reason: '不想要了', refund_content: '拍错了', refund_img: pic })
    expect((await detail(one, 'TVD000003')).data).toMatchObject({ order_status: 1, reason: '不想要了', refund_content: '拍错了', refund_img: [pic], serviceSn: expect.stringMatching(/^RF\d+/) })
  })

  // The last column is the state after the merchant's answer: 2 when refused, 7 when the refund is
  // done, and 3 when a return is agreed and the parcel is still to come.
  it.each([
    ['refused', 'TVD000003', 1, 'refuse', 2],
    ['a refund agreed', 'TVD000003', 1, 'agree', 7],
    ['a return agreed', 'TVD000005', 2, 'agree', 3],
  ])('moves an answered request: %s', async (_what, orderID, type, answer, after) => {
    const { one } = await start()
    await post('/api/Order/applyRefund', one, { uid: 1, orderID, type, reason: 'x' })
    expect((await control('refund', { orderID, answer })).code).toBe(200)
    expect(await status(one, orderID)).toBe(after)
  })

  it('takes the return parcel only with a known company and a number, form-encoded, then the merchant receives it', async () => {
    const { one } = await start()
    await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000005', type: 2, reason: 'x' })
    await control('refund', { orderID: 'TVD000005', answer: 'agree' })
    expect((await detail(one, 'TVD000005')).data.return_name).not.toBe('')
    // The refused calls must leave the order in state 3, or the valid call after them would fail.
    // The full path is 3 agreed, 4 parcel sent, 7 received by the merchant.
    const send = (fields: Record<string, string>) => postForm('/api/Order/userDeliverGoods', one, { uid: '1', orderID: 'TVD000005', ...fields })
    expect(await send({ express_id: '', send_orderSn: 'SF123' })).toMatchObject({ code: 400, msg: '请选择物流公司' })
    expect(await send({ express_id: '99', send_orderSn: 'SF123' })).toMatchObject({ code: 400, msg: '请选择物流公司' })
    // A number made of spaces counts as missing.
    expect(await send({ express_id: '1', send_orderSn: '   ' })).toMatchObject({ code: 400, msg: '请填写物流单号' })
    expect(await send({ express_id: '1', send_orderSn: 'SF123' })).toMatchObject({ code: 200 })
    expect(await status(one, 'TVD000005')).toBe(4)
    // The order has left state 3, so a second parcel number cannot replace the first.
    expect((await send({ express_id: '1', send_orderSn: 'SF124' })).code).toBe(400)
    expect((await control('return-received', { orderID: 'TVD000005' })).code).toBe(200)
    expect(await status(one, 'TVD000005')).toBe(7)
  })

  it('gives bean coins back when a bean-coin order is refunded', async () => {
    const { one } = await start()
    const o = findOrder(app.devState(), 1, 'TVD000003')!
    // Marks the paid order as paid in bean coins; the balance is read before the refund so that
    // the difference can be measured.
    o.pay_type = 3
    const before = app.devState().members.get(1)!.bean_money
    await post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000003', type: 1, reason: 'x' })
    await control('refund', { orderID: 'TVD000003', answer: 'agree' })
    // `totalFen` counts hundredths, so both balances are multiplied by 100 before they are
    // compared.
    expect(Number(app.devState().members.get(1)!.bean_money) * 100).toBe(Number(before) * 100 + o.totalFen)
  })
})

describe('delivery and review', () => {
  it('ships, traces, confirms and takes one review, which joins the goods\' reviews by kind with its picture', async () => {
    const { one } = await start()
    // A paid order that has not been shipped has no parcel to trace.
    expect((await post('/api/order/getOrderLogistics', one, { orderID: 'TVD000003', skuId: '' })).code).toBe(400)
    expect((await control('ship', { orderID: 'TVD000003' })).code).toBe(200)
    const trace = await post('/api/order/getOrderLogistics', one, { orderID: 'TVD000003', skuId: '' })
    expect(trace.data).toMatchObject({ deliveryName: '顺丰速运', deliveryNo: expect.stringMatching(/^SF/) })
    expect(trace.data.deliveryList.length).toBeGreaterThan(0)

    const review = { uid: 1, orderID: 'TVD000003', type: 2, content: '有色差', img: '' }
    // The order is shipped but not yet confirmed, so the review is refused; the same review passes
    // after `confirmOrder`.
    expect((await post('/api/Order/addEvaluate', one, review)).code).toBe(400)
    expect((await post('/api/Order/confirmOrder', one, { uid: 1, orderID: 'TVD000003' })).code).toBe(200)
    expect((await detail(one, 'TVD000003')).data).toMatchObject({ order_status: 40, is_evaluate: 1 })

    const pic = await upload(one)
    expect((await post('/api/Order/addEvaluate', one, { ...review, content: '  ' })).msg).toBe('评论内容不能为空！')
    expect((await post('/api/Order/addEvaluate', one, { ...review, img: pic })).code).toBe(200)
    expect((await post('/api/Order/addEvaluate', one, { ...review, img: pic })).msg).toBe('该订单已评价')
    // `is_evaluate` is 1 while a review may still be given and 0 once it has been.
    expect((await detail(one, 'TVD000003')).data.is_evaluate).toBe(0)

    // Reads the public list without a token. The review was sent with type 2, so it must appear
    // under 2, be absent under 1, and appear again under 3.
    const list = async (type: number) => (await post('/api/Goods/getGoodsEvaluateList', undefined, { gid: 104, type, page: 1, limit: 20 })).data.list
    expect(await list(2)).toEqual([expect.objectContaining({ nickname: '演示会员', content: '有色差', img: [pic] })])
    expect(await list(1)).toEqual([])
    expect((await list(3)).map((r: { content: string }) => r.content)).toEqual(['有色差'])
  })

  it('shares the member\'s own waiting group order', async () => {
    const { one, two } = await start()
    const o = findOrder(app.devState(), 1, 'TVD000003')!
    // No order starts out like this, so a paid one is turned into a waiting group order: state -2,
    // a group code, and a line whose goods id matches the `gid` sent below.
    o.order_status = -2
    o.group_code = 'GDEMO1'
    o.lines[0]!.gid = 401
    expect((await post('/api/Goods/goodsCommand', one, { uid: 1, gid: 401, orderID: 'TVD000003' })).code).toBe(200)
    expect((await post('/api/Goods/goodsCommand', two, { uid: 2, gid: 401, orderID: 'TVD000003' })).code).toBe(404)
  })
})

describe('pictures of refunds and reviews', () => {
  // TVD000003 is paid (a refund may be asked); once received it may be reviewed.
  const receive = async (one: string) => {
    // Shipping has to come first, since it is the shipped order that the member confirms.
    await control('ship', { orderID: 'TVD000003' })
    await post('/api/Order/confirmOrder', one, { uid: 1, orderID: 'TVD000003' })
  }
  // Each row brings its own preparation and its own sender, so one body checks both routes. The
  // last column is the state after success: a refund moves the order to 1, a review leaves it at
  // 40.
  it.each([
    ['a refund', async () => undefined, (one: string, img: string) => post('/api/Order/applyRefund', one, { uid: 1, orderID: 'TVD000003', type: 1, reason: '不想要了', refund_img: img }), '凭证图片无效', 1],
    ['a review', receive, (one: string, img: string) => post('/api/Order/addEvaluate', one, { uid: 1, orderID: 'TVD000003', type: 2, content: '有色差', img }), '评价图片无效', 40],
  ])('take only the member\'s own uploads in %s', async (_what, prepare, send, msg, after) => {
    const { one, two } = await start()
    await prepare(one)
    const before = await status(one, 'TVD000003')
    const own = await upload(one)
    // A real picture stored by the same server, so only its owner can be the reason for the
    // refusal.
    const others = await upload(two)
    expect(await send(one, others)).toMatchObject({ code: 400, msg })
    // Pictures are joined with commas, and one that belongs to someone else refuses the whole
    // list, the member's own picture included.
    expect(await send(one, `${own},${others}`)).toMatchObject({ code: 400, msg })
    // Neither refusal may move the order, otherwise the valid request below would start from the
    // wrong state.
    expect(await status(one, 'TVD000003')).toBe(before)
    expect((await send(one, own)).code).toBe(200)
    expect(await status(one, 'TVD000003')).toBe(after)
  })
})
