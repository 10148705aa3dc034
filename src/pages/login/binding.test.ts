/*
 * Checks the page that ties a mobile number to the account whose uid is handed over in the query.
 * The setup provides the replies, `open` mounts the page into the shared `app`, and `fillIn` types
 * both inputs, so it can only follow `open`. The cases then look at the request, the stored
 * member, the route and the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { HOME_ROUTE, PATHS, button, ok, openPage, refused, startClient, stored, tap, type, type OpenedPage } from './login-test-support'

const ROUTE = 'pages/login/binding'

let app: OpenedPage

async function open(uid = '3') {
  app = await openPage(ROUTE, { uid })
}

async function fillIn(mobile = '13900000009', code = '123456') {
  await type(app, '请输入手机号', mobile)
  await type(app, '请输入验证码', code)
}

beforeEach(() => {
  startClient('')
  // `id` and `uid` differ so that the stored value tells which one was used: 8 is the `id`.
  fake.http.reply(PATHS.bindMobile, ok({ id: 8, uid: 3, token: 'tok-8' }, '绑定成功'))
  fake.http.reply(PATHS.sendSms, ok(null))
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the binding form', () => {
  it('has the platform title bar "绑定手机号" and a mobile input of at most 11 characters', async () => {
    await open()
    expect(app.visible().find('.title-bar__title').text()).toBe('绑定手机号')
    expect(app.visible().find('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
  })

  it('sends a binding code even for a number that fails the pattern', async () => {
    await open()
    await type(app, '请输入手机号', '12345678901')
    await app.visible().find('.sms-code-button').trigger('click')
    await app.flush()
    // Eleven digits are enough here. The SMS sign-in page refuses a number that fails the pattern,
    // while this one sends it, and with type 3 instead of 2.
    expect(fake.http.lastRequest(PATHS.sendSms)!.json).toEqual({ mobile: '12345678901', type: 3 })
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])
  })

  it.each([
    ['', '123456', true],
    ['13900000009', '', true],
    ['13900000009', '123456', false],
  ])('with "%s" and "%s" has "立即绑定" inactive: %s', async (mobile, code, inactive) => {
    await open()
    await fillIn(mobile, code)
    // A boolean attribute may be present with an empty value, so its presence is compared rather
    // than its content.
    expect(button(app, '立即绑定')!.attributes('disabled') !== undefined).toBe(inactive)
  })
})

describe('binding', () => {
  it('sends the number, the code and the handed-over uid, then stores the reply\'s id (not its uid) and goes home', async () => {
    await open()
    await fillIn()
    await tap(app, '立即绑定')
    expect(fake.http.lastRequest(PATHS.bindMobile)!.json).toEqual({ mobile: '13900000009', code: '123456', uid: '3' })
    expect(stored()).toEqual({ uid: 8, token: 'tok-8' })
    expect(app.top().route).toBe(HOME_ROUTE)
    expect(fake.feedback.loadingHistory).toEqual([{ title: '正在绑定...', mask: true }, 'hide'])
  })

  it('shows a refusal\'s msg and keeps the inputs', async () => {
    fake.http.reply(PATHS.bindMobile, refused('验证码错误或已失效'))
    await open()
    await fillIn()
    await tap(app, '立即绑定')
    expect(fake.feedback.toasts).toEqual([{ title: '验证码错误或已失效', icon: 'none', duration: 2000 }])
    // After a refusal the member can correct the code without typing the number again.
    expect(app.top().data).toMatchObject({ mobile: '13900000009', verificaCode: '123456' })
    expect(fake.storage.get('uid')).toBe('')
    expect(fake.feedback.loading).toBeNull()
  })

  it('sends one binding while one is pending and closes the loading indicator on a failed transfer', async () => {
    const held = fake.http.hold(PATHS.bindMobile)
    await open()
    await fillIn()
    await tap(app, '立即绑定')
    // The first request is still held, so this tap must be ignored; two requests would bind twice.
    await tap(app, '立即绑定')
    expect(fake.http.requestsTo(PATHS.bindMobile)).toHaveLength(1)
    held.fail()
    await app.flush()
    // The indicator has to close on failure as well, or its mask would keep covering the form.
    expect(fake.feedback.loading).toBeNull()
    expect(app.top().route).toBe(ROUTE)
  })
})
