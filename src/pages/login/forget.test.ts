/*
 * Drives the two password-recovery pages in a mounted runtime: the first collects a number and a
 * code and hands them to the second, which replaces it, sends the reset and then goes back.
 * `openRecovery` builds the stack of pages below and `openNewPassword` continues from there; both
 * leave the runtime in `app`, which the lookups and taps read, so one of them or a direct mount
 * must come first. Replies that differ from the defaults have to be set before the tap that sends
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { navigateBack, navigateTo } from '@/platform/pages'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'

const SEND = 'api/Login/sendVerificationCode'
const RESET = 'api/User/updateUserPassword'
const SIGN_IN = 'pages/login/passlogin'
const RECOVERY = 'pages/login/forget'
const NEW_PASSWORD = 'pages/login/set_password'

const ok = (msg = '操作成功') => ({ code: 200, msg, data: null })
const refused = (msg: string) => ({ code: 400, msg, data: null })

/** The pages below the recovery pages, reduced to their route. */
const Stub = defineComponent({ render: () => h('p', { class: 'stub' }, '别处') })

let app: MountedRuntime

/** By default the usual road: the sign-in page as the app's entry, then "忘记密码？". */
async function openRecovery(below: string[] = [SIGN_IN]) {
  app = await mountRuntime({
    pages: { 'pages/index/index': Stub, 'pages/goods/goods': Stub, [SIGN_IN]: Stub },
    appPages: true,
    start: '/' + below[0],
  })
  // `below` is listed from the bottom up: its first route is the app's entry and the others are
  // opened over it in order.
  for (const route of below.slice(1)) await navigateTo('/' + route)
  await navigateTo('/' + RECOVERY)
  await app.flush()
}

/** The new-password page as the recovery page opens it. */
async function openNewPassword(query = 'mobile=13800000001&code=123456', below?: string[]) {
  await openRecovery(below)
  // The redirect replaces the recovery page, so the stack is `below` plus the new-password page.
  // Cases that go back count on this.
  await app.runtime.redirectTo(`/${NEW_PASSWORD}?${query}`)
  await app.flush()
}

const input = (placeholder: string) => app.visible().find(`input[placeholder="${placeholder}"]`)
async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
  await app.flush()
}
/**
 * The `!` only quiets the type checker: without a match the result is undefined, which is what the
 * `toBeDefined` check on the countdown label relies on.
 */
const button = (text: string) => app.visible().findAll('button').find((b) => b.text() === text)!
async function tap(text: string) {
  await button(text).trigger('click')
  await app.flush()
}
async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
const routes = () => app.pages().map((p) => p.route)

/**
 * The confirmation repeats the password unless a case passes a different one.
 */
