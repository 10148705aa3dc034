// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'
import { orderState } from '../rules/order-store'
import { bindWeChat } from '../rules/sign-in'

let app: FastifyInstance
let one: string
let two: string

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Gives back the parsed body, so the `code` checked in these tests is the one inside the reply,
 * not the HTTP status. The default `token = one` is evaluated at each call, so it picks up the
 * token made for the current test.
 */
const call = (url: string, payload: object, token = one) =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())
/**
 * Reads the member through the API, so the tests see the record as a client gets it. Token and uid
 * must name the same member: for member 2 pass both `two` and 2.
 */
const member = (token = one, uid = 1) => call('/api/User/getUserInfo', { uid }, token).then((r) => r.data)
/**
 * Signs in with a form body instead of JSON. The values go in unescaped, so this helper suits only
 * names and passwords without characters such as `&`, `%` or `+`.
 */
const signInWith = (username: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/api/Login/userLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `username=${username}&password=${password}` })
    .then((r) => r.json())

const tokenOf = (mobile: string) => memberToken(app, mobile)

/**
 * Builds the multipart body by hand. The boundary in the header must match the one in the body,
 * where two dashes precede it and two more close the last part. The picture is joined as a Buffer
 * because putting it in a string would alter its bytes.
 */
async function upload(token = one): Promise<string> {
  const boundary = '----tavimo-account'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload/uploadPic',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  // The address of the stored picture, which the tests send back as `avatar`.
  return res.json().data
}

/** The WeChat authorisations this test trusts. */
const vouches = (openid: string, token: string) => token === `token-of-${openid}`

