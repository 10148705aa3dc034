/*
 * Drives the SMS sign-in page through its form, its get-code control and the WeChat button, and
 * checks requests, toasts, stored member and route. The setup installs fake timers and default
 * replies; a case replaces a reply or seeds the storage first and then calls `open`, which puts
 * the page into the shared `app`. Countdowns and delayed navigation move on only when `after`
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { navigateBack } from '@/platform/pages'
import { HOME_ROUTE, PATHS, button, ok, openPage, refused, startClient, stored, tap, type, type OpenedPage } from './login-test-support'

const ROUTE = 'pages/login/Verification'

let app: OpenedPage

async function open() {
  app = await openPage(ROUTE)
}

const control = () => app.visible().find('.sms-code-button')
/**
 * Advancing the clock runs the due callbacks; the flush then lets the page render what they
 * changed, so checks must come after both.
 */
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

beforeEach(() => {
  startClient()
  // Only these functions are faked. Promises and Vue's own scheduling stay real, so awaited steps
  // still settle without moving the clock, and `Date` moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake.http.reply(PATHS.agreement, ok({ content: '<p>登录协议</p>' }))
  fake.http.reply(PATHS.sendSms, ok(null, '发送成功'))
  fake.http.reply(PATHS.login, ok({ uid: 5, id: 50, token: 'tok-5' }))
  fake.http.reply(PATHS.weChatLogin, ok({ type: 2, uid: 3, token: 'tok-wx' }))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('showing the SMS sign-in page', () => {
  it('switches to the home tab when a member is stored', async () => {
    // Must be stored before the page opens, since the switch happens as the page is shown. The
    // agreement is then not even requested.
    fake.storage.set('uid', 5)
    await open()
    expect(app.top().route).toBe(HOME_ROUTE)
    expect(fake.http.requestsTo(PATHS.agreement)).toHaveLength(0)
  })

  it('fetches the popup content on every show', async () => {
    await open()
    await tap(app, '注册')
    await navigateBack()
    await app.flush()
    // The first request belongs to opening the page, the second to coming back from the
    // registration page.
    expect(fake.http.requestsTo(PATHS.agreement).map((r) => r.json)).toEqual([{ type: 71 }, { type: 71 }])
  })

  it('keeps a running countdown and its inputs while a page is open on top', async () => {
    await open()
    await type(app, '请输入手机号', '13800000002')
    await control().trigger('click')
    await after(3000)
    await tap(app, '注册')
    await after(10_000)
    await navigateBack()
    await app.flush()
    // The clock moved 3 s before leaving and 10 s while the other page lay on top. From 60 that
    // leaves 47, so the countdown neither paused nor restarted.
    expect(control().text()).toBe('47s')
    expect(app.top().data.mobile).toBe('13800000002')
  })

  it('has no link to password recovery and "密码登录" replaces it with the password page', async () => {
    await open()
    expect(button(app, '忘记密码？')).toBeUndefined()
    await tap(app, '密码登录')
    // One route in the stack shows a replacement: a page opened on top would leave two.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/login/passlogin'])
  })
})

describe('the get-code control', () => {
  // The number's length decides the state: 10 digits are too few, 11 make the control ready, and
  // with 12 it is gone.
  it.each([
    ['1380000000', 'inactive'],
    ['13800000002', 'ready'],
    ['138000000021', 'absent'],
  ])('at "%s" is %s', async (mobile, state) => {
    await open()
    await type(app, '请输入手机号', mobile)
    if (state === 'absent') expect(control().exists()).toBe(false)
    else expect(control().classes()).toContain(`sms-code-button--${state}`)
  })

  it('asks for a sign-in code', async () => {
    await open()
    await type(app, '请输入手机号', '13800000002')
    await control().trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(PATHS.sendSms)!.json).toEqual({ mobile: '13800000002', type: 2 })
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])
  })

  it('refuses an 11-digit number that fails the pattern without a call or a countdown', async () => {
    await open()
    // Eleven digits make the control ready, so the pattern is checked only at the tap.
    await type(app, '请输入手机号', '12800000002')
    await control().trigger('click')
    // A countdown started by mistake would have changed the label after this second.
    await after(1000)
    expect(fake.feedback.toastTitles()).toEqual(['请正确填写手机号！'])
    expect(fake.http.requestsTo(PATHS.sendSms)).toHaveLength(0)
    expect(control().text()).toBe('获取验证码')
  })
})

