/*
 * Drives the browser's sign-in sheet through the page's own DOM. A test starts a login without
 * awaiting it, finds a button of the sheet by its label, clicks it and then checks how the login
 * settles and whether the sheet is gone. The last cases need no sheet: an unknown provider and the
 * choice of the demo account from the build settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OAuthFailure } from './index'
import { createWebOAuth, demoWechatAccount, DEMO_WECHAT_ACCOUNT } from './web'

const account = { openid: 'wx-open-1', access_token: 'wx-token-1' }

/**
 * Polls for the sheet, because `login` imports its code before anything is drawn; then the label
 * must match a button's whole text, and a wrong label throws by name.
 */
async function sheetButton(name: string): Promise<HTMLButtonElement> {
  // the sheet's chunk loads on first use
  await vi.waitFor(() => expect(document.querySelector('.oauth-sheet')).not.toBeNull(), { timeout: 5000 })
  const button = [...document.querySelectorAll<HTMLButtonElement>('.oauth-sheet button')].find((b) => b.textContent === name)
  if (!button) throw new Error(`no button ${name} on the sheet`)
  return button
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the WeChat sign-in stand-in', () => {
  it('says what it stands in for and completes with the account on "授权登录"', async () => {
    // Left unawaited: the login settles only after the click below, so awaiting it here would hang
    // the test.
    const login = createWebOAuth(account).login('weixin')
    ;(await sheetButton('授权登录')).click()
    await expect(login).resolves.toEqual(account)
    expect(document.querySelector('.oauth-sheet')).toBeNull()
  })

  it('shows that it is a stand-in', async () => {
    const login = createWebOAuth(account).login('weixin')
    const cancel = await sheetButton('取消')
    expect(document.querySelector('.oauth-sheet')!.textContent).toContain('浏览器替身')
    cancel.click()
    await login.catch(() => {})
  })

  it('fails as a cancelled authorisation on "取消" and then allows another', async () => {
    const oauth = createWebOAuth(account)
    const first = oauth.login('weixin')
    ;(await sheetButton('取消')).click()
    await expect(first).rejects.toEqual({ errMsg: 'login:fail cancel' } satisfies OAuthFailure)
    expect(document.querySelector('.oauth-sheet')).toBeNull()

    const second = oauth.login('weixin')
    ;(await sheetButton('授权登录')).click()
    await expect(second).resolves.toEqual(account)
  })

  it('refuses a second authorisation while one is open', async () => {
    const oauth = createWebOAuth(account)
    const first = oauth.login('weixin')
    // Waits until the first sheet is really drawn, so that the single sheet counted below is known
    // to be the first one.
    await sheetButton('取消')
    await expect(oauth.login('weixin')).rejects.toHaveProperty('errMsg')
    expect(document.querySelectorAll('.oauth-sheet')).toHaveLength(1)
    ;(await sheetButton('取消')).click()
    await first.catch(() => {})
  })

  it('refuses a provider it does not stand in for', async () => {
    await expect(createWebOAuth(account).login('qq' as 'weixin')).rejects.toHaveProperty('errMsg')
    expect(document.querySelector('.oauth-sheet')).toBeNull()
  })

  // Each row gives the settings and the account expected from them. Empty strings count as unset:
  // '' falls through `||` to the demo account's field.
  it.each([
    [{}, DEMO_WECHAT_ACCOUNT],
    [{ VITE_WECHAT_DEMO_OPENID: 'o-2', VITE_WECHAT_DEMO_ACCESS_TOKEN: 't-2' }, { openid: 'o-2', access_token: 't-2' }],
    [{ VITE_WECHAT_DEMO_OPENID: '', VITE_WECHAT_DEMO_ACCESS_TOKEN: '' }, DEMO_WECHAT_ACCOUNT],
  ])('takes the demo account from the build settings %j', (env, expected) => {
    expect(demoWechatAccount(env)).toEqual(expected)
  })
})
