/*
 * Runs one set of checks over five password forms, each described by a FormCase, and then tests
 * what is particular to single pages. open() builds a page stack with the form on top and stores
 * the runtime in `app`; the helpers for typing, tapping and waiting all work on that `app`, so a
 * runtime must be mounted before they are used. Timers are faked, and after() moves the clock
 * through the 2000 ms between a success and the going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { navigateTo } from '@/platform/pages'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { mountPage, mountRuntime, type MountedRuntime } from '@/test-support/pages'

/**
 * SET and CHANGE each serve both passwords, and `type` in the body tells them apart: 1 for the
 * login password, 2 for the transaction password.
 */
const SET = 'api/User/setUserLoginPass'
const CHANGE = 'api/User/updateUserTransPassword'
const RESET = 'api/User/updateUserPassword'
const SEND = 'api/Login/sendVerificationCode'
const OPENER = 'pages/my/account'

const ok = (msg = '操作成功') => ({ code: 200, msg, data: null })
const refused = (msg: string) => ({ code: 400, msg, data: null })

/** The page that opens the forms, reduced to its route. */
const Opener = defineComponent({ render: () => h('p', '账号安全') })

interface FormCase {
  route: string
  path: string
  /** The heading at the top; none on the reset page. */
  heading: string | null
  /** Every field by placeholder, as the member types it. */
  fields: Record<string, string>
  /**
   * The exact body, compared as a whole, so the spelling of each key counts: the set and reset
   * calls send `surePassword`, the change calls `surepassword`.
   */
  sent: Record<string, unknown>
  success: string
  /** The fields that the active "确定" needs. */
  required: string[]
}

/**
 * In three of the five cases the new password and its confirmation differ, such as 'abc12345' and
 * 'abc12399', and both are still sent. That pins down that the form leaves the comparison to the
 * server, and it would reveal the two fields being swapped.
 */
const forms: FormCase[] = [
  {
    route: 'pages/my/set_password',
    path: SET,
    heading: '设置登录密码',
    fields: { 请输入新密码: 'abc12345', 确认密码: 'abc12399' },
    sent: { surePassword: 'abc12399', password: 'abc12345', uid: 1, type: 1 },
    success: '设置成功！',
    required: ['请输入新密码', '确认密码'],
  },
  {
    route: 'pages/my/edit_password',
    path: CHANGE,
    heading: '修改登录密码',
    fields: { 请输入旧密码: 'old-pass', 请输入新密码: 'new-pass1', 确认密码: 'new-pass1' },
    sent: { oldPassword: 'old-pass', surepassword: 'new-pass1', password: 'new-pass1', uid: 1, type: 1 },
    success: '修改成功！',
    required: ['请输入旧密码', '请输入新密码', '确认密码'],
  },
  {
    route: 'pages/my/set_password1',
    path: SET,
    heading: '设置交易密码',
    fields: { 请输入新密码: '123456', 确认密码: '654321' },
    sent: { surePassword: '654321', password: '123456', uid: 1, type: 2 },
    success: '设置成功！',
    required: ['请输入新密码', '确认密码'],
  },
  {
    route: 'pages/my/edit_password1',
    path: CHANGE,
    heading: '修改交易密码',
    fields: { 请输入旧密码: '111111', 请输入新密码: '123456', 确认密码: '123457' },
    sent: { oldPassword: '111111', surepassword: '123457', password: '123456', uid: 1, type: 2 },
    success: '修改成功！',
    required: ['请输入旧密码', '请输入新密码', '确认密码'],
  },
  {
    route: 'pages/my/forget',
    path: RESET,
    heading: null,
    fields: { 请输入手机号: '13800000001', 请输入验证码: '123456', 请输入新密码: '222222', 确认密码: '222222' },
    sent: { mobile: '13800000001', surePassword: '222222', password: '222222', code: '123456', type: 2 },
    success: '设置成功！',
    required: ['请输入新密码', '确认密码'],
  },
]

/**
 * The tests of single pages borrow the field values of these two cases; the `!` holds as long as
 * both routes stay in the list above.
 */
const setTransaction = forms.find((f) => f.route === 'pages/my/set_password1')!
const reset = forms.find((f) => f.route === 'pages/my/forget')!

/**
 * The helpers read this when they are called, not when they are defined, so each test works on the
 * runtime it mounted last.
 */
