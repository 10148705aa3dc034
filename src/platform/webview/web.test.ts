/*
 * Checks which addresses a web view may open and which sandbox the opened frame gets. The address
 * table calls webAddress directly; the frame cases go through createWebWebView with a fixed app
 * origin, so they do not depend on pageOrigin.
 */
import { describe, expect, it } from 'vitest'
import { WEB_VIEW_SANDBOX, webAddress } from './index'
import { createWebWebView } from './web'

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1&c=2#d', 'https://example.com/a?b=1&c=2#d'],
    ['  HTTP://Example.com  ', 'HTTP://Example.com'],
    ['javascript:alert(1)', null],
    ['JavaScript://example.com/%0Aalert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://example.com/file', null],
    ['//example.com/x', null],
    ['http:example.com', null],
    ['https://', null],
    ['https://exa mple.com', null],
    [42, null],
    [undefined, null],
  ])('%j may be opened as %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })
})

describe('browser web view', () => {
  const view = createWebWebView(() => 'https://app.tavimo.test')

  it('gives a third-party page its scripts, forms and windows in a sandbox', () => {
    expect(view.frameFor('https://m.example.com/act')).toEqual({ src: 'https://m.example.com/act', sandbox: WEB_VIEW_SANDBOX })
  })

  it("keeps a page of the app's own origin from lifting its sandbox", () => {
    const frame = view.frameFor('https://app.tavimo.test/uploads/x.html')!
    expect(frame.sandbox.split(' ')).toEqual(['allow-scripts', 'allow-forms', 'allow-popups'])
  })

  it('opens nothing but http and https', () => {
    expect(view.frameFor('javascript:alert(1)')).toBeNull()
  })
})
