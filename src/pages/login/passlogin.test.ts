/*
 * Drives the password sign-in page against fake storage, HTTP, OAuth and feedback, and checks what
 * is on screen, what is sent and what ends up stored. The outer `beforeEach` starts the client
 * with a token and scripts accepted replies; a test that needs another outcome scripts the same
 * path again before the request goes out. `open` puts the mounted app in the shared `app`, which
 * the typing, tapping and popup helpers then read. The two sign-in groups at the end store
 * `showModal` as true beforehand, so their taps go straight to the sign-in instead of the
 * agreement popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { navigateBack, navigateTo } from '@/platform/pages'
import {
  HOME_ROUTE,
  PATHS,
  button,
  ok,
  openPage,
  refused,
  startClient,
  stored,
  tap,
  type,
  type OpenedPage,
} from './login-test-support'

const ROUTE = 'pages/login/passlogin'

/**
 * Assigned by `open`; the helpers below read it when called, so a test must open the page before
 * using them.
 */
let app: OpenedPage

/**
 * A stored member and a scripted agreement reply take effect while the page opens, so a test has
 * to set them before this call.
 */
async function open() {
  app = await openPage(ROUTE)
}

/**
 * Only an omitted argument takes its default: an empty string is typed as it is, which the table
 * of inactive buttons relies on.
 */
async function fillIn(mobile = '13800000001', password = 'tavimo123') {
  await type(app, '请输入手机号', mobile)
  await type(app, '请输入密码', password)
}

const popup = () => app.visible().find('.agreement-popup')
/**
 * An absent popup and one hidden with `display: none` both count as closed, so the check works
 * before the first opening as well as after a close.
 */
const popupShown = () => popup().exists() && (popup().element as HTMLElement).style.display !== 'none'
const formShown = () => app.visible().find('.login').exists()

beforeEach(() => {
  startClient()
  fake.http.reply(PATHS.agreement, ok({ content: '<p>登录协议</p>' }))
  // This reply has an `id` but no `uid`, so the uid of 1 expected after a password sign-in can
  // only come from `id`.
  fake.http.reply(PATHS.passlogin, ok({ id: 1, token: 'tok-1' }, '登录成功'))
  // Type 2 avoids the branch for type 1, which asks to bind a phone. `uid` and `id` differ so that
  // a test can tell which of them was stored.
  fake.http.reply(PATHS.weChatLogin, ok({ type: 2, uid: 3, id: 30, token: 'tok-wx' }))
})

afterEach(() => {
  // `startClient` stubs the API base URL in the environment; without this the stub would outlast
  // the test.
  vi.unstubAllEnvs()
})

describe('showing the password sign-in page', () => {
  it('switches to the home tab at once when a member is stored, never showing the form', async () => {
    fake.storage.set('uid', 1)
    await open()
    expect(app.top().route).toBe(HOME_ROUTE)
    // No agreement request means that the page left for the home tab before it loaded its own
    // content.
    expect(fake.http.requestsTo(PATHS.agreement)).toHaveLength(0)
  })

  it('shows the form and fetches the agreement popup content once', async () => {
    await open()
    expect(formShown()).toBe(true)
    expect(fake.http.requestsTo(PATHS.agreement).map((r) => r.json)).toEqual([{ type: 71 }])
    // Opening a page on top and coming back shows the sign-in page a second time; the count must
    // stay at one, so the fetch may not be tied to showing.
    await navigateTo('/pages/login/register')
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(fake.http.requestsTo(PATHS.agreement)).toHaveLength(1)
  })

  it('keeps its inputs and checkbox when the member comes back from a page opened on top', async () => {
    await open()
    await fillIn()
    await app.visible().find('.consent__box').trigger('click')
    await tap(app, '注册')
    expect(app.top().route).toBe('pages/login/register')
    await navigateBack()
    await app.flush()
    expect(app.top().data).toMatchObject({ mobile: '13800000001', password: 'tavimo123', isChecked: true, show: true })
  })

  it('shows the popup content\'s msg when the server refuses it, and the popup still opens', async () => {
    // Replaces the accepted reply from `beforeEach`, and has to come before `open` because the
    // page asks for the content as it opens.
    fake.http.reply(PATHS.agreement, refused('内容不存在'))
    await open()
    expect(fake.feedback.toasts).toEqual([{ title: '内容不存在', icon: 'none', duration: 2000 }])
    await fillIn()
    // Sets the page data directly instead of clicking the checkbox; the tests that click
    // `.consent__box` cover the control itself.
    app.top().data.isChecked = true
    await tap(app, '登录')
    expect(popupShown()).toBe(true)
  })
})

