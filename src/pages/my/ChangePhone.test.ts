import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { navigateBack, navigateTo } from '@/platform/pages'
import { memberRecord, signIn } from '@/test-support/member'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'

const CHANGE = 'api/user/updateUserDetail'
const SEND = 'api/Login/sendVerificationCode'
const FORM = 'pages/my/ChangePhone'
const DONE = 'pages/my/changeSuccess'
const PERSON = 'pages/my/personinfo'

const ok = (msg = '操作成功') => ({ code: 200, msg, data: null })
const refused = (msg: string) => ({ code: 400, msg, data: null })

/** The personal-information page, reduced to its route. */
const Person = defineComponent({ render: () => h('p', '个人信息') })

/**
 * Set by `open` and read by the helpers below, so every test has to call `open` before any of
 * them.
 */
let app: MountedRuntime

/**
 * The page beneath matters: it shows that the result page takes the form's place and that going
 * back skips the form.
 */
async function open() {
  app = await mountRuntime({ pages: { [PERSON]: Person }, appPages: true, start: '/' + PERSON })
  await navigateTo('/' + FORM)
  await app.flush()
}

/**
 * Looked up afresh on each call, so it finds the input as currently rendered on the visible page.
 */
const input = (placeholder: string) => app.visible().find(`input[placeholder="${placeholder}"]`)
async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
  await app.flush()
}
async function change() {
  await app.visible().findAll('button').find((b) => b.text() === '更换手机号')!.trigger('click')
  await app.flush()
}
/**
 * Moving the clock only fires the timers; the flush lets the navigation and rendering they start
 * finish before the test looks.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
const control = () => app.visible().find('.sms-code-button')
const routes = () => app.pages().map((p) => p.route)

beforeEach(() => {
  // The trailing slash is deliberate input: it yields the double slash in the URL asserted below.
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  signIn()
  fake.storage.set('userInfo', memberRecord())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake.http.reply(SEND, ok('发送成功'))
  fake.http.reply(CHANGE, ok('更换成功'))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('the get-code control', () => {
  // The three numbers have 10, 11 and 12 characters: too short leaves the control inactive,
  // exactly 11 makes it ready, and longer removes it.
  it.each([
    ['1390000000', 'inactive'],
    ['13900000009', 'ready'],
    ['139000000091', 'hidden'],
  ])('with the phone %s is %s', async (mobile, state) => {
    await open()
    await type('请输入手机号', mobile)
    // A removed control has no text or classes to read, so this case ends here.
    if (state === 'hidden') return expect(control().exists()).toBe(false)
    expect(control().text()).toBe('获取验证码')
    expect(control().classes()).toContain(`sms-code-button--${state}`)
  })

  it('comes back active when a 12th character is removed', async () => {
    await open()
    await type('请输入手机号', '139000000091')
    await type('请输入手机号', '13900000009')
    expect(control().classes()).toContain('sms-code-button--ready')
  })

  // On success the toast is the page's own text, with an exclamation mark the server's message
  // lacks; on a refusal it is the server's message. The countdown starts in both cases, so a
  // refused number also has to wait.
  it.each([
    [ok('发送成功'), '发送成功！'],
    [refused('该手机号已注册'), '该手机号已注册'],
  ])('asks for a code of purpose 1 for the new number and counts down whatever the reply (%#)', async (reply, toast) => {
    fake.http.reply(SEND, reply)
    await open()
    await type('请输入手机号', '13900000009')
    await control().trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(SEND).map((r) => r.json)).toEqual([{ mobile: '13900000009', type: 1 }])
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // One second after the tap the control reads 59s, so the count starts from 60.
    await after(1000)
    expect(control().text()).toBe('59s')
  })
})

describe('changing the phone', () => {
  // The code is checked before the phone: an empty or 12-character number still gets the message
  // about the code.
  it.each(['', '13900000009', '139000000091'])('with an empty code says "验证码不能为空！" and sends nothing, the phone being "%s"', async (mobile) => {
    await open()
    await type('请输入手机号', mobile)
    await change()
    expect(fake.feedback.toasts).toEqual([{ title: '验证码不能为空！', icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(CHANGE)).toHaveLength(0)
  })

  it('sends the code, the number and the member to "//api/…", then after 2000 ms of nothing replaces the form with the result page', async () => {
    await open()
    await type('请输入手机号', '13900000009')
    await type('请输入验证码', '123456')
    await change()
    const sent = fake.http.lastRequest(CHANGE)!
    expect(sent.url).toBe('https://api.test//api/user/updateUserDetail')
    expect(sent.json).toEqual({ code: '123456', mobile: '13900000009', uid: 1 })
    // The two steps pin the delay: at 1999 ms the form is still on top, at 2000 ms it has been
    // replaced.
    await after(1999)
    expect(app.top().route).toBe(FORM)
    await after(1)
    // The form is gone from the stack, not covered, so a member going back cannot submit it a
    // second time.
    expect(routes()).toEqual([PERSON, DONE])
    expect(app.visible().text()).toContain('更换成功')
    expect(fake.feedback.toasts).toEqual([])
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual([PERSON])
  })

  it('leaves the stored member record as it was', async () => {
    await open()
    await type('请输入手机号', '13900000009')
    await type('请输入验证码', '123456')
    await change()
    await after(2000)
    // The new number is not written to storage here; the record keeps the old one even after the
    // result page has opened.
    expect(fake.storage.get('userInfo')).toEqual(memberRecord())
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    fake.http.reply(CHANGE, refused('验证码错误或已失效'))
    await open()
    await type('请输入手机号', '13900000009')
    await type('请输入验证码', '000000')
    await change()
    // Longer than the 2000 ms delay, so a departure wrongly scheduled after a refusal would show.
    await after(3000)
    expect(fake.feedback.toastTitles()).toEqual(['验证码错误或已失效'])
    expect(app.top().route).toBe(FORM)
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13900000009')
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('000000')
  })

  it('ignores taps until the reply has come, and opens the result page once', async () => {
    const held = fake.http.hold(CHANGE)
    await open()
    await type('请输入手机号', '13900000009')
    await type('请输入验证码', '123456')
    await change()
    await change()
    expect(fake.http.requestsTo(CHANGE)).toHaveLength(1)
    held.release()
    await app.flush()
    // This tap comes after the success but before the page leaves; the form must stay shut during
    // that gap as well, or the change would be sent twice.
    await change()
    await after(2000)
    expect(fake.http.requestsTo(CHANGE)).toHaveLength(1)
    expect(routes()).toEqual([PERSON, DONE])
  })

  // A failed transfer is silent, unlike a refusal, whose message is shown. The form stays on top.
  it('shows nothing and stays when the transfer fails', async () => {
    fake.http.fail(CHANGE)
    await open()
    await type('请输入手机号', '13900000009')
    await type('请输入验证码', '123456')
    await change()
    await after(3000)
    expect(fake.feedback.toasts).toEqual([])
    expect(app.top().route).toBe(FORM)
  })
})
