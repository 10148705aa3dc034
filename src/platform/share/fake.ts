/**
 * Test double of the WeChat share service.
 *   fake.share.shares            every share asked for, in order (its options)
 *   fake.share.result            the standing outcome (default { success: true, message: '分享成功' })
 *   fake.share.answerOnce(...r)  outcomes for the next shares, in order
 *   fake.share.hold()            later shares wait until fake.share.release() ends them all
 * An outcome comes in a microtask, as the share service answers later than the call.
 */
import { answerQueue } from '../fake-answers'
import type { ShareOptions, ShareResult, ShareService } from './index'

export interface FakeShare extends ShareService {
  shares: ShareOptions[]
  result: ShareResult
  answerOnce(...results: ShareResult[]): void
  hold(): void
  release(): void
}

export function createFakeShare(): FakeShare {
  const queued: ShareResult[] = []
  const answers = answerQueue()
  const service: FakeShare = {
    shares: [],
    result: { success: true, message: '分享成功' },
    share(options) {
      service.shares.push({ ...options })
      const outcome = { ...(queued.shift() ?? service.result) }
      return new Promise<ShareResult>((resolve) => answers.deliver(() => resolve(outcome)))
    },
    answerOnce(...results) {
      queued.push(...results)
    },
    hold: answers.hold,
    release: answers.release,
  }
  return service
}
