/**
 * Test double of the screenshot-blocking plugin "vqm-screenshotvqm".
 *   fake.screenshot.calls        every call in order: { op, msg }
 *   fake.screenshot.ops()        the operations only, in order
 *   fake.screenshot.state        the last request: "blocked", "allowed" or "" before any
 *   fake.screenshot.answer(op, result)   the standing answer of an operation (default { type: 0 })
 * Answers come in a microtask, as the plugin answers later than the call.
 */
import type { ScreenshotCallback, ScreenshotPlugin, ScreenshotResult } from './index'

export type ScreenshotOperation = 'screenShotClose' | 'screenShotOpen'

export interface FakeScreenshot extends ScreenshotPlugin {
  calls: Array<{ op: ScreenshotOperation; msg: string }>
  ops(): ScreenshotOperation[]
  state: '' | 'blocked' | 'allowed'
  answer(op: ScreenshotOperation, result: ScreenshotResult): void
}

export function createFakeScreenshot(): FakeScreenshot {
  const standing = new Map<ScreenshotOperation, ScreenshotResult>()
  const reply = (op: ScreenshotOperation, msg: string, callback: ScreenshotCallback) => {
    shot.calls.push({ op, msg })
    shot.state = op === 'screenShotClose' ? 'blocked' : 'allowed'
    const result = { ...(standing.get(op) ?? { type: 0 }) }
    queueMicrotask(() => callback(result))
  }
  const shot: FakeScreenshot = {
    calls: [],
    state: '',
    ops: () => shot.calls.map((c) => c.op),
    screenShotClose(args, callback) {
      reply('screenShotClose', args.msg, callback)
    },
    screenShotOpen(args, callback) {
      reply('screenShotOpen', args.msg, callback)
    },
    answer(op, result) {
      standing.set(op, result)
    },
  }
  return shot
}
