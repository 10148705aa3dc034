/*
 * Checks how the browser's system information is derived: the platform from a user agent and touch
 * points, the overrides from a query string, and their precedence once createWebSystem combines
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createWebSystem, platformFromUserAgent, readSystemOverrides } from './web'

describe('browser system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36', 0, 'web'],
  ])('names the platform of %s (touch points %i) %s', (ua, touch, platform) => {
    // The two Macintosh rows share one user agent; 5 touch points make it "ios", 0 leave it "web".
    expect(platformFromUserAgent(ua, touch)).toBe(platform)
  })

  it.each([
    ['?platform=android&statusBar=24', { platform: 'android', statusBarHeight: 24 }],
    ['?statusBar=-3&platform=', {}],
    ['?statusBar=abc', {}],
    ['', {}],
  ])('reads the overrides of %j', (search, overrides) => {
    // An override that fails its check is left out altogether, so the browser's own value applies:
    // -3 is below 0, "abc" is not a number and an empty platform counts as none.
    expect(readSystemOverrides(search)).toEqual(overrides)
  })

  it('lets the overrides win over the browser and reports no status bar without a safe area', () => {
    expect(createWebSystem({ platform: 'android' }).getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 0 })
    expect(createWebSystem({ statusBarHeight: 44 }).getSystemInfoSync().statusBarHeight).toBe(44)
  })
})
