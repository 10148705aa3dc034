/*
 * Checks the server itself, mostly by direct requests without the app's pages: which paths it
 * answers and how it ties a token to a member. Refusals over tokens come as a code in the JSON
 * body, while an unknown path gives a real HTTP 404.
 */
import { expect, test } from '@playwright/test'
import { resetServer, tokenOf } from './support'

test.beforeEach(({ request }) => resetServer(request))

test('the app opens on the password sign-in route', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/passlogin$/)
})

test('a reload on an app route loads the app, and a missing asset is not the app', async ({ page, request }) => {
  const res = await page.goto('/pages/login/passlogin')
  expect(res?.status()).toBe(200)
  expect(res?.headers()['content-type']).toContain('text/html')
  // A missing script must not fall back to the app's HTML, which a browser could not run as a
  // module.
  expect((await request.get('/assets/no-such-chunk.js')).status()).toBe(404)
})

test('the server matches paths by letter case and takes one extra leading slash', async ({ request, baseURL }) => {
  const { token } = await tokenOf(request, '13800000001')
  // The uid belongs to the same member as the token, so the calls below can differ in their path
  // alone.
  const call = (url: string) => request.post(url, { headers: { token }, data: { uid: 1 } })

  const plain = await call('/api/User/getUserInfo')
  expect((await plain.json()).data.mobile).toBe('13800000001')
  // A relative "//api/…" would name a host: the doubled slash needs the full address.
  const doubled = await call(`${baseURL}//api/User/getUserInfo`)
  expect((await doubled.json()).code).toBe(200)
  expect((await call('/api/user/getUserInfo')).status()).toBe(404)
})

test('the server checks the token and the member it names', async ({ request }) => {
  const none = await request.post('/api/User/getUserInfo', { data: { uid: 1 } })
  expect(await none.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })

  const { token } = await tokenOf(request, '13800000002')
  // The token is valid but belongs to member 2, so asking for member 1 gives 403 rather than 401.
  const other = await request.post('/api/User/getUserInfo', { headers: { token }, data: { uid: 1 } })
  expect((await other.json()).code).toBe(403)

  // The reset drops the issued token. The next call names the token's own member, which leaves the
  // token as the reason for the 401.
  await request.post('/__dev/reset')
  const stale = await request.post('/api/User/getUserInfo', { headers: { token }, data: { uid: 2 } })
  expect((await stale.json()).code).toBe(401)
})
