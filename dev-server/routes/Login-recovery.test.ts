// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'
import { SMS_RESEND_MS } from '../rules/sign-in'

/**
 * Member 1 starts with both a login and a transaction password; member 2, below, starts with
 * neither. The two let the tests cover replacing a password as well as setting a first one.
 */
const ONE = '13800000001'
const TWO = '13800000002'
const NEW_MOBILE = '13900000077'

let app: FastifyInstance

beforeEach(() => {
  // A new server per test keeps changed passwords, numbers and used codes from reaching the next
  // test.
  app = buildServer({ devControls: true })
})
afterEach(async () => {
  await app.close()
})

const call = (url: string, payload: object, token = '') =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
// One code a minute per number and client: each send comes a minute after the last.
const sendSms = async (mobile: string, type: number) => {
  // The server's clock is moved through the development route; without this a second send in a
  // test would hit the resend limit.
  await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advance: SMS_RESEND_MS } })
  return call('/api/Login/sendVerificationCode', { mobile, type })
}
const passlogin = (username: string, password: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/Login/userLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    })
    .then((r) => r.json())
const member = (token: string) => call('/api/User/getUserInfo', {}, token).then((r) => r.data)

const tokenOf = (mobile: string) => memberToken(app, mobile)

/** The app's forms, with the fields the pages send. */
const resetLogin = (fields: object = {}, token = '') =>
  call('/api/User/updateUserPassword', { mobile: ONE, password: 'fresh888', surepassword: 'fresh888', code: '123456', type: 1, ...fields }, token)
/**
 * The repetition is spelled surePassword here and surepassword in resetLogin. The two types read
 * different fields, and the wrong spelling counts as a repetition that differs.
 */
const resetTransaction = (token: string, fields: object = {}) =>
  call('/api/User/updateUserPassword', { mobile: ONE, surePassword: '654321', password: '654321', code: '123456', type: 2, ...fields }, token)
// The catalogue path begins with "/": the app sends "//api/…".
const changeMobile = (token: string, fields: object = {}) =>
  call('//api/user/updateUserDetail', { code: '123456', mobile: NEW_MOBILE, uid: 1, ...fields }, token)

describe('login-password recovery', () => {
  it('sets the new password with a reset code, which then signs in while the old one does not', async () => {
    await sendSms(ONE, 2)
    expect(await resetLogin()).toMatchObject({ code: 200 })
    expect((await passlogin(ONE, 'fresh888')).code).toBe(200)
    expect((await passlogin(ONE, 'tavimo123')).code).toBe(400)
  })

  it('ends every sign-in of the member, and none of another member', async () => {
    // Two tokens for member 1 act as two devices, and both must stop working. Member 2's token is
    // the control that the reset did not clear the sessions of others.
    const [phone, tablet, other] = [await tokenOf(ONE), await tokenOf(ONE), await tokenOf(TWO)]
    await sendSms(ONE, 2)
    expect((await resetLogin()).code).toBe(200)
    expect((await call('/api/User/getUserInfo', {}, phone)).code).toBe(401)
    expect((await call('/api/User/getUserInfo', {}, tablet)).code).toBe(401)
    expect((await member(other)).id).toBe(2)
  })

  it('gives a member without a password one', async () => {
    await sendSms(TWO, 2)
    expect((await resetLogin({ mobile: TWO })).code).toBe(200)
    expect((await passlogin(TWO, 'fresh888')).code).toBe(200)
  })

  // The third column says which code is sent beforehand: false for none, a number for a code of
  // that purpose to member 1, 'other' for a reset code to member 1 while the request names member
  // 2. A field set to undefined is dropped when the payload is turned into JSON, so it arrives as
  // absent.
  it.each([
    ['a code never sent', {}, false, '验证码错误或已失效'],
    ['a code sent for registration', {}, 1, '验证码错误或已失效'],
    ['a wrong code', { code: '000000' }, 2, '验证码错误或已失效'],
    ['a code sent to another number', { mobile: TWO }, 'other', '验证码错误或已失效'],
    ['a repetition that differs', { surepassword: 'fresh889' }, 2, '两次密码输入不一致！'],
    ['the repetition under the transaction form of its name', { surepassword: undefined, surePassword: 'fresh888' }, 2, '两次密码输入不一致！'],
    ['a password too short', { password: 'abc', surepassword: 'abc' }, 2, '密码长度为6-20位'],
    ['an unknown number', { mobile: '13911112222' }, 2, '该手机号未注册'],
    ['no type', { type: undefined }, 2, '密码类型错误'],
  ])('refuses %s and keeps the old password', async (_case, fields, sent, msg) => {
    if (sent === 'other') await sendSms(ONE, 2)
    else if (sent) await sendSms(ONE, sent as number)
    expect(await resetLogin(fields)).toEqual({ code: 400, msg, data: null })
    expect((await passlogin(ONE, 'tavimo123')).code).toBe(200)
  })

  it('uses a code up, but leaves it for another try after a refused password', async () => {
    await sendSms(ONE, 2)
    // The password check runs before the code check, so this refusal does not touch the code and
    // the next call can still use it. That success consumes it, and the third call fails although
    // it is otherwise correct.
    expect((await resetLogin({ surepassword: 'other888' })).code).toBe(400)
    expect((await resetLogin()).code).toBe(200)
    expect(await resetLogin({ password: 'again888', surepassword: 'again888' })).toMatchObject({ code: 400, msg: '验证码错误或已失效' })
    expect((await passlogin(ONE, 'fresh888')).code).toBe(200)
  })
})

