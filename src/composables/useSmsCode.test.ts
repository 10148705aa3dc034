/*
 * Mounts a small form with the get-code control in the page runtime and drives it as a member
 * would: set a number, tap, let time pass. The HTTP fake answers the send request, and the checks
 * read the button, the toasts, the requests and the page data. The clock is faked before a test
 * opens its page, so the countdown's timers and its `Date.now()` readings move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { initRequest } from '@/common/request'
import SmsCodeButton from '@/components/sms-code-button/sms-code-button.vue'
import { fake } from '@/platform/fakes'
import { redirectTo, usePageData } from '@/platform/pages'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { useSmsCode, type SmsCodeOptions } from './useSmsCode'

const SEND = 'api/Login/sendVerificationCode'

/** A form with a phone input and the get-code control. */
function formPage(options: Partial<SmsCodeOptions> = {}) {
  return defineComponent({
    setup() {
      // The countdown fields sit in the page data and are handed over as `state`, so a test can
      // read them through `app.top().data`.
      const data = usePageData({ mobile: '', timeStamp: 60, showCountDown: true })
      const sms = useSmsCode({ type: 2, mobile: () => data.mobile, state: data, ...options })
      return () => h('div', [h('input', { class: 'mobile', value: data.mobile, onInput: (e: Event) => (data.mobile = (e.target as HTMLInputElement).value) }), h(SmsCodeButton, { sms })])
    },
  })
}

let app: MountedRuntime

async function open(options: Partial<SmsCodeOptions> = {}, mobile = '13800000001') {
  app = await mountRuntime({ pages: { 'test/form': formPage(options), 'test/other': formPage() }, start: '/test/form' })
  // The number goes straight into the page data; the flush after it lets the control redraw for
  // the new length before a test looks at it.
  app.top().data.mobile = mobile
  await app.flush()
}

const control = () => app.visible().find('.sms-code-button')
const tap = async () => {
  await control().trigger('click')
  await app.flush()
}
/**
 * The flush is needed after the clock moves, since Vue redraws the button only later, in a
 * microtask.
 */
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.test/')
  initRequest()
  // `Date` has to be faked with the timers because the countdown is worked out from the time since
  // the tap, not from the number of ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake.http.reply(SEND, { code: 200, msg: 'ok', data: null })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('the get-code control', () => {
  // The lengths are 0, 10, 11 and 12, on both sides of the one length that takes a tap. "inactive"
  // and "ready" show the same text, so only the class and the effect of a tap tell them apart.
  it.each([
    ['', 'inactive'],
    ['1380000000', 'inactive'],
    ['13800000001', 'ready'],
    ['138000000012', 'hidden'],
  ])('with the number "%s" is %s', async (mobile, state) => {
    await open({}, mobile)
    if (state === 'hidden') return expect(control().exists()).toBe(false)
    expect(control().text()).toBe('获取验证码')
    expect(control().classes()).toContain(`sms-code-button--${state}`)
    await tap()
    expect(fake.http.requestsTo(SEND)).toHaveLength(state === 'ready' ? 1 : 0)
  })

  it('is always active when the number comes from a chosen record', async () => {
    await open({ source: 'fixed' }, '')
    expect(control().classes()).toContain('sms-code-button--ready')
  })
})