async function fillPasswords(password = 'newpass88', confirmation = password) {
  await type('请输入密码', password)
  await type('确认密码', confirmation)
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  initRequest()
  // Installed before a page is mounted, so the countdown and the wait after a reset both run on
  // the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake.http.reply(SEND, ok('发送成功'))
  fake.http.reply(RESET, ok('重置成功'))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('the recovery page', () => {
  it('asks for a code of purpose 2 for the typed number', async () => {
    await openRecovery()
    await type('请输入手机号', '13800000001')
    await tap('获取验证码')
    expect(fake.http.requestsTo(SEND).map((r) => r.json)).toEqual([{ mobile: '13800000001', type: 2 }])
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])
    await after(1000)
    // One second into the countdown the button's label is "59s", and `button` finds it by exactly
    // that text.
    expect(button('59s')).toBeDefined()
  })

  it.each([
    ['', '123456'],
    ['13800000001', ''],
  ])('offers only an inactive "下一步" with the number "%s" and the code "%s"', async (mobile, code) => {
    await openRecovery()
    await type('请输入手机号', mobile)
    await type('请输入验证码', code)
    expect(button('下一步').attributes('disabled')).toBeDefined()
    // `trigger` does not fire on a disabled element, so this confirms that the inactive button
    // leads nowhere.
    await tap('下一步')
    expect(app.top().route).toBe(RECOVERY)
  })

  it('replaces itself with the new-password page, handing over the number and a code that was never requested', async () => {
    await openRecovery()
    expect(input('请输入手机号').attributes('maxlength')).toBe('11')
    await type('请输入手机号', '13800000001')
    await type('请输入验证码', '654321')
    await tap('下一步')
    // The recovery page is gone from the stack, so going back from the new page leads straight to
    // sign-in.
    expect(routes()).toEqual([SIGN_IN, NEW_PASSWORD])
    expect(app.top().data).toMatchObject({ mobile: '13800000001', code: '654321' })
    expect(fake.http.requestsTo(SEND)).toHaveLength(0)
    // The address bar shows the route only: the code never stands in it.
    expect(app.addressBar.path).toBe('/' + NEW_PASSWORD)
  })

  it('hands over a code with characters that a query would change, exactly as typed', async () => {
    await openRecovery()
    await type('请输入手机号', '13800000001')
    // Unencoded, the `&` would cut the value short, and the lone `%` is not a valid escape and
    // would make decoding throw. The code survives only if it is encoded and decoded exactly once,
    // or not at all.
    await type('请输入验证码', '12 3&4=5%')
    await tap('下一步')
    expect(app.top().data.code).toBe('12 3&4=5%')
  })

  it('empties each input with its own clear icon', async () => {
    await openRecovery()
    await type('请输入手机号', '13800000001')
    await type('请输入验证码', '123456')
    await app.visible().find('button[aria-label="清除验证码"]').trigger('click')
    await app.flush()
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('the new-password page', () => {
  it('sends the reset with the handed-over number and code and both passwords as typed, even when they differ', async () => {
    await openNewPassword()
    // The two passwords differ by their last digit, yet the request goes out with both: the page
    // does not compare them and leaves that to the server.
    await fillPasswords('newpass88', 'newpass89')
    await tap('确定')
    expect(fake.http.lastRequest(RESET)!.json).toEqual({
      mobile: '13800000001',
      password: 'newpass88',
      surepassword: 'newpass89',
      code: '123456',
      type: 1,
    })
  })

  it.each([
    ['the sign-in page is the first page', [SIGN_IN]],
    ['the sign-in page lies over other pages', ['pages/index/index', 'pages/goods/goods', SIGN_IN]],
  ])('shows "重置成功，请重新登录！" for 2000 ms, then goes back to the sign-in page when %s', async (_case, below) => {
    // `undefined` keeps the default query, so only the stack below varies.
    await openNewPassword(undefined, below)
    await fillPasswords()
    await tap('确定')
    expect(fake.feedback.toasts).toEqual([{ title: '重置成功，请重新登录！', icon: 'none', duration: 2000 }])
    // The page is still there at 1999 ms and gone one millisecond later, so the toast stays
    // visible for its full duration.
    await after(1999)
    expect(app.top().route).toBe(NEW_PASSWORD)
    await after(1)
    expect(routes()).toEqual(below)
  })

  it('goes back two pages when the page below is not the sign-in page', async () => {
    // Mounted directly because `openRecovery` always puts the recovery page in between. Here the
    // stack is index, goods, new password, without a sign-in page to return to, and two steps back
    // end at the index.
    app = await mountRuntime({ pages: { 'pages/index/index': Stub, 'pages/goods/goods': Stub }, appPages: true, start: '/pages/index/index' })
    await navigateTo('/pages/goods/goods')
    await navigateTo(`/${NEW_PASSWORD}?mobile=13800000001&code=123456`)
    await app.flush()
    await fillPasswords()
    await tap('确定')
    await after(2000)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows the refusal and keeps the inputs for another try with the same code', async () => {
    // Only the first reset is refused; the second tap meets the default success reply from the
    // setup.
    fake.http.reply(RESET, refused('验证码错误或已失效'), { once: true })
    await openNewPassword()
    await fillPasswords()
    await tap('确定')
    expect(fake.feedback.toastTitles()).toEqual(['验证码错误或已失效'])
    // Longer than the 2000 ms wait after a success, so a return wrongly scheduled by the refusal
    // would have happened by now.
    await after(3000)
    expect(app.top().route).toBe(NEW_PASSWORD)
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('newpass88')
    await tap('确定')
    expect(fake.http.requestsTo(RESET).map((r) => (r.json as { code: string }).code)).toEqual(['123456', '123456'])
    expect(fake.feedback.toastTitles()).toEqual(['验证码错误或已失效', '重置成功，请重新登录！'])
  })

  it('ignores taps while the reset is pending and after it succeeded', async () => {
    const held = fake.http.hold(RESET)
    await openNewPassword()
    await fillPasswords()
    await tap('确定')
    await tap('确定')
    expect(fake.http.requestsTo(RESET)).toHaveLength(1)
    held.release()
    await app.flush()
    // The reset has succeeded but the clock has not moved, so the page is still open during its
    // toast. A tap in this gap must not send the reset a second time.
    await tap('确定')
    expect(fake.http.requestsTo(RESET)).toHaveLength(1)
  })

  it('shows nothing and stays when the transfer fails, and the member may tap again', async () => {
    // Fails a single transfer. Unlike a success, a failure must release the button again, which
    // the second request below shows.
    fake.http.fail(RESET, { once: true })
    await openNewPassword()
    await fillPasswords()
    await tap('确定')
    await after(3000)
    expect(fake.feedback.toasts).toEqual([])
    expect(app.top().route).toBe(NEW_PASSWORD)
    await tap('确定')
    expect(fake.http.requestsTo(RESET)).toHaveLength(2)
  })

  it('does not go back for a page that the member already left', async () => {
    await openNewPassword(undefined, ['pages/index/index', SIGN_IN])
    await fillPasswords()
    await tap('确定')
    await after(500)
    // Leaves 500 ms into the wait, with the delayed return still pending.
    await navigateBack()
    await app.flush()
    await after(2000)
    // The sign-in page lies over the index so that a stray return is visible: going back once more
    // would leave only the index.
    expect(routes()).toEqual(['pages/index/index', SIGN_IN])
  })

  it('empties only the confirmation with its clear icon, and then offers an inactive "确定"', async () => {
    await openNewPassword()
    await fillPasswords()
    await app.visible().find('button[aria-label="清除确认密码"]').trigger('click')
    await app.flush()
    expect((input('确认密码').element as HTMLInputElement).value).toBe('')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('newpass88')
    expect(button('确定').attributes('disabled')).toBeDefined()
    await tap('确定')
    // An emptied confirmation blocks the reset, although a different one does not.
    expect(fake.http.requestsTo(RESET)).toHaveLength(0)
  })

  it('stores nothing of the reset', async () => {
    await openNewPassword()
    await fillPasswords()
    await tap('确定')
    await after(2000)
    // Read after the full wait, so it also covers what the return to the sign-in page might have
    // written: neither number, code nor password is kept.
    expect(fake.storage.dump()).toEqual({})
  })
})

describe('the own title bar', () => {
  it.each([
    ['the recovery page', openRecovery],
    ['the new-password page, which replaced the recovery page', () => openNewPassword()],
  ])('of %s goes back one page, to the sign-in page', async (_case, openPage) => {
    // Either opener ends with one page over the sign-in page, so a single step back must reach it
    // in both cases.
    await openPage()
    await app.visible().find('button[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(routes()).toEqual([SIGN_IN])
  })
})
