/*
 * Drives $api calls through the request client and its reply handling on a mounted page stack,
 * with the http layer and the device faked. Each test starts signed in, with the goods page above
 * the home tab; it queues a server answer, makes the call and then compares request headers, page
 * routes, storage or dialogs. The statuses tried here act at once and hide the reply from the
 * caller, while the reply codes hand the reply over first and navigate on a 1000 ms timer, so
 * those tests move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { mountRuntime, type MountedRuntime } from '@/test-support/pages'
import { $api } from '@/common/api'
import { initRequest } from '@/common/request'

// The reply handling as a member meets it: a real page stack, server calls through `$api`.

const Stub = defineComponent({ setup: () => () => h('div', 'page') })

const SIGN_IN = 'pages/login/passlogin'

let app: MountedRuntime

/** Signed in, on the goods page above the home tab. */
beforeEach(async () => {
  // Only the timeout functions are faked: delayed navigation waits for the test, while other
  // scheduling runs as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.storage.set('uid', '7')
  fake.storage.set('token', 'tok-start')
  fake.storage.set('kefu_phone', 'kefu-wx-01')
  // Must come after the token is stored, because the client copies it into its default header at
  // this point.
  initRequest()
  app = await mountRuntime({
    pages: { [SIGN_IN]: Stub, 'pages/index/index': Stub, 'pages/goods/goods': Stub },
    start: '/' + SIGN_IN,
  })
  await app.runtime.switchTab('/pages/index/index')
  await app.runtime.navigateTo('/pages/goods/goods?id=3')
  await app.flush()
})

afterEach(() => {
  vi.useRealTimers()
})

const routes = () => app.pages().map((p) => p.route)

describe('reply handling on the page stack', () => {
  it('sends the token of a reply header with the next call', async () => {
    fake.http.reply('api/User/getUserInfo', { code: 200, msg: '', data: {} }, { header: { token: 'tok-2' } })
    await $api.user.getUserInfo({ uid: '7' })
    await $api.user.getUserInfo({ uid: '7' })
    expect(fake.http.requests.map((r) => r.header)).toEqual([{ token: 'tok-start' }, { token: 'tok-2' }])
  })

  it.each([401, 4010])('status %i leaves only the sign-in page, with no reply for the caller', async (statusCode) => {
    fake.http.reply('api/User/getUserInfo', '', { statusCode })
    await expect($api.user.getUserInfo({ uid: '7' })).resolves.toBeUndefined()
    await app.flush()
    expect(routes()).toEqual([SIGN_IN])
    expect(app.addressBar.path).toBe('/' + SIGN_IN)
    // A removed key reads back as an empty string from the fake storage.
    expect(fake.storage.get('uid')).toBe('')
    expect(fake.storage.get('token')).toBe('')
  })

  it('reply code 401 reaches the caller, then relaunches the sign-in page after 1000 ms', async () => {
    fake.http.reply('api/User/getUserInfo', { code: 401, msg: '请登录', data: null })
    await expect($api.user.getUserInfo({ uid: '7' })).resolves.toEqual({ code: 401, msg: '请登录', data: null })
    await app.flush()
    // The clock has not moved yet, so the caller has its reply while both pages are still in
    // place.
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods'])
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(routes()).toEqual([SIGN_IN])
  })

  it('reply code 1021 replaces only the top page with the sign-in page', async () => {
    fake.http.reply('api/User/getUserInfo', { code: 1021, msg: '', data: null })
    await $api.user.getUserInfo({ uid: '7' })
    vi.advanceTimersByTime(1000)
    await app.flush()
    // Home stays underneath, unlike code 401, which clears the whole stack.
    expect(routes()).toEqual(['pages/index/index', SIGN_IN])
  })

  it('status -4 shows the disabled-account dialog and leaves the pages as they are', async () => {
    fake.http.reply('api/User/getUserInfo', '', { statusCode: -4 })
    await expect($api.user.getUserInfo({ uid: '7' })).resolves.toBeUndefined()
    await app.flush()
    expect(fake.feedback.dialogs.map((d) => d.options.content)).toEqual(['请联系客服kefu-wx-01'])
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods'])
    // The stored kefu_phone serves twice, as the end of the dialog text and as the whole copied
    // text.
    expect(fake.clipboard.writes.map((w) => w.text)).toEqual(['kefu-wx-01'])
    expect(fake.phone.opened).toEqual(['weixin://'])
  })
})
