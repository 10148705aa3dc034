/*
 * Checks the two login password pages as they open over the account security page, so the going
 * back ends on a real page. A test normally opens the form with openOverAccount, fills it by
 * position, taps confirm and then moves the faked clock through the 2000 ms wait. The shared
 * checks run once for each entry of `pages`; the last two groups follow the account page's caption
 * and a going back that comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn } from '@/test-support/member'

const SET = 'api/User/setUserLoginPass'
const CHANGE = 'api/User/updateUserTransPassword'

type App = Awaited<ReturnType<typeof mountPage>>

/** Opens the password page over the account security page, as the member reaches it. */
async function openOverAccount(route: string): Promise<App> {
  const app = await mountPage('pages/my/account')
  await app.runtime.navigateTo('/' + route)
  await app.flush()
  return app
}

/**
 * Values go in by position, from top to bottom. The count is checked first so that a page with
 * more or fewer fields fails here and not in a later, less clear check.
 */
async function fill(app: App, values: string[]) {
  const inputs = app.visible().findAll('input')
  expect(inputs).toHaveLength(values.length)
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}

/**
 * Clicks whatever the button's state, so tests can also use it to show that a greyed button sends
 * nothing.
 */
async function confirm(app: App) {
  await app.visible().find('.password-page__confirm').trigger('click')
  await app.flush()
}

/**
 * `placeholders` and `values` run in parallel in screen order. The set page gets two different
 * passwords and must send both, while the change page spells its key `surepassword`.
 */
const pages = [
  {
    route: 'pages/my/set_password',
    path: SET,
    heading: '设置登录密码',
    placeholders: ['请输入新密码', '确认密码'],
    values: ['abc12345', 'abc12399'],
    sent: { surePassword: 'abc12399', password: 'abc12345', uid: 1, type: 1 },
    success: '设置成功！',
  },
  {
    route: 'pages/my/edit_password',
    path: CHANGE,
    heading: '修改登录密码',
    placeholders: ['请输入旧密码', '请输入新密码', '确认密码'],
    values: ['old-pass', 'new-pass1', 'new-pass1'],
    sent: { oldPassword: 'old-pass', surepassword: 'new-pass1', password: 'new-pass1', uid: 1, type: 1 },
    success: '修改成功！',
  },
]