describe('the form', () => {
  // Both fields must be filled, but their length and format do not matter: "1" with "x" is enough
  // to make the button active.
  it.each([
    ['', '', true],
    ['13800000001', '', true],
    ['', 'secret', true],
    ['1', 'x', false],
  ])('with mobile "%s" and password "%s" has "登录" inactive: %s', async (mobile, password, inactive) => {
    await open()
    await fillIn(mobile, password)
    // A disabled button's attribute reads as an empty string, which is falsy, so presence is
    // tested by comparing with undefined.
    expect(button(app, '登录')!.attributes('disabled') !== undefined).toBe(inactive)
  })

  it('empties a field with its clear icon', async () => {
    await open()
    await fillIn()
    await app.visible().find('[aria-label="清除手机号"]').trigger('click')
    await app.visible().find('[aria-label="清除密码"]').trigger('click')
    expect(app.top().data).toMatchObject({ mobile: '', password: '' })
    expect(app.visible().find('.login__clear').exists()).toBe(false)
  })

  // The last column is the depth of the page stack: 2 when the target opens on top, 1 when it
  // takes the place of the sign-in page, as the SMS code page does.
  it.each([
    ['注册', 'pages/login/register', 2],
    ['忘记密码？', 'pages/login/forget', 2],
    ['验证码登录', 'pages/login/Verification', 1],
    ['《用户服务协议》', 'pages/agreement/agreement', 2],
  ])('"%s" opens %s', async (text, route, depth) => {
    await open()
    await tap(app, text)
    expect(app.top().route).toBe(route)
    expect(app.pages()).toHaveLength(depth)
  })

  it.each([
    ['《用户服务协议》', '3'],
    ['《隐私政策》', '2'],
  ])('"%s" opens the content page with type %s', async (text, contentType) => {
    await open()
    await tap(app, text)
    // The query arrives as text, so the expected types are the strings "3" and "2", not numbers.
    expect(app.top().query).toEqual({ type: contentType })
  })
})

describe('the consent gate', () => {
  // `consentThen` checks the box first and returns after the toast, so neither the popup nor
  // either of the two sign-ins may start.
  it.each(['登录', '微信登录'])('"%s" with the box unticked only says "请阅读并勾选隐私协议"', async (control) => {
    await open()
    await fillIn()
    await tap(app, control)
    expect(fake.feedback.toasts).toEqual([{ title: '请阅读并勾选隐私协议', icon: 'none', duration: 2000 }])
    expect(popupShown()).toBe(false)
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(0)
    expect(fake.oauth.calls).toEqual([])
  })

  it('on a fresh device opens the popup with its content; "同意" signs in and the popup never opens again', async () => {
    await open()
    await fillIn()
    await app.visible().find('.consent__box').trigger('click')
    await tap(app, '登录')
    expect(popupShown()).toBe(true)
    // The tap is only remembered in `loginType` at this point; the request has to wait for "同意".
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(0)

    await tap(app, '同意')
    // Must be the boolean true: `consentThen` compares with `===`, so a stored "true" or 1 would
    // bring the popup back.
    expect(fake.storage.get('showModal')).toBe(true)
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(1)
    expect(app.top().route).toBe(HOME_ROUTE)

    // Signed out later: the device keeps its consent.
    fake.storage.remove('uid')
    // Opening again works only because the uid was removed; with it still stored the page would
    // switch home and there would be no form to fill in.
    await open()
    await fillIn()
    app.top().data.isChecked = true
    await tap(app, '登录')
    expect(popupShown()).toBe(false)
    // The fake's request record runs across both openings, so 2 means one sign-in from each.
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(2)
  })

  // The sign-in control tapped last decides. In the second row "微信登录" sets `loginType` to 2, "拒绝"
  // leaves it, "登录" sets it to 1, and "同意" then sends one password request and makes no OAuth
  // call.
  it.each([
    [['微信登录'], 'wechat'],
    [['微信登录', '拒绝', '登录'], 'password'],
    [['登录', '拒绝', '微信登录'], 'wechat'],
  ])('after %j, "同意" starts the %s sign-in', async (taps, expected) => {
    await open()
    await fillIn()
    app.top().data.isChecked = true
    for (const text of taps) await tap(app, text)
    await tap(app, '同意')
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(expected === 'password' ? 1 : 0)
    expect(fake.oauth.calls).toEqual(expected === 'wechat' ? ['weixin'] : [])
  })

  // The actions are functions because `app` is not yet assigned when the table is built. `tap`
  // flushes by itself; the icon click needs its own flush.
  it.each([
    ['拒绝', () => tap(app, '拒绝')],
    ['the close icon', () => app.visible().find('.agreement-popup__close').trigger('click').then(app.flush)],
  ])('%s only closes the popup; the next sign-in opens it again', async (_how, close) => {
    await open()
    await fillIn()
    app.top().data.isChecked = true
    await tap(app, '登录')
    await close()
    expect(popupShown()).toBe(false)
    // A key that was not set reads as an empty string here. Only `agree` stores the consent, so
    // closing the popup in either way must leave it unset.
    expect(fake.storage.get('showModal')).toBe('')
    expect(app.top().data.isChecked).toBe(true)
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(0)
    await tap(app, '登录')
    expect(popupShown()).toBe(true)
  })
})

