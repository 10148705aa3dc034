/*
 * Checks the push wrapper against the fake plugin, with fake timers standing in for the 10000 ms
 * retry delay. Alias tests queue answers on the fake or hold its callbacks, then move the clock
 * and read which aliases were sent and how many timers remain. The wrapper keeps its plugin,
 * platform flag, retry timer and call numbers in module variables, so the hooks reset them around
 * each test. The remaining tests cover the operations that pass the plugin's answer straight to
 * their promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { pushSlot, type PushCallback } from '@/platform/push'
import {
  addQVJPushReceiveOpenNotificationListener,
  deleteQVJPushAlias,
  getRegistrationID,
  qvJPushAndroidInit,
  resetQVJPushForTests,
  setQVJPushAlias,
} from './QVJpush'

/**
 * Any errorCode other than 0 takes the refusal branch; the wrapper does not look at the number
 * itself.
 */
const REFUSED = { errorCode: 6002 }

/** Lets the plugin's answers (microtasks) arrive. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Records completion without awaiting, because a refused alias call leaves its promise pending and
 * an await on it would hang the test.
 */
function watch<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false }
  void p.then((value) => Object.assign(state, { done: true, value }))
  return state
}

// The platform is set before the first call because the wrapper reads it once and keeps the
// result.
beforeEach(() => {
  vi.useFakeTimers()
  resetQVJPushForTests()
  fake.system.info.platform = 'android'
})

// The reset comes first so that a pending retry is cleared through the same fake clock that
// created it.
afterEach(() => {
  resetQVJPushForTests()
  vi.useRealTimers()
})

describe('push alias', () => {
  it('completes with the answer once the service accepts the alias', async () => {
    fake.push.answerOnce('setAlias', { errorCode: 0, alias: '1001' })
    await expect(setQVJPushAlias('1001')).resolves.toEqual({ errorCode: 0, alias: '1001' })
    expect(fake.push.calls).toEqual([{ op: 'setAlias', args: { userAlias: '1001' } }])
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.push.aliases).toEqual(['1001'])
  })

  it('never completes a refused call and retries the same alias after 10000 ms', async () => {
    fake.push.answerOnce('setAlias', REFUSED)
    const first = watch(setQVJPushAlias('1001'))
    await vi.advanceTimersByTimeAsync(9999)
    expect(first.done).toBe(false)
    expect(fake.push.aliases).toEqual(['1001'])

    // The refusal arrives at time 0, so the retry is due at exactly 10000: 9999 + 1.
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.push.aliases).toEqual(['1001', '1001'])
    await vi.advanceTimersByTimeAsync(60000)
    // The retry is a new call whose promise is discarded, so its acceptance does not complete the
    // first promise.
    expect(first.done).toBe(false)
    expect(fake.push.aliases).toHaveLength(2)
  })

  it('keeps retrying every 10000 ms while the service refuses', async () => {
    fake.push.answer('setAlias', REFUSED)
    void setQVJPushAlias('1001')
    await vi.advanceTimersByTimeAsync(30000)
    // Sends go out at 0, 10000, 20000 and 30000; the fourth refusal leaves the one timer counted
    // below.
    expect(fake.push.aliases).toEqual(['1001', '1001', '1001', '1001'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves one retry, for the later alias, after two refused calls', async () => {
    fake.push.answerOnce('setAlias', REFUSED, REFUSED)
    void setQVJPushAlias('1001')
    await vi.advanceTimersByTimeAsync(4000)
    void setQVJPushAlias('1002')
    await flush()
    expect(vi.getTimerCount()).toBe(1)

    // The refusal of 1002 at 4000 cancelled the retry due at 10000 and set one for 14000, which
    // this step just reaches.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.push.aliases).toEqual(['1001', '1002', '1002'])
  })

  it('drops a retry of an earlier alias once a later alias is accepted', async () => {
    fake.push.answerOnce('setAlias', REFUSED)
    void setQVJPushAlias('1001')
    await flush()
    await setQVJPushAlias('1002')
    await vi.advanceTimersByTimeAsync(30000)
    expect(fake.push.aliases).toEqual(['1001', '1002'])
  })

  it('keeps the retry of a later alias when an earlier call is accepted after it', async () => {
    const answers: PushCallback[] = []
    // Keeps each callback so the test can answer in any order. It must be installed before the
    // first alias call, which caches the plugin.
    pushSlot.install({ ...fake.push, setAlias: (args, callback) => (fake.push.aliases.push(args.userAlias), answers.push(callback)) })
    void setQVJPushAlias('1001')
    void setQVJPushAlias('1002')
    answers[1](REFUSED)
    // Call 1 is accepted while the pending retry belongs to call 2; 2 < 1 is false, so the retry
    // stays.
    answers[0]({ errorCode: 0 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.push.aliases).toEqual(['1001', '1002', '1002'])
  })

  it('schedules nothing for a refusal of an earlier alias that arrives after a later alias was accepted', async () => {
    const answers: PushCallback[] = []
    pushSlot.install({ ...fake.push, setAlias: (args, callback) => (fake.push.aliases.push(args.userAlias), answers.push(callback)) })
    void setQVJPushAlias('1001')
    answers[0](REFUSED)
    await vi.advanceTimersByTimeAsync(10000) // the retry of 1001 goes out and waits for its answer
    void setQVJPushAlias('1002')
    answers[2]({ errorCode: 0 })
    // The retry of 1001 was call 2 and the accepted 1002 was call 3; 2 < 3 makes the wrapper
    // ignore this refusal.
    answers[1](REFUSED)
    await vi.advanceTimersByTimeAsync(30000)
    expect(fake.push.aliases).toEqual(['1001', '1001', '1002'])
  })
})

describe('other plugin operations', () => {
  it('does not touch the plugin for the Android set-up on another platform', async () => {
    fake.system.info.platform = 'ios'
    await expect(qvJPushAndroidInit()).resolves.toBeUndefined()
    expect(fake.push.calls).toEqual([])
  })

  it('asks for the Android set-up on Android, reading the platform once', async () => {
    fake.push.answerOnce('androidInit', { errorCode: 0, done: 1 })
    await expect(qvJPushAndroidInit()).resolves.toEqual({ errorCode: 0, done: 1 })
    // Changing the platform now has no effect: the flag cached by the first call still sends the
    // second one to the plugin.
    fake.system.info.platform = 'ios'
    await qvJPushAndroidInit()
    expect(fake.push.calls.map((c) => c.op)).toEqual(['androidInit', 'androidInit'])
  })

  it.each([
    ['deleteAlias', deleteQVJPushAlias],
    ['getRegistrationID', getRegistrationID],
  ] as const)('%s sends an empty record and completes with the answer', async (op, call) => {
    fake.push.answerOnce(op, { errorCode: 0, registrationID: 'r1' })
    await expect(call()).resolves.toEqual({ errorCode: 0, registrationID: 'r1' })
    expect(fake.push.calls).toEqual([{ op, args: {} }])
  })

  it('completes the notification listener with the first tap', async () => {
    const tapped = addQVJPushReceiveOpenNotificationListener()
    fake.push.tapNotification({ message: 'first' })
    // A promise settles once, so the second tap cannot replace the first result.
    fake.push.tapNotification({ message: 'second' })
    await expect(tapped).resolves.toEqual({ message: 'first' })
  })
})
