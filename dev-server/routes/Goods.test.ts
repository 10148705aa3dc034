// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'
import { cartOf } from '../rules/cart'
import { seckillSlots } from '../rules/flash-sale'

/**
 * Helpers read this variable when they are called, so a test must run `start()` before it asks for
 * a token or posts.
 */
let app: FastifyInstance
// 2024-05-10 13:20:00 local time: the running slot is 12:00–14:00.
const NOW = new Date(2024, 4, 10, 13, 20, 0).getTime()

/**
 * The clock is frozen at NOW, which keeps the flash-sale slot ids in the tests below valid on
 * whatever day they run.
 */
function start() {
  app = buildServer({ devControls: true, now: () => NOW })
  return app
}
afterEach(async () => {
  await app?.close()
})

const tokenOf = (mobile: string) => memberToken(app, mobile)

/**
 * Returns the parsed body alone, so the codes checked in these tests are body codes and not HTTP
 * statuses.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return res.json()
}

/**
 * Query values are texts, as they would be in an address, so numbers are converted by the caller.
 */
async function get(url: string, query: Record<string, string>, token?: string) {
  const res = await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })
  return res.json()
}

describe('home data', () => {
  it('serves banners of every kind with pictures', async () => {
    start()
    const { data } = await get('/api/Banner/getBanner', { b_type: '1' })
    expect(data.map((b: { type: number }) => b.type)).toEqual([1, 2, 3])
    // The picture address is absolute and built on the server's own origin, with or without a
    // port.
    expect(data[0].img).toMatch(/^http:\/\/localhost(:\d+)?\/demo-img\/banner-1\.svg$/)
  })

  it('pages the recommendations in tens until an empty page', async () => {
    start()
    const tabs = (await get('/api/Index/getRecommendList', {})).data
    expect(tabs.length).toBeGreaterThan(4)
    // The first tab holds 30 goods: three full pages, then an empty one that tells the app to stop
    // loading.
    const sizes = []
    for (let page = 1; page <= 4; page++) {
      sizes.push((await get('/api/Index/getRecommendDetailList', { id: String(tabs[0].id), page: String(page), uid: '' })).data.length)
    }
    expect(sizes).toEqual([10, 10, 10, 0])
    // A tab without goods answers an empty list on page 1, not a failure.
    const emptyTab = tabs.find((t: { name: string }) => t.name === '优选')
    expect((await get('/api/Index/getRecommendDetailList', { id: String(emptyTab.id), page: '1' })).data).toEqual([])
  })

  it('computes the running flash-sale slot from the clock', () => {
    const slots = seckillSlots(NOW)
    // Status 1 marks the running slot, which stands second in the list.
    expect(slots.map((s) => s.status)).toEqual([2, 1, 0, 0])
    // The id is the date followed by the starting hour: 2024-05-10 and 12 give 2024051012.
    expect(slots[1]).toMatchObject({ id: 2024051012, begin: '2024-05-10 12:00:00', end: '2024-05-10 14:00:00' })
    // At 23:30 the running slot ends at midnight, which must be written as 00:00:00 of the next
    // day.
    expect(seckillSlots(new Date(2024, 4, 10, 23, 30).getTime())[1]!.end).toBe('2024-05-11 00:00:00')
  })

  // The third and fourth rows differ in `sid` alone: the running slot has goods, a slot that does
  // not exist has none. The last row raises the limit to show that it is respected.
  it.each([
    [{ type: 2 }, 4, 2],
    [{ type: 4 }, 4, 4],
    [{ type: 3, sid: '2024051012' }, 4, 3],
    [{ type: 3, sid: '1999010100' }, 0, 3],
    [{ type: 0, limit: 10 }, 10, 0],
  ])('lists goods of a kind for %j', async (fields, count, kind) => {
    start()
    // The row's fields come last, so they override the defaults before them.
    const { data } = await post('/api/Goods/goodsList', { cateId: '', sid: '', uid: '', page: 1, limit: 4, order: 1, tags: '', ...fields })
    expect(data).toHaveLength(count)
    // For the row that expects no goods this loop runs zero times, and the length check above does
    // the work.
    for (const item of data) expect(item).toMatchObject({ is_star: kind, retailPrice: expect.any(String), mainImgUrl: expect.stringContaining('/demo-img/') })
  })

  it('refuses a uid that is not the caller\'s', async () => {
    start()
    // The token belongs to member 1 while the call names member 2.
    const token = await tokenOf('13800000001')
    expect((await post('/api/Goods/goodsList', { type: 2, uid: 2 }, token)).code).toBe(403)
  })
})

