/*
 * Tests the app's request client from the outside: a member is signed in through storage,
 * initRequest makes the client, the fake server answers a call, and the outcome, toasts,
 * navigations and remaining storage keys are compared. The order of that setup matters, because
 * the client copies the stored token into its default header when it is made. An answer takes a
 * fixed path that the groups below follow: the header token is stored, the HTTP status is looked
 * at, the body is parsed, and the reply code is handled last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import type { Header } from '@/platform/http'
import { recordNavigation, type Navigation } from '@/test-support/record-navigation'
import { $request, initRequest, parseBody } from './request'
import { SIGN_IN_KEYS, clearSignInData, storedToken } from './session'

const SIGN_IN = '/pages/login/passlogin'
const FORM = 'application/x-www-form-urlencoded'

/** A signed-in member with everything the app keeps about him, and the device's own keys. */
const member: Record<string, unknown> = {
  uid: '7',
  token: 'tok-start',
  userInfo: { id: 7, mobile: '13800000007' },
  TIM_userId: '13800000007',
  TIM_userSign: 'sig',
  _store_dataKey: { conversationID: 'C2C1' },
  share_uid: '9',
  showModal: true,
  OldKeys: ['耳机'],
  kefu_phone: 'kefu-wx-01',
}

let navigations: Navigation[]

function signIn(extra: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries({ ...member, ...extra })) fake.storage.set(key, value)
}

/**
 * This list and the expected one are both sorted, so a comparison depends on which keys are left
 * and not on their order in storage.
 */
const storedKeys = () => Object.keys(fake.storage.dump()).sort()
const without = (gone: readonly string[]) => Object.keys(member).filter((k) => !gone.includes(k)).sort()

type Outcome = { value?: unknown; failure?: unknown }

/** Makes one catalogue-like call that the server answers as given. */
async function callAnswered(statusCode: number, body: unknown, header: Header = {}): Promise<Outcome> {
  fake.http.reply('api/Test/call', body, { statusCode, header })
  // Both endings become a plain record, so a rejected call can be compared like a completed one,
  // and its rejection already has a handler when the flush below runs.
  const outcome = $request
    .request({ url: 'api/Test/call', method: 'POST', header: { token: storedToken() }, data: { uid: '7' } })
    .then(
      (value) => ({ value }),
      (failure) => ({ failure }),
    )
  await fake.http.flush()
  return outcome
}

beforeEach(() => {
  navigations = recordNavigation()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('the instance', () => {
  it('takes the base URL from the build setting', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com/')
    expect(initRequest().baseUrl).toBe('https://api.example.com/')
  })

  it("falls back to the page's own origin", () => {
    vi.stubEnv('VITE_API_BASE_URL', '')
    expect(initRequest().baseUrl).toBe(window.location.origin + '/')
  })

  it.each([
    ['the stored token', 'tok-start', 'tok-start'],
    ['an empty token when none is stored', undefined, ''],
  ])('puts the form content type and %s in its default header', (_what, stored, expected) => {
    if (stored !== undefined) fake.storage.set('token', stored)
    const client = initRequest()
    expect(client.header).toEqual({ 'Content-Type': FORM, token: expected })
    // The import is a live binding, so it shows the client that initRequest has just assigned.
    expect($request).toBe(client)
  })

  it('keeps sending the token of its start in the default header when only the stored token changes', async () => {
    signIn()
    initRequest()
    // Changes storage directly, not through forgetToken, so the client is not told. The sign-in
    // call passes no header of its own and goes out with the default one, which still holds
    // tok-start.
    fake.storage.remove('token')
    fake.storage.set('token', 'tok-new')
    fake.http.reply('api/Login/userLogin', { code: 200, msg: '', data: {} })
    await $request.request({ url: 'api/Login/userLogin', method: 'POST', data: { username: '138', password: 'pw' } })
    expect(fake.http.lastRequest()!.sentHeader).toEqual({ 'Content-Type': FORM, token: 'tok-start' })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['the member signs out', async () => clearSignInData()],
    ['the server answers status 401', () => callAnswered(401, '')],
    ['the server answers reply code 401', () => callAnswered(200, { code: 401, msg: '登录已失效', data: '' })],
    ['the server answers reply code 1021 (no such account)', () => callAnswered(200, { code: 1021, msg: '', data: '' })],
  ])('does not send the previous token with the next sign-in once %s', async (_when, end) => {
    vi.useFakeTimers()
    signIn()
    initRequest()
    await end()
    // Runs out the 1000 ms relaunch that follows a reply code, so it cannot fall into the sign-in
    // call made next.
    await vi.runAllTimersAsync()
    fake.http.reply('api/Login/userLogin', { code: 200, msg: '', data: {} })
    const next = $request.request({ url: 'api/Login/userLogin', method: 'POST', data: { username: '138', password: 'pw' } })
    await fake.http.flush()
    await next
    // The default header loses its token through the callback that initRequest registers with
    // onTokenForgotten; clearing storage alone would still send tok-start.
    expect(fake.http.lastRequest('api/Login/userLogin')!.sentHeader).toEqual({ 'Content-Type': FORM, token: '' })
  })
})

describe('a reply header token', () => {
  beforeEach(() => {
    signIn()
    initRequest()
  })

  it.each([
    ['a normal answer', 200, { token: 'tok-2' }, 'tok-2'],
    ['a failed-network status', 5000, { token: 'tok-2' }, 'tok-2'],
    ['an answer without one', 200, { 'x-other': 'v' }, 'tok-start'],
  ])('replaces the stored token on %s', async (_what, statusCode, header, expected) => {
    await callAnswered(statusCode, { code: 200, msg: '', data: null }, header)
    // Even status 5000, which leaves the caller without a reply, stores the new token, because the
    // header is read before the status.
    expect(fake.storage.get('token')).toBe(expected)
  })

  it('is stored before status 401 removes it, so no token is left', async () => {
    // With the two steps the other way round, tok-2 would be written after the clearing and
    // outlive the sign-in.
    await callAnswered(401, '', { token: 'tok-2' })
    expect(fake.storage.get('token')).toBe('')
    expect(storedKeys()).not.toContain('token')
  })
})

describe('statuses the client answers itself', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    signIn()
    initRequest()
  })

  it.each([
    { status: 5000, toast: '网络请求失败', relaunch: false, gone: [] as readonly string[] },
    { status: 408, toast: '网络请求超时，请稍后再试吧', relaunch: false, gone: [] },
    { status: 401, toast: '登录过期请重新登录', relaunch: true, gone: SIGN_IN_KEYS },
    { status: 4010, toast: '登录过期请重新登录', relaunch: true, gone: SIGN_IN_KEYS },
    { status: 1024, toast: '账号被冻结', relaunch: true, gone: ['uid'] },
  ])('status $status: toast "$toast", no reply for the caller', async ({ status, toast, relaunch, gone }) => {
    // The body's code must not reach the reply-code handler.
    const outcome = await callAnswered(status, { code: 1021, msg: 'x', data: null })
    expect(outcome).toEqual({ value: undefined })
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // The relaunch follows the toast at once, with no timer.
    expect(navigations).toEqual(relaunch ? [{ how: 'reLaunch', url: SIGN_IN }] : [])
    // For status 401, seven of the ten seeded keys go, and OldKeys, kefu_phone and showModal stay;
    // status 1024 takes uid alone, so the token stays stored.
    expect(storedKeys()).toEqual(without(gone))
    vi.runAllTimers()
    // Running the timers shows that no second navigation was waiting.
    expect(navigations).toHaveLength(relaunch ? 1 : 0)
  })

  it('status -4: the disabled-account dialog, storage untouched, no reply for the caller', async () => {
    const outcome = await callAnswered(-4, { code: 200, msg: '', data: null })
    expect(outcome).toEqual({ value: undefined })
    expect(fake.feedback.dialogs.map((d) => d.options)).toEqual([
      { title: '您的账号已被禁用', content: '请联系客服kefu-wx-01', showCancel: false },
    ])
    expect(fake.feedback.toasts).toEqual([])
    // Unlike 401, this status does not end the sign-in: all ten seeded keys are still there.
    expect(storedKeys()).toEqual(without([]))
  })
})

