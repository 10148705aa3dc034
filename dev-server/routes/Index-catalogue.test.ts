// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken, postAs } from '../test-server'
import { seckillSlots } from '../rules/flash-sale'

let app: FastifyInstance
/**
 * A fixed half past twelve, local time, so the slots from seckillSlots come out the same on each
 * run. The reminder test counts on its second slot having begun and its third not.
 */
const clock = new Date(2024, 5, 1, 12, 30, 0).getTime()

afterEach(async () => {
  await app?.close()
})

/**
 * Builds a new server for the calling test and signs in two members. The tests pair token one with
 * uid 1 and token two with uid 2.
 */
async function start() {
  app = buildServer({ devControls: true, now: () => clock })
  const token = (mobile: string) => memberToken(app, mobile)
  return { one: await token('13800000001'), two: await token('13800000002') }
}

const post = (url: string, token: string | undefined, payload: object) => postAs(app, url, token, payload)

describe('category tree and goods lists', () => {
  it('answers each level and filters goods by a category of any level, sorted by order', async () => {
    await start()
    const seconds = await post('/api/index/getAllTwoClass', undefined, { id: 1 })
    expect(seconds.data.map((c: { cateName: string }) => c.cateName)).toEqual(['上装', '裙装', '裤装'])
    expect((await post('/api/index/getAllTwoClass', undefined, { id: 1011, type: 1 })).data).toHaveLength(23)
    const panel = await post('/api/index/getAllTwoClass', undefined, { id: 1, type: 3 })
    expect(panel.data[0].third_class).toHaveLength(23)
    const list = (cateId: number, order: number, page = 1) => post('/api/Goods/goodsList', undefined, { type: 0, cateId, sid: '', uid: '', page, limit: 10, order, tags: '' })
    // One id from each level, first, second and third, so that the three comparisons in inCategory
    // are each tried.
    for (const cateId of [1, 1011, 101101]) expect((await list(cateId, 1)).data).toHaveLength(10)
    // Prices arrive as strings, so they are turned into numbers before the comparison; as text,
    // '100' would sort before '20'.
    const prices = (await list(101101, 2)).data.map((g: { retailPrice: string }) => Number(g.retailPrice))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // With 10 to a page, page 3 starts after 20 goods, so 2 left means the category holds 22.
    expect((await list(101101, 1, 3)).data).toHaveLength(2)
  })

  // Values that a plain Number() would let through: '1e1' gives 10, '0x2' gives 2, true gives 1
  // and [3] gives 3. 1.5 is a number but no integer.
  it.each([['1e1'], ['0x2'], [true], [[3]], [1.5]])('refuses a category id %j', async (id) => {
    await start()
    expect((await post('/api/index/getAllTwoClass', undefined, { id })).code).toBe(400)
    expect((await post('/api/Goods/goodsList', undefined, { type: 0, cateId: id, page: 1, limit: 10, order: 1 })).code).toBe(400)
  })
})

describe('flash-sale reminders', () => {
  it('are set only for a slot not yet begun, marked in the list, listed and cancelled for their member only', async () => {
    const { one, two } = await start()
    const [, running, coming] = seckillSlots(clock)
    expect((await post('/api/Index/setSeckillTime', one, { gid: 301, uid: 1, aid: running!.id })).code).toBe(400)
    expect((await post('/api/Index/setSeckillTime', one, { gid: 301, uid: 1, aid: coming!.id })).code).toBe(200)
    // The token belongs to member 1, so a body that claims uid 2 is refused with 403, although
    // goods and slot are valid.
    expect((await post('/api/Index/setSeckillTime', one, { gid: 301, uid: 2, aid: coming!.id })).code).toBe(403)
    const marked = await post('/api/Goods/goodsList', one, { type: 3, cateId: '', sid: coming!.id, uid: 1, page: 1, limit: 10, order: 1, tags: '' })
    expect(marked.data.map((g: { id: number; good_status: number }) => [g.id, g.good_status])).toContainEqual([301, 1])
    expect((await post('/api/User/getUserSeckillMessage', one, { uid: 1, page: 1, limit: 20 })).data).toHaveLength(1)
    expect((await post('/api/User/getUserSeckillMessage', two, { uid: 2, page: 1, limit: 20 })).data).toHaveLength(0)
    // Member 2 has set nothing, so there is nothing to cancel. The 200 on the next line shows that
    // this attempt left member 1's reminder in place.
    expect((await post('/api/Index/cancelSeckillTime', two, { gid: 301, uid: 2 })).code).toBe(404)
    expect((await post('/api/Index/cancelSeckillTime', one, { gid: 301, uid: 1 })).code).toBe(200)
    expect((await post('/api/User/getUserSeckillMessage', one, { uid: 1, page: 1, limit: 20 })).data).toHaveLength(0)
  })
})

describe('messages', () => {
  it('belong to the token\'s member', async () => {
    const { one, two } = await start()
    const page = (token: string, uid: number, p: number) => post('/api/User/getUserCommissionMessage', token, { uid, page: p, limit: 20, type: 1 })
    expect((await page(one, 1, 1)).data).toHaveLength(20)
    // 25 messages in all: 20 on the first page and the remaining 5 here.
    expect((await page(one, 1, 2)).data).toHaveLength(5)
    expect((await page(two, 2, 1)).data).toHaveLength(0)
    expect((await page(two, 1, 1)).code).toBe(403)
    expect((await post('/api/User/getUserCommissionMessage', undefined, { page: 1, limit: 20, type: 1 })).code).toBe(401)
  })
})
