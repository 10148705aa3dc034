// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'

/**
 * The server and both tokens are renewed before each test, so bindings, cards and codes never
 * carry over.
 */
let app: FastifyInstance
let one: string
let two: string

/**
 * The default token is read at each call, so it is the one set by the latest beforeEach; leaving
 * it out means acting as member 1.
 */
const call = (url: string, payload: object, token = one) =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
const sendCode = (mobile: string, type = 2) => call('/api/Login/sendVerificationCode', { mobile, type })
const cards = (token = one, page: unknown = 1) => call('/api/User/getUserBankCardList', { page }, token)

/**
 * The phone is member 2's, so a code has to be sent to that number before this card can be added.
 */
const card = {
  user_name: '短信会员',
  bank_name: '招商银行',
  bank_num: '6225880012345678',
  bank_address: '杭州分行',
  mobile: '13800000002',
}

const tokenOf = (mobile: string) => memberToken(app, mobile)

beforeEach(async () => {
  app = buildServer({ devControls: true })
  one = await tokenOf('13800000001')
  two = await tokenOf('13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('Alipay binding', () => {
  const ali = { ali_name: '短信会员', ali_num: 'sms@alipay.test', mobile: '13800000002', id_card: '11010119900508123X' }

  // The account reads as null first, so the later match can only come from the binding.
  it('binds once, answers a QR picture it serves, and the account reads as bound from then on', async () => {
    expect((await call('/api/User/getUserAliInfo', {}, two)).data).toBeNull()
    const res = await call('/api/User/bindUserAli', ali, two)
    expect(res.code).toBe(200)
    // The reply is an absolute address; inject needs just its path.
    const picture = await app.inject({ method: 'GET', url: new URL(res.data).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect((await call('/api/User/getUserAliInfo', {}, two)).data).toMatchObject({ ali_name: '短信会员', ali_num: 'sms@alipay.test', ali_mobile: '13800000002' })
    expect(await call('/api/User/bindUserAli', ali, two)).toMatchObject({ code: 400, msg: '您已绑定支付宝账号' })
  })

  it.each([
    ['a missing identity number', { id_card: '' }],
    ['a bad phone', { mobile: '1380000000' }],
    ['a bad identity number', { id_card: '1101011990' }],
    ['a name of blanks', { ali_name: '   ' }],
  ])('refuses %s', async (_name, change) => {
    // Each case spoils one field of a good request, and the read that follows shows nothing was
    // stored.
    expect((await call('/api/User/bindUserAli', { ...ali, ...change }, two)).code).toBe(400)
    expect((await call('/api/User/getUserAliInfo', {}, two)).data).toBeNull()
  })
})

describe('bank cards', () => {
  it('lists member 1 his two cards and member 2 none', async () => {
    const res = await cards()
    expect(res.data.map((c: { id_card: string }) => c.id_card)).toEqual(['中国工商银行', '中国建设银行'])
    // The sorted key list is compared whole, so an extra or missing field fails the test.
    expect(Object.keys(res.data[0]).sort()).toEqual(['ali_mobile', 'ali_name', 'ali_num', 'id', 'id_card', 'verify_id'])
    expect((await cards(one, 2)).data).toEqual([])
    expect((await cards(two)).data).toEqual([])
    // "1e1" would be 10 as a JavaScript number, but a page has to be written in plain digits.
    expect((await cards(one, '1e1')).code).toBe(400)
  })

  it('adds a card only with the code sent to its phone for payout confirmations, which is then used up', async () => {
    // No code has been sent yet, so a well-formed card is still refused.
    expect((await call('/api/User/addUserBankCard', { ...card, code: '123456' }, two)).code).toBe(400)
    await sendCode('13800000002', 2)
    expect(await call('/api/User/addUserBankCard', { ...card, code: '123456' }, two)).toMatchObject({ code: 200, msg: '添加成功' })
    // The stored names differ from the request: bank_name comes back as id_card, bank_num as
    // ali_num and bank_address as verify_id.
    expect((await cards(two)).data).toEqual([expect.objectContaining({ ali_name: '短信会员', ali_num: '6225880012345678', id_card: '招商银行', verify_id: '杭州分行', ali_mobile: '13800000002' })])
    // The card number ends in 9 here, so the refusal comes from the used code and not from the
    // check for a card already added.
    expect((await call('/api/User/addUserBankCard', { ...card, bank_num: '6225880012345679', code: '123456' }, two)).code).toBe(400)
  })

  it.each([
    ['a card number with letters', { bank_num: '6225 8800 1234' }],
    ['a short card number', { bank_num: '12345' }],
    ['a bad phone', { mobile: '2380000000' }],
    ['an empty branch', { bank_address: '' }],
  ])('refuses %s and keeps the code', async (_name, change) => {
    await sendCode('13800000002')
    // The field checks run before the code is taken, which is why the same code still works in the
    // next call.
    expect((await call('/api/User/addUserBankCard', { ...card, ...change, code: '123456' }, two)).code).toBe(400)
    expect((await call('/api/User/addUserBankCard', { ...card, code: '123456' }, two)).code).toBe(200)
  })

  it("changes and deletes only the member's own cards", async () => {
    await sendCode('13800000001')
    // The card is looked up among the caller's own first, so member 2 gets 404 and not the answer
    // for a wrong code.
    expect((await call('/api/User/updateUserBankCard', { ...card, id: 1, code: '123456' }, two)).code).toBe(404)
    expect((await call('/api/User/delUserBankCard', { id: 1 }, two)).code).toBe(404)
    // "1e0" equals 1 as a number but is not accepted as card id 1.
    expect((await call('/api/User/delUserBankCard', { id: '1e0' })).code).toBe(404)
    // The phone is changed to member 1's because the code is matched against the phone on the
    // card, and it was sent there.
    expect((await call('/api/User/updateUserBankCard', { ...card, mobile: '13800000001', id: 1, code: '123456' })).code).toBe(200)
    expect((await cards()).data[0]).toMatchObject({ id: 1, id_card: '招商银行' })
    expect((await call('/api/User/delUserBankCard', { id: 1 })).code).toBe(200)
    // Card 2 remains, so the deletion took just the card asked for.
    expect((await cards()).data.map((c: { id: number }) => c.id)).toEqual([2])
  })
})
