// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'

const ROUTE = 'pages/index/index2'
/**
 * JSON first, then encoding, so that the & and # of an address do not split the page's own query.
 */
const remarks = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('web page', () => {
  // The second address already contains percent codes. They must come out as they went in, so the
  // page may not decode once too often.
  it.each([
    'https://m.example.com/act?id=7&from=banner#rules',
    'http://shop.example.cn/a?b=c&d=%E4%B8%AD',
  ])('shows %s whole in a sandboxed frame that fills the page', async (address) => {
    const app = await mountPage(ROUTE, { remarks: remarks(address) })
    const frame = app.visible().find('iframe.web-view')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(fake.webview.asked).toEqual([address])
    expect(app.visible().text()).not.toContain('无法打开该地址')
    expect(app.visible().find('.title-bar__title').text()).toBe('Tavimo')
  })

  // The first group parses well but is not a full http or https address. The later ones fail
  // earlier: a JSON object instead of a text, an address without JSON quotes, an incomplete UTF-8
  // sequence, and no value at all.
  it.each([
    ['a script address', remarks('javascript:alert(document.cookie)')],
    ['a data address', remarks('data:text/html,<script>alert(1)</script>')],
    ['an app scheme', remarks('weixin://dl/business')],
    ['a file address', remarks('file:///etc/passwd')],
    ['a relative address', remarks('/pages/my/my')],
    ['an address without a host', remarks('https://')],
    ['a value that is not a text', remarks({ url: 'https://example.com' })],
    ['remarks that are not JSON', 'https%3A%2F%2Fexample.com'],
    ['a broken encoding', '%E4%B8'],
    ['no remarks', ''],
  ])('shows "无法打开该地址" instead of a frame for %s', async (_what, value) => {
    // The empty value stands for a missing parameter, so the query is left out entirely.
    const app = await mountPage(ROUTE, value === '' ? {} : { remarks: value })
    expect(app.visible().find('iframe').exists()).toBe(false)
    expect(app.visible().find('.web-view__refused').text()).toBe('无法打开该地址')
  })

  it('shows the message when the device has no web view for the address', async () => {
    // The address itself is acceptable here; the refusal comes from the device, and the page must
    // answer it with the same message and no frame.
    fake.webview.refuse = true
    const app = await mountPage(ROUTE, { remarks: remarks('https://example.com/') })
    expect(app.visible().find('iframe').exists()).toBe(false)
    expect(app.visible().text()).toContain('无法打开该地址')
  })
})
