// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { PATHS, ok, openPage, startClient, tap, type OpenedPage } from './login-test-support'

/**
 * Mixes markup that must survive, the heading and the paragraph text, with a script, two event
 * handlers and a `javascript:` link that must not.
 */
const HOSTILE = '<h3>用户协议</h3><p onclick="steal()">条款</p><img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>'

let app: OpenedPage

beforeEach(() => {
  startClient()
})
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the agreement popup', () => {
  it.each(['pages/login/passlogin', 'pages/login/Verification'])('on %s shows the server HTML only after sanitising it', async (route) => {
    fake.http.reply(PATHS.agreement, ok({ content: HOSTILE }))
    app = await openPage(route)
    // Ticks the consent box through the page's data instead of a tap, before the sign-in button is
    // used.
    app.top().data.isChecked = true
    await tap(app, '微信登录')
    const box = app.visible().find('.agreement-popup__content')
    // The content may appear later than the flush inside `tap`, so this polls for up to 5 seconds
    // before the box is examined.
    await vi.waitFor(() => expect(box.html()).toContain('用户协议'), { timeout: 5000 })
    expect(box.find('h3').text()).toBe('用户协议')
    expect(box.find('p').text()).toBe('条款')
    // Checks the markup, not the text, since attributes such as `onclick` would never show in the
    // text.
    expect(box.html()).not.toMatch(/script|onerror|onclick|javascript:/)
  })

  it('opens with an empty box when the content is missing from the reply', async () => {
    // The reply succeeds but has no data, so there is no `content` to show; the popup must open
    // all the same, with its agree button.
    fake.http.reply(PATHS.agreement, ok(null))
    app = await openPage('pages/login/passlogin')
    app.top().data.isChecked = true
    await tap(app, '微信登录')
    expect(app.visible().find('.agreement-popup__content .server-html').element.innerHTML).toBe('')
    expect(app.visible().find('.agreement-popup__agree').text()).toBe('同意')
  })
})