let app: MountedRuntime

/**
 * `below` lists the stack under the form from the bottom up. Its first page starts the runtime and
 * the rest are opened in turn, so ['pages/my/setup', OPENER] gives setup, the opener, then the
 * form.
 */
async function open(route: string, below: string[] = [OPENER]) {
  app = await mountRuntime({ pages: { [OPENER]: Opener }, appPages: true, start: '/' + below[0] })
  for (const page of below.slice(1)) await navigateTo('/' + page)
  await navigateTo('/' + route)
  await app.flush()
}

/**
 * Looks only in the visible page. This matters when the reset form lies over the change form,
 * since both have a field 请输入新密码.
 */
const input = (placeholder: string) => app.visible().find(`input[placeholder="${placeholder}"]`)
const valueOf = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
/**
 * The flush lets the page react to the value, so the state of its buttons is up to date before the
 * next step.
 */
async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
  await app.flush()
}
async function fill(fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await type(placeholder, value)
}
/**
 * Matches the whole text and gives undefined when there is no such button, so tap then fails the
 * test instead of passing without a click.
 */
const button = (text: string) => app.visible().findAll('button').find((b) => b.text() === text)
async function tap(text: string) {
  await button(text)!.trigger('click')
  await app.flush()
}
/**
 * Moving the clock only fires the timers; the flush afterwards lets a navigation they started come
 * to its end.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  await app.flush()
}
const routes = () => app.pages().map((p) => p.route)

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  signIn()
  // Only the listed functions are faked. Date is among them so that the time of day and the timers
  // move forward together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Every call succeeds unless a test sets another reply before it taps.
  for (const path of [SET, CHANGE, RESET, SEND]) fake.http.reply(path, ok())
})

// The clock and the environment are shared by all tests, so both are put back even after a test
// that failed.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe.each(forms)('$route', (form) => {
  it('shows its heading and a field for each entry', async () => {
    await open(form.route)
    const heading = app.visible().find('.account-form__heading')
    expect(heading.exists() ? heading.text() : null).toBe(form.heading)
    // Object.keys keeps the written order, so `fields` must list its placeholders from the top of
    // the page to the bottom.
    expect(app.visible().findAll('input').map((i) => i.attributes('placeholder'))).toEqual(Object.keys(form.fields))
  })

  it('sends every field as typed, shows its success for 2000 ms and then goes back one page', async () => {
    await open(form.route)
    await fill(form.fields)
    await tap('确定')
    // Comparing the whole list also proves that one tap sent just one request.
    expect(fake.http.requestsTo(form.path).map((r) => r.json)).toEqual([form.sent])
    expect(fake.feedback.toasts).toEqual([{ title: form.success, icon: 'none', duration: 2000 }])
    // 1999 ms and then 1 ms more fix the wait at exactly 2000 ms: the form is still there after
    // the first step and gone after the second.
    await after(1999)
    expect(app.top().route).toBe(form.route)
    await after(1)
    expect(routes()).toEqual([OPENER])
  })

  it("shows the server's refusal and stays with the fields as typed", async () => {
    fake.http.reply(form.path, refused('两次密码输入不一致！'), { once: true })
    await open(form.route)
    await fill(form.fields)
    await tap('确定')
    // This is longer than the 2000 ms wait after a success, so a going back wrongly started by a
    // refusal would have happened by now.
    await after(3000)
    expect(fake.feedback.toastTitles()).toEqual(['两次密码输入不一致！'])
    expect(app.top().route).toBe(form.route)
    for (const [placeholder, value] of Object.entries(form.fields)) expect(valueOf(placeholder)).toBe(value)
  })

  it('ignores taps until the reply has come, and after a success', async () => {
    // While the reply is held, the second tap must be ignored. The refusal then frees the form,
    // the third tap goes out and meets the default success, and the fourth is ignored again, which
    // makes two requests for four taps.
    const held = fake.http.hold(form.path)
    await open(form.route)
    await fill(form.fields)
    await tap('确定')
    await tap('确定')
    expect(fake.http.requestsTo(form.path)).toHaveLength(1)
    held.release(refused('旧密码错误'))
    await app.flush()
    await tap('确定')
    await tap('确定')
    expect(fake.http.requestsTo(form.path)).toHaveLength(2)
    expect(fake.feedback.toastTitles()).toEqual(['旧密码错误', form.success])
  })

  it('shows nothing and stays when the transfer fails, and takes a tap again', async () => {
    // The one-time failure answers the first tap and the refusal the second, so the only toast
    // proves that the form took a tap again.
    fake.http.fail(form.path, { once: true })
    fake.http.reply(form.path, refused('稍后再试'))
    await open(form.route)
    await fill(form.fields)
    await tap('确定')
    await after(3000)
    expect(fake.feedback.toasts).toEqual([])
    expect(app.top().route).toBe(form.route)
    await tap('确定')
    expect(fake.http.requestsTo(form.path)).toHaveLength(2)
    expect(fake.feedback.toastTitles()).toEqual(['稍后再试'])
  })

  // Only the fields in `required` are tried. On the reset page those are the two passwords, as an
  // empty phone or code does not grey the button.
  it.each(form.required)('offers a greyed "确定" that sends nothing while "%s" is empty', async (empty) => {
    await open(form.route)
    // The other fields are filled, so the grey state comes from this one empty field alone.
    await fill({ ...form.fields, [empty]: '' })
    expect(button('确定')!.classes()).toContain('account-form__confirm--off')
    // The tap is made on the greyed button as well, because looking disabled does not prove that
    // nothing is sent.
    await tap('确定')
    expect(fake.http.requestsTo(form.path)).toHaveLength(0)
  })

  it('empties only its own field with each clear icon', async () => {
    await open(form.route)
    await fill(form.fields)
    for (const placeholder of Object.keys(form.fields)) {
      // The icon is searched for beside its own input, which ties each one to the field it must
      // empty.
      await input(placeholder).element.parentElement!.querySelector<HTMLElement>('.account-field__clear')!.click()
      await app.flush()
      // Earlier rounds have already emptied the fields above, so only those below can still show
      // that nothing else was touched. With three fields, the second round checks just the third.
      const left = Object.keys(form.fields).slice(Object.keys(form.fields).indexOf(placeholder) + 1)
      expect(valueOf(placeholder)).toBe('')
      for (const other of left) expect(valueOf(other)).toBe(form.fields[other])
    }
  })
})

describe('password inputs', () => {
  // An undefined keyboard means that the input has no inputmode attribute at all.
  it.each([
    ['pages/my/set_password', undefined],
    ['pages/my/edit_password', undefined],
    ['pages/my/set_password1', 'numeric'],
    ['pages/my/forget', 'numeric'],
    ['pages/my/edit_password1', undefined],
  ])('on %s are masked with the keyboard %s', async (route, keyboard) => {
    await open(route)
    for (const placeholder of ['请输入旧密码', '请输入新密码', '确认密码']) {
      // Only the change pages ask for the old password, so a field the page lacks is passed over.
      if (!input(placeholder).exists()) continue
      expect(input(placeholder).attributes('type')).toBe('password')
      expect(input(placeholder).attributes('inputmode')).toBe(keyboard)
    }
  })
})

describe('the change page', () => {
  it('opens the reset page from "忘记密码?", which returns to the change page after its success', async () => {
    await open('pages/my/edit_password1')
    await tap('忘记密码?')
    expect(routes()).toEqual([OPENER, 'pages/my/edit_password1', 'pages/my/forget'])
    await fill(reset.fields)
    await tap('确定')
    // Each success goes back a single page, so the reset uncovers the change form and not the
    // opener beneath it.
    await after(2000)
    expect(routes()).toEqual([OPENER, 'pages/my/edit_password1'])
  })
})

describe('the reset page', () => {
  it('sends a reset with an empty phone and code, leaving them to the server', async () => {
    await open('pages/my/forget')
    await fill({ 请输入新密码: '222222', 确认密码: '222222' })
    await tap('确定')
    expect(fake.http.lastRequest(RESET)!.json).toEqual({ mobile: '', surePassword: '222222', password: '222222', code: '', type: 2 })
  })

  it('takes at most 11 characters of phone', async () => {
    await open('pages/my/forget')
    expect(input('请输入手机号').attributes('maxlength')).toBe('11')
  })

  const control = () => app.visible().find('.sms-code-button')

  // The three phones take the three paths of the control. Ten digits leave it inactive and a tap
  // does nothing; 12800000001 is long enough to make it ready, but the tap gets a message and no
  // request; 13800000001 is sent.
  it.each([
    ['1380000000', 'inactive', [], []],
    ['12800000001', 'ready', [], ['请正确填写手机号！']],
    ['13800000001', 'ready', [{ mobile: '13800000001', type: 2 }], ['发送成功！']],
  ])('with the phone %s offers a %s get-code control', async (mobile, state, sent, toasts) => {
    await open('pages/my/forget')
    await type('请输入手机号', mobile)
    expect(control().text()).toBe('获取验证码')
    expect(control().classes()).toContain(`sms-code-button--${state}`)
    await control().trigger('click')
    await app.flush()
    // One second into the countdown the control reads 59s, while without a request it keeps its
    // caption.
    await after(1000)
    expect(fake.http.requestsTo(SEND).map((r) => r.json)).toEqual(sent)
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    // A countdown runs only after a code was asked for.
    expect(control().text()).toBe(sent.length ? '59s' : '获取验证码')
  })

  it('keeps nothing of the reset in storage', async () => {
    // Taken before the page opens, so anything written by opening, typing or sending would show as
    // a difference.
    const before = fake.storage.dump()
    await open('pages/my/forget')
    await fill(reset.fields)
    await tap('确定')
    await after(2000)
    expect(fake.storage.dump()).toEqual(before)
  })
})

describe('the set page', () => {
  it('opened from the order confirmation returns to it after its success', async () => {
    const Confirm = defineComponent({ render: () => h('p', '确认订单') })
    // open() registers only the opener as an extra page, so this test mounts its own runtime with
    // the order confirmation at the bottom.
    app = await mountRuntime({ pages: { 'pages/order/Confirmorder': Confirm }, appPages: true, start: '/pages/order/Confirmorder' })
    await navigateTo('/pages/my/set_password1')
    await app.flush()
    await fill(setTransaction.fields)
    await tap('确定')
    await after(2000)
    expect(routes()).toEqual(['pages/order/Confirmorder'])
  })
})

describe('after setting the login password', () => {
  it('the account security page reads "修改登录密码" once its new record has come', async () => {
    fake.http.reply('api/User/getUserAliInfo', ok())
    replyMember(memberRecord({ password: '' }))
    // The new record is put in place only when the set call arrives, so the account page cannot
    // show the changed caption before the password was really sent.
    fake.http.reply(SET, () => {
      replyMember(memberRecord({ password: '1' }))
      return ok()
    })
    const page = await mountPage('pages/my/account')
    await page.flush()
    // A function rather than a fixed element, so the row is looked up again after the form has
    // come and gone.
    const firstRow = () => page.visible().findAll('.account__row')[0]!
    expect(firstRow().text()).toBe('设置登录密码')
    await firstRow().trigger('click')
    await page.flush()
    for (const [i, value] of ['abc12345', 'abc12345'].entries()) await page.visible().findAll('input')[i]!.setValue(value)
    await page.visible().find('.account-form__confirm').trigger('click')
    await page.flush()
    // This test mounts its own `page` and leaves `app` alone, so it moves the clock here instead
    // of calling after().
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(firstRow().text()).toBe('修改登录密码')
  })
})

describe('the going back after a success', () => {
  it('is dropped when the member has already left the page', async () => {
    replyMember()
    // The extra page at the bottom makes a late going back visible: after the member's own back
    // press it would also remove the opener and leave only setup.
    await open('pages/my/set_password', ['pages/my/setup', OPENER])
    await fill(forms[0]!.fields)
    await tap('确定')
    await app.addressBar.pressBack()
    await app.flush()
    await after(2000)
    expect(routes()).toEqual(['pages/my/setup', OPENER])
  })

  it('leaves no page but its own: covered meanwhile, it goes back when the form shows again', async () => {
    await open(setTransaction.route, ['pages/my/setup', OPENER])
    await fill(setTransaction.fields)
    await tap('确定')
    // Another page covers the form when the 2000 ms run out. Nothing may close then, but once the
    // form shows again it removes itself, so one back press takes the stack from four pages to
    // two.
    await navigateTo('/pages/my/about')
    await app.flush()
    await after(2000)
    expect(routes()).toEqual(['pages/my/setup', OPENER, setTransaction.route, 'pages/my/about'])
    await app.addressBar.pressBack()
    await app.flush()
    expect(routes()).toEqual(['pages/my/setup', OPENER])
  })
})
