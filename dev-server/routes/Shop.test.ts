// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'

let app: FastifyInstance

// The ?. covers a first test whose start() threw before app was set.
afterEach(async () => {
  await app?.close()
})

async function start() {
  // Months count from 0, so this is 1 June 2024, 04:00 UTC. The clock stands still, so the tests
  // see a new day only after posting to /__dev/bean-day.
  app = buildServer({ devControls: true, now: () => Date.UTC(2024, 5, 1, 4, 0, 0) })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

/**
 * The uid travels apart from the token, so a test can send one that does not belong to the
 * signed-in member.
 */
const market = (token: string, uid = 1) => post('//api/Shop/getMarketInfo', token, { uid })
const collect = (token: string, id: unknown, uid = 1) => post('//api/Shop/receiveShopBean', token, { uid, id })
const exchange = (token: string, id: unknown, num: unknown) => post('//api/Shop/exchangeShop', token, { uid: 1, id, num })
const shopList = (token: string) => post('//api/Shop/getShopList', token, { uid: 1 })
const ledger = (token: string, type: unknown, page = 1, uid = 1) => post('/api/Shop/getUserBeanRecord', token, { uid, page, limit: 10, type })
/**
 * Reads member 1's balance through the dev controls, so the checks do not lean on the shop routes
 * under test. Locked beans come back apart from those he can spend.
 */
const beans = async () => {
  const { available, locked } = (await app.inject({ method: 'GET', url: '/__dev/beans?uid=1' })).json().data
  return { available, locked } as { available: number; locked: number }
}
/**
 * Throws when no kind has this name, so a misspelt name fails the test instead of comparing
 * undefined.
 */
const quotaOf = async (token: string, name: string) => (await shopList(token)).data.shopNum.find((q: { name: string }) => q.name === name).num

describe('the bean town', () => {
  it('lists every running shop with its beans of the day, and member 2 has nothing', async () => {
    const { one, two } = await start()
    expect((await market(one)).data).toEqual({
      status: 1,
      list: [
        { id: 1, name: '酒馆', count: '4' },
        { id: 2, name: '酒馆', count: '4' },
        { id: 3, name: '粮仓', count: '3' },
        { id: 4, name: '药店', count: '3' },
      ],
    })
    expect((await market(two, 2)).data).toEqual({ status: 0, list: [] })
  })

  it('collects each shop once a day, with one ledger row per collection; the next day it is ready again', async () => {
    const { one } = await start()
    expect(await collect(one, 1)).toMatchObject({ code: 200, msg: '收取成功' })
    // The text '1' must name the same shop as the number 1, otherwise a second collection would
    // slip through.
    const again = await collect(one, '1')
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('今日Tavi豆已收取')
    // Shop 1 is already collected but does not spoil the request: the route drops it and collects
    // the other three.
    expect(await collect(one, '1,2,3,4')).toMatchObject({ code: 200 })
    // Shop 1 counts once although it was named three times: 1000 + 4 + 4 + 3 + 3 = 1014.
    expect(await beans()).toEqual({ available: 1000 + 4 + 4 + 3 + 3, locked: 0 })
    const info = (await market(one)).data
    expect(info.status).toBe(0)
    expect(info.list.map((e: { count: string }) => e.count)).toEqual(['0', '0', '0', '0'])
    // Newest first. The three shops collected together share one row of 4 + 3 + 3 = 10, which
    // takes the balance from 1004 to 1014.
    const rows = (await ledger(one, 14)).data
    expect(rows.slice(0, 2)).toMatchObject([
      { type: 1, total: '10', balance: '1014', remarks: '店铺收益' },
      { type: 1, total: '4', balance: '1004', remarks: '店铺收益' },
    ])

    await app.inject({ method: 'POST', url: '/__dev/bean-day' })
    const next = (await market(one)).data
    // Shop 2 was on the last day of its period: it has stopped.
    expect(next).toEqual({ status: 1, list: [{ id: 1, name: '酒馆', count: '4' }, { id: 3, name: '粮仓', count: '3' }, { id: 4, name: '药店', count: '3' }] })
  })

  it.each([
    ['another member\'s shop among his own', '1,99'],
    ['a shop of nobody', '77'],
  ])('refuses %s and collects nothing', async (_what, id) => {
    const { one, two } = await start()
    // Member 2 gets a shop of his own (id 5) so that "another member's" is a real one.
    await app.inject({ method: 'POST', url: '/__dev/beans', payload: { uid: 2, available: 100 } })
    // Shops of kind 2 cost 50 each, so the 100 beans just given cover this one.
    expect((await post('//api/Shop/exchangeShop', two, { uid: 2, id: 2, num: 1 })).code).toBe(200)
    // '1,99' becomes '1,5', naming the shop member 2 has just bought. '77' has no 99 in it and
    // goes through unchanged.
    const foreign = id.replace('99', '5')
    const res = await collect(one, foreign)
    expect(res.code).not.toBe(200)
    // In the '1,5' case shop 1 is his own and ready, yet its 4 beans are not paid: one bad id
    // refuses the whole list. The checks below show that shop 1 was not marked as collected
    // either.
    expect((await beans()).available).toBe(1000)
    expect((await market(one)).data.status).toBe(1)
    expect((await collect(one, 1)).code).toBe(200)
  })

  // A plain Number() would take several of these: '1e1' is 10, '0x2' is 2, true is 1, [3] is 3 and
  // '' is 0. The ids must be read more strictly than that.
  it.each([['1e1'], ['0x2'], [true], [[3]], [''], ['1,,2'], [-1], [1.5]])('refuses the id %j', async (id) => {
    const { one } = await start()
    expect((await collect(one, id)).code).not.toBe(200)
    expect((await beans()).available).toBe(1000)
  })

  it('refuses a uid that is not the member\'s', async () => {
    const { one } = await start()
    // The token is member 1's while the uid says 2. The collect handler does not read uid, so the
    // 403 is decided before it runs.
    expect(await collect(one, 1, 2)).toMatchObject({ code: 403 })
    expect((await beans()).available).toBe(1000)
  })
})

describe('the shop exchange', () => {
  it('takes the beans once, with a ledger row, and starts the shops today', async () => {
    const { one } = await start()
    expect(await quotaOf(one, '粮仓')).toBe(5)
    expect(await exchange(one, 2, 3)).toMatchObject({ code: 200, msg: '兑换成功' })
    expect(await quotaOf(one, '粮仓')).toBe(2)
    // Three shops at 50 cost 150, which leaves 850 of the 1000.
    expect((await beans()).available).toBe(850)
    expect((await ledger(one, 14)).data[0]).toMatchObject({ type: 2, total: '150', balance: '850' })
    const shops = (await post('//api/Shop/getUserShop', one, { keyword: '', uid: 1, page: 1, limit: 10, sid: 2 })).data
    // count covers all his shops, the 4 he began with and the 3 new ones, while the list keeps
    // only kind 2: one old and three new.
    expect(shops.count).toBe(7)
    expect(shops.list).toHaveLength(4)
    // The list is newest first, so this is a shop bought just now. Nothing is collected yet, and
    // 20 days at 3 beans are still to come, which makes 60.
    expect(shops.list[0]).toMatchObject({ name: '粮仓', already_day: 0, time: 20, already_bean: '0', wait_bean: '60', now_day_bean: '3' })
  })

  it('counts a decimal price exactly', async () => {
    const { one } = await start()
    expect((await exchange(one, '3', '3')).code).toBe(200)
    // Three of kind 3 cost 99.9 together. toBe compares exactly, so a rounding residue from binary
    // fractions would fail here. The id and number are sent as text, which is accepted as long as
    // they are plain digits.
    expect((await beans()).available).toBe(900.1)
  })

  // Six shops of kind 2 would cost 300, well within the 999 beans, so in the first case it is the
  // quota that refuses. The exponent, hex, true and list cases are values that a loose number
  // conversion would let pass.
  it.each([
    ['beyond the quota', 2, 6, '粮仓最多还可兑换5家'],
    ['beyond his beans', 5, 2, 'Tavi豆不足'],
    ['of a kind not on offer', 9, 1, '店铺不存在'],
    ['of no shops', 2, 0, '请输入正确的兑换数量'],
    ['of a decimal number', 2, 2.5, '请输入正确的兑换数量'],
    ['of a number in exponent form', 2, '1e1', '请输入正确的兑换数量'],
    ['of a hex number', 2, '0x2', '请输入正确的兑换数量'],
    ['of true', 2, true, '请输入正确的兑换数量'],
    ['of a list', 2, [3], '请输入正确的兑换数量'],
  ])('refuses an exchange %s and takes nothing', async (_what, id, num, msg) => {
    const { one } = await start()
    // One bean short of the two 珠宝 at 500.
    await app.inject({ method: 'POST', url: '/__dev/beans', payload: { uid: 1, available: 999 } })
    const res = await exchange(one, id, num)
    expect(res).toMatchObject({ msg })
    expect(res.code).not.toBe(200)
    // Both the beans and the quota are checked, since a refusal that had changed only one of them
    // would leave the account inconsistent.
    expect((await beans()).available).toBe(999)
    expect(await quotaOf(one, '粮仓')).toBe(5)
  })

  it('refuses an exchange beyond his beans when some of them are locked', async () => {
    const { one } = await start()
    await app.inject({ method: 'POST', url: '/__dev/beans', payload: { uid: 1, available: 100, locked: 900 } })
    // Two shops of kind 1 cost 200. He holds 1000 beans in all, but only the 100 available ones
    // count. One shop costs exactly those 100, so spending down to 0 is allowed.
    expect((await exchange(one, 1, 2)).msg).toBe('Tavi豆不足')
    expect((await exchange(one, 1, 1)).code).toBe(200)
    expect(await beans()).toEqual({ available: 0, locked: 900 })
  })
})

describe('the member\'s shops and ledgers', () => {
  it('works the figures out on the server and filters by kind', async () => {
    const { one } = await start()
    const all = (await post('//api/Shop/getUserShop', one, { keyword: '', uid: 1, page: 1, limit: 10, sid: '' })).data
    // Each term is collected days times the daily yield of one shop: 48 + 116 + 15 + 9 = 188. The
    // 14 is what the four shops yield today, 4 + 4 + 3 + 3.
    expect(all).toMatchObject({ now_day_bean: '14', count: 4, all_bean: String(12 * 4 + 29 * 4 + 5 * 3 + 3 * 3) })
    // This shop has run 29 of its 30 days: 29 × 4 = 116 beans are in, and the last day's 4 still
    // wait.
    expect(all.list.find((s: { already_day: number }) => s.already_day === 29)).toMatchObject({ already_bean: '116', wait_bean: '4' })
    const inns = (await post('//api/Shop/getUserShop', one, { keyword: '', uid: 1, page: 1, limit: 10, sid: 1 })).data
    expect(inns.list.map((s: { name: string }) => s.name)).toEqual(['酒馆', '酒馆'])
    // '1e0' equals 1 as a number, but an id must be written in plain digits.
    expect((await post('//api/Shop/getUserShop', one, { uid: 1, page: 1, limit: 10, sid: '1e0' })).code).not.toBe(200)
  })

  it.each([[14], [15]])('pages ledger %s newest first over more than two pages', async (type) => {
    const { one } = await start()
    const pages = await Promise.all([1, 2, 3, 4].map((p) => ledger(one, type, p)))
    const lengths = pages.map((p) => p.data.length)
    // Two full pages, a third with something on it and an empty fourth: each ledger holds 21 to 30
    // rows. A page past the end is an empty list, not an error.
    expect(lengths.slice(0, 2)).toEqual([10, 10])
    expect(lengths[2]).toBeGreaterThan(0)
    expect(lengths[3]).toBe(0)
    const times = pages.flatMap((p) => p.data.map((r: { create_time: string }) => r.create_time))
    // sort() compares text, so this works because the text order of the times is also their order
    // in time. Rows with equal times cannot upset it.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('ends the bean-coin ledger at the member\'s bean coins, and member 2 has none', async () => {
    const { one, two } = await start()
    expect((await ledger(one, 15)).data[0].balance).toBe('300.00')
    expect((await ledger(two, 15, 1, 2)).data).toEqual([])
  })

  // Only 14 and 15 are ledgers. '14 or 1=1' starts with a valid type, so a parser that stops at
  // the first non-digit would wrongly accept it.
  it.each([[1], ['14 or 1=1'], [16]])('refuses the ledger type %j', async (type) => {
    const { one } = await start()
    expect((await ledger(one, type)).code).not.toBe(200)
  })
})

describe('the shop pictures', () => {
  it('every picture a shop list names is served', async () => {
    const { one } = await start()
    const kinds = (await shopList(one)).data.shopList as { img: string }[]
    const owned = (await post('//api/Shop/getUserShop', one, { keyword: '', uid: 1, page: 1, limit: 10, sid: '' })).data.list as { img: string }[]
    // The pictures come as full addresses, while inject needs only the path within this server.
    const addresses = [...kinds, ...owned].map((s) => new URL(s.img).pathname)
    // Without this, empty lists would skip the loop and the test would pass having checked
    // nothing.
    expect(addresses.length).toBeGreaterThan(7)
    for (const url of addresses) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })
})
