// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { splitShares } from '../rules/red-envelopes'

/**
 * The mobiles double as sign-in names for `/__dev/token` and as the `from`, `to` and `members`
 * values of the dev calls; ONE belongs to the member with uid 1.
 */
const ONE = '13800000001'
const TWO = '13800000002'
const SIX = '13800000006'

/**
 * The helpers below read this at call time, so a test must await `start()` before it posts. The
 * share-splitting cases build no server, hence the `?.` when closing.
 */
let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * Months count from 0, so the fixed clock stands at 1 June 2024, 04:00 UTC. That is 12:00 in
 * China, the `receiveTime` expected further down.
 */
async function start() {
  app = buildServer({ devControls: true, now: () => Date.UTC(2024, 5, 1, 4, 0, 0) })
  const token = async (mobile: string) => (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string
  return { one: await token(ONE), two: await token(TWO), six: await token(SIX) }
}

/**
 * An empty token sends no header at all, which is how the sign-in test gets its 401. The `code`
 * checked by the tests is the one in the JSON body, not the HTTP status.
 */
async function post(url: string, token: string | undefined, payload: object) {
  return (await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })).json() as { code: number; msg: string; data: any }
}
const make = (payload: object) => post('/__dev/im/red-envelope', undefined, payload)
/**
 * The id is `unknown` so that malformed values can be sent as they are.
 */
const grab = (token: string, redPackageId: unknown) => post('/api/Chat/grabRedPackage', token, { redPackageId })
const detail = (token: string, redPackageId: unknown) => post('/api/Chat/selectZelkRedPackageById', token, { redPackageId })
const balance = async (token: string, uid: number) => (await post('/api/User/getUserInfo', token, { uid })).data.total as string

describe('red envelopes', () => {
  it.each([
    [1000, 2],
    [3, 3],
    [999, 7],
    [100, 1],
  ])('splits %i fen into %i shares of at least 1 fen that add up', (total, count) => {
    // The random source gets a bound n. Its lowest value, its highest (n - 1) and its middle one
    // push the split to its extremes, where a share of 0 or a wrong remainder would show.
    for (const random of [() => 0, (n: number) => n - 1, (n: number) => Math.floor(n / 2)]) {
      const shares = splitShares(total, count, random)
      expect(shares).toHaveLength(count)
      expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })

  it('pays each receiver once from the money the envelope holds, and refuses the sender and outsiders', async () => {
    const { one, two, six } = await start()
    const made = await make({ from: TWO, to: ONE, count: 2, amount: '10.00', greeting: '恭喜发财', typeName: '普通红包' })
    expect(made.code).toBe(200)
    const card = made.data.message
    expect(card.payload.data).toBe('red_envelope')
    expect(JSON.parse(card.payload.extension)).toMatchObject({ id: made.data.id, count: 2, money: '10.00', typeName: '普通红包' })

    const before = await balance(one, 1)
    const first = await grab(one, made.data.id)
    expect(first.code).toBe(200)
    // One of the two shares is still free here, so the refusal comes from the earlier receipt and
    // not from an empty envelope.
    expect(await grab(one, made.data.id)).toMatchObject({ code: 400, msg: '你已领取过该红包' })
    expect(await grab(two, made.data.id)).toMatchObject({ code: 400, msg: '不能领取自己发出的红包' })
    // An outsider gets the same 404 as for an envelope that does not exist.
    expect((await grab(six, made.data.id)).code).toBe(404)
    expect((await detail(six, made.data.id)).code).toBe(404)

    // Yuan amounts are floats, and 0.07 * 100 gives 7.000000000000001, so sums are rounded to
    // whole fen before they are compared.
    const got = Math.round(first.data.redPackageReceiveAmount * 100)
    expect(Math.round(Number(await balance(one, 1)) * 100)).toBe(Math.round(Number(before) * 100) + got)
    const seen = (await detail(two, made.data.id)).data
    expect(seen).toMatchObject({ sendSysUser: { nickName: '短信会员' }, redPackageGreetings: '恭喜发财', redPackageCount: 2, redPackageAmount: '10.00' })
    // The exact list of one entry also proves that the refused grabs left no receipt.
    expect(seen.zelkRedPackageLogsList).toEqual([
      { receiveTime: '2024-06-01 12:00:00', redPackageReceiveAmount: got / 100, receiveSysUser: { nickName: '演示会员', avatar: expect.any(String) } },
    ])
  })

  it('lets each group member grab one share until none is left', async () => {
    const { one, two, six } = await start()
    const group = (await post('/__dev/im/group', undefined, { owner: TWO, name: '读书会', members: [ONE, SIX] })).data
    // 3 fen in two shares can be split as 1 + 2 or 2 + 1 and no other way.
    const made = await make({ from: TWO, groupID: group.groupID, count: 2, amount: '0.03' })
    expect(made.code).toBe(200)
    // In a group the sender may take a share of his own envelope, unlike in the one-to-one chat
    // above.
    expect((await grab(two, made.data.id)).code).toBe(200)
    expect((await grab(one, made.data.id)).code).toBe(200)
    // SIX belongs to the group, so he passes the party check and learns that nothing is left
    // instead of getting a 404. He can still read the details below.
    expect(await grab(six, made.data.id)).toMatchObject({ code: 400, msg: '红包已被领完' })
    const list = (await detail(six, made.data.id)).data.zelkRedPackageLogsList
    expect(list.reduce((sum: number, r: { redPackageReceiveAmount: number }) => sum + Math.round(r.redPackageReceiveAmount * 100), 0)).toBe(3)
  })

  // A loose `Number()` would turn these into 10, 2, 1, 3 and 0, and so might reach an envelope.
  it.each([['1e1'], ['0x2'], [true], [[3]], ['']])('reads the id %j strictly', async (id) => {
    const { one } = await start()
    await make({ from: TWO, to: ONE, count: 1, amount: '1.00' })
    expect((await grab(one, id)).code).toBe(400)
  })

  // In turn: 2 fen cannot give three shares of at least 1 fen, no shares, an amount finer than a
  // fen, neither receiver nor group, and an envelope to oneself.
  it.each([
    [{ from: TWO, to: ONE, count: 3, amount: '0.02' }],
    [{ from: TWO, to: ONE, count: 0, amount: '1.00' }],
    [{ from: TWO, to: ONE, count: 2, amount: '1.001' }],
    [{ from: TWO, count: 2, amount: '1.00' }],
    [{ from: TWO, to: TWO, count: 1, amount: '1.00' }],
  ])('refuses to make %j', async (payload) => {
    await start()
    expect((await make(payload)).code).toBe(400)
  })

  it('needs a sign-in', async () => {
    await start()
    expect((await grab('', 1)).code).toBe(401)
  })
})