describe('goods details', () => {
  it('answers the record with specifications and stock, and 500 for goods off the shelf', async () => {
    start()
    const { code, data } = await post('/api/Goods/goodsTemDetail', { gid: 101, uid: '' })
    expect(code).toBe(200)
    expect(data).toMatchObject({ id: 101, is_star: 0, isCollect: 0, share_uid: '' })
    // The cart tests below lean on these stocks: 4 pieces of the second SKU exceed its 3, and the
    // fourth SKU has none.
    expect(data.spece.map((s: { inventoryCount: number }) => s.inventoryCount)).toEqual([50, 3, 40, 0])
    // The upper-case tag is expected on purpose of the match: the pattern is case-sensitive and
    // would miss a lower-case one.
    expect(data.detailInfo).toMatch(/<IMG /)
    const off = await post('/api/Goods/goodsTemDetail', { gid: 901, uid: '' })
    expect(off).toEqual({ code: 500, msg: '该商品已经下架', data: null })
  })

  it.each([[2], [3], [4], [7]])('has goods of kind %i', async (kind) => {
    start()
    // Takes whatever goods the list offers first, so the test depends on no fixed id and also
    // checks that list and details agree on the kind.
    const { data } = await post('/api/Goods/goodsList', { type: kind, page: 1, limit: 1 })
    const detail = await post('/api/Goods/goodsTemDetail', { gid: data[0].id })
    expect(detail.data.is_star).toBe(kind)
  })

  it('lists the running groups of a group goods', async () => {
    start()
    const { data } = await post('/api/Goods/getGoodsIngList', { gid: 401 })
    // This counts the groups of the goods. The `count` inside a group is a field of its own: it is
    // 1 here although two members are listed.
    expect(data.count).toBe(4)
    expect(data.list[0]).toMatchObject({ code: 'G4010001', count: 1, list: [{ nickname: '橙子妈妈' }, { nickname: '阿杰' }] })
  })

  // The two good reviews and the bad one make up the 3 of kind 0. Kind 3 asks for pictures, so it
  // overlaps with the others and adds nothing to that sum.
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
    [3, 1],
  ])('filters reviews by kind %i', async (type, count) => {
    start()
    const { data } = await post('/api/Goods/getGoodsEvaluateList', { gid: 101, type, page: 1, limit: 10 })
    expect(data.all_count).toBe(count)
  })
})

describe('cart', () => {
  it('adds a specification and merges a repeat into its line', async () => {
    start()
    const token = await tokenOf('13800000001')
    expect(await post('/api/Shopcar/addShopCar', { uid: 1, gid: 101, spece: 'SKU101-1', num: 2 }, token)).toMatchObject({ code: 200 })
    await post('/api/Shopcar/addShopCar', { uid: 1, gid: 101, spece: 'SKU101-1', num: 1 }, token)
    // Reads the state directly: 2 + 1 pieces must end as one line of 3, still under its first
    // `scid`.
    expect(cartOf(app.devState(), 1)).toEqual([{ scid: 1, gid: 101, num: 3, code: 'SKU101-1' }])
  })

  it.each([
    ['an unknown SKU', { gid: 101, spece: 'SKU102-1', num: 1 }, 400],
    ['more than the stock', { gid: 101, spece: 'SKU101-2', num: 4 }, 400],
    ['an empty stock', { gid: 101, spece: 'SKU101-4', num: 1 }, 400],
    ['a quantity of 0', { gid: 101, spece: 'SKU101-1', num: 0 }, 400],
    ['goods off the shelf', { gid: 901, spece: 'SKU901-1', num: 1 }, 500],
  ])('refuses %s', async (_, fields, code) => {
    start()
    const token = await tokenOf('13800000001')
    expect((await post('/api/Shopcar/addShopCar', { uid: 1, ...fields }, token)).code).toBe(code)
    // A refusal must leave the cart untouched, not just answer with a failure code.
    expect(cartOf(app.devState(), 1)).toEqual([])
  })

  it('needs a signed-in member', async () => {
    start()
    expect((await post('/api/Shopcar/addShopCar', { gid: 101, spece: 'SKU101-1', num: 1 })).code).toBe(401)
  })
})

describe('favourites', () => {
  it('adds once, shows in the record and the list, and removes', async () => {
    start()
    const token = await tokenOf('13800000001')
    await post('/api/goods/addCollection', { uid: 1, gid: 101 }, token)
    // The repeat is deliberate; the list below must still hold one entry.
    await post('/api/goods/addCollection', { uid: 1, gid: 101 }, token)
    expect((await post('/api/Goods/goodsTemDetail', { gid: 101, uid: 1 }, token)).data.isCollect).toBe(1)
    const list = (await post('/api/user/getUserCollectionList', { uid: 1, page: 1 }, token)).data
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ gid: 101, goodDetail: { name: '纯棉圆领短袖T恤' } })
    // Removal names the goods in `goods_id` as text, whereas adding uses a numeric `gid`.
    expect((await post('/api/User/deleteUserCollection', { uid: 1, goods_id: '101' }, token)).code).toBe(200)
    expect((await post('/api/Goods/goodsTemDetail', { gid: 101, uid: 1 }, token)).data.isCollect).toBe(0)
  })
})

