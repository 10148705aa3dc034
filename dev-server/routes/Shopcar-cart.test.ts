// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'
import { memberCart } from '../rules/cart'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

async function start() {
  app = buildServer({ devControls: true })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string, payload: object) => postAs(app, url, token, payload)

/**
 * There are two statuses. The line's own is 0 only while its specification exists and has stock;
 * goodDetail.status is about the goods: 0 sold, 1 off the shelf, 2 deleted.
 */
interface Line {
  scid: number
  gid: number
  num: number
  status: number
  code: string
  spece: string
  inventoryCount: number
  goodDetail: { status: number; name: string; retailPrice: string; c_original_price: string }
}

/**
 * Hands back data without looking at the code, so it suits only calls that should succeed.
 * Refusals are tested with post directly.
 */
const cart = async (token: string, uid: number): Promise<Line[]> =>
  (await post('/api/shopcar/getUserShopCar', token, { uid, address_id: '' })).data
const add = (token: string, uid: number, gid: number, spece: string, num: number) =>
  post('/api/Shopcar/addShopCar', token, { uid, gid, spece, num })

describe('the cart list', () => {
  it('holds the demo lines of member 1, newest first, after what he adds, with the goods as they are now', async () => {
    const { one } = await start()
    expect((await add(one, 1, 101, 'SKU101-1', 2)).code).toBe(200)
    const lines = await cart(one, 1)
    // The cart is stored oldest first and the route reverses it, so the line just added leads and
    // the demo lines follow as 901, then 103.
    expect(lines.map((l) => [l.gid, l.code, l.num])).toEqual([
      [101, 'SKU101-1', 2],
      [901, 'SKU901-1', 1],
      [103, 'SKU103-1', 2],
    ])
    expect(lines[0]).toMatchObject({ status: 0, spece: '白色 M', inventoryCount: 50, goodDetail: { status: 0, retailPrice: '19.00' } })
    // Goods 901 is off the shelf but stays in the list, marked by the status of its goods.
    expect(lines[1]!.goodDetail.status).toBe(1)
    expect(new Set(lines.map((l) => l.scid)).size).toBe(3)
  })

  it('prices a line at its own specification, as an order of it is priced', async () => {
    const { one } = await start()
    await add(one, 1, 101, 'SKU101-2', 1)
    const line = (await cart(one, 1)).find((l) => l.code === 'SKU101-2')!
    // SKU101-1 of the same goods costs 19.00, so 24.00 shows that the price follows the
    // specification and not the goods.
    expect(line.goodDetail).toMatchObject({ retailPrice: '24.00', c_original_price: '38.00' })
    const id = (await post('/api/Order/prepareGoodsStock', one, {
      uid: 1, address_id: 1, type: 1, is_car: 1, is_collage: 1, cid: '', remarks: '', group_code: '', share_uid: '',
      goodsList: JSON.stringify([{ num: 1, code: line.code, gid: 101 }]),
    })).data
    // The answer's data is a query string, and its biz_content parameter holds JSON with the
    // amount as text. The total is 6.00 above the line's 24.00, so the two figures are not meant
    // to be equal.
    const alipay = new URLSearchParams((await post('/api/Order/payOrderByOrderId', one, { orderID: id, type: 2 })).data)
    expect(JSON.parse(alipay.get('biz_content')!).total_amount).toBe('30.00')
  })

  // In the first two cases the goods are still sold and only the specification stops the line, so
  // the two statuses differ. In the third there are no goods to read, and the route fills in a
  // stub with status 2.
  it.each([
    ['a sold-out specification', 101, 'SKU101-4', { status: 1, spece: '黑色 L', inventoryCount: 0, goodDetail: { status: 0 } }],
    ['a specification the goods no longer has', 101, 'SKU101-9', { status: 1, spece: '', inventoryCount: 0, goodDetail: { status: 0 } }],
    ['a goods that no longer exists', 999, 'SKU999-1', { status: 1, goodDetail: { id: 999, status: 2 } }],
  ])('lists a line of %s without selection status', async (_what, gid, code, shape) => {
    const { one } = await start()
    // Pushed straight into the member's stored cart, past the checks of the add route. It has to
    // be the live array for this to work. As the last line stored, it comes first in the list.
    memberCart(app.devState(), 1).push({ scid: 500, gid, num: 1, code })
    expect((await cart(one, 1))[0]).toMatchObject({ scid: 500, ...shape })
  })

  it('answers only the signed-in member, for his own uid', async () => {
    const { one, two } = await start()
    expect((await post('/api/shopcar/getUserShopCar', '', { uid: 1 })).code).toBe(401)
    // The list handler reads only the signed-in member, not the uid, so this 403 is decided before
    // it runs.
    expect((await post('/api/shopcar/getUserShopCar', two, { uid: 1 })).code).toBe(403)
    expect(await cart(two, 2)).toEqual([])
    expect((await cart(one, 1)).length).toBe(2)
  })
})

