/*
 * Checks that the browser plugin answers a block request as not done and an allow request as done,
 * while recording the last request on the root element. A detached div is passed as root, so the
 * page's own element stays unmarked.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_BLOCK, createWebScreenshot } from './web'

const answerOf = (call: (cb: (r: unknown) => void) => void) => new Promise((resolve) => call(resolve))

describe('the browser stand-in of screenshot blocking', () => {
  it('says it cannot block, and marks the request on the root element', async () => {
    const root = document.createElement('div')
    const plugin = createWebScreenshot(root)
    const answer = await answerOf((cb) => plugin.screenShotClose({ msg: 'screenShotClose ...' }, cb))
    expect(answer).toEqual({ type: 1, msg: CANNOT_BLOCK })
    expect(answer).not.toMatchObject({ type: 0 })
    expect(root.dataset.screenshot).toBe('blocked')
  })

  it('answers done when screenshots are allowed again', async () => {
    const root = document.createElement('div')
    const plugin = createWebScreenshot(root)
    // Blocking first leaves "blocked" on the element, so the final check shows that allowing
    // overwrites it.
    plugin.screenShotClose({ msg: 'screenShotClose ...' }, () => {})
    expect(await answerOf((cb) => plugin.screenShotOpen({ msg: 'screenShotOpen ...' }, cb))).toMatchObject({ type: 0 })
    expect(root.dataset.screenshot).toBe('allowed')
  })
})