// Passwords, details and bindings change in these tests, so each one gets its own server. The
// server must be built before the sign-ins, since the tokens are issued through `app`.
beforeEach(async () => {
  // The extra route hands `vouches` to `bindWeChat`, so a test decides by the form of the token
  // whether a WeChat account counts as proven.
  app = buildServer({
    devControls: true,
    extraRoutes: [(api) => api.post('api/Test/bindWeChat', (fields, ctx) => bindWeChat(fields, ctx, vouches))],
  })
  one = await tokenOf('13800000001')
  two = await tokenOf('13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('account calls', () => {
  // Only a uid is sent. Handlers that need more fields would answer 400 if they ran, so 401 and
  // 403 also show that the sign-in and the uid are checked before the handler starts.
  it.each([
    ['/api/User/getUserCenter'],
    ['/api/User/getUserAliInfo'],
    ['/api/User/setUserLoginPass'],
    ['/api/User/updateUserTransPassword'],
    ['/api/User/updateUserDetailInfo'],
  ])('%s refuses a stranger and another member\'s uid', async (url) => {
    expect((await call(url, { uid: 1 }, 'no-such-token')).code).toBe(401)
    expect((await call(url, { uid: 1 }, two)).code).toBe(403)
  })
})

describe('order counters', () => {
  it('count the member\'s own orders by state, open after-sales only', async () => {
    // This is the server's own array, so it is emptied and filled in place. Assigning a new array
    // to the variable would leave the server's orders untouched.
    const orders = orderState(app.devState()).orders
    // Without the demo orders, so the counts are the ones made here.
    orders.length = 0
    // Pairs of member and order state. For member 1 the two 0s give `unpayCount` 2, while 20, 30
    // and -2 give one each in their counters. States 1 and 4 give `saleCount` 2, and 7 and 40
    // count nowhere. The last pair belongs to member 2 and must not show up in member 1's numbers.
    const statuses: Array<[number, number]> = [[1, 0], [1, 0], [1, 20], [1, 30], [1, -2], [1, 1], [1, 4], [1, 7], [1, 40], [2, 0]]
    // The length grows with each push, so the ids run from T0 to T9 without a repeat. The cast is
    // needed because these orders carry just a few of the fields of a real one.
    for (const [uid, order_status] of statuses) orders.push({ uid, order_status, orderID: `T${orders.length}`, created: Date.now(), lines: [] } as unknown as (typeof orders)[number])
    expect((await call('/api/User/getUserCenter', { uid: 1 })).data).toEqual({ unpayCount: 2, payCount: 1, waitReceiving: 1, waitShare: 1, saleCount: 2 })
    expect((await call('/api/User/getUserCenter', { uid: 2 }, two)).data).toEqual({ unpayCount: 1, payCount: 0, waitReceiving: 0, waitShare: 0, saleCount: 0 })
  })
})

describe('payout account', () => {
  it('gives member 1 his Alipay account and member 2 null', async () => {
    expect((await call('/api/User/getUserAliInfo', { uid: 1 })).data).toMatchObject({ ali_name: '演示会员', ali_num: 'demo-member@alipay.test' })
    // Having no payout account is a normal answer, code 200 with null data, and not an error.
    expect(await call('/api/User/getUserAliInfo', { uid: 2 }, two)).toEqual({ code: 200, msg: '操作成功', data: null })
  })
})

describe('login password', () => {
  it('is set once for a member without one, who then signs in with it', async () => {
    // Member 2 is used because he starts without a login password. The later fields override the
    // defaults, so each call names only what it tests.
    const set = (fields: object) => call('/api/User/setUserLoginPass', { uid: 2, type: 1, ...fields }, two)
    expect((await set({ password: 'abc123', surePassword: 'abc124' })).msg).toBe('两次密码输入不一致！')
    expect((await set({ password: 'abc', surePassword: 'abc' })).code).toBe(400)
    expect(await set({ password: 'abc12345', surePassword: 'abc12345' })).toMatchObject({ code: 200 })
    // Once a password is set the record shows the text '1', not the password that was sent. The
    // transaction password below is shown as the number 1.
    expect((await member(two, 2)).password).toBe('1')
    // This pair is valid in itself, so the refusal comes from the password already set. The
    // sign-in that follows shows the first one still holds.
    expect((await set({ password: 'other123', surePassword: 'other123' })).code).toBe(400)
    expect((await signInWith('13800000002', 'abc12345')).code).toBe(200)
  })

  it('is changed only with the old one, and the member stays signed in', async () => {
    // The repeated password is spelled `surepassword` here and `surePassword` when setting one.
    // The handlers read exactly these names, so the two must not be mixed up.
    const change = (fields: object) => call('/api/User/updateUserTransPassword', { uid: 1, type: 1, ...fields })
    // The new pair is valid here and the old password is wrong; the next call turns this round, so
    // each refusal has a single cause.
    expect(await change({ oldPassword: 'wrong', password: 'new-pass1', surepassword: 'new-pass1' })).toMatchObject({ code: 400, msg: '原密码错误' })
    expect((await change({ oldPassword: 'tavimo123', password: 'new-pass1', surepassword: 'new-pass2' })).code).toBe(400)
    expect((await change({ oldPassword: 'tavimo123', password: 'new-pass1', surepassword: 'new-pass1' })).code).toBe(200)
    expect((await signInWith('13800000001', 'tavimo123')).code).not.toBe(200)
    expect((await signInWith('13800000001', 'new-pass1')).code).toBe(200)
    // `member()` uses the token that made the change, which must outlive it.
    expect((await member()).id).toBe(1)
  })

  it('ends every other sign-in of the member when changed, and none of another member', async () => {
    // Two further sign-ins of member 1 beside `one`, which makes the change. The tablet has to
    // sign in first, while the old password still works.
    const phone = await tokenOf('13800000001')
    const tablet = (await signInWith('13800000001', 'tavimo123')).data.token
    const change = { uid: 1, type: 1, oldPassword: 'tavimo123', password: 'new-pass1', surepassword: 'new-pass1' }
    expect((await call('/api/User/updateUserTransPassword', change)).code).toBe(200)
    // No uid is sent, so the answer depends on the token alone.
    expect((await call('/api/User/getUserInfo', {}, phone)).code).toBe(401)
    expect((await call('/api/User/getUserInfo', {}, tablet)).code).toBe(401)
    expect((await member()).id).toBe(1)
    expect((await member(two, 2)).id).toBe(2)
  })

  it('cannot be changed by a member who has none', async () => {
    // With no stored password there is nothing to compare, so an empty old password must not pass
    // as a match.
    const reply = await call('/api/User/updateUserTransPassword', { uid: 2, type: 1, oldPassword: '', password: 'abc12345', surepassword: 'abc12345' }, two)
    expect(reply.code).toBe(400)
  })
})

describe('transaction password', () => {
  it('is six digits, set once, then changed with the old one', async () => {
    // Sends the same value twice, so a refusal cannot come from a mismatch. '12345a' has the right
    // length and fails for its letter.
    const set = (password: string) => call('/api/User/setUserLoginPass', { uid: 2, type: 2, password, surePassword: password }, two)
    expect((await set('12345a')).msg).toBe('交易密码为6位数字')
    expect((await set('654321')).code).toBe(200)
    expect((await member(two, 2)).transaction_pwd).toBe(1)
    expect((await set('111111')).code).toBe(400)
    const change = (oldPassword: string, password: string) =>
      call('/api/User/updateUserTransPassword', { uid: 2, type: 2, oldPassword, password, surepassword: password }, two)
    expect((await change('000000', '222222')).code).toBe(400)
    expect((await change('654321', '222222')).code).toBe(200)
  })

  it('refuses an unknown password type', async () => {
    // The password would do for a transaction password, which leaves type 3 as the reason for the
    // 400.
    expect((await call('/api/User/setUserLoginPass', { uid: 2, type: 3, password: '123456', surePassword: '123456' }, two)).code).toBe(400)
  })
})

describe('personal details', () => {
  const save = (fields: object, token = one) => call('/api/User/updateUserDetailInfo', { uid: 1, ...fields }, token)

  it('saves each form of change, and only what it carries', async () => {
    // One upload serves all the saves below. The second and later saves repeat the avatar the
    // member already has, which must stay acceptable.
    const avatar = await upload()
    expect((await save({ avatar })).code).toBe(200)
    expect((await save({ nickname: '新名字', avatar })).code).toBe(200)
    expect((await save({ sex: 2 })).code).toBe(200)
    expect((await save({ birthday: '1995-2-09' })).code).toBe(200)
    expect((await save({ nickname: '新名字', real_name: '', avatar })).code).toBe(200)
    // Sex and birthday came in separate calls and survive the last save, which carries neither.
    // The birthday stays as typed, '1995-2-09', without being brought to one form.
    expect(await member()).toMatchObject({ avatar, nickname: '新名字', sex: 2, birthday: '1995-2-09', mobile: '13800000001' })
  })

  // Each function turns the address of a picture stored by member 2 into the one that member 1
  // then sends.
  it.each([
    ['the address of a stored picture on another host', (a: string) => a.replace('localhost', 'elsewhere.test')],
    ['the address of a picture another member stored', (a: string) => a],
  ])('refuses %s as avatar', async (_case, address) => {
    const stored = address(await upload(two))
    // The whole record is compared before and after, so a change to any field it shows would fail
    // the test.
    const before = await member()
    expect(await save({ avatar: stored })).toMatchObject({ code: 400, msg: '头像图片无效，请重新上传' })
    expect(await member()).toEqual(before)
  })

  // The nickname of 21 characters is one over the limit. '2001-2-30' has the right form but names
  // no real day, '2999-1-1' is real but still to come, and the slashes fail the form itself.
  it.each([
    ['an empty nickname', { nickname: '  ' }],
    ['a nickname over 20 characters', { nickname: '长'.repeat(21) }],
    ['a sex other than 0, 1 or 2', { sex: 5 }],
    ['an impossible birthday', { birthday: '2001-2-30' }],
    ['a birthday in the future', { birthday: '2999-1-1' }],
    ['a birthday of another form', { birthday: '1995/02/09' }],
    ['an avatar the server did not store', { avatar: 'http://elsewhere.test/a.png' }],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }],
    ['nothing to change', {}],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = await member()
    expect((await save(fields)).code).toBe(400)
    expect(await member()).toEqual(before)
  })
})

