/*
 * Sends calls through `$api` into the fake HTTP client and compares the recorded requests with the
 * catalogue rows and the header rules of `callRow`. Setup stores 'tok-start' before `initRequest`,
 * so that is the token the client's default header keeps. Several tests then store another token,
 * and the one found in the request shows whether it was read at the start or at the call. The
 * catch-all reply lets a call complete unless a test registers its own answer for the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { recordNavigation } from '@/test-support/record-navigation'
import { initRequest } from '@/common/request'
import { catalogue } from './catalogue'
import { $api } from './index'

const BASE = 'https://api.test/'
const FORM = 'application/x-www-form-urlencoded'
const ok = { code: 200, msg: '', data: null }

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE)
  fake.storage.set('token', 'tok-start')
  initRequest()
  recordNavigation()
  fake.http.reply('*', ok)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('$api', () => {
  it('sends every function of the catalogue to its own path with its method', async () => {
    const api = $api as unknown as Record<string, Record<string, (f?: object) => Promise<unknown>>>
    const wrong: string[] = []
    for (const r of catalogue) {
      // For upload rows `callRow` reads `image` and `uid`; the other rows must go out with no
      // fields at all.
      const reply = await api[r.namespace][r.name](r.header === 'upload' ? { image: 'blob:a', uid: '7' } : {})
      const sent = fake.http.lastRequest()!
      // The query is cut off so that only the address up to the path counts. Mismatches are
      // gathered rather than asserted one by one, so a failing run names every wrong row.
      if (reply === undefined || sent.url.split('?')[0] !== BASE + r.path || sent.method !== r.method) {
        wrong.push(`${r.namespace}.${r.name}: ${sent.method} ${sent.url}`)
      }
    }
    // One request per catalogue row, so adding or removing a row means changing this number. It
    // also keeps an empty catalogue from passing with an empty `wrong`.
    expect(fake.http.requests).toHaveLength(161)
    expect(wrong).toEqual([])
  })

  it('sends a token-header POST as JSON with only the token read at the call; numbers stay numbers', async () => {
    fake.storage.set('token', 'tok-after-sign-in')
    await $api.order.createOrder({ uid: '7', is_car: 1, cid: '', remarks: undefined, goodsList: '[{"num":2}]' })
    const sent = fake.http.lastRequest()!
    expect(sent.header).toEqual({ token: 'tok-after-sign-in' })
    // The empty `cid` is kept, and `goodsList` stays one text instead of being parsed into a list.
    expect(sent.json).toEqual({ uid: '7', is_car: 1, cid: '', goodsList: '[{"num":2}]' })
  })

  it('reads the token anew for every call', async () => {
    fake.storage.set('token', 'a')
    await $api.user.getUserInfo({ uid: '7' })
    fake.storage.remove('token')
    await $api.user.getUserInfo({ uid: '7' })
    // After the removal the header still has its `token` field, holding an empty text.
    expect(fake.http.requests.map((r) => r.header)).toEqual([{ token: 'a' }, { token: '' }])
  })

  it.each([
    ['register', { mobile: '13800000000', code: 1234, password: 'p', surePassword: 'p', recommend: '' }],
    ['login', { mobile: '13800000000', code: 1234 }],
    ['passlogin', { username: '13800000000', password: 'p' }],
  ])('login.%s sends its fields form-encoded as text with the token of the start', async (name, fields) => {
    fake.storage.set('token', 'tok-newer')
    await $api.login[name as 'login'](fields)
    const sent = fake.http.lastRequest()!
    // `callRow` passes no header for these rows, so the client's default applies and 'tok-newer'
    // must not show up.
    expect(sent.header).toEqual({ 'Content-Type': FORM, token: 'tok-start' })
    expect(sent.form).toEqual(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  })

  it.each([
    ['getExpressList', {}],
    ['addLogistics', { uid: '7', orderID: 'O1', send_orderSn: 'SF1', express_id: 3 }],
  ])('order.%s sends the form content type with the token of the moment', async (name, fields) => {
    fake.storage.set('token', 'tok-now')
    await $api.order[name as 'addLogistics'](fields)
    const sent = fake.http.lastRequest()!
    // For 'form' rows `callRow` builds the header itself and reads storage again, unlike the login
    // calls above.
    expect(sent.header).toEqual({ 'Content-Type': FORM, token: 'tok-now' })
    expect(sent.form).toEqual(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  })

  it('sends a GET in the query and without a body', async () => {
    await $api.login.agreement({ type: 2 })
    const sent = fake.http.lastRequest()!
    expect(sent.url).toBe(BASE + 'api/Config/serviceAgreement?type=2')
    expect(sent.body).toBeUndefined()
    expect(sent.header).toEqual({ token: 'tok-start' })
  })

  it.each([
    ['login', 'updateUserDetail', BASE + '/api/user/updateUserDetail'],
    ['market', 'getMarketInfo', BASE + '/api/Shop/getMarketInfo'],
  ])('sends %s.%s to the "//" address as written', async (namespace, name, url) => {
    await ($api as any)[namespace][name]({ uid: '7' })
    expect(fake.http.lastRequest()!.url).toBe(url)
    expect(url).toContain('test//api/')
  })

  it('uploads the avatar as "avatar" with the uid form field and the start token, without content type', async () => {
    fake.storage.set('token', 'tok-newer')
    fake.http.reply('api/user/uploadPic', { code: 200, msg: '', data: '/a.png' })
    await expect($api.user.updateAvatar({ image: 'blob:pick/1', uid: '7' })).resolves.toEqual({ code: 200, msg: '', data: '/a.png' })
    const sent = fake.http.lastRequest()!
    expect(sent).toMatchObject({ kind: 'upload', filePath: 'blob:pick/1', name: 'avatar', form: { uid: '7' } })
    expect(sent.sentHeader).toEqual({ token: 'tok-start' })
  })

  it('completes with no value after a status the client handled, and fails with the record when offline', async () => {
    fake.http.reply('api/User/getUserInfo', '', { statusCode: 408 })
    await expect($api.user.getUserInfo({ uid: '7' })).resolves.toBeUndefined()
    // Registered for the same path as the 408 above, so this failure has to win for the second
    // call.
    fake.http.fail('api/User/getUserInfo')
    await expect($api.user.getUserInfo({ uid: '7' })).rejects.toEqual({ type: 'error', text: '网络异常，请求发送失败，请检查网络' })
  })
})
