/*
 * Covers how page chunks reach the page runtime: a chunk that fails, a pull-down page that waits
 * for its control, and both failing together. The loaders are local functions that count calls,
 * hang on a promise or reject, so the test decides when something fails. A failure shows as a
 * toast in the fake feedback and as a navigation or resolve that does not go through.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountRuntime } from '@/test-support/pages'
import { fake } from '@/platform/fakes'
import { resolverFor, withPullDown } from './app-pages'
import { routes } from '@/pages'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'

const plain = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'plain' }, text) })

describe('page chunks', () => {
  it('keeps the member where he is when a tab page chunk fails to load, and loads it on the next tap', async () => {
    let loads = 0
    // The table holds MY alone, so this resolver would answer null for HOME; the home page comes
    // from `pages`.
    const resolve = resolverFor(
      {
        [`/src/${MY}.vue`]: async () => {
          loads++
          // The second tap can succeed because resolverFor keeps no result: it calls the loader
          // again for each navigation.
          if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
          return { default: plain('我的页面') }
        },
      },
      '/src',
    )
    const app = await mountRuntime({ pages: { [HOME]: plain('首页内容') }, resolve, start: '/' + HOME })
    const myTab = () => app.wrapper.findAll('.tab-bar__item').find((b) => b.text() === '个人中心')!

    await myTab().trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
    expect(app.pages().map((p) => p.route)).toEqual([HOME])
    expect(app.visible().text()).toContain('首页内容')

    await myTab().trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([MY])
    expect(app.visible().text()).toContain('我的页面')
    expect(fake.feedback.toastTitles()).toHaveLength(1)
  })
})

describe('pull-down pages', () => {
  const page = plain('我的页面')

  it('wait for the pull-down control beside their chunk; other pages do not fetch it', async () => {
    // Assigned when load runs, which happens inside resolve(MY); calling it before that would call
    // undefined.
    let release!: () => void
    const load = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const resolve = withPullDown(routes, () => page, load)
    expect(await resolve(HOME)).toBe(page)
    expect(load).not.toHaveBeenCalled()

    let done = false
    const mine = Promise.resolve(resolve(MY)).then((c) => ((done = true), c))
    // These turns let handlers of already settled promises run, so `done` still being false means
    // the resolver is waiting on load.
    await Promise.resolve()
    await Promise.resolve()
    expect(done).toBe(false)
    release()
    expect(await mine).toBe(page)
  })

  it('whose control does not arrive fail like a missing chunk: the member is told and stays where he is', async () => {
    let loads = 0
    const load = async () => {
      loads++
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
    }
    const resolve = withPullDown(routes, () => page, load)
    await expect(resolve(MY)).rejects.toThrow(TypeError)
    expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
    expect(await resolve(MY)).toBe(page)
  })

  it('say so once when both the chunk and the control fail', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    // Each failure has its own toast: resolverFor reports the page chunk, withPullDown the
    // control. The page's rejection is looked at first and rethrown, so the control's toast is not
    // reached.
    const resolve = withPullDown(routes, resolverFor({ [`/src/${MY}.vue`]: offline }, '/src'), offline)
    await expect(resolve(MY)).rejects.toThrow(TypeError)
    expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
  })
})