describe('quantity updates', () => {
  // Columns are the number sent, the code answered and the quantity afterwards. The line starts at
  // 2 with 30 in stock, so 31 is one too many, and each refusal leaves the 2. Zero is refused as
  // well: it is no way to delete a line.
  it.each([
    [5, 200, 5],
    [1, 200, 1],
    [0, 400, 2],
    [-1, 400, 2],
    [1.5, 400, 2],
    ['abc', 400, 2],
    [31, 400, 2],
  ])('num %j answers %i and leaves the line at %i', async (num, code, after) => {
    const { one } = await start()
    const line = (await cart(one, 1)).find((l) => l.gid === 103)!
    expect(line.inventoryCount).toBe(30)
    expect((await post('/api/shopcar/updateShopCarNum', one, { id: line.scid, num })).code).toBe(code)
    expect((await cart(one, 1)).find((l) => l.gid === 103)!.num).toBe(after)
  })

  it('refuses lines of another member and lines of goods off the shelf', async () => {
    const { one, two } = await start()
    const lines = await cart(one, 1)
    const sold = lines.find((l) => l.gid === 103)!
    const off = lines.find((l) => l.gid === 901)!
    // The line is looked up only in the caller's own cart, so another member's line answers 404,
    // just like one that does not exist.
    expect((await post('/api/shopcar/updateShopCarNum', two, { id: sold.scid, num: 3 })).code).toBe(404)
    // The shelf is checked before the quantity, so the number sent does not matter here.
    expect((await post('/api/shopcar/updateShopCarNum', one, { id: off.scid, num: 2 })).code).toBe(500)
    expect((await cart(one, 1)).map((l) => l.num)).toEqual([1, 2])
  })
})

describe('specification changes', () => {
  it('moves a line to another specification of its goods and refuses an unknown one', async () => {
    const { one, two } = await start()
    const line = (await cart(one, 1)).find((l) => l.gid === 103)!
    // SKU101-1 is a real specification, but of goods 101. The search covers only the line's own
    // goods, 103.
    expect((await post('/api/shopcar/updateShopCarSpece', one, { id: line.scid, spece: 'SKU101-1' })).code).toBe(400)
    expect((await post('/api/shopcar/updateShopCarSpece', two, { id: line.scid, spece: 'SKU103-2' })).code).toBe(404)
    expect((await post('/api/shopcar/updateShopCarSpece', one, { id: line.scid, spece: 'SKU103-2' })).code).toBe(200)
    // The line is changed in place: it keeps its scid and its quantity of 2.
    expect((await cart(one, 1)).find((l) => l.gid === 103)).toMatchObject({ scid: line.scid, code: 'SKU103-2', spece: '升级款', num: 2 })
  })

  it('merges a line into the one that already holds the specification, within its stock', async () => {
    const { one } = await start()
    await add(one, 1, 101, 'SKU101-1', 2)
    await add(one, 1, 101, 'SKU101-2', 2)
    const white = (await cart(one, 1)).find((l) => l.code === 'SKU101-1')!
    // White L has 3 in stock: 2 + 2 becomes 3.
    expect((await post('/api/shopcar/updateShopCarSpece', one, { id: white.scid, spece: 'SKU101-2' })).code).toBe(200)
    const of101 = (await cart(one, 1)).filter((l) => l.gid === 101)
    // The line that was changed survives with its scid, and the one that held SKU101-2 before is
    // gone. The quantity is capped at the stock, not refused.
    expect(of101.map((l) => [l.scid, l.code, l.num])).toEqual([[white.scid, 'SKU101-2', 3]])
  })
})

describe('deleting', () => {
  it('deletes the member own lines named, one or several, and takes a repeat calmly', async () => {
    const { one, two } = await start()
    await add(one, 1, 102, 'SKU102-1', 1)
    await add(two, 2, 102, 'SKU102-1', 1)
    const theirs = (await cart(two, 2))[0]!
    const ids = (await cart(one, 1)).filter((l) => l.gid !== 102).map((l) => l.scid)
    // Names both demo lines of member 1 together with a line of member 2.
    const payload = { uid: 1, id: [...ids, theirs.scid].join(',') }
    expect((await post('/api/shopcar/deleteShopCarGoods', one, payload)).code).toBe(200)
    // The same ids again: they are gone by now, and the answer is still a success.
    expect((await post('/api/shopcar/deleteShopCarGoods', one, payload)).code).toBe(200)
    expect((await cart(one, 1)).map((l) => l.gid)).toEqual([102])
    // Member 2's line was named twice and is still there, because lines are removed only from the
    // caller's cart. The foreign id raises no error either.
    expect((await cart(two, 2)).length).toBe(1)
  })

  // One unreadable part refuses the whole list, so the valid 1 in '1,x' is not acted on. An empty
  // list is a failure too, not a deletion of nothing.
  it.each([[''], ['1,x'], [',']])('refuses the id list %j', async (id) => {
    const { one } = await start()
    expect((await post('/api/shopcar/deleteShopCarGoods', one, { uid: 1, id })).code).toBe(400)
    expect((await cart(one, 1)).length).toBe(2)
  })

  it('forgets every change on reset', async () => {
    const { one } = await start()
    const ids = (await cart(one, 1)).map((l) => l.scid).join(',')
    await post('/api/shopcar/deleteShopCarGoods', one, { uid: 1, id: ids })
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // A new token is taken after the reset, so the test does not depend on the old one outliving
    // it.
    const again = (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile: '13800000001' } })).json().data.token
    // The demo lines are back in their first order, although both had been deleted.
    expect((await cart(again, 1)).map((l) => l.gid)).toEqual([901, 103])
  })
})
