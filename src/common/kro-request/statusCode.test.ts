/*
 * Feeds reply codes to `handleReplyCode` and compares the toasts, the remaining storage keys and
 * the recorded navigations. Storage is filled with a member's keys before each test, so whatever a
 * code removes shows up as a gap. Timers are faked because the handler acts twice: once at once,
 * and again when the leave delay has run out. The second group calls the disabled-account dialog
 * directly and follows the copy and the opening of WeChat after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { recordNavigation, type Navigation } from '@/test-support/record-navigation'
import { SIGN_IN_KEYS } from '@/common/session'
import { handleReplyCode, showDisabledAccountDialog } from './statusCode'

const SIGN_IN = '/pages/login/passlogin'

const member: Record<string, unknown> = {
  uid: '7',
  token: 'tok',
  userInfo: { id: 7 },
  TIM_userId: '13800000007',
  TIM_userSign: 'sig',
  _store_dataKey: { conversationID: 'C2C1' },
  share_uid: '9',
  showModal: true,
  OldKeys: ['耳机'],
}

let navigations: Navigation[]

const storedKeys = () => Object.keys(fake.storage.dump()).sort()
/**
 * The keys expected to remain once `gone` is removed, sorted like `storedKeys` so that the order
 * of writing does not matter.
 */
const without = (gone: readonly string[]) => Object.keys(member).filter((k) => !gone.includes(k)).sort()

beforeEach(() => {
  // Must come before any call to the handler, or its `setTimeout` would run on the real clock.
  vi.useFakeTimers()
  navigations = recordNavigation()
  for (const [key, value] of Object.entries(member)) fake.storage.set(key, value)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('handleReplyCode', () => {
  // For 1021 nothing is removed until the page is left, for 1024 `token` and `uid` go immediately,
  // and the two expiry codes clear all of `SIGN_IN_KEYS`. Only the expiry codes relaunch; the
  // account codes replace the current page.
  it.each([
    { code: 1021, toast: '账号不存在！', goneAtOnce: [] as readonly string[], goneLater: ['token', 'uid'], nav: 'redirectTo' },
    { code: 1024, toast: '账号被冻结', goneAtOnce: ['token', 'uid'], goneLater: ['token', 'uid'], nav: 'redirectTo' },
    { code: 401, toast: '登录过期！', goneAtOnce: SIGN_IN_KEYS, goneLater: SIGN_IN_KEYS, nav: 'reLaunch' },
    { code: 4010, toast: '登录过期！', goneAtOnce: SIGN_IN_KEYS, goneLater: SIGN_IN_KEYS, nav: 'reLaunch' },
  ])('code $code: "$toast" at once, $nav the sign-in page after 1000 ms', ({ code, toast, goneAtOnce, goneLater, nav }) => {
    handleReplyCode(code, 'msg', {})
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(storedKeys()).toEqual(without(goneAtOnce))

    // A token written meanwhile is gone too when the page is left.
    fake.storage.set('token', 'tok-again')
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations).toEqual([{ how: nav, url: SIGN_IN }])
    expect(storedKeys()).toEqual(without(goneLater))
  })

  it('keeps the device keys ("showModal", "OldKeys") when the sign-in ends', () => {
    handleReplyCode(401)
    vi.runAllTimers()
    expect(fake.storage.get('showModal')).toBe(true)
    expect(fake.storage.get('OldKeys')).toEqual(['耳机'])
  })

  // The handler's `switch` compares strictly, so the text '401' is not the code 401.
  it.each([200, 500, 0, '401', undefined])('does nothing for code %s', (code) => {
    handleReplyCode(code)
    vi.runAllTimers()
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.feedback.dialogs).toEqual([])
    expect(navigations).toEqual([])
    expect(storedKeys()).toEqual(without([]))
  })

  it('code -4: shows the disabled-account dialog and leaves storage and pages alone', async () => {
    handleReplyCode(-4)
    // The dialog continues through awaited promises, which the async variant lets run as well as
    // the timers.
    await vi.runAllTimersAsync()
    expect(fake.feedback.dialogs).toHaveLength(1)
    expect(navigations).toEqual([])
    expect(storedKeys()).toEqual(without([]))
  })

  // Each call starts its own timer, so both fire; the second clearing finds the keys already gone
  // and changes nothing.
  it('each of several sign-in ends relaunches, leaving the same state', () => {
    handleReplyCode(401)
    handleReplyCode(4010)
    vi.runAllTimers()
    expect(navigations).toEqual([
      { how: 'reLaunch', url: SIGN_IN },
      { how: 'reLaunch', url: SIGN_IN },
    ])
    expect(storedKeys()).toEqual(without(SIGN_IN_KEYS))
  })
})

describe('the disabled-account dialog', () => {
  it.each([
    ['the stored contact', 'kefu-wx-01', '请联系客服kefu-wx-01'],
    ['nothing stored', undefined, '请联系客服'],
  ])('reads "请联系客服" with %s, copies it silently on confirm, then opens WeChat', async (_what, kefu, content) => {
    if (kefu !== undefined) fake.storage.set('kefu_phone', kefu)
    await showDisabledAccountDialog()
    expect(fake.feedback.dialogs.map((d) => d.options)).toEqual([{ title: '您的账号已被禁用', content, showCancel: false }])
    // With no contact stored the copy still happens, with an empty text.
    expect(fake.clipboard.writes).toEqual([{ text: kefu ?? '', silent: true, ok: true }])
    expect(fake.phone.opened).toEqual(['weixin://'])
  })

  it('copies and opens nothing until the member confirms', async () => {
    fake.storage.set('kefu_phone', 'kf')
    // Keeps the dialog open until the test answers it, so the code after the awaited `showModal`
    // cannot run yet.
    fake.feedback.answerDialogs('hold')
    const shown = showDisabledAccountDialog()
    await Promise.resolve()
    expect(fake.clipboard.writes).toEqual([])
    expect(fake.phone.opened).toEqual([])
    fake.feedback.dialogs[0].answer('confirm')
    await shown
    expect(fake.clipboard.writes.map((w) => w.text)).toEqual(['kf'])
    expect(fake.phone.opened).toEqual(['weixin://'])
  })

  it('still opens WeChat when the copy is refused, and never throws', async () => {
    fake.clipboard.refuseWrite = true
    await expect(showDisabledAccountDialog()).resolves.toBeUndefined()
    // The copy and the opening share one `try`, so WeChat opens only if a refused copy does not
    // throw.
    expect(fake.phone.opened).toEqual(['weixin://'])
  })
})
