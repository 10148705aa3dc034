// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { LOCKOUT_MS } from '../attempts'
import { BINDING_WINDOW_MS, MAX_CODE_ATTEMPTS, SMS_DAILY_CAP, SMS_RESEND_MS } from '../rules/sign-in'

/**
 * Belongs to member 3, who has no phone number yet. The openid and the access token have to match
 * for wxlogin to accept them.
 */
const WX = { openid: 'demo-wx-openid-unbound', access_token: 'demo-wx-access-token' }
const NEW_MOBILE = '13900000009'

let app: FastifyInstance
/**
 * The server reads this variable through a closure at each call, so a test moves time by adding to
 * it.
 */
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

// One code a minute per number and client: each send comes a minute after the last.
const sendSms = (mobile: string, type: number) => {
  // This moves the shared clock, so tests that work out a time to the minute have to count their
  // sends as well.
  clock += SMS_RESEND_MS
  return json('/api/Login/sendVerificationCode', { mobile, type })
}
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
/** The WeChat sign-in's reply, and the binding-only token of its `token` header. */
const wxSignIn = (fields: object = WX) =>
  app.inject({ method: 'POST', url: '/api/Login/wxlogin', payload: fields }).then((r) => ({ reply: r.json(), token: String(r.headers.token ?? '') }))
const wxLogin = (fields: object = WX) => wxSignIn(fields).then((r) => r.reply)
const bind = (fields: object, token: string) => json('/api/Login/wxBindMobile', fields, token)

describe('password sign-in', () => {
  it('signs a member in with a fresh token per sign-in and returns no password', async () => {
    const first = await passlogin('13800000001', 'tavimo123')
    const second = await passlogin('13800000001', 'tavimo123')
    expect(first).toMatchObject({ code: 200, data: { id: 1 } })
    // A second sign-in gives a different token and does not end the first; both are used below.
    expect(first.data.token).not.toBe(second.data.token)
    expect(JSON.stringify(first)).not.toContain('tavimo123')
    // password is a flag here, '1' for a password being set, not the password itself.
    expect((await userInfo(first.data.token)).data).toMatchObject({ id: 1, password: '1' })
    expect((await userInfo(second.data.token)).code).toBe(200)
  })

  it.each([
    ['a wrong password', '13800000001', 'tavimo124'],
    ['a member without a password', '13800000002', 'anything'],
    ['an unknown number', '13811112222', 'tavimo123'],
  ])('answers %s with a failure code and a message', async (_case, username, password) => {
    // The three cases share one exact reply, so it does not tell whether the number is registered.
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
    // The digits are the same for each code in development, so it is the purpose that makes this
    // sign-in fail.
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
    // The right code comes too late here. The exact reply, 429, is checked under SMS code
    // guessing.
    expect((await smsLogin('13800000002', '123456')).code).not.toBe(200)
  })

  it('sign in no one with an unregistered number', async () => {
    await sendSms(NEW_MOBILE, 2)
    expect(await smsLogin(NEW_MOBILE, '123456')).toMatchObject({ code: 400 })
  })
})

describe('registration', () => {
  it('creates a member who can then sign in with his password; repeating it is refused', async () => {
    await sendSms(NEW_MOBILE, 1)
    const before = app.devState().members.size
    // Taken before the call, so that the new id can be compared with the ids that existed until
    // then.
    const taken = new Set(app.devState().members.keys())
    const reply = await register({ recommend: 'TV1001' })
    expect(reply).toMatchObject({ code: 200 })
    // A fresh id: demo members of other areas are seeded too.
    const newId = reply.data.uid
    expect(reply.data.id).toBe(newId)
    expect(taken.has(newId)).toBe(false)
    expect((await userInfo(reply.data.token)).data).toMatchObject({ mobile: NEW_MOBILE, password: '1', invest_code: expect.stringMatching(/\/invite-qr\/TV\d+\.png$/) })
    expect((await passlogin(NEW_MOBILE, 'secret88')).code).toBe(200)
    // The code is used up and the number taken by now. The member count below shows that the
    // repeat created nobody.
    expect((await register()).code).toBe(400)
    expect(app.devState().members.size).toBe(before + 1)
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
    // This number gets a code of purpose 2, with the same digits. The row for another purpose
    // registers with it, so it fails on the purpose alone.
    await sendSms('13900000008', 2)
    const refused = await register(fields)
    expect(refused.code).toBe(400)
    expect(refused.msg).not.toBe('')
    // No new code is sent before this retry, so it succeeds only if the refusal left the first one
    // unused. The rows that name a code themselves skip the retry.
    if (!('code' in fields)) expect((await register()).code).toBe(200)
  })
})

