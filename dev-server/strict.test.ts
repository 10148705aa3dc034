// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { isBlank, readCode, readFen, readId, readIdList, readInteger, readPaging, readQuantity, readText, slicePage } from './strict'
import { memberCart } from './rules/cart'
import { ordersOf } from './rules/order-store'

/** What `Number()` takes but a careful server does not. */
const LOOSE = ['1e1', '0x2', true, [3], ' 3', '3 ', '3.0', '+3', '03', '', null, {}, 2.5, Number.MAX_SAFE_INTEGER + 1]

describe('reading numbers from the client', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['101', 101],
  ])('takes %j as %i', (value, expected) => {
    expect(readQuantity(value)).toBe(expected)
    expect(readId(value)).toBe(expected)
  })

  // Each value gets a row of its own, so that `[3]` reaches the test as an array and not as the
  // number 3.
  it.each(LOOSE.map((v) => [v]))('refuses %j', (value) => {
    expect(readQuantity(value)).toBeUndefined()
    expect(readId(value)).toBeUndefined()
  })

  it.each([[0], ['0'], [-1], ['-1']])('refuses %j as a quantity', (value) => {
    expect(readQuantity(value)).toBeUndefined()
  })

  // A space after the comma is allowed here, though `readId` refuses ' 3' on its own. One bad or
  // empty entry voids the whole list, so a caller never acts on just the readable part.
  it('reads a list of ids joined by ",", all or nothing', () => {
    expect(readIdList('3, 5,7')).toEqual([3, 5, 7])
    expect(readIdList(4)).toEqual([4])
    expect(readIdList('3,0x5')).toBeUndefined()
    expect(readIdList('')).toBeUndefined()
    expect(readIdList('3,,5')).toBeUndefined()
    expect(readIdList('3,')).toBeUndefined()
    expect(readIdList(['3'])).toBeUndefined()
  })

  // Unlike a quantity, zero and negative numbers pass here, but the written form is just as
  // strict.
  it('reads signed whole numbers, and no loose one', () => {
    expect([-3, '-3', '0', 7].map(readInteger)).toEqual([-3, -3, 0, 7])
    for (const value of LOOSE) expect(readInteger(value)).toBeUndefined()
  })

  // The result is the number even when the client sent text. '3' is well formed but not in the
  // list, while '02' and '1e0' fail by their form although `Number()` would make them 2 and 1.
  it('reads a code only when it is one of those allowed', () => {
    expect(readCode('2', [1, 2])).toBe(2)
    expect(readCode(1, [1, 2])).toBe(1)
    for (const value of [3, '3', '02', '1e0', true, [1]]) expect(readCode(value, [1, 2])).toBeUndefined()
  })

  // Amounts come in with at most two decimals and leave as whole fen: '20.5' gives 2050. Zero is a
  // valid amount, unlike a zero quantity.
  it.each([
    ['20', 2000],
    ['20.5', 2050],
    ['0.01', 1],
    [12.5, 1250],
    ['0', 0],
  ])('reads the amount %j as %i fen', (value, fen) => {
    expect(readFen(value)).toBe(fen)
  })

  // '12.345' is refused, not rounded, since it has a fraction of a fen. The row `[[20]]` passes
  // the array `[20]`, and 1e21 is a number that JavaScript itself writes with an exponent.
  it.each([['12.345'], ['1e2'], ['-20'], [' 20'], ['20 '], ['020'], [''], [[20]], [true], [NaN], [1e21]])('refuses the amount %j', (value) => {
    expect(readFen(value)).toBeUndefined()
  })

  it('reads texts trimmed and tells a blank field', () => {
    // Numbers become text, while null, undefined and objects all read as '', so a caller can't
    // tell them from an empty field by this result.
    expect([' a ', 5, null, {}, undefined].map(readText)).toEqual(['a', '5', '', '', ''])
    // `isBlank` does not trim: a lone space counts as filled in, and so does 0.
    expect([undefined, null, '', ' ', 0].map(isBlank)).toEqual([true, true, true, false, false])
  })

  // Each row's `rule` is merged over a default limit of 10, which applies when the client sends
  // none. A limit above 100 is cut to 100 unless `refuseOverMax` is set; a malformed or
  // non-positive value makes the whole result undefined, with no fallback to the defaults.
  it.each([
    ['nothing sent', {}, {}, { page: 1, limit: 10 }],
    ['texts', { page: '2', limit: '5' }, {}, { page: 2, limit: 5 }],
    ['a limit over the most, cut', { page: 1, limit: 1000 }, {}, { page: 1, limit: 100 }],
    ['a limit over the most, refused', { page: 1, limit: 101 }, { refuseOverMax: true }, undefined],
    ['no page where one is required', { limit: 5 }, { pageRequired: true }, undefined],
    ['page 0', { page: 0 }, {}, undefined],
    ['a negative limit', { limit: -1 }, {}, undefined],
    ['a loose page', { page: '1e1' }, {}, undefined],
  ])('pages %s', (_name, fields, rule, expected) => {
    expect(readPaging(fields, { limit: 10, ...rule })).toEqual(expected)
  })

  it('slices one page of a list', () => {
    // Pages count from 1, so page 2 of size 2 starts at index 2. A page past the end is empty, not
    // an error.
    expect(slicePage([1, 2, 3, 4, 5], { page: 2, limit: 2 })).toEqual([3, 4])
    expect(slicePage([1, 2, 3], { page: 3, limit: 2 })).toEqual([])
  })
})

