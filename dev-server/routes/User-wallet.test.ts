// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'
import { seedMembers } from '../seed/members'
import { fenOf } from '../rules/money'

// 2025-03-20 12:00 China time
const NOW = Date.UTC(2025, 2, 20, 4, 0, 0)
/**
 * The server reads this variable through a closure, so raising it inside a test moves the server's
 * time from the next request on.
 */
let clock = NOW
let app: FastifyInstance
let one: string
let two: string

/**
 * The default `token = one` is evaluated at each call, so it picks up the token that `beforeEach`
 * has just fetched. The result is the parsed reply body, whose `code` field the tests check.
 */
const call = (url: string, payload: object, token = one) =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
const info = (token = one) => call('/api/User/getUserInfo', {}, token).then((r) => r.data)
const overview = (token = one) => call('/api/User/getUserMoneyRecord', {}, token).then((r) => r.data)
const withdraw = (money: unknown, type: unknown = 1, token = one) => call('/api/User/withdrawal', { money, type, img: '', real_name: '', mobile: '' }, token)
const records = (token = one) => call('/api/User/myWallet', { page: 1, limit: 10, type: 2 }, token).then((r) => r.data.list)
/**
 * Sends no token, because the control route is registered without sign-in. Without an `id` in
 * `more` the newest pending withdrawal is settled.
 */
const settle = (status: number, more: object = {}) => app.inject({ method: 'POST', url: '/__dev/withdrawal', payload: { status, ...more } }).then((r) => r.json())
/**
 * The limit of 100 is meant to get a whole ledger on one page, since several tests compare the sum
 * of the listed rows with `count`, which covers rows beyond the page too.
 */
const profit = (fields: object, token = one) => call('/api/User/getUserEstimateProfit', { page: 1, limit: 100, ...fields }, token)

const tokenOf = (mobile: string) => memberToken(app, mobile)

/**
 * Adds type 1 rows and subtracts the others in whole fen, which avoids rounding errors of decimal
 * yuan. A type 1 row of '100.00' and a type 2 row of '20.50' give 10000 - 2050 = 7950.
 */
const sumFen = (rows: { type: number; total: string }[]) => rows.reduce((s, r) => s + (r.type === 1 ? 1 : -1) * fenOf(r.total)!, 0)

