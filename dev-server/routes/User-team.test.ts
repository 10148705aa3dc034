// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

// 2025-03-20 12:00 China time
const NOW = Date.UTC(2025, 2, 20, 4, 0, 0)
/**
 * Set anew before each test, so an application paid in one test does not make member 1 an agent in
 * the next.
 */
let app: FastifyInstance
let one: string
let two: string

const call = (url: string, payload: object, token = one) =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
/**
 * The type is unknown so that tests can send values of the wrong kind.
 */
const team = (type: unknown, token = one) => call('/api/User/getUserAgentRecommend', { type }, token)
/**
 * The defaults ask for the personal board of the month NOW lies in; a test overrides just what it
 * is about.
 */
const ranking = (fields: object, token = one) =>
  call('/api/User/getRankingList', { rank_type: 1, money_type: 1, year: 2025, month: 3, page: 1, limit: 20, ...fields }, token)
/**
 * The defaults form an application that succeeds for member 1, so a refused case fails because of
 * the one field it changes.
 */
const apply = (fields: object, token = one) =>
  call('/api/User/applyAgent', { agent_type: 2, province: '浙江省', city: '杭州市', area: '西湖区', time: 'level', pay_type: 1, ...fields }, token)
/**
 * Sent without a token, because a payment notice does not come from a signed-in member.
 */
const notify = (fields: object) => app.inject({ method: 'POST', url: '/api/Order/payNotify', payload: fields }).then((r) => r.json())

/**
 * Takes a token straight from the development route, with no SMS sign-in.
 */
async function tokenOf(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })
  return res.json().data.token
}

beforeEach(async () => {
  app = buildServer({ devControls: true, now: () => NOW })
  one = await tokenOf('13800000001')
  two = await tokenOf('13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('the team', () => {
  it('lists the member\'s own team by relation, with counts and income computed from it', async () => {
    const lists = await Promise.all([0, 1, 2, 3].map((t) => team(t)))
    // The last two digits of the mobile stand for each person, which keeps the expected lists
    // short.
    const names = lists.map((r) => r.data.agent_statistics.map((p: { mobile: string }) => p.mobile.slice(-2)))
    // Type 0 is the other three lists joined in order: direct, indirect, potential.
    expect(names).toEqual([
      ['01', '02', '03', '04', '05', '06', '07', '08', '09'],
      ['01', '02', '03', '04'],
      ['05', '06', '07'],
      ['08', '09'],
    ])
    // The count of 9 includes the two potential people, while the money adds up direct and
    // indirect ones only.
    expect(lists[0].data).toMatchObject({
      agent_statistics_all_num: 9,
      agent_statistics_one_num: 4,
      agent_statistics_two_num: 3,
      agent_statistics_other_num: 2,
      agent_statistics_all_money: '221.56',
      up_nickname: '王推荐',
      up_mobile: '13900001600',
    })
    // A row's up_nickname is that person's own referrer, unlike the top-level field, which is
    // member 1's.
    expect(lists[2].data.agent_statistics[0]).toMatchObject({ nickname: '赵六', up_nickname: '李小花', one_num: 0 })
  })

  it('gives member 2 neither team nor referrer, and refuses an unknown relation', async () => {
    expect((await team(0, two)).data).toMatchObject({ agent_statistics_all_num: 0, up_nickname: '', up_mobile: '', up_avatar: '', agent_statistics: [] })
    // The last three values all become 1 when converted with Number, so they show that the type is
    // read strictly.
    for (const bad of [4, '1e0', true, [1]]) expect((await team(bad)).code).toBe(400)
  })

  it('counts the team in the earnings overview', async () => {
    expect((await call('/api/User/getUserMoneyRecord', {})).data.team_num).toBe(9)
    expect((await call('/api/User/getUserMoneyRecord', {}, two)).data.team_num).toBe(0)
  })
})

describe('rankings', () => {
  it('has several pages this month, best first, and the member\'s own place', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => ranking({ page })))
    // 45 rows at 20 a page give 20, 20 and 5; a page past the end is empty, not an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, 5, 0])
    const rows = pages.flatMap((p) => p.data.data)
    expect(rows.map((r: { rank_id: number }) => r.rank_id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    // The member's own total must be the very text shown in the fifth row.
    expect(pages[0].data).toMatchObject({ my_rank_id: 5, my_rank_total: rows[4].sum_total })
    // Without a place both values are the number 0.
    expect((await ranking({}, two)).data).toMatchObject({ my_rank_id: 0, my_rank_total: 0 })
  })

  it.each([
    ['an earlier month', { month: 1 }, true],
    ['a later month', { month: 4 }, false],
    ['a year long past', { year: 2005 }, false],
    ['the team board', { rank_type: 2 }, true],
  ])('%s has its own rows', async (_name, fields, some) => {
    const reply = await ranking(fields)
    expect(reply.code).toBe(200)
    expect(reply.data.data.length > 0).toBe(some)
    // An empty board is compared with one row of the current board: without the "|| 1" both sides
    // would be empty and the check would fail.
    expect(reply.data.data).not.toEqual((await ranking({})).data.data.slice(0, reply.data.data.length || 1))
  })

  it('refuses selectors it does not know', async () => {
    // "0x1" is 1 to Number but no plain digit, 25 is below the four-digit years, and 1000 is above
    // the largest page size.
    for (const bad of [{ rank_type: 3 }, { money_type: '0x1' }, { month: 13 }, { year: '25' }, { page: 0 }, { limit: 1000 }]) {
      expect((await ranking(bad)).code).toBe(400)
    }
  })
})