describe('share codes', () => {
  it('makes a share text that resolves to its goods and referrer for another member', async () => {
    start()
    const sharer = await tokenOf('13800000001')
    const text = (await post('/api/Goods/goodsCommand', { uid: 1, gid: 102 }, sharer)).data
    // TV and eight hex digits make ten characters, which fits the 6 to 12 that `getGoodsCommand`
    // looks for.
    expect(text).toMatch(/￥TV[0-9A-F]{8}￥/)
    const other = await tokenOf('13800000002')
    // The whole share text is sent back, so the server has to find the code inside it.
    const { data } = await post('/api/Goods/getGoodsCommand', { uid: 2, command: text }, other)
    expect(data).toMatchObject({ id: 102, type: 1, share_uid: 1, name: '轻薄连帽羽绒服' })
    // Resolving the text has stored the referrer, so the details now name member 1 although this
    // call does not mention him.
    expect((await post('/api/Goods/goodsTemDetail', { gid: 102, uid: 2 }, other)).data.share_uid).toBe(1)
  })

  it.each([
    ['￥TVGOODS1￥', { id: 101, type: 1 }],
    ['复制 ￥TVBARG01￥ 帮我砍一刀', { id: 201, type: 2, bargain_id: 1 }],
    ['￥TVGROUP1￥', { id: 401, type: 3, orderID: 'TG4010001', group_code: 'G4010001' }],
  ])('resolves the demo text %s', async (command, target) => {
    start()
    const token = await tokenOf('13800000001')
    // The demo codes in all three rows were shared by member 2.
    expect((await post('/api/Goods/getGoodsCommand', { uid: 1, command }, token)).data).toMatchObject({ ...target, share_uid: 2 })
  })

  // The last text has the form of a code but no entry behind it; the others contain no code.
  // Neither case is a failure: the reply is code 200 without data.
  it.each([[' '], [''], ['一段无关的文字'], ['￥NOSUCH99￥']])('resolves %j to nothing', async (command) => {
    start()
    const token = await tokenOf('13800000001')
    expect(await post('/api/Goods/getGoodsCommand', { uid: 1, command }, token)).toMatchObject({ code: 200, data: null })
  })

  it('makes a group-order text only for a known group order of the goods', async () => {
    start()
    const token = await tokenOf('13800000001')
    const text = (await post('/api/Goods/goodsCommand', { uid: 1, gid: 401, orderID: 'TG4010002' }, token)).data
    expect((await post('/api/Goods/getGoodsCommand', { uid: 1, command: text }, token)).data).toMatchObject({ type: 3, group_code: 'G4010002' })
    // An unknown order is refused instead of falling back to a plain goods text.
    expect((await post('/api/Goods/goodsCommand', { uid: 1, gid: 401, orderID: 'X' }, token)).code).toBe(404)
  })
})

describe('bargains', () => {
  it('starts one bargain per goods and member, and shares it as a bargain to help', async () => {
    start()
    const token = await tokenOf('13800000001')
    const first = await post('/api/Goods/bargainGoods', { uid: 1, gid: 202, type: 1 }, token)
    const again = await post('/api/Goods/bargainGoods', { uid: 1, gid: 202, type: 1 }, token)
    expect(first.code).toBe(200)
    // The second start returns the id of the running bargain, so repeated taps create no
    // duplicates.
    expect(again.data).toBe(first.data)
    // The request names just the goods; the running bargain is what turns the code into type 2.
    const text = (await post('/api/Goods/goodsCommand', { uid: 1, gid: 202 }, token)).data
    const helper = await tokenOf('13800000002')
    expect((await post('/api/Goods/getGoodsCommand', { uid: 2, command: text }, helper)).data).toMatchObject({ type: 2, bargain_id: first.data })
    // Goods 101 are of kind 0, and bargains need kind 2.
    expect((await post('/api/Goods/bargainGoods', { uid: 1, gid: 101, type: 1 }, token)).code).toBe(400)
  })

  // Member 2 is turned down at his first try, while member 1 succeeds once and is refused on the
  // repeat.
  it.each([
    ['13800000001', 200],
    ['13800000002', 400],
  ])('lets %s help the demo bargain once', async (mobile, code) => {
    start()
    const token = await tokenOf(mobile)
    const uid = mobile.endsWith('1') ? 1 : 2
    // With type 2 the `gid` field carries the id of the bargain, here 1, and not that of a goods.
    expect((await post('/api/Goods/bargainGoods', { uid, gid: 1, type: 2 }, token)).code).toBe(code)
    if (code === 200) expect((await post('/api/Goods/bargainGoods', { uid, gid: 1, type: 2 }, token)).code).toBe(400)
  })
})

describe('demo pictures', () => {
  // The size depends on the kind of picture named in the file name, not on anything sent with the
  // request.
  it.each([
    ['goods-101.svg', 750, 750],
    ['banner-1.svg', 750, 400],
    ['sku-101-2.svg', 400, 400],
  ])('draws %s at %ix%i', async (name, w, h) => {
    start()
    const res = await app.inject({ method: 'GET', url: `/demo-img/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain(`width="${w}" height="${h}"`)
  })

  // Unknown goods, a name of no known kind, and a known name with the wrong ending.
  it.each([['goods-999.svg'], ['nothing.svg'], ['goods-101.png']])('answers 404 for %s', async (name) => {
    start()
    expect((await app.inject({ method: 'GET', url: `/demo-img/${name}` })).statusCode).toBe(404)
  })
})