describe('asking for a code', () => {
  // The empty number needs the "fixed" source, since with "input" the control would be inactive
  // and the tap would end before the check. The other two have 11 characters, so they pass the
  // length rule and reach the pattern check.
  it.each([
    [{ source: 'fixed' as const }, '', '手机号不能为空！'],
    [{}, '12345678901', '请正确填写手机号！'],
    [{}, '12800000001', '请正确填写手机号！'],
  ])('refuses the number %#  with a toast, without a call or a countdown', async (options, mobile, message) => {
    await open(options, mobile)
    await tap()
    expect(fake.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.http.requestsTo(SEND)).toHaveLength(0)
    // A countdown that had started would show "59s" by now, so the unchanged text proves that none
    // did.
    await after(1000)
    expect(control().text()).toBe('获取验证码')
  })

  it('sends the number as typed with the purpose, says "发送成功！" and counts down from 59s to 0s, back after 61 s', async () => {
    await open({ type: 3 })
    await tap()
    expect(fake.http.lastRequest(SEND)!.json).toEqual({ mobile: '13800000001', type: 3 })
    expect(fake.feedback.toastTitles()).toEqual(['发送成功！'])

    await after(999)
    expect(control().text()).toBe('获取验证码')
    await after(1)
    expect(control().text()).toBe('59s')
    expect(app.top().data).toMatchObject({ timeStamp: 59, showCountDown: false })
    await after(58_000)
    expect(control().text()).toBe('1s')
    await after(1000)
    // At 60 s nothing is left, yet 0 is still shown; only at 61 s does the rest fall below zero
    // and the control return.
    expect(control().text()).toBe('0s')
    await after(999)
    expect(control().text()).toBe('0s')
    await after(1)
    expect(control().text()).toBe('获取验证码')
    expect(app.top().data).toMatchObject({ timeStamp: 60, showCountDown: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  // The countdown starts before the request is sent, so no outcome can hold it back. After 30 s it
  // reads 60 - 30 = 30, and 31 s later the full 61 s have passed.
  it.each([
    ['a refused request shows its msg', () => fake.http.reply(SEND, { code: 400, msg: '发送太频繁' }), ['发送太频繁']],
    ['a failed transfer shows nothing', () => fake.http.fail(SEND), []],
    ['a status the client handled shows only its own message', () => fake.http.reply(SEND, '', { statusCode: 408 }), ['网络请求超时，请稍后再试吧']],
  ])('%s and the countdown still runs in full', async (_name, script, toasts) => {
    script()
    await open()
    await tap()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    await after(30_000)
    expect(control().text()).toBe('30s')
    await after(31_000)
    expect(control().text()).toBe('获取验证码')
  })

  it('sends one code for taps in the second before the countdown shows', async () => {
    await open()
    await tap()
    await after(500)
    // Half a second in, the control still counts as "ready", so only the `running` flag stops this
    // tap.
    await tap()
    expect(fake.http.requestsTo(SEND)).toHaveLength(1)
    await after(500)
    expect(control().text()).toBe('59s')
  })

  it('counts taps during the countdown for nothing, and takes one again once it is back', async () => {
    await open()
    await tap()
    await after(10_000)
    await tap()
    expect(fake.http.requestsTo(SEND)).toHaveLength(1)
    // Together with the 10 s above this makes 61 s, the moment the control is back at rest.
    await after(51_000)
    await tap()
    expect(fake.http.requestsTo(SEND)).toHaveLength(2)
  })

  it('skips the number checks where the form asks it to', async () => {
    // The same number is refused above when the checks are on. It still needs 11 characters here,
    // because `checkNumber` does not lift the length rule of the control.
    await open({ type: 3, checkNumber: false }, '12345678901')
    await tap()
    expect(fake.http.lastRequest(SEND)!.json).toEqual({ mobile: '12345678901', type: 3 })
  })

  it('keeps time while the page sleeps', async () => {
    await open()
    await tap()
    await after(1000)
    // Moves the date without firing timers. At the next tick 1 + 30 + 1 = 32 s have passed since
    // the tap, which leaves 28.
    vi.setSystemTime(Date.now() + 30_000) // the timer did not fire meanwhile
    await after(1000)
    expect(control().text()).toBe('28s')
  })

  it('stops with its page', async () => {
    await open()
    await tap()
    await after(5000)
    await redirectTo('/test/other')
    await app.flush()
    // A tick that is not the last sets the next timer, so a count of zero shows that leaving the
    // page cleared the pending one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
