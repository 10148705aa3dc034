/*
 * Mounts a small two-page app and watches when delayed runs of the page timers fire. A tap on page
 * A starts a 1000 ms run, page B is then opened over A or in its place, and the fake clock is
 * moved by hand to bring the run due. The runs do nothing but write to a log array that the test
 * passes in, so an empty log means that none has happened. The first group covers the timer that
 * holds a single run, the second the one whose runs wait side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountRuntime } from '@/test-support/pages'
import { navigateBack, navigateTo, redirectTo } from './index'
import { usePageTimer, usePageTimers, type WhenCovered } from './timer'

const A = 'pages/my/setup'
const B = 'pages/my/about'

/** Page A starts a 1000 ms timer that logs when it runs. */
function timedPage(log: string[], whenCovered: WhenCovered) {
  return defineComponent({
    setup() {
      const timer = usePageTimer()
      return () => h('button', { class: 'go', onClick: () => timer.after(1000, () => log.push('ran'), whenCovered) }, 'go')
    },
  })
}
const plain = defineComponent({ render: () => h('div', 'other') })

/**
 * Returns with the run already started, so each test counts its 1000 ms from here.
 */
async function start(log: string[], whenCovered: WhenCovered = 'drop') {
  const app = await mountRuntime({ pages: { [A]: timedPage(log, whenCovered), [B]: plain }, start: '/' + A })
  await app.visible().find('.go').trigger('click')
  return app
}

describe('page-bound timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once when its page is on screen', async () => {
    const log: string[] = []
    await start(log)
    // One millisecond short of the delay, then exactly on it; the further 5000 ms show that the
    // timer does not repeat.
    vi.advanceTimersByTime(999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['ran'])
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['ran'])
  })

  it.each<[WhenCovered, string[]]>([
    ['drop', []],
    ['atShow', ['ran']],
  ])('due while covered (%s): runs at the next show only when asked', async (whenCovered, afterBack) => {
    const log: string[] = []
    const app = await start(log, whenCovered)
    // Opening B this way keeps A mounted underneath, so the timeout still fires, but it finds the
    // page not shown.
    await navigateTo('/' + B)
    await app.flush()
    vi.advanceTimersByTime(1000)
    // Empty in both cases: 'drop' has forgotten the run by now, while 'atShow' still holds it for
    // the show that going back brings.
    expect(log).toEqual([])
    await navigateBack(1)
    await app.flush()
    expect(log).toEqual(afterBack)
  })

  it('does nothing once its page is gone', async () => {
    const log: string[] = []
    const app = await start(log, 'atShow')
    await redirectTo('/' + B)
    await app.flush()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })

  it('a second start replaces the first', async () => {
    const log: string[] = []
    const app = await start(log)
    vi.advanceTimersByTime(600)
    // The first run was due at 1000 ms. This tap at 600 ms clears it and sets a new one due at
    // 1600, so the log is still empty at 1200 and filled at 1600.
    await app.visible().find('.go').trigger('click')
    vi.advanceTimersByTime(600)
    expect(log).toEqual([])
    vi.advanceTimersByTime(400)
    expect(log).toEqual(['ran'])
  })
})

describe('page-bound timers that wait side by side', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Page A starts a 1000 ms run with its number at each tap. */
  function several(log: string[], whenCovered: WhenCovered) {
    let n = 0
    return defineComponent({
      setup() {
        const timers = usePageTimers()
        // `k` fixes the number at the tap. Logging `n` itself would read the counter when the run
        // fires and give "ran 2" twice.
        return () => h('button', { class: 'go', onClick: () => { const k = ++n; timers.after(1000, () => log.push(`ran ${k}`), whenCovered) } }, 'go')
      },
    })
  }

  // The taps come at 0 and 400 ms, so the runs are due at 1000 and 1400, and the caller gets
  // control at 400.
  async function tapTwice(log: string[], whenCovered: WhenCovered = 'drop') {
    const app = await mountRuntime({ pages: { [A]: several(log, whenCovered), [B]: plain }, start: '/' + A })
    await app.visible().find('.go').trigger('click')
    vi.advanceTimersByTime(400)
    await app.visible().find('.go').trigger('click')
    return app
  }

  it('runs each start at its own time', async () => {
    const log: string[] = []
    await tapTwice(log)
    vi.advanceTimersByTime(600)
    expect(log).toEqual(['ran 1'])
    vi.advanceTimersByTime(400)
    expect(log).toEqual(['ran 1', 'ran 2'])
  })

  it.each<[WhenCovered, string[]]>([
    ['drop', []],
    ['atShow', ['ran 1', 'ran 2']],
  ])('due while covered (%s): each runs at the next show only when asked', async (whenCovered, afterBack) => {
    const log: string[] = []
    const app = await tapTwice(log, whenCovered)
    await navigateTo('/' + B)
    await app.flush()
    // Goes past both due times while A is covered; with 'atShow' the runs queue in the order they
    // came due and the next show runs them in that order.
    vi.advanceTimersByTime(2000)
    expect(log).toEqual([])
    await navigateBack(1)
    await app.flush()
    expect(log).toEqual(afterBack)
  })

  it('does nothing once its page is gone', async () => {
    const log: string[] = []
    const app = await tapTwice(log, 'atShow')
    await redirectTo('/' + B)
    await app.flush()
    vi.advanceTimersByTime(2000)
    expect(log).toEqual([])
  })
})