describe('transaction-password reset', () => {
  let token: string
  // Runs after the outer beforeEach, which has to have built app first. Each case then starts with
  // its own token and an unused reset code.
  beforeEach(async () => {
    token = await tokenOf(ONE)
    await sendSms(ONE, 2)
  })

  it("sets the signed-in member's transaction password", async () => {
    expect(await resetTransaction(token)).toMatchObject({ code: 200 })
    expect((await member(token)).transaction_pwd).toBe(1)
    // The new password is the one a change now needs as the old one.
    const change = (oldPassword: string) =>
      call('/api/User/updateUserTransPassword', { oldPassword, surepassword: '111111', password: '111111', uid: 1, type: 2 }, token)
    // Here '123456' is the seeded transaction password, not the SMS code with the same digits; it
    // fails because the reset replaced it.
    expect((await change('123456')).code).toBe(400)
    expect((await change('654321')).code).toBe(200)
  })

  it.each([
    ['no sign-in', '', {}, 401],
    ['a uid of another member', 'own', { uid: 2 }, 403],
    ['the number of another member', 'own', { mobile: TWO }, 400],
    ['a password of letters', 'own', { password: 'abcdef', surePassword: 'abcdef' }, 400],
    ['a repetition that differs', 'own', { surePassword: '654320' }, 400],
    ['the repetition under the login form of its name', 'own', { surePassword: undefined, surepassword: '654321' }, 400],
    ['a wrong code', 'own', { code: '999999' }, 400],
  ])('refuses %s', async (_case, who, fields, code) => {
    // Member 2's number gets a valid code of its own, so the 400 comes from the number not being
    // the signed-in member's and not from the lack of a code.
    if ((fields as { mobile?: string }).mobile === TWO) await sendSms(TWO, 2)
    expect((await resetTransaction(who ? token : '', fields)).code).toBe(code)
    // A change that still accepts the old password shows that the refused reset stored nothing.
    const change = await call('/api/User/updateUserTransPassword', { oldPassword: '123456', surepassword: '111111', password: '111111', uid: 1, type: 2 }, token)
    expect(change.code).toBe(200)
  })

  it('gives a member without one a transaction password', async () => {
    const two = await tokenOf(TWO)
    await sendSms(TWO, 2)
    // transaction_pwd tells whether a password is set: 0 before, 1 after.
    expect((await member(two)).transaction_pwd).toBe(0)
    expect((await resetTransaction(two, { mobile: TWO })).code).toBe(200)
    expect((await member(two)).transaction_pwd).toBe(1)
  })
})

describe('phone change', () => {
  let token: string
  beforeEach(async () => {
    token = await tokenOf(ONE)
  })

  it('moves the member to the new number proven by its code; the member then signs in with it', async () => {
    expect((await sendSms(NEW_MOBILE, 1)).code).toBe(200)
    expect(await changeMobile(token)).toMatchObject({ code: 200 })
    // The token from before the change still works: unlike a login-password reset, moving to a new
    // number does not end the member's sessions.
    expect((await member(token)).mobile).toBe(NEW_MOBILE)
    expect((await passlogin(NEW_MOBILE, 'tavimo123')).code).toBe(200)
    expect((await passlogin(ONE, 'tavimo123')).code).toBe(400)
    // The code is used up: the same submission again changes nothing.
    expect((await changeMobile(token)).code).toBe(400)
  })

  // The attempts are functions because this table is built before beforeEach assigns token. In the
  // two rows with a comma expression the code is sent first, and the value of the expression is
  // the reply to changeMobile.
  it.each([
    ['no sign-in', () => changeMobile(''), 401],
    ['a uid of another member', () => changeMobile(token, { uid: 2 }), 403],
    ['a code never sent', () => changeMobile(token), 400],
    ['a code sent for a reset', async () => (await sendSms(NEW_MOBILE, 2), changeMobile(token)), 400],
    ['a wrong code', async () => (await sendSms(NEW_MOBILE, 1), changeMobile(token, { code: '000000' })), 400],
    ['the number of another member', () => changeMobile(token, { mobile: TWO }), 400],
    ['his own number', () => changeMobile(token, { mobile: ONE }), 400],
    ['a malformed number', () => changeMobile(token, { mobile: '1390000007' }), 400],
  ])('refuses %s and keeps the number', async (_case, attempt, code) => {
    expect((await attempt()).code).toBe(code)
    expect((await member(token)).mobile).toBe(ONE)
  })

  it('answers the number of another member with its reason', async () => {
    // No code was sent, yet the reply names the taken number, so that check comes before the code
    // check.
    expect(await changeMobile(token, { mobile: TWO })).toEqual({ code: 400, msg: '该手机号已被其他账号使用', data: null })
  })
})
