// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { BINDING_WINDOW_MS, MAX_CODE_ATTEMPTS } from './Login'
import { seedMembers } from '../seed/members'

const WX = { openid: 'demo-wx-openid-unbound', access_token: 'demo-wx-access-token' }
const NEW_MOBILE = '13900000009'

let app: FastifyInstance
let clock = 1_700_000_000_000

beforeEach(() => {
  clock = 1_700_000_000_000
  app = buildServer({ devControls: true, now: () => clock })
})
afterEach(async () => {
  await app.close()
})

/** The sign-in calls go form-encoded, as the app sends them. */
const form = (url: string, fields: Record<string, string>) =>
  app
    .inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json())

const json = (url: string, payload: object, token = '') =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())

const sendSms = (mobile: string, type: number) => json('/api/Login/sendVerificationCode', { mobile, type })
const devSms = (mobile: string) => app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` }).then((r) => r.json())
const userInfo = (token: string) => json('/api/User/getUserInfo', {}, token)

const passlogin = (username: string, password: string) => form('/api/Login/userLogin', { username, password })
const smsLogin = (mobile: string, code: string) => form('/api/Login/verificationCodeLogin', { mobile, code })
const register = (fields: Partial<Record<'mobile' | 'code' | 'password' | 'surePassword' | 'recommend', string>> = {}) =>
  form('/api/Login/register', {
    mobile: NEW_MOBILE,
    code: '123456',
    password: 'secret88',
    surePassword: 'secret88',
    recommend: '',
    ...fields,
  })
const wxLogin = (fields: object = WX) => json('/api/Login/wxlogin', fields)
const bind = (fields: object) => json('/api/Login/wxBindMobile', fields)

describe('password sign-in', () => {
  it('signs a member in with a fresh token per sign-in and returns no password', async () => {
    const first = await passlogin('13800000001', 'tavimo123')
    const second = await passlogin('13800000001', 'tavimo123')
    expect(first).toMatchObject({ code: 200, data: { id: 1 } })
    expect(first.data.token).not.toBe(second.data.token)
    expect(JSON.stringify(first)).not.toContain('tavimo123')
    expect((await userInfo(first.data.token)).data).toMatchObject({ id: 1, password: '1' })
    expect((await userInfo(second.data.token)).code).toBe(200)
  })

  it.each([
    ['a wrong password', '13800000001', 'tavimo124'],
    ['a member without a password', '13800000002', 'anything'],
    ['an unknown number', '13811112222', 'tavimo123'],
  ])('answers %s with a failure code and a message', async (_case, username, password) => {
    const reply = await passlogin(username, password)
    expect(reply).toEqual({ code: 400, msg: '账号或密码错误', data: null })
  })
})

describe('SMS codes', () => {
  it('are fixed in development, readable through /__dev/sms, and refused for a bad number or purpose', async () => {
    expect(await sendSms('13800000002', 2)).toMatchObject({ code: 200 })
    expect((await devSms('13800000002')).data.code).toBe('123456')
    expect((await sendSms('1380000000', 2)).code).toBe(400)
    expect((await sendSms('13800000002', 4)).code).toBe(400)
  })

  it('for a registration are refused for a number that has an account', async () => {
    expect(await sendSms('13800000001', 1)).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it('sign in once: a code is tied to its purpose and used up by the sign-in', async () => {
    await sendSms('13800000002', 3) // a binding code
    expect((await smsLogin('13800000002', '123456')).code).toBe(400)
    await sendSms('13800000002', 2)
    const reply = await smsLogin('13800000002', '123456')
    expect(reply).toMatchObject({ code: 200, data: { uid: 2, id: 2 } })
    expect((await userInfo(reply.data.token)).data.id).toBe(2)
    expect((await smsLogin('13800000002', '123456')).code).toBe(400)
  })

  it('void after repeated wrong guesses', async () => {
    await sendSms('13800000002', 2)
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) expect((await smsLogin('13800000002', '000000')).code).toBe(400)
    expect((await smsLogin('13800000002', '123456')).code).toBe(400)
  })

  it('sign in no one with an unregistered number', async () => {
    await sendSms(NEW_MOBILE, 2)
    expect(await smsLogin(NEW_MOBILE, '123456')).toMatchObject({ code: 400 })
  })
})

describe('registration', () => {
  it('creates a member who can then sign in with his password; repeating it is refused', async () => {
    await sendSms(NEW_MOBILE, 1)
    const reply = await register({ recommend: 'TV1001' })
    // The next id after the demo members.
    const id = Math.max(...seedMembers.map((m) => m.id)) + 1
    expect(reply).toMatchObject({ code: 200, data: { uid: id, id } })
    expect((await userInfo(reply.data.token)).data).toMatchObject({ mobile: NEW_MOBILE, invest_code: 'TV1001', password: '1' })
    expect((await passlogin(NEW_MOBILE, 'secret88')).code).toBe(200)
    expect((await register()).code).toBe(400)
    expect(app.devState().members.size).toBe(seedMembers.length + 1)
  })

  it.each([
    ['a wrong code', { code: '654321' }],
    ['a code for another purpose', { code: '123456', mobile: '13900000008' }],
    ['different passwords', { surePassword: 'secret89' }],
    ['a short password', { password: 'abc', surePassword: 'abc' }],
    ['an unknown invitation code', { recommend: 'NOPE' }],
    ['a bad number', { mobile: '2390000000' }],
  ])('refuses %s and keeps the code for a corrected request', async (_case, fields) => {
    await sendSms(NEW_MOBILE, 1)
    await sendSms('13900000008', 2)
    const refused = await register(fields)
    expect(refused.code).toBe(400)
    expect(refused.msg).not.toBe('')
    if (!('code' in fields)) expect((await register()).code).toBe(200)
  })
})

describe('WeChat sign-in and phone binding', () => {
  it('hands out an account without a phone for binding only, then binds and signs it in', async () => {
    const wx = await wxLogin()
    expect(wx).toMatchObject({ code: 200, data: { type: 1, uid: 3 } })
    expect(wx.data.token).toBe('')

    await sendSms(NEW_MOBILE, 3)
    const bound = await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 })
    expect(bound).toMatchObject({ code: 200, data: { id: 3 } })
    expect((await userInfo(bound.data.token)).data).toMatchObject({ id: 3, mobile: NEW_MOBILE })

    const again = await wxLogin()
    expect(again).toMatchObject({ code: 200, data: { type: 2, uid: 3 } })
    expect((await userInfo(again.data.token)).data.id).toBe(3)
  })

  it.each([
    ['a uid no WeChat sign-in handed out', 1, () => {}],
    ['a binding window that has run out', 3, () => (clock += BINDING_WINDOW_MS)],
  ])('refuses %s', async (_case, uid, later) => {
    await wxLogin()
    later()
    await sendSms('13800000002', 3)
    expect(await bind({ mobile: '13800000002', code: '123456', uid })).toMatchObject({ code: 403 })
    expect(app.devState().members.get(1)!.wx_openid).toBe('')
  })

  it('refuses a wrong code and binds once', async () => {
    await wxLogin()
    await sendSms(NEW_MOBILE, 3)
    expect((await bind({ mobile: NEW_MOBILE, code: '111111', uid: 3 })).code).toBe(400)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 })).code).toBe(200)
    await sendSms(NEW_MOBILE, 3)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 })).code).toBe(403)
  })

  it('joins the WeChat account to the member who already has the number', async () => {
    await wxLogin()
    await sendSms('13800000002', 3)
    const bound = await bind({ mobile: '13800000002', code: '123456', uid: 3 })
    expect(bound).toMatchObject({ code: 200, data: { id: 2, uid: 3 } })
    expect((await wxLogin()).data).toMatchObject({ type: 2, uid: 2 })
  })

  it.each([
    ['an access token WeChat did not issue', { ...WX, access_token: 'forged' }],
    ['an unknown account', { openid: 'someone-else', access_token: 'x' }],
    ['a binding form', { ...WX, uid: 1 }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await wxLogin(fields)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).not.toBe('')
  })
})