beforeEach(() => {
  signIn()
  replyMember()
  fake.http.reply('api/User/getUserAliInfo', { code: 200, msg: 'ok', data: null })
  // Must run before the page is opened, or the wait after a success would be set on the real
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(pages)('$route', (page) => {
  it('shows its heading and masked fields', async () => {
    const app = await openOverAccount(page.route)
    expect(app.visible().find('.password-page__heading').text()).toBe(page.heading)
    const inputs = app.visible().findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(page.placeholders)
    expect(inputs.every((i) => i.attributes('type') === 'password')).toBe(true)
  })

  it('sends the fields as typed, shows the success toast and goes back after 2000 ms', async () => {
    fake.http.reply(page.path, { code: 200, msg: 'ok', data: null })
    const app = await openOverAccount(page.route)
    await fill(app, page.values)
    await confirm(app)
    // The whole body is compared, so a missing, extra or misspelt key fails the test.
    expect(fake.http.lastRequest(page.path)!.json).toEqual(page.sent)
    expect(fake.feedback.toasts).toEqual([{ title: page.success, icon: 'none', duration: 2000 }])
    // One millisecond short of the wait the form must still be on top; the next one takes it away
    // and leaves just the account page.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.top().route).toBe(page.route)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/account'])
  })

  it('shows the refusal and keeps the fields', async () => {
    fake.http.reply(page.path, { code: 400, msg: '两次密码不一致', data: null })
    const app = await openOverAccount(page.route)
    await fill(app, page.values)
    await confirm(app)
    expect(fake.feedback.toastTitles()).toEqual(['两次密码不一致'])
    // Well past the 2000 ms of a success, to show that a refusal starts no going back.
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(app.top().route).toBe(page.route)
    expect(app.visible().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(page.values)
  })

  it('is greyed and sends nothing while a field is empty', async () => {
    const app = await openOverAccount(page.route)
    // Empties only the first field, so a single gap is enough to grey the button.
    await fill(app, page.values.map((v, i) => (i === 0 ? '' : v)))
    expect(app.visible().find('.password-page__confirm--off').exists()).toBe(true)
    await confirm(app)
    expect(fake.http.requestsTo(page.path)).toHaveLength(0)
  })

  it('empties only the field whose clear icon is tapped', async () => {
    const app = await openOverAccount(page.route)
    await fill(app, page.values)
    const last = page.values.length - 1
    // One icon for each field while all are filled, in the same order as the inputs.
    const clears = app.visible().findAll('.password-field__clear')
    expect(clears).toHaveLength(page.values.length)
    await clears[last]!.trigger('click')
    const values = app.visible().findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(page.values.map((v, i) => (i === last ? '' : v)))
    // A field that is empty has no clear icon, so one icon fewer is left: with three fields `last`
    // is 2, which is also the number remaining.
    expect(app.visible().findAll('.password-field__clear')).toHaveLength(last)
  })

  it('ignores taps while its call is pending, and after a success', async () => {
    // The reply is held so that the second tap falls while the call is pending.
    const held = fake.http.hold(page.path)
    const app = await openOverAccount(page.route)
    await fill(app, page.values)
    await confirm(app)
    await confirm(app)
    expect(fake.http.requestsTo(page.path)).toHaveLength(1)
    held.release({ code: 200, msg: 'ok', data: null })
    await app.flush()
    // This tap comes after the success but before the going back, when the form is still on screen
    // and must not send again.
    await confirm(app)
    expect(fake.http.requestsTo(page.path)).toHaveLength(1)
  })

  it('takes a tap again after a failed transfer, having shown nothing', async () => {
    // The failure applies to the first tap only and the refusal answers the next, so its toast
    // shows that the form was free again.
    fake.http.fail(page.path, { once: true })
    fake.http.reply(page.path, { code: 500, msg: '稍后再试', data: null })
    const app = await openOverAccount(page.route)
    await fill(app, page.values)
    await confirm(app)
    expect(fake.feedback.toasts).toEqual([])
    await confirm(app)
    expect(fake.http.requestsTo(page.path)).toHaveLength(2)
    expect(fake.feedback.toastTitles()).toEqual(['稍后再试'])
  })
})

describe('after setting the login password', () => {
  it('the account security page reads "修改登录密码" once its new record has come', async () => {
    replyMember(memberRecord({ password: '' }))
    // The record changes only at the moment the set call is answered, so the new caption depends
    // on that call having been made.
    fake.http.reply(SET, () => {
      replyMember(memberRecord({ password: '1' }))
      return { code: 200, msg: 'ok', data: null }
    })
    const app = await mountPage('pages/my/account')
    await app.flush()
    expect(app.visible().findAll('.account__row')[0]!.text()).toBe('设置登录密码')
    // The form is reached by tapping the row itself, which also checks that a member without a
    // password is led to a page with two fields.
    await app.visible().findAll('.account__row')[0]!.trigger('click')
    await app.flush()
    await fill(app, ['abc12345', 'abc12345'])
    await confirm(app)
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.visible().findAll('.account__row')[0]!.text()).toBe('修改登录密码')
  })
})

describe('the going back after a success', () => {
  it('is dropped when the member has already left the page', async () => {
    fake.http.reply(SET, { code: 200, msg: 'ok', data: null })
    // Setup lies beneath the account page so that one going back too many can be seen: it would
    // leave only setup in the stack.
    const app = await mountPage('pages/my/setup')
    await app.runtime.navigateTo('/pages/my/account')
    await app.runtime.navigateTo('/pages/my/set_password')
    await app.flush()
    await fill(app, ['abc12345', 'abc12345'])
    await confirm(app)
    // The member leaves by himself before the 2000 ms are over, while the going back is still due.
    await app.addressBar.pressBack()
    await app.flush()
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/setup', 'pages/my/account'])
  })
})
