/*
 * Checks how a page url is split into route and query, with relative paths resolved against the
 * current route.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from './url'

describe('page urls', () => {
  // For "../../pages/Cart/Cart" from "pages/goods/goods", the last part of the current route is
  // dropped first, the two ".." then empty the rest, and "pages/Cart/Cart" is added.
  it.each([
    ['/pages/my/setup', 'pages/index/index', 'pages/my/setup', {}],
    ['/pages/my/setup?x=1&y=2', '', 'pages/my/setup', { x: '1', y: '2' }],
    ['setup?x=1', 'pages/my/my', 'pages/my/setup', { x: '1' }],
    ['../my/setup', 'pages/index/index', 'pages/my/setup', {}],
    ['./about', 'pages/my/setup', 'pages/my/about', {}],
    ['../../pages/Cart/Cart', 'pages/goods/goods', 'pages/Cart/Cart', {}],
    ['pages/my/setup', '', 'pages/my/setup', {}],
  ])('opens %s from %s as %s', (url, from, route, query) => {
    expect(parsePageUrl(url, from)).toEqual({ route, query })
  })

  it('hands query values over exactly as written, without decoding', () => {
    // Only the first "=" splits a field, so `eq` keeps "a=b".
    const { query } = parsePageUrl('/pages/order/Confirmorder?data=%5B%7B%22id%22%3A1%7D%5D&name=a+b&code=0123&flag&eq=a=b')
    expect(query).toEqual({ data: '%5B%7B%22id%22%3A1%7D%5D', name: 'a+b', code: '0123', flag: '', eq: 'a=b' })
  })

  it.each(['', '   '])('refuses an empty url %j', (url) => {
    expect(() => parsePageUrl(url)).toThrow()
  })
})
