/*
 * Checks the registration page: which inputs it requires, what it sends, and how it signs the new
 * member in or recovers from a refusal or failure. `open` builds a stack of two pages, sign-in
 * below and registration on top, and `fillIn` completes the form with valid values apart from
 * those a test overrides. Scripted replies then decide the outcome, which is read from the page
 * data, the fake storage and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { navigateTo } from '@/platform/pages'
import { HOME_ROUTE, PATHS, button, ok, openPage, refused, startClient, stored, tap, type, type OpenedPage } from './login-test-support'

const ROUTE = 'pages/login/register'

let app: OpenedPage

/**
 * Goes through the sign-in page so that the back icon has a page to return to and a success has
 * more than one page to clear.
 */
async function open() {
  app = await openPage('pages/login/passlogin')
  await navigateTo('/' + ROUTE)
  await app.flush()
}

async function fillIn(fields: Partial<Record<'mobile' | 'code' | 'password' | 'sure' | 'recommend', string>> = {}) {
  // The given fields are spread last and win over the defaults, so a test names only what differs;
  // an empty string clears that field.
  const f = { mobile: '13900000009', code: '123456', password: 'secret88', sure: 'secret88', recommend: '', ...fields }
  await type(app, '请输入手机号', f.mobile)
  await type(app, '请输入验证码', f.code)
  await type(app, '请输入密码', f.password)
  await type(app, '确认密码', f.sure)
  await type(app, '请输入邀请码(选填)', f.recommend)
}

beforeEach(() => {
  startClient()
  // For the sign-in page underneath, which fetches the agreement when it opens.
  fake.http.reply(PATHS.agreement, ok({ content: '' }))
  fake.http.reply(PATHS.register, ok({ uid: 9, id: 90, token: 'tok-9' }, '注册成功'))
  fake.http.reply(PATHS.sendSms, ok(null))
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the registration form', () => {
  it('draws its own title bar below the status bar, whose back icon goes back one page', async () => {
    await open()
    const bar = app.visible().find('.recovery__bar')
    // The pixel values depend on the device, so only the presence of a height and a top padding is
    // checked.
    expect(bar.attributes('style')).toMatch(/height: \d+px; padding-top: \d+px/)
    await app.visible().find('.recovery__back').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/login/passlogin')
  })

  // The invitation code alone may stay empty; leaving out one of the other four inputs keeps the
  // button inactive.
  it.each([
    [{ recommend: '' }, false],
    [{ mobile: '' }, true],
    [{ code: '' }, true],
    [{ password: '' }, true],
    [{ sure: '' }, true],
  ])('with %j has "立即注册" inactive: %s', async (fields, inactive) => {
    await open()
    await fillIn(fields)
    expect(button(app, '立即注册')!.attributes('disabled') !== undefined).toBe(inactive)
  })

  it('asks for a registration code', async () => {
    await open()
    await type(app, '请输入手机号', '13900000009')
    await app.visible().find('.sms-code-button').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.sendSms)!.json).toEqual({ mobile: '13900000009', type: 1 })
  })
})

describe('registering', () => {
  // The comparison is exact. "secret88" and "secret88 " count as different, so trimming before
  // comparing would break the second row.
  it.each([
    ['differ', 'secret88', 'secret89'],
    ['differ only by a trailing blank', 'secret88', 'secret88 '],
  ])('refuses passwords that %s with "两次密码输入不一致！" and sends nothing', async (_case, password, sure) => {
    await open()
    await fillIn({ password, sure })
    await tap(app, '立即注册')
    expect(fake.feedback.toasts).toEqual([{ title: '两次密码输入不一致！', icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(PATHS.register)).toHaveLength(0)
  })

  it('sends the five fields form-encoded, an empty invitation code included, and signs the new member in', async () => {
    await open()
    await fillIn()
    await tap(app, '立即注册')
    // The repeated password goes out as `surePassword`, and the empty invitation code is sent as
    // an empty string instead of being dropped.
    expect(fake.http.lastRequest(PATHS.register)!.form).toEqual({
      mobile: '13900000009',
      code: '123456',
      password: 'secret88',
      surePassword: 'secret88',
      recommend: '',
    })
    expect(fake.feedback.loadingHistory[0]).toEqual({ title: '提交中', mask: false })
    expect(fake.feedback.loading).toBeNull()
    expect(stored()).toEqual({ uid: 9, token: 'tok-9' })
    // The stack holds the home tab alone: the registration page and the sign-in page below it are
    // both gone, so there is no way back to a form.
    expect(app.pages().map((p) => p.route)).toEqual([HOME_ROUTE])
  })

  // `uid` wins when the reply has both, so the first row stores 9 and not 90; `id` counts only
  // when `uid` is missing.
  it.each([
    [{ uid: 9, id: 90, token: 't' }, 9],
    [{ id: 90, token: 't' }, 90],
  ])('stores the member of %j as %s', async (reply, uid) => {
    fake.http.reply(PATHS.register, ok(reply))
    await open()
    await fillIn()
    await tap(app, '立即注册')
    expect(fake.storage.get('uid')).toBe(uid)
  })

  it('sends one registration for a double tap', async () => {
    // The held reply keeps the first registration pending, so the second tap meets the busy state
    // and not a finished call.
    const held = fake.http.hold(PATHS.register)
    await open()
    await fillIn()
    await tap(app, '立即注册')
    await tap(app, '立即注册')
    expect(fake.http.requestsTo(PATHS.register)).toHaveLength(1)
    expect(app.top().data.debounce).toBe(true)
    held.release()
    await app.flush()
    expect(app.top().route).toBe(HOME_ROUTE)
  })

  it('shows a refusal\'s msg, keeps the inputs and can be sent again', async () => {
    // With `once` the refusal answers the first request only; the retry below gets the accepted
    // reply from `beforeEach`.
    fake.http.reply(PATHS.register, refused('邀请码不存在'), { once: true })
    await open()
    await fillIn({ recommend: 'NOPE' })
    await tap(app, '立即注册')
    expect(fake.feedback.toasts).toEqual([{ title: '邀请码不存在', icon: 'none', duration: 2000 }])
    // `debounce` must be false again after a refusal, or the second tap would send nothing.
    expect(app.top().data).toMatchObject({ mobile: '13900000009', recommend: 'NOPE', debounce: false })
    expect(fake.storage.get('uid')).toBe('')
    await tap(app, '立即注册')
    expect(fake.http.requestsTo(PATHS.register)).toHaveLength(2)
  })

  it.each([
    ['a failed transfer', () => fake.http.fail(PATHS.register, { once: true })],
    ['a status the client handled', () => fake.http.reply(PATHS.register, '', { statusCode: 408, once: true })],
  ])('clears the busy state after %s', async (_case, script) => {
    script()
    await open()
    await fillIn()
    await tap(app, '立即注册')
    // Neither failure gives the page a usable reply, so the busy state has to be cleared whatever
    // the outcome; the second request then proves that the form is usable.
    expect(app.top().data.debounce).toBe(false)
    expect(fake.feedback.loading).toBeNull()
    await tap(app, '立即注册')
    expect(fake.http.requestsTo(PATHS.register)).toHaveLength(2)
  })
})