// Each test gets a server of its own, so a balance lowered by one test is back at 520.00 in the
// next. The tokens must be fetched after the server is built, as they come from it.
beforeEach(async () => {
  clock = NOW
  app = buildServer({ devControls: true, now: () => clock })
  one = await tokenOf('13800000001')
  two = await tokenOf('13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('ledgers', () => {
  it('hold the member record together: the balance ledger nets to `total`, the contribution ledgers to the record', async () => {
    const seed = seedMembers[0]!
    const balance = (await profit({ type: 2, status: 1 })).data
    // The paging test below needs this size: with 10 rows a page, page 3 starts at row 21.
    expect(balance.list.length).toBeGreaterThanOrEqual(25)
    expect(sumFen(balance.list)).toBe(fenOf(seed.total))
    expect(balance.count).toBe(seed.total)
    // The route's type 2 selects settled contributions and type 1 estimated ones, hence the
    // pairing with the two member fields. Contributions are plain points, so they are summed as
    // numbers and not through `fenOf`.
    for (const [type, value] of [[2, seed.platform_money], [1, seed.estimate_platform_money]] as const) {
      const res = await call('/api/User/getUserEstimatePlatform', { type, page: 1, limit: 100 })
      expect(res.data.list.reduce((s: number, r: { type: number; total: string }) => s + (r.type === 1 ? 1 : -1) * Number(r.total), 0)).toBe(Number(value))
    }
  })

  it('gives each kind its own rows, `count` being their total, over this month and the two before', async () => {
    const months = new Set<string>()
    for (const status of [2, 3, 4]) {
      const { data } = await profit({ type: 2, status })
      expect(data.list.length).toBeGreaterThan(0)
      expect(fenOf(data.count)).toBe(sumFen(data.list))
      for (const row of data.list) months.add(row.create_time.slice(0, 7))
    }
    // The clock stands in March 2025. The set drops repeated months, and the year-first text sorts
    // in order of time.
    expect([...months].sort()).toEqual(['2025-01', '2025-02', '2025-03'])
    expect((await profit({ type: 1, status: 1 })).data.list.length).toBeGreaterThan(0)
  })

  it('pages newest first and has nothing for member 2', async () => {
    const first = (await call('/api/User/getUserEstimateProfit', { type: 2, status: 1, page: 1, limit: 10 })).data.list
    const third = (await call('/api/User/getUserEstimateProfit', { type: 2, status: 1, page: 3, limit: 10 })).data.list
    expect(first).toHaveLength(10)
    // The times are fixed-width text with the year first, so comparing strings compares moments.
    expect(first[0].create_time >= first[9].create_time).toBe(true)
    expect(third.length).toBeGreaterThan(0)
    expect((await profit({ type: 2, status: 1 }, two)).data).toEqual({ count: '0.00', list: [] })
    expect(await overview(two)).toMatchObject({ operation_total: '0.00', wallet_money: '0.00', estimate_money: '0.00', taurus_num: '0.00' })
  })

  // Each case overrides one field of an otherwise valid request, so that field alone causes the
  // refusal. A limit of 1000 is refused, not cut down to the maximum.
  it.each([
    [{ page: '1e1' }],
    [{ page: '0x2' }],
    [{ page: true }],
    [{ page: [3] }],
    [{ page: 0 }],
    [{ limit: 1000 }],
    [{ type: 3 }],
    [{ status: '1.0' }],
  ])('refuses %j', async (bad) => {
    const res = await call('/api/User/getUserEstimateProfit', { type: 2, status: 1, page: 1, limit: 10, ...bad })
    expect(res.code).toBe(400)
  })

  it('groups the reward record by month with the month totals, and filters one month', async () => {
    const all = (await call('/api/User/getUserRewardRecord', { month: '', page: 1, limit: 100 })).data
    expect(all.map((g: { date1: string }) => g.date1)).toEqual(['2025年03月', '2025年02月', '2025年01月'])
    expect(all[1].dec).toBe('100.00')
    const march = (await call('/api/User/getUserRewardRecord', { month: '2025-03', page: 1, limit: 100 })).data
    expect(march).toHaveLength(1)
    expect(march[0]).toEqual(all[0])
    // `inc` leaves debits out while `sumFen` subtracts them, so the two agree as long as March has
    // no debits left standing.
    expect(fenOf(march[0].inc)).toBe(sumFen(march[0].list))
    // A month must have two digits, so '2025-3' is a format error, whereas the well-formed
    // '2025-04' without rows gives an empty list.
    expect((await call('/api/User/getUserRewardRecord', { month: '2025-3', page: 1, limit: 100 })).code).toBe(400)
    expect((await call('/api/User/getUserRewardRecord', { month: '2025-04', page: 1, limit: 100 })).data).toEqual([])
  })
})

describe('withdrawal', () => {
  it('takes the amount from the balance at once, records it pending, and getUserInfo agrees with the overview', async () => {
    // The trace: 520.00 - 20.50 = 499.50 withdrawable, 1288.50 - 20.50 = 1268.00 in total, and the
    // withdrawn sum rises from 100.00 to 120.50. The ledger's `count` must follow `total` down.
    const res = await withdraw('20.5')
    expect(res.code).toBe(200)
    expect(await info()).toMatchObject({ operation_total: '499.50', total: '1268.00' })
    expect(await overview()).toMatchObject({ operation_total: '499.50', wallet_money: '120.50' })
    const [row] = await records()
    expect(row).toMatchObject({ type: 2, money: '20.50', collection_type: 1, status: 0, balance: '499.50' })
    const ledger = (await profit({ type: 2, status: 1 })).data
    expect(ledger.count).toBe('1268.00')
  })

  it('answers the same request within 5 s as the first without booking it twice', async () => {
    expect((await withdraw('520', 1)).code).toBe(200)
    // Four seconds on, the resend still counts as the same request. The two records are the seeded
    // one and one new one.
    clock += 4000
    expect(await withdraw('520', 1)).toMatchObject({ code: 200 })
    expect(await records()).toHaveLength(2)
    expect((await info()).operation_total).toBe('0.00')
    // Six seconds after the booking the request counts as a new one, and is refused because the
    // balance is already 0.00.
    clock += 2000
    expect((await withdraw('520', 1)).code).toBe(400)
  })

  // The starting balance is 520.00, so '520.01' is one fen too much. The exact message shows which
  // check refused the request.
  it.each([
    ['an amount below 10', '9.99', 1, '单笔提现金额不低于10.00元'],
    ['more than the withdrawable balance', '520.01', 1, '可提现金额不足'],
    ['three decimals', '12.345', 1, '提现金额格式错误'],
    ['an exponent', '1e2', 1, '提现金额格式错误'],
    ['a negative amount', '-20', 1, '提现金额格式错误'],
    ['a list', [20], 1, '提现金额格式错误'],
    ['an unknown method', '20', 3, '请选择提现方式'],
  ])('refuses %s', async (_name, money, type, msg) => {
    expect(await withdraw(money, type)).toEqual({ code: 400, msg, data: null })
    expect((await info()).operation_total).toBe('520.00')
  })

  it('pays to Alipay only with a bound account', async () => {
    const member2 = app.devState().members.get(2)!
    // Member 2 starts with no money, so the balance is written straight into the server's state;
    // otherwise the amount check would answer before the account check.
    member2.total = member2.operation_total = '50.00'
    expect(await withdraw('20', 2, two)).toMatchObject({ code: 400, msg: '请先绑定支付宝账号' })
    expect((await withdraw('20', 1, two)).code).toBe(200)
    expect((await withdraw('20', 2)).code).toBe(200)
  })

  it('a failed withdrawal returns its amount; a done one keeps it taken', async () => {
    // The 100.00 lowers the balance to 420.00, and the failure brings it back to 520.00 and the
    // total to 1288.50.
    await withdraw('100', 2)
    expect((await settle(2)).code).toBe(200)
    expect(await info()).toMatchObject({ operation_total: '520.00', total: '1288.50' })
    expect((await records())[0]).toMatchObject({ status: 2, money: '100.00' })
    expect((await overview()).wallet_money).toBe('100.00')
    // Ten seconds take the second withdrawal past the repeat window.
    clock += 10_000
    await withdraw('100', 1)
    await settle(1)
    expect((await records())[0]).toMatchObject({ status: 1 })
    expect((await info()).operation_total).toBe('420.00')
    // With nothing pending any more, another settling finds no withdrawal and changes nothing.
    expect((await settle(1)).code).toBe(404)
  })

  it.each([['1e0'], [true], ['x']])('settles nothing for the bad id %j', async (id) => {
    await withdraw('100', 1)
    // The pending withdrawal is there to be settled by mistake: a bad id treated like a missing
    // one would pick it, and the balance would go from 420.00 back to 520.00.
    expect((await settle(2, { id })).code).toBe(400)
    expect((await records())[0]).toMatchObject({ status: 0 })
    expect((await info()).operation_total).toBe('420.00')
  })

  it('shows each member only his own withdrawals', async () => {
    await withdraw('30', 1)
    expect(await records(two)).toEqual([])
  })
})