describe('reply codes of a normal answer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    signIn()
    initRequest()
  })

  it('go to the reply-code handler, whose toast comes before the page sees the reply', async () => {
    fake.http.reply('api/Test/call', { code: 401, msg: 'm', data: null })
    // The callback plays the page, which toasts the msg itself; the handler runs before the body
    // is returned, so its toast is first in the list.
    await $request.request<{ msg: string }>({ url: 'api/Test/call', method: 'POST', header: {} }).then((reply) => {
      fake.feedback.showToast({ title: reply.msg, icon: 'none', duration: 2000 })
    })
    expect(fake.feedback.toastTitles()).toEqual(['登录过期！', 'm'])
    // Storage is cleared at once, while the navigation needs the 1000 ms below.
    expect(storedKeys()).toEqual(without(SIGN_IN_KEYS))
    vi.advanceTimersByTime(1000)
    expect(navigations).toEqual([{ how: 'reLaunch', url: SIGN_IN }])
  })

  it('are read from a body that the platform hands over as text', async () => {
    fake.http.reply('api/Test/call', '{"code":1021,"msg":"m","data":null}')
    // The body arrives as a string here, and parseBody must parse it before its code can be read;
    // otherwise 1021 would go unnoticed.
    const reply = await $request.request({ url: 'api/Test/call', method: 'POST', header: {}, dataType: 'text' })
    expect(reply).toEqual({ code: 1021, msg: 'm', data: null })
    expect(fake.feedback.toastTitles()).toEqual(['账号不存在！'])
  })

  it.each([200, 500])('leave code %i to the caller untouched', async (code) => {
    const body = { code, msg: 'm', data: { id: 1 } }
    expect(await callAnswered(200, body)).toEqual({ value: body })
    // A delayed reaction would show only after its timer has run.
    vi.runAllTimers()
    expect(fake.feedback.toasts).toEqual([])
    expect(navigations).toEqual([])
    expect(storedKeys()).toEqual(without([]))
  })
})

describe('a body that is not a JSON record', () => {
  beforeEach(() => {
    signIn()
    initRequest()
  })

  it.each([
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
  ])('fails the call with the error record: %s', async (_what, body) => {
    // Status 200 is not enough. The null, the list and 42 are valid JSON but not records, so they
    // fail just as the error page does at parsing.
    const outcome = await callAnswered(200, body)
    expect(outcome).toEqual({ failure: { type: 'error', text: '网络异常，请求发送失败，请检查网络' } })
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([
    ['a record', { code: 1 }, { code: 1 }],
    ['JSON text of a record', '{"code":1}', { code: 1 }],
    ['text that is not JSON', 'oops', undefined],
  ])('parseBody: %s', (_what, data, expected) => {
    // Called directly, so only the parsing is checked: bad text gives undefined instead of
    // throwing, and handleResponse turns that undefined into the failure tested above.
    expect(parseBody(data)).toEqual(expected)
  })
})