describe('agency income', () => {
  it('has two rows a month over the last year, filtered by month', async () => {
    const all = (await call('/api/User/getUserAgentMoney', { month: '' })).data
    // Twelve months with two rows each.
    expect(all).toHaveLength(24)
    expect(all[0].date).toBe('2025-03-20')
    const march = (await call('/api/User/getUserAgentMoney', { month: 3 })).data
    // The twelve months run from April 2024 to March 2025, so March occurs once and gives two
    // rows.
    expect(march.map((r: { date: string }) => r.date)).toEqual(['2025-03-20', '2025-03-05'])
    expect((await call('/api/User/getUserAgentMoney', { month: 13 })).code).toBe(400)
    expect((await call('/api/User/getUserAgentMoney', { month: '' }, two)).data).toEqual([])
  })
})

describe('agency tiers and application', () => {
  it('tells which tier member 1 meets by his team\'s levels', async () => {
    const tiers = (await call('/api/User/getAgentList', {})).data
    // Status 1 means the condition is met and 2 that it is not; here only the last tier can be
    // applied for.
    expect(tiers.map((t: { id: number; status: number }) => [t.id, t.status])).toEqual([[14, 2], [15, 2], [16, 1]])
    expect((await call('/api/User/getAgentList', {}, two)).data.every((t: { status: number }) => t.status === 2)).toBe(true)
  })

  it('prices tier and period itself and pays the application by its notice once, starting the agency', async () => {
    // The price sent is ignored, as the fee of 980000 fen shows.
    const pay = await apply({ price: '0.01' })
    expect(pay).toMatchObject({ code: 200, data: { total_fee: 980000 } })
    // A notice with another amount is refused and leaves the application payable, since the next
    // notice succeeds.
    expect(await notify({ ...pay.data, total_fee: 1 })).toMatchObject({ code: 400 })
    expect(await notify({ ...pay.data, trade_status: 'TRADE_SUCCESS' })).toMatchObject({ code: 200 })
    // A repeated notice is answered with success again but must not add a second period; the end
    // time below proves that.
    expect(await notify({ ...pay.data, trade_status: 'TRADE_SUCCESS' })).toMatchObject({ code: 200 })
    const info = (await call('/api/User/getUserInfo', {})).data
    // Three years of 365 days counted from NOW, in seconds, with no leap days added.
    expect(info.agent_end_time).toBe(Math.floor(NOW / 1000) + 3 * 365 * 24 * 3600)
    expect(await apply({})).toMatchObject({ code: 400, msg: '您已是代理，无需重复申请' })
  })

  it('gives Alipay data with the amount in yuan, and only the newest application can be paid', async () => {
    const first = await apply({ pay_type: 2, time: 'individual' })
    const second = await apply({ pay_type: 2, time: 'team' })
    // Alipay data is a query string, so it is split into fields before it is sent back as a
    // notice.
    const fields = (text: string): Record<string, string> => ({ ...Object.fromEntries(new URLSearchParams(text)), trade_status: 'TRADE_SUCCESS' })
    // The amount sits in JSON inside one field, as yuan with two decimals and not in fen.
    expect(JSON.parse(fields(second.data).biz_content).total_amount).toBe('3600.00')
    // The second application replaced the first, so a notice for the first finds nothing to pay.
    expect((await notify(fields(first.data))).code).toBe(404)
    expect((await notify(fields(second.data))).code).toBe(200)
  })

  it.each([
    ['an unmet condition', { agent_type: 0 }, '未达到申请条件'],
    ['no region', { area: '' }, '请选择地址'],
    ['an unknown period', { time: 'forever' }, '请选择时间'],
    ['an unknown payment', { pay_type: 3 }, '请选择支付方式'],
    ['an unknown tier', { agent_type: '1e0' }, '请选择代理类型'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await apply(fields)).toMatchObject({ code: 400, msg })
  })

  it('serves each member\'s invitation QR picture', async () => {
    const info = (await call('/api/User/getUserInfo', {})).data
    expect(info.invest_code).toMatch(/\/invite-qr\/TV1001\.png$/)
    const res = await app.inject({ method: 'GET', url: new URL(info.invest_code).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // NOBODY has the form of a valid code, so the 404 comes from the search among the members.
    expect((await app.inject({ method: 'GET', url: '/invite-qr/NOBODY.png' })).statusCode).toBe(404)
  })
})
