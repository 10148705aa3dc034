// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findLighthouse, kindOf, timelineLines } from './bench'

const at = (path: string) => 'http://127.0.0.1:8080' + path
/**
 * Paths keep their leading slash because `kindOf` compares them with a URL's pathname.
 */
const FIRST = new Set(['/assets/index-a.js', '/assets/app-b.css'])

describe('the time line of a start', () => {
  // The order of checks inside `kindOf` shows here: the named stylesheet would otherwise count as
  // code, and the site icon as a picture.
  it.each([
    ['the page', '/', 'page'],
    ['a file index.html names', '/assets/app-b.css', 'first screen'],
    ['a chunk loaded later', '/assets/home-c.js', 'code'],
    ['the icon font', '/assets/vant-icon-d.woff2', 'font'],
    ['a picture', '/uploads/banner-1.svg', 'picture'],
    ['the site icon', '/favicon.ico', 'site icon'],
    ['a call', '/api/Banner/getBanner', 'server call'],
  ] as const)('tells %s', (_name, path, kind) => {
    expect(kindOf(at(path), FIRST)).toBe(kind)
  })

  it('lists files and calls in the order they were asked, and sums up fonts and site icons', () => {
    // Given out of order on purpose of the sort: the two icon requests merge into one row from the
    // earliest start, 1910 ms, to the latest end, 2230 ms. The banner has no end, so its row shows
    // an ellipsis.
    const lines = timelineLines(
      [
        { url: at('/api/Banner/getBanner'), start: 1590, end: 1760 },
        { url: at('/'), start: 0, end: 160 },
        { url: at('/favicon.ico'), start: 1910, end: 2000 },
        { url: at('/favicon.ico'), start: 1920, end: 2230, cached: true },
        { url: at('/assets/index-a.js'), start: 300, end: 520 },
        { url: at('/uploads/banner-1.svg'), start: 2100 },
      ],
      FIRST,
    )
    expect(lines).toEqual([
      '0.00–0.16 s  page /',
      '0.30–0.52 s  first screen: index-a.js',
      '1.59–1.76 s  call /api/Banner/getBanner',
      '1.91–2.23 s  site icon: 2 requests (1 from the cache)',
      '2.10–   … s  picture: banner-1.svg',
    ])
  })

  it('finds Lighthouse only where it is pointed to or on PATH', () => {
    // An explicit path is returned without a look at the disk, so the file need not exist.
    expect(findLighthouse({ LIGHTHOUSE_PATH: '/tmp/lh/lighthouse' })).toBe('/tmp/lh/lighthouse')
    expect(findLighthouse({ PATH: '/nowhere-at-all' })).toBeUndefined()
  })
})
