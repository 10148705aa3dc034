/*
 * Runs countingCalls over a fake transport whose replies are held until the test releases or fails
 * them, and watches when whenQuiet resolves.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from '@/platform/http/fake'
import { countingCalls } from './quiet-calls'

/**
 * whenQuiet answers from a zero-delay timer, which awaiting settled promises would not reach; this
 * longer timer lets it fire first.
 */
const settleTurns = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('waiting until no call is on its way', () => {
  it('waits for every call, one asked from a reply included, and for a failed one', async () => {
    const fake = createFakeHttp()
    const calls = countingCalls(fake)
    const first = fake.hold('api/first')
    const failing = fake.hold('api/failing')
    const next = fake.hold('api/next')
    let completed = 0
    calls.http.request({
      url: '/api/first',
      // The next step of a chain goes out from the reply's handler.
      success: () => void calls.http.request({ url: '/api/next' }),
      complete: () => completed++,
    })
    calls.http.request({ url: '/api/failing' })
    let quiet = false
    void calls.whenQuiet().then(() => (quiet = true))

    // Both calls end here, but the first one's success handler asks for api/next, so one is still
    // pending when the timer checks.
    failing.fail()
    first.release({ code: 200 })
    await settleTurns()
    expect(completed).toBe(1)
    expect(quiet).toBe(false)

    next.release({ code: 200 })
    await settleTurns()
    expect(quiet).toBe(true)
  })

  it('is quiet at once when nothing was asked', async () => {
    const calls = countingCalls(createFakeHttp())
    let quiet = false
    void calls.whenQuiet().then(() => (quiet = true))
    await settleTurns()
    expect(quiet).toBe(true)
  })
})