describe('WeChat sign-in and phone binding', () => {
  it('hands out an account without a phone for binding only, then binds and signs it in', async () => {
    const { reply: wx, token } = await wxSignIn()
    // type 1 means that the account still needs a phone; after binding, the same sign-in answers
    // type 2 with a working token in the body.
    expect(wx).toMatchObject({ code: 200, data: { type: 1, uid: 3 } })
    expect(wx.data.token).toBe('')
    // The binding token is no sign-in.
    expect(token).not.toBe('')
    expect((await userInfo(token)).code).toBe(401)

    await sendSms(NEW_MOBILE, 3)
    const bound = await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, token)
    expect(bound).toMatchObject({ code: 200, data: { id: 3 } })
    expect((await userInfo(bound.data.token)).data).toMatchObject({ id: 3, mobile: NEW_MOBILE })

    const again = await wxLogin()
    expect(again).toMatchObject({ code: 200, data: { type: 2, uid: 3 } })
    expect((await userInfo(again.data.token)).data.id).toBe(3)
  })

  // The second column is the uid sent, the third a step run between sign-in and binding. The first
  // row has the wrong uid in good time, the second the right uid with the clock moved past the
  // window.
  it.each([
    ['a uid no WeChat sign-in handed out', 1, () => {}],
    ['a binding window that has run out', 3, () => (clock += BINDING_WINDOW_MS)],
  ])('refuses %s', async (_case, uid, later) => {
    const { token } = await wxSignIn()
    later()
    await sendSms('13800000002', 3)
    expect(await bind({ mobile: '13800000002', code: '123456', uid }, token)).toMatchObject({ code: 403 })
    // Member 1 must not have gained a WeChat account from the attempt that named his uid.
    expect(app.devState().members.get(1)!.wx_openid).toBe('')
  })

  it('refuses a wrong code and binds once', async () => {
    const { token } = await wxSignIn()
    await sendSms(NEW_MOBILE, 3)
    // A wrong code does not spend the binding token: it works on the next line. A successful bind
    // ends it, so the third attempt gets 403 in spite of a fresh code.
    expect((await bind({ mobile: NEW_MOBILE, code: '111111', uid: 3 }, token)).code).toBe(400)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, token)).code).toBe(200)
    await sendSms(NEW_MOBILE, 3)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, token)).code).toBe(403)
  })

  it('joins the WeChat account to the member who already has the number', async () => {
    const { token } = await wxSignIn()
    await sendSms('13800000002', 3)
    const bound = await bind({ mobile: '13800000002', code: '123456', uid: 3 }, token)
    // id is the member now signed in, uid the WeChat account he came from: 3 is joined to 2, and
    // the next WeChat sign-in answers with 2.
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

describe('a WeChat binding taken by someone else', () => {
  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(48)],
  ])('is refused with %s, and the real owner still binds his account', async (_case, strangerToken) => {
    const { token } = await wxSignIn()
    await sendSms(NEW_MOBILE, 3)
    expect(await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, strangerToken)).toMatchObject({ code: 403 })
    expect(app.devState().members.get(3)!.mobile).toBe('')
    // No code was sent to this number, and the reply is still 403, not 400: the token is checked
    // before the code.
    expect(await bind({ mobile: '13900000008', code: '123456', uid: 3 }, '')).toMatchObject({ code: 403 })

    await sendSms('13900000006', 3)
    expect(await bind({ mobile: '13900000006', code: '123456', uid: 3 }, token)).toMatchObject({ code: 200, data: { id: 3 } })
  })

  it("is refused with a member's own sign-in token, and with the binding token of an earlier WeChat sign-in", async () => {
    // The next WeChat sign-in replaces this binding token, although its window has not run out.
    const earlier = (await wxSignIn()).token
    const { token } = await wxSignIn()
    const memberToken = (await passlogin('13800000001', 'tavimo123')).data.token
    await sendSms(NEW_MOBILE, 3)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, memberToken)).code).toBe(403)
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, earlier)).code).toBe(403)
    // The same code is still good after two refusals, since a call with the wrong token does not
    // use it up.
    expect((await bind({ mobile: NEW_MOBILE, code: '123456', uid: 3 }, token)).code).toBe(200)
  })
})

