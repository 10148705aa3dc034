/*
 * Pins down the timing that the test doubles share. An answer queue must not answer inside the
 * call and must keep its order while held; a held call can be settled only after it was made, and
 * only once.
 */
import { describe, expect, it } from 'vitest'
import { answerQueue, heldCalls } from './fake-answers'

describe('answers of the test doubles', () => {
  it('come after the call, and while held only on release, in order', async () => {
    const answers = answerQueue()
    const got: string[] = []
    answers.deliver(() => got.push('a'))
    expect(got).toEqual([])
    await Promise.resolve()
    expect(got).toEqual(['a'])

    answers.hold()
    answers.deliver(() => got.push('b'))
    answers.deliver(() => got.push('c'))
    // Gives a wrongly queued microtask the chance to run, so the unchanged list proves that 'b'
    // and 'c' are really held.
    await Promise.resolve()
    expect(got).toEqual(['a'])
    answers.release()
    expect(got).toEqual(['a', 'b', 'c'])
  })

  it('hand a held call the outcome the test gives, once, and only after the call was made', async () => {
    const held = heldCalls<number>('thing')
    const handle = held.hold((settle) => ({ give: (n: number) => settle(n) }))
    expect(() => handle.give(1)).toThrow('the held thing has not been asked for yet')
    expect(handle.asked).toBe(false)

    const outcome = held.next()!
    // One hold covers one call: the first next() took it, so the second finds nothing waiting.
    expect(held.next()).toBeUndefined()
    expect(handle.asked).toBe(true)
    handle.give(7)
    expect(handle.settled).toBe(true)
    await expect(outcome).resolves.toBe(7)
    expect(() => handle.give(8)).toThrow('the held thing was already settled')
  })
})
