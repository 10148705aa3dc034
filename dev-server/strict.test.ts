// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readId, readIdList, readQuantity } from './strict'
import { memberCart } from './routes/Shopcar-cart'
import { ordersOf } from './routes/Order'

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

  it.each(LOOSE.map((v) => [v]))('refuses %j', (value) => {
    expect(readQuantity(value)).toBeUndefined()
    expect(readId(value)).toBeUndefined()
  })

  it.each([[0], ['0'], [-1], ['-1']])('refuses %j as a quantity', (value) => {
    expect(readQuantity(value)).toBeUndefined()
  })

  it('reads a list of ids joined by ",", all or nothing', () => {
    expect(readIdList('3, 5,7')).toEqual([3, 5, 7])
    expect(readIdList(4)).toEqual([4])
    expect(readIdList('3,0x5')).toBeUndefined()
    expect(readIdList('')).toBeUndefined()
    expect(readIdList(['3'])).toBeUndefined()
  })
})

describe('the handlers', () => {
  let app: FastifyInstance
  let token = ''
  afterEach(async () => {
    await app?.close()
  })

  async function start() {
    app = buildServer({ devControls: true })
    token = (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile: '13800000001' } })).json().data.token
  }
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json() as Promise<{ code: number }>)
  const cartLines = () => memberCart(app.devState(), 1).map((l) => [l.gid, l.num])
  const order = (line: Record<string, unknown>, fields: object = {}) =>
    post('/api/Order/prepareGoodsStock', {
      address_id: 1,
      type: 1,
      is_collage: 1,
      goodsList: JSON.stringify([{ gid: 101, code: 'SKU101-1', num: 1, ...line }]),
      ...fields,
    })

  it.each([['1e1'], ['0x2'], [true], [[3]]])('refuse the quantity %j everywhere a quantity is read', async (num) => {
    await start()
    const before = cartLines()
    const ordersBefore = ordersOf(app.devState(), 1).length
    expect((await post('/api/Shopcar/addShopCar', { gid: 101, spece: 'SKU101-1', num })).code).toBe(400)
    const scid = memberCart(app.devState(), 1)[0]!.scid
    expect((await post('/api/shopcar/updateShopCarNum', { id: scid, num })).code).toBe(400)
    expect(cartLines()).toEqual(before)
    expect((await order({ num })).code).toBe(400)
    expect(ordersOf(app.devState(), 1)).toHaveLength(ordersBefore)
  })

  it.each([['0x65'], ['1.01e2'], [true], [[101]]])('refuse the goods id %j', async (gid) => {
    await start()
    expect((await post('/api/Shopcar/addShopCar', { gid, spece: 'SKU101-1', num: 1 })).code).toBe(404)
    expect((await post('/api/goods/addCollection', { gid })).code).toBe(404)
    expect((await order({ gid })).code).toBe(404)
  })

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
    expect(cartLines()).toContainEqual([101, 3])
    expect((await order({ gid: '101', num: '2' }, { address_id: '1' })).code).toBe(200)
  })
})
