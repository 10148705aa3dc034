/**
 * Test double of the push plugin "QV-JPush".
 *   fake.push.calls        every call in order: { op, args } (args: the record given, if any)
 *   fake.push.aliases      the alias text of every setAlias call
 *   fake.push.answer(op, result)      the standing answer of an operation (default { errorCode: 0 })
 *   fake.push.answerOnce(op, ...results)  answers for the next calls of op, in order
 *   fake.push.holdAnswers()  later calls wait for release(); fake.push.release() answers them all
 *   fake.push.tapNotification(result) a notification tap reaches the listeners
 * Answers come in a microtask, as the plugin answers later than the call.
 */
import { answerQueue } from '../fake-answers'
import type { PushCallback, PushPlugin, PushResult } from './index'

export type PushOperation = 'setAlias' | 'deleteAlias' | 'getRegistrationID' | 'androidInit'

export interface FakePush extends PushPlugin {
  calls: Array<{ op: PushOperation | 'addReceiveOpenNotificationListener'; args?: Record<string, unknown> }>
  aliases: string[]
  answer(op: PushOperation, result: PushResult): void
  answerOnce(op: PushOperation, ...results: PushResult[]): void
  holdAnswers(): void
  release(): void
  tapNotification(result: PushResult): void
}

export function createFakePush(): FakePush {
  const standing = new Map<PushOperation, PushResult>()
  const queued = new Map<PushOperation, PushResult[]>()
  const listeners: PushCallback[] = []
  const answers = answerQueue()

  const reply = (op: PushOperation, args: Record<string, unknown> | undefined, callback: PushCallback) => {
    push.calls.push(args === undefined ? { op } : { op, args: { ...args } })
    const result = { ...(queued.get(op)?.shift() ?? standing.get(op) ?? { errorCode: 0 }) }
    answers.deliver(() => callback(result))
  }

  const push: FakePush = {
    calls: [],
    aliases: [],
    setAlias(args, callback) {
      push.aliases.push(args.userAlias)
      reply('setAlias', args, callback)
    },
    deleteAlias(args, callback) {
      reply('deleteAlias', args, callback)
    },
    getRegistrationID(args, callback) {
      reply('getRegistrationID', args, callback)
    },
    androidInit(callback) {
      reply('androidInit', undefined, callback)
    },
    addReceiveOpenNotificationListener(callback) {
      push.calls.push({ op: 'addReceiveOpenNotificationListener' })
      listeners.push(callback)
    },
    answer(op, result) {
      standing.set(op, result)
    },
    answerOnce(op, ...results) {
      queued.set(op, [...(queued.get(op) ?? []), ...results])
    },
    holdAnswers: answers.hold,
    release: answers.release,
    tapNotification(result) {
      for (const listener of [...listeners]) listener(result)
    },
  }
  return push
}
