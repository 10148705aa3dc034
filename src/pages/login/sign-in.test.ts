/*
 * Runs the same checks over the four sign-in forms: the length limit of the mobile input, and that
 * a form stays locked between a stored sign-in and the home tab's appearance. `SIGN_IN_FORMS`
 * supplies the inputs, button and request path per page, and `holdHome` stretches the switch home
 * so that a second tap can fall into it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { HOME_ROUTE, PATHS, button, holdHome, ok, openPage, startClient, stored } from './login-test-support'

/**
 * A row holds the route, the values by input placeholder, the button's text and the path it calls.
 */
const SIGN_IN_FORMS = [
  ['pages/login/passlogin', { 请输入手机号: '13800000001', 请输入密码: 'tavimo123' }, '登录', PATHS.passlogin],
  ['pages/login/Verification', { 请输入手机号: '13800000002', 请输入验证码: '123456' }, '登录', PATHS.login],
  [
    'pages/login/register',
    { 请输入手机号: '13900000009', 请输入验证码: '123456', 请输入密码: 'secret88', 确认密码: 'secret88' },
    '立即注册',
    PATHS.register,
  ],
  ['pages/login/binding', { 请输入手机号: '13900000009', 请输入验证码: '123456' }, '立即绑定', PATHS.bindMobile],
] as const

beforeEach(() => {
  startClient()
  fake.storage.set('showModal', true)
  fake.http.reply(PATHS.agreement, ok({ content: '' }))
  // `uid` and `id` are equal, so the stored member is 7 whichever of them a page picks.
  for (const [, , , path] of SIGN_IN_FORMS) fake.http.reply(path, ok({ uid: 7, id: 7, token: 'tok-7' }))
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the mobile input', () => {
  it.each([
    ['pages/login/passlogin', 'no'],
    ['pages/login/Verification', 'no'],
    ['pages/login/register', 'no'],
    ['pages/login/binding', '11'],
  ])('on %s has %s length limit', async (route, limit) => {
    const app = await openPage(route)
    const maxlength = app.visible().find('input[placeholder="请输入手机号"]').attributes('maxlength')
    expect(maxlength).toBe(limit === 'no' ? undefined : limit)
  })
})

describe('a successful sign-in', () => {
  // The switch home waits for the home tab's chunk; meanwhile the form is still on screen.
  it.each(SIGN_IN_FORMS)('on %s takes no second tap while the switch to the home tab is under way', async (route, fields, control, path) => {
    const home = holdHome()
    // The held home tab must be passed in while mounting, and the binding page gets the uid that
    // it is normally opened with.
    const app = await openPage(route, route === 'pages/login/binding' ? { uid: '3' } : {}, home)
    for (const [placeholder, value] of Object.entries(fields)) {
      await app.visible().find(`input[placeholder="${placeholder}"]`).setValue(value)
    }
    // Only pages with a consent box have this field in their data.
    if ('isChecked' in app.top().data) app.top().data.isChecked = true
    await flushPromises()

    await button(app, control)!.trigger('click')
    await flushPromises()
    // The member is stored before the switch starts, so the second tap comes when the sign-in has
    // already succeeded.
    expect(stored()).toEqual({ uid: 7, token: 'tok-7' })
    await button(app, control)!.trigger('click')
    await flushPromises()
    expect(fake.http.requestsTo(path)).toHaveLength(1)
    // `sendSignIn` hides the indicator only after awaiting `goHome`, so it must still be up here.
    expect(fake.feedback.loading).not.toBeNull()

    home.release()
    await app.flush()
    expect(app.top().route).toBe(HOME_ROUTE)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts).toEqual([])
  })
})