describe('account deletion', () => {
  it('deletes the member, ends his sign-ins and forgets his payout account', async () => {
    const del = (token = one) => app.inject({ method: 'GET', url: '/api/User/deleteUserNumber?uid=1', headers: { token } }).then((r) => r.json())
    // Member 2 tries first. The success of member 1's own call afterwards shows that this refusal
    // deleted nothing.
    expect((await app.inject({ method: 'GET', url: '/api/User/deleteUserNumber?uid=1', headers: { token: two } })).json().code).toBe(403)
    expect(await del()).toMatchObject({ code: 200, msg: '注销成功' })
    // The same token now gets 401, as the deletion ended the sign-in it stood for.
    expect((await del()).code).toBe(401)
    expect((await signInWith('13800000001', 'tavimo123')).code).not.toBe(200)
    expect((await member(two, 2)).id).toBe(2)
  })
})

describe('WeChat binding', () => {
  // Fields are spread after the uid, so a case can replace it, as the one with uid 1 does.
  const bind = (fields: object, token = two) => call('/api/Test/bindWeChat', { uid: 2, ...fields }, token)

  it('binds a vouched account to the signed-in member, and again harmlessly', async () => {
    expect((await bind({ openid: 'wx-new', access_token: 'token-of-wx-new' })).code).toBe(200)
    expect((await member(two, 2)).wx_openid).toBe('wx-new')
    expect((await bind({ openid: 'wx-new', access_token: 'token-of-wx-new' })).code).toBe(200)
  })

  // The last column is the expected code. 'forged' is not the token `vouches` wants for wx-new.
  // The second case has a matching token, so it fails because the account is taken, and the third
  // is refused for its uid.
  it.each([
    ['an access token WeChat did not give', { openid: 'wx-new', access_token: 'forged' }, 400],
    ['an account bound to another member', { openid: 'demo-wx-openid-unbound', access_token: 'token-of-demo-wx-openid-unbound' }, 400],
    ['another member\'s uid', { uid: 1, openid: 'wx-new', access_token: 'token-of-wx-new' }, 403],
  ])('refuses %s', async (_case, fields, code) => {
    expect((await bind(fields)).code).toBe(code)
    expect((await member(two, 2)).wx_openid).toBe('')
  })

  it('refuses a caller without a sign-in', async () => {
    // The WeChat pair is a valid one, so the unknown sign-in token is the reason for the 401.
    expect((await bind({ openid: 'wx-new', access_token: 'token-of-wx-new' }, 'nobody')).code).toBe(401)
  })
})

