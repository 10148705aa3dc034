import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** The test build starts on the route given in "/?e2e=<route with its query>". */
export const open = (page: Page, url: string) => page.goto('/?e2e=' + encodeURIComponent(url))

/** The page on top of the stack, the only one shown. */
export const onScreen = (page: Page) => page.locator('.page-frame:visible')

/** The top page is `route`. */
export async function expectRoute(page: Page, route: string) {
  await expect(onScreen(page)).toHaveAttribute('data-route', route)
}

/** A toast with this text is on screen. */
export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** Back to the seed data: every test starts from the same server state. */
export async function resetServer(request: APIRequestContext) {
  await request.post('/__dev/reset')
}

/** A fresh sign-in of a demo member, without the sign-in pages. */
export async function tokenOf(request: APIRequestContext, mobile: string): Promise<{ uid: number; token: string }> {
  return (await (await request.post('/__dev/token', { data: { mobile } })).json()).data
}

/**
 * Signs a demo member in as the sign-in pages would leave him: "uid" and
 * "token" in the app's storage, with any further stored values. Returns his token.
 */
export async function signIn(page: Page, request: APIRequestContext, mobile = '13800000001', extra: Record<string, unknown> = {}): Promise<string> {
  const { uid, token } = await tokenOf(request, mobile)
  // Any page of the origin that is not the app, so no page of the app runs before the member is stored.
  await page.goto('/__dev/sms?mobile=' + mobile)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem('tavimo:' + key, JSON.stringify(value))
  }, { uid, token, ...extra })
  return token
}

/** The last SMS code the stand-in server sent to this number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const { data } = await (await request.get('/__dev/sms?mobile=' + mobile)).json()
  return data.code
}

/** Adds an address to the member's book through the API, as another device of his would; answers the server's reply. */
export async function addAddress(request: APIRequestContext, token: string, address: Record<string, unknown>): Promise<{ code: number }> {
  return (await request.post('/api/user/addUserAddress', { headers: { token }, data: address })).json()
}
