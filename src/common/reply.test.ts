/*
 * Pins down how the end of a server call becomes what a page gets: settle passes on any reply and
 * turns failures into undefined, okReply lets only code 200 through and toasts a refusal, and
 * accepted judges a reply already in hand. One table of call endings drives both settle and
 * okReply, so the two are compared on the same inputs. Further tests cover calls the member waits
 * on, the toast time and replies that come too late.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import type { ApiReply } from '@/types/api'
import { accepted, okReply, settle, type SendCall } from './reply'

const ok: ApiReply = { code: 200, msg: '成功', data: { id: 1 } }
/**
 * The cast lets msg also be tried as a number and as undefined.
 */
const refused = (msg: unknown): ApiReply => ({ code: 500, msg, data: null }) as ApiReply

const answers: Array<[string, SendCall, ApiReply | undefined, ApiReply | undefined, string[]]> = [
  // what the call does, settle gives, okReply gives, toasts
  ['succeeds', () => Promise.resolve(ok), ok, ok, []],
  ['is refused', () => Promise.resolve(refused('库存不足')), refused('库存不足'), undefined, ['库存不足']],
  ['is refused with a number as msg', () => Promise.resolve(refused(0)), refused(0), undefined, ['0']],
  ['is refused with an empty msg', () => Promise.resolve(refused('')), refused(''), undefined, []],
  ['is refused without a msg', () => Promise.resolve(refused(undefined)), refused(undefined), undefined, []],
  ['completes with no value', () => Promise.resolve(undefined), undefined, undefined, []],
  ['fails its transfer', () => Promise.reject({ type: 'error', text: 'down' }), undefined, undefined, []],
  [
    'throws before it is sent',
    () => {
      // Thrown before a promise exists; settle calls send inside its try, so this ends like a
      // rejected transfer.
      throw new Error('bad fields')
    },
    undefined,
    undefined,
    [],
  ],
]

describe('settle', () => {
  it.each(answers)('gives what a call that %s completes with, and shows nothing', async (_, send, settled) => {
    await expect(settle(send)).resolves.toEqual(settled)
    // The toasts in the table's last column belong to okReply; settle leaves a refusal to its
    // caller, so none may appear here.
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('a call the member waits on', () => {
  // Both failures carry the same text; only timedOut tells them apart, so the toast for a waited
  // call must depend on that flag.
  const unanswered = () => Promise.reject({ type: 'error', text: '网络异常，请求发送失败，请检查网络', timedOut: true })
  const unreachable = () => Promise.reject({ type: 'error', text: '网络异常，请求发送失败，请检查网络' })

  it.each([
    ['settle, unanswered, waited on', () => settle(unanswered, { waited: true }), ['网络异常，请求发送失败，请检查网络']],
    ['okReply, unanswered, waited on', () => okReply(unanswered, { waited: true }), ['网络异常，请求发送失败，请检查网络']],
    ['settle, unanswered, in the background', () => settle(unanswered), []],
    ['okReply, unreachable, waited on', () => okReply(unreachable, { waited: true }), []],
  ])('%s: gives no reply and says %j', async (_what, run, toasts) => {
    await expect(run()).resolves.toBeUndefined()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })
})

describe('okReply', () => {
  it.each(answers)('for a call that %s gives the success only and toasts a refusal', async (_, send, __, given, toasts) => {
    await expect(okReply(send)).resolves.toEqual(given)
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    // No toastMs was passed, so the default of 2000 applies.
    for (const toast of fake.feedback.toasts) expect(toast).toMatchObject({ icon: 'none', duration: 2000 })
  })

  it('shows a refusal for the time asked for', async () => {
    await okReply(() => Promise.resolve(refused('已领取')), { toastMs: 1000 })
    expect(fake.feedback.toasts).toEqual([{ title: '已领取', icon: 'none', duration: 1000 }])
  })

  it.each([
    ['a success', ok],
    ['a refusal', refused('库存不足')],
  ])('drops %s that no longer counts when it arrives, silently', async (_, reply) => {
    let current = true
    let answer: (r: ApiReply) => void = () => {}
    const pending = okReply(() => new Promise((resolve) => (answer = resolve)), { current: () => current })
    // okReply has already run send up to its first await, so answer is set by now. It asks
    // current() only once the reply is in, and before accepted, so even a refusal stays silent.
    current = false
    answer(reply)
    await expect(pending).resolves.toBeUndefined()
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('accepted', () => {
  it.each([
    [ok, true, []],
    [refused('请选择收货地址'), false, ['请选择收货地址']],
    [undefined, false, []],
  ])('judges %j as %s', (reply, judged, toasts) => {
    expect(accepted(reply)).toBe(judged)
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })
})