describe('password sign-in', () => {
  beforeEach(() => {
    // Consent is already on the device, so "登录" sends at once and these tests do not have to go
    // through the popup.
    fake.storage.set('showModal', true)
  })

  async function signIn(mobile?: string, password?: string) {
    await open()
    await fillIn(mobile, password)
    app.top().data.isChecked = true
    await tap(app, '登录')
  }

  it('sends the number and password as typed, form-encoded with the token of the start, stores the reply\'s id and token and goes home', async () => {
    // Stored after `startClient` made the client, so the request must still carry "tok-start": the
    // header's token is the one read at start, not the one in storage when sending.
    fake.storage.set('token', 'tok-later')
    // A two-digit number and a password with a blank inside show that the page sends both without
    // a format check or trimming.
    await signIn('12', 'p w')
    const sent = fake.http.lastRequest(PATHS.passlogin)!
    expect(sent.form).toEqual({ username: '12', password: 'p w' })
    expect(sent.sentHeader).toMatchObject({ token: 'tok-start' })
    expect(stored()).toEqual({ uid: 1, token: 'tok-1' })
    expect(app.top().route).toBe(HOME_ROUTE)
    expect(fake.feedback.loadingHistory).toEqual([{ title: '正在登录...', mask: true }, 'hide'])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('shows the server\'s msg for a wrong password and stores nothing', async () => {
    // `startClient` stored "tok-start"; removing it lets the empty token below prove that the
    // refusal wrote nothing.
    fake.storage.remove('token')
    fake.http.reply(PATHS.passlogin, refused('账号或密码错误'))
    await signIn()
    expect(fake.feedback.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 2000 }])
    expect(stored()).toEqual({ uid: '', token: '' })
    expect(app.top().data).toMatchObject({ mobile: '13800000001', password: 'tavimo123' })
    expect(fake.feedback.loading).toBeNull()
  })

  // The last column lists the toasts expected. The one for status 408 comes from the request
  // client, since `sendSignIn` only closes the indicator in both cases.
  it.each([
    ['a failed transfer', () => fake.http.fail(PATHS.passlogin), []],
    ['a status the client handled', () => fake.http.reply(PATHS.passlogin, '', { statusCode: 408 }), ['网络请求超时，请稍后再试吧']],
  ])('closes the loading indicator after %s and shows nothing of its own', async (_case, script, toasts) => {
    script()
    await signIn()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    expect(app.top().route).toBe(ROUTE)
  })

  it('says so when no answer comes within the time-out, and takes a tap again', async () => {
    // Only the two time-out functions are faked, so promises and the other timers keep running and
    // the page can still be flushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Held without a release, so the client's own time-out is the only thing that can end the
      // call.
      fake.http.hold(PATHS.passlogin)
      await signIn()
      expect(fake.feedback.loading).not.toBeNull()
      await vi.advanceTimersByTimeAsync(60000)
      await app.flush()
      expect(fake.feedback.loading).toBeNull()
      expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
      await tap(app, '登录')
      // A second request shows that the submit guard was released after the time-out; a guard
      // still pending would leave the count at 1.
      expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('stores nothing from a success reply without a member id', async () => {
    // With null data `signInData` gives an empty object, the member id is undefined, and
    // `storeSignIn` shows its toast and returns false, so `goHome` is not reached.
    fake.http.reply(PATHS.passlogin, ok(null))
    await signIn()
    expect(fake.storage.get('uid')).toBe('')
    expect(app.top().route).toBe(ROUTE)
    expect(fake.feedback.toastTitles()).toEqual(['登录失败，请重试'])
  })

  it('sends one sign-in while one is pending', async () => {
    const held = fake.http.hold(PATHS.passlogin)
    await signIn()
    await tap(app, '登录')
    expect(fake.http.requestsTo(PATHS.passlogin)).toHaveLength(1)
    held.release()
    await app.flush()
    expect(app.top().route).toBe(HOME_ROUTE)
  })
})

describe('WeChat sign-in', () => {
  beforeEach(() => {
    fake.storage.set('showModal', true)
  })

  // Leaves the inputs empty: the WeChat sign-in needs only the ticked box.
  async function signInWithWechat() {
    await open()
    app.top().data.isChecked = true
    await tap(app, '微信登录')
  }

  it('blanks the form while it runs and sends the authorisation\'s openid and access_token', async () => {
    // Holding the authorisation keeps `wechatSignIn` at its first await, where the form is already
    // hidden and the indicator showing.
    const held = fake.oauth.hold()
    await signInWithWechat()
    expect(fake.oauth.calls).toEqual(['weixin'])
    expect(formShown()).toBe(false)
    expect(fake.feedback.loading).toEqual({ mask: true })
    held.succeed({ openid: 'o-1', access_token: 'a-1' })
    await app.flush()
    expect(fake.http.lastRequest(PATHS.weChatLogin)!.json).toEqual({ openid: 'o-1', access_token: 'a-1' })
  })

  it('stores a bound account\'s uid and token and goes home at once, without a toast', async () => {
    await signInWithWechat()
    // 3 is the reply's `uid`. Unlike the password sign-in, this one has no fallback to `id`, which
    // is 30 here.
    expect(stored()).toEqual({ uid: 3, token: 'tok-wx' })
    expect(app.top().route).toBe(HOME_ROUTE)
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.loading).toBeNull()
  })

  it('offers to bind a phone to an account without one, opening the binding page with its uid', async () => {
    fake.http.reply(PATHS.weChatLogin, ok({ type: 1, uid: 3, id: 3, token: '' }))
    await signInWithWechat()
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ title: '提示', content: '未绑定手机号，前去绑定！' })
    // `showCancel` may be left out, which keeps the cancel button, so only an explicit false
    // fails.
    expect(fake.feedback.dialogs[0]!.options.showCancel).not.toBe(false)
    expect(app.top().route).toBe('pages/login/binding')
    expect(app.top().query).toEqual({ uid: '3' })
    expect(stored()).toEqual({ uid: '', token: 'tok-start' })

    await navigateBack()
    await app.flush()
    // After a confirmed dialog `wechatSignIn` leaves `show` false, so the form depends on coming
    // back to the page; without that the member would return to a blank one.
    expect(formShown()).toBe(true)
  })

  it('brings the form back when the binding is declined, storing nothing', async () => {
    fake.http.reply(PATHS.weChatLogin, ok({ type: 1, uid: 3 }))
    fake.feedback.answerDialogs('cancel')
    await signInWithWechat()
    expect(app.top().route).toBe(ROUTE)
    expect(formShown()).toBe(true)
    expect(fake.storage.get('uid')).toBe('')
  })

  // A refusal's toast lasts 1000 ms here, against 2000 ms for the password sign-in. In all three
  // rows the reply is not accepted, which sets `show` back to true.
  it.each([
    ['a refused sign-in shows its msg for 1000 ms', () => fake.http.reply(PATHS.weChatLogin, refused('微信授权失败')), [{ title: '微信授权失败', icon: 'none', duration: 1000 }]],
    ['a cancelled authorisation shows nothing', () => fake.oauth.failWith('login:fail cancel'), []],
    ['a failed transfer shows nothing', () => fake.http.fail(PATHS.weChatLogin), []],
  ])('%s and brings the form back', async (_case, script, toasts) => {
    script()
    await signInWithWechat()
    expect(fake.feedback.toasts).toEqual(toasts)
    expect(formShown()).toBe(true)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.storage.get('uid')).toBe('')
  })
})
