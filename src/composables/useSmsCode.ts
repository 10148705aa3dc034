import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { $api } from '@/common/api'
import { okReply } from '@/common/reply'
import * as testing from '@/common/testing'
import { toastText } from '@/platform/feedback'
import { onUnload } from '@/platform/pages'

/** `sendSms` purposes: 1 registration and a new phone number; 2 SMS sign-in, password resets, payout confirmations; 3 binding a phone to a WeChat sign-in. */
export type SmsType = 1 | 2 | 3

/** The countdown's two fields, kept in the page's data where the page has them. */
export interface SmsCountdown {
  timeStamp: number
  showCountDown: boolean
}

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * What the get-code control shows: "ready" and "inactive" both read "获取验证码"
 * (only "ready" takes a tap), "counting" shows the seconds, "hidden" shows nothing.
 */
export type SmsControlState = 'ready' | 'inactive' | 'hidden' | 'counting'

export interface SmsCodeOptions {
  type: SmsType
  /** The number to send to, as typed (or the chosen account's phone). */
  mobile: () => string
  /**
   * "input" (default): the page's own phone input; the control is active only at
   * exactly 11 characters and absent above. "fixed": the number comes from a
   * chosen record and the control is always active.
   */
  source?: 'input' | 'fixed'
  /** false: no empty and pattern checks before sending (the WeChat binding). */
  checkNumber?: boolean
  /** Where `timeStamp` and `showCountDown` live (a reactive record, e.g. the page data); a record of its own when absent. */
  state?: SmsCountdown
}

/**
 * The SMS-code request of every form with a code: checks the number, starts
 * the 60-second countdown and asks the server to send the code in one step.
 * The countdown is worked out from the time of the tap, so it keeps time when
 * the page sleeps; it stops with its page.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const state: SmsCountdown = options.state ?? reactive({ timeStamp: SMS_COUNTDOWN_SECONDS, showCountDown: true })
  state.timeStamp = SMS_COUNTDOWN_SECONDS
  state.showCountDown = true

  let timer: ReturnType<typeof setTimeout> | undefined
  let startedAt = 0
  // From the tap until the countdown is back at rest: the first second still
  // reads "获取验证码", but a second tap must not send a second code.
  let running = false

  const controlState = computed<SmsControlState>(() => {
    if (!state.showCountDown) return 'counting'
    if (options.source === 'fixed') return 'ready'
    const length = String(options.mobile() ?? '').length
    if (length === 11) return 'ready'
    return length < 11 ? 'inactive' : 'hidden'
  })
  const label = computed(() => (state.showCountDown ? '获取验证码' : `${state.timeStamp}s`))

  function rest() {
    running = false
    state.timeStamp = SMS_COUNTDOWN_SECONDS
    state.showCountDown = true
  }

  function tick() {
    const elapsed = Math.floor((Date.now() - startedAt) / 1000)
    const left = SMS_COUNTDOWN_SECONDS - elapsed
    if (left < 0) {
      timer = undefined
      rest()
      return
    }
    if (elapsed >= 1) {
      state.showCountDown = false
      state.timeStamp = left
    }
    timer = setTimeout(tick, 1000 - ((Date.now() - startedAt) % 1000))
  }

  function startCountdown() {
    running = true
    startedAt = Date.now()
    timer = setTimeout(tick, 1000)
  }

  /** Stops a running countdown and puts the control back at rest. */
  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    rest()
  }

  async function sendCode(mobile: string) {
    // Whatever the answer, the countdown runs on and the member can ask again after it.
    if (await okReply(() => $api.login.sendSms({ mobile, type: options.type }))) toastText('发送成功！', 2000)
  }

  /** A tap on the get-code control. */
  async function request(): Promise<void> {
    if (running || controlState.value !== 'ready') return
    const mobile = String(options.mobile() ?? '')
    if (options.checkNumber !== false) {
      if (testing.isNull(mobile)) return toastText('手机号不能为空！', 2000)
      if (testing.mobile(mobile)) return toastText('请正确填写手机号！', 2000)
    }
    startCountdown()
    await sendCode(mobile)
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    /** The countdown fields (the page data's own when `state` was given). */
    countdown: state,
    controlState,
    label,
    request,
    stop,
  }
}

export type SmsCode = ReturnType<typeof useSmsCode>