describe('SMS sign-in', () => {
  // Opens the page itself, so replies and stored values must be set before the call. It never asks
  // for a code, which shows that signing in does not depend on having requested one.
  async function signIn(code = '123456') {
    await open()
    await type(app, '请输入手机号', '13800000002')
    await type(app, '请输入验证码', code)
    app.top().data.isChecked = true
    await tap(app, '登录')
  }

  it('opens the agreement popup on a fresh device first', async () => {
    await signIn()
    expect(fake.http.requestsTo(PATHS.login)).toHaveLength(0)
    await tap(app, '同意')
    // One tap on "同意" both records the acceptance and carries on with the sign-in; "登录" is not
    // tapped again.
    expect(fake.http.requestsTo(PATHS.login)).toHaveLength(1)
    expect(fake.storage.get('showModal')).toBe(true)
  })

  describe('on a device that has accepted the agreement', () => {
    beforeEach(() => fake.storage.set('showModal', true))

    it('sends the number and a code never asked for, form-encoded, and the server judges it', async () => {
      fake.http.reply(PATHS.login, refused('验证码错误或已失效'))
      await signIn('000000')
      // Read from `form` and not `json`, because this request is form-encoded.
      expect(fake.http.lastRequest(PATHS.login)!.form).toEqual({ mobile: '13800000002', code: '000000' })
      expect(fake.feedback.toasts).toEqual([{ title: '验证码错误或已失效', icon: 'none', duration: 2000 }])
      expect(stored()).toEqual({ uid: '', token: 'tok-start' })
      expect(fake.feedback.loading).toBeNull()
    })

    // The reply's `uid` wins when it has a value; an empty or absent one falls back to `id`. So 5
    // with 50 stores 5, and the other two rows store 50.
    it.each([
      [{ uid: 5, id: 50, token: 't' }, 5],
      [{ uid: '', id: 50, token: 't' }, 50],
      [{ id: 50, token: 't' }, 50],
    ])('stores the member of %j as %s and goes home', async (reply, uid) => {
      fake.http.reply(PATHS.login, ok(reply))
      await signIn()
      expect(stored()).toEqual({ uid, token: 't' })
      expect(app.top().route).toBe(HOME_ROUTE)
      expect(fake.feedback.loadingHistory).toEqual([{ title: '正在登录...', mask: true }, 'hide'])
    })

    it('closes the loading indicator when the transfer fails', async () => {
      fake.http.fail(PATHS.login)
      await signIn()
      expect(fake.feedback.loading).toBeNull()
      // A failed transfer brings no message to show, unlike a refusal, so the page stays as it is
      // without a toast.
      expect(fake.feedback.toasts).toEqual([])
      expect(app.top().route).toBe(ROUTE)
    })
  })
})

describe('WeChat sign-in', () => {
  beforeEach(() => fake.storage.set('showModal', true))

  it('says "登录成功" for a bound account and reaches the home tab 1000 ms later', async () => {
    await open()
    app.top().data.isChecked = true
    await tap(app, '微信登录')
    expect(stored()).toEqual({ uid: 3, token: 'tok-wx' })
    expect(fake.feedback.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1000 }])
    // 999 ms must leave the page open and one more must close it, which pins the delay to exactly
    // 1000 ms.
    await after(999)
    expect(app.top().route).toBe(ROUTE)
    await after(1)
    expect(app.top().route).toBe(HOME_ROUTE)
  })

  it('offers the binding page to an account without a phone', async () => {
    // Type 1 stands for an account without a phone here, while the default reply's type 2 signs in
    // directly.
    fake.http.reply(PATHS.weChatLogin, ok({ type: 1, uid: 3 }))
    await open()
    app.top().data.isChecked = true
    await tap(app, '微信登录')
    expect(fake.feedback.dialogs[0]!.options.content).toBe('未绑定手机号，前去绑定！')
    expect(app.top().route).toBe('pages/login/binding')
    // The uid travels in the page query, so the number 3 arrives as the string "3".
    expect(app.top().query).toEqual({ uid: '3' })
  })

  it('brings the form back after a refused sign-in, with the msg for 1000 ms', async () => {
    fake.http.reply(PATHS.weChatLogin, refused('微信授权失败'))
    await open()
    app.top().data.isChecked = true
    await tap(app, '微信登录')
    expect(fake.feedback.toasts).toEqual([{ title: '微信授权失败', icon: 'none', duration: 1000 }])
    expect(app.visible().find('.login').exists()).toBe(true)
  })
})