describe('SMS sending limits', () => {
  // Unlike sendSms, this leaves the clock alone and can name the client's address, so the limits
  // per number and per client can be tried apart.
  const send = (mobile: string, type = 2, remoteAddress = '127.0.0.1') =>
    app
      .inject({ method: 'POST', url: '/api/Login/sendVerificationCode', remoteAddress, payload: { mobile, type } })
      .then((r) => r.json())

  it('sends a number one code a minute, whatever its purpose', async () => {
    expect((await send('13800000002', 2)).code).toBe(200)
    // Another purpose and another address leave the number as the only thing in common with the
    // first send.
    expect(await send('13800000002', 3, '10.0.0.2')).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    clock += SMS_RESEND_MS - 1
    // One millisecond short of the resend time is still refused; at exactly that time the send
    // goes through. The refused tries in between do not restart the wait.
    expect((await send('13800000002', 2, '10.0.0.3')).code).toBe(429)
    clock += 1
    expect((await send('13800000002', 2, '10.0.0.3')).code).toBe(200)
  })

  it('sends one client one code a minute, whatever the number', async () => {
    expect((await send('13800000002')).code).toBe(200)
    expect((await send('13900000005')).code).toBe(429)
    expect((await send('13900000005', 2, '10.0.0.2')).code).toBe(200)
  })

  it('caps the codes a number is sent in a day', async () => {
    for (let i = 0; i < SMS_DAILY_CAP; i++) {
      clock += SMS_RESEND_MS
      // A new address for each send keeps the limit per client out of the count.
      expect((await send('13800000002', 2, `10.0.0.${i}`)).code).toBe(200)
    }
    clock += SMS_RESEND_MS
    // The minute has passed and the address is new, so the daily cap is what refuses this send.
    expect(await send('13800000002', 2, '10.0.1.1')).toMatchObject({ code: 429, msg: '今日验证码发送次数已达上限，请明天再试' })
    clock += 24 * 3600 * 1000
    expect((await send('13800000002', 2, '10.0.1.1')).code).toBe(200)
  })

  it('start afresh after a reset', async () => {
    expect((await send('13800000002')).code).toBe(200)
    // The clock stands still, so it is the reset and not the time that lifts the limit.
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await send('13800000002')).code).toBe(200)
  })
})

describe('SMS code guessing', () => {
  // Replies are not checked, so a guess that the lock already refuses passes unnoticed; callers
  // test the outcome afterwards.
  const guessWrong = async (times: number) => {
    for (let i = 0; i < times; i++) await smsLogin('13800000002', '000000')
  }

  it('keeps the wrong tries of a number across new codes, and locks its verification for 15 minutes', async () => {
    await sendSms('13800000002', 2)
    await guessWrong(MAX_CODE_ATTEMPTS - 1)
    // A new code does not start the count again.
    await sendSms('13800000002', 2)
    // The last wrong try falls on a different code than the others and still sets off the lock.
    await guessWrong(1)
    await sendSms('13800000002', 2)
    expect(await smsLogin('13800000002', '123456')).toMatchObject({ code: 429, msg: '验证码错误次数过多，请15分钟后再试' })
    // Counted from the lock, with a lockout of 15 minutes and a resend time of one: the send above
    // took 1 minute, this adds 12 and the next send 1, which makes 14 and is still locked. One
    // more minute reaches exactly 15 and the right code works. The refused tries in between do not
    // lengthen the lock.
    clock += LOCKOUT_MS - 3 * SMS_RESEND_MS
    await sendSms('13800000002', 2)
    expect((await smsLogin('13800000002', '123456')).code).toBe(429)
    clock += SMS_RESEND_MS
    expect((await smsLogin('13800000002', '123456')).code).toBe(200)
  })

  it('locks every purpose of the number and only that number', async () => {
    await sendSms('13800000002', 2)
    await guessWrong(MAX_CODE_ATTEMPTS)
    await sendSms(NEW_MOBILE, 1)
    expect((await register()).code).toBe(200)
    await sendSms('13800000002', 3)
    const { token } = await wxSignIn()
    // The code and the binding token are both right, and the purpose differs from the one guessed
    // at; the 429 comes from the lock on the number.
    expect((await bind({ mobile: '13800000002', code: '123456', uid: 3 }, token)).code).toBe(429)
  })

  it('counts a right code as the end of a run of wrong ones', async () => {
    await sendSms('13800000002', 2)
    await guessWrong(MAX_CODE_ATTEMPTS - 1)
    expect((await smsLogin('13800000002', '123456')).code).toBe(200)
    await sendSms('13800000002', 2)
    // If the count had run on from the first round, the first wrong guess here would already reach
    // MAX_CODE_ATTEMPTS and lock the number.
    await guessWrong(MAX_CODE_ATTEMPTS - 1)
    expect((await smsLogin('13800000002', '123456')).code).toBe(200)
  })
})
