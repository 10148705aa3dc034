import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountRuntime } from '@/test-support/pages'
import { fake } from '@/platform/fakes'
import { resolverFor } from './app-pages'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'

const plain = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'plain' }, text) })

describe('page chunks', () => {
  it('keeps the member where he is when a tab page chunk fails to load, and loads it on the next tap', async () => {
    let loads = 0
    const resolve = resolverFor(
      {
        [`/src/${MY}.vue`]: async () => {
          loads++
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