describe('the handlers', () => {
  let app: FastifyInstance
  let token = ''
  afterEach(async () => {
    await app?.close()
  })

  // Every test calls this first: it sets the `app` and `token` that the helpers below read when
  // they run. A new server each time keeps cart and order changes from leaking between tests.
  async function start() {
    app = buildServer({ devControls: true })
    token = (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile: '13800000001' } })).json().data.token
  }
  // Resolves to the parsed body, so the codes checked below are the `code` field of the answer,
  // not the HTTP status.
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json() as Promise<{ code: number }>)
  // Reads member 1's cart straight from the server's state, so a refused call that still changed
  // something would show.
  const cartLines = () => memberCart(app.devState(), 1).map((l) => [l.gid, l.num])
  // The defaults form an order that goes through; `line` overrides fields of its single goods line
  // and `fields` those of the request, so a test spoils one value at a time. `goodsList` travels
  // as JSON text inside the JSON body.
  const order = (line: Record<string, unknown>, fields: object = {}) =>
    post('/api/Order/prepareGoodsStock', {
      address_id: 1,
      type: 1,
      is_collage: 1,
      goodsList: JSON.stringify([{ gid: 101, code: 'SKU101-1', num: 1, ...line }]),
      ...fields,
    })

  // `Number()` would turn these into 10, 2, 1 and 3, all plausible quantities, so a loose handler
  // would accept them.
  it.each([['1e1'], ['0x2'], [true], [[3]]])('refuse the quantity %j everywhere a quantity is read', async (num) => {
    await start()
    const before = cartLines()
    const ordersBefore = ordersOf(app.devState(), 1).length
    expect((await post('/api/Shopcar/addShopCar', { gid: 101, spece: 'SKU101-1', num })).code).toBe(400)
    // An existing line's id is used, so that the refusal is about `num` and not about an unknown
    // line.
    const scid = memberCart(app.devState(), 1)[0]!.scid
    expect((await post('/api/shopcar/updateShopCarNum', { id: scid, num })).code).toBe(400)
    expect(cartLines()).toEqual(before)
    expect((await order({ num })).code).toBe(400)
    expect(ordersOf(app.devState(), 1)).toHaveLength(ordersBefore)
  })

  // '0x65' and '1.01e2' both equal 101 under `Number()`, goods that exist, so a loose reader would
  // find them. An unreadable goods id is answered like unknown goods, with 404 instead of 400.
  it.each([['0x65'], ['1.01e2'], [true], [[101]]])('refuse the goods id %j', async (gid) => {
    await start()
    expect((await post('/api/Shopcar/addShopCar', { gid, spece: 'SKU101-1', num: 1 })).code).toBe(404)
    expect((await post('/api/goods/addCollection', { gid })).code).toBe(404)
    expect((await order({ gid })).code).toBe(404)
  })

  // All four become 1 under `Number()`, the address id that the default order uses successfully.
  it.each([['0x1'], ['1e0'], [true], [[1]]])('refuse the address, cart-line and coupon id %j', async (id) => {
    await start()
    const before = cartLines()
    expect((await order({}, { address_id: id })).code).toBe(400)
    expect((await order({}, { cid: id })).code).toBe(400)
    expect((await post('/api/shopcar/deleteShopCarGoods', { id })).code).not.toBe(200)
    expect(cartLines()).toEqual(before)
  })

  it('take the numbers as the app sends them, as texts and as numbers', async () => {
    await start()
    expect((await post('/api/Shopcar/addShopCar', { gid: '101', spece: 'SKU101-1', num: '2' })).code).toBe(200)
    expect((await post('/api/Shopcar/addShopCar', { gid: 101, spece: 'SKU101-1', num: 1 })).code).toBe(200)
    // The text '2' and the number 1 add up to 3 on a single line for the same SKU; joined as text
    // they would give '21'. The cart also holds seed lines, hence the check for containment only.
    expect(cartLines()).toContainEqual([101, 3])
    expect((await order({ gid: '101', num: '2' }, { address_id: '1' })).code).toBe(200)
  })
})
