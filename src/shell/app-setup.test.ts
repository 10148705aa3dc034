/*
 * Mounts small inline templates with the shared objects installed and reads back what they could
 * reach. Each case gets a new store and request client from mountWithShared.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { $api } from '@/common/api'
import { $common } from '@/common/common'
import { initLayout } from '@/common/layout'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { $b, setupStore } from '@/store'
import { installShared } from './app-setup'

/**
 * mount creates the app itself, so installShared is wrapped in an inline plugin, whose install
 * receives that app before the first render.
 */
function mountWithShared(template: string) {
  const { pinia, $store } = setupStore()
  const $request = initRequest()
  return mount(defineComponent({ template }), {
    global: { plugins: [{ install: (app) => installShared(app, { pinia, $store, $b, $request, $common, $api }) }] },
  })
}

describe('shared objects', () => {
  it('reach every template', () => {
    const wrapper = mountWithShared(
      `<p>{{ typeof $api.login.passlogin }} {{ typeof $request.request }} {{ typeof $common.testing }} {{ typeof $store.data }} {{ typeof $b.setStoreField }} {{ typeof setData }}</p>`,
    )
    expect(wrapper.text()).toBe('function function object object function function')
  })

  it('include the progress components without declaring them', () => {
    const wrapper = mountWithShared(`<div><Progress :Width="30" /><ProgressBar :Width="40" /><ProgressMy :Width="50" /></div>`)
    expect(wrapper.findAll('.progress-inner')).toHaveLength(3)
  })

  it('give templates the layout values set at launch', async () => {
    // Mounted before initLayout on purpose: the text can become 44/89 only if the template reads
    // the layout values again through the getters. Values copied at install would stay as they
    // were.
    const wrapper = mountWithShared(`<p>{{ statusBar }}/{{ customBar }}</p>`)
    fake.system.info.platform = 'ios'
    fake.system.info.statusBarHeight = 44
    await initLayout()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('44/89')
  })
})
