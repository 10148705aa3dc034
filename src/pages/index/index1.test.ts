// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'

const ROUTE = 'pages/index/index1'
/** The query field as the home page's banner writes it. */
const remarks = (html: unknown) => encodeURIComponent(JSON.stringify(html))

/**
 * Mounts the page with the given query and returns the element that holds the rendered HTML.
 */
const shown = async (query: Record<string, string> | string) => (await mountPage(ROUTE, query)).visible().find('.rich-text')

describe('rich-text page', () => {
  // The three spellings of the image tag catch a case-sensitive replacement. The # and & in the
  // text also show that the encoded query arrives whole.
  it('shows the HTML of its query with every image capped to the screen width, in any letter case', async () => {
    const html = '<p>新品上市 &amp; 限时折扣？#1</p><img src="a.png"><IMG src="b.png"><Img class="x" src="c.png">'
    const app = await mountPage(ROUTE, { remarks: remarks(html) })
    const page = app.visible().find('.rich-text')
    expect(page.find('p').text()).toBe('新品上市 & 限时折扣？#1')
    const images = page.findAll('img')
    expect(images.map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png'])
    for (const image of images) expect(image.attributes('style')).toBe('max-width: 100%;')
    expect(app.visible().find('.title-bar__title').text()).toBe('Tavimo')
    // The content comes from the query alone, so no request may be sent.
    expect(fake.http.requests).toEqual([])
  })

  // The paragraph's text must survive although its handler is removed, so dropping the whole
  // element would fail too.
  it('drops scripts, handlers and script addresses from the HTML', async () => {
    const page = await shown({
      remarks: remarks('<p onclick="steal()">活动</p><script>steal()</script><img src="x.png" onerror="steal()"><a href="javascript:steal()">点我</a>'),
    })
    expect(page.text()).toContain('活动')
    expect(page.html()).not.toMatch(/script|onclick|onerror|javascript:/i)
  })

  // The queries are given as raw strings so that the malformed ones arrive unchanged. `%E4%B8` is
  // an incomplete UTF-8 sequence that cannot be decoded, and the last case is valid JSON but an
  // object instead of a text.
  it.each([
    ['no remarks', ''],
    ['remarks that are not JSON', 'remarks=%3Cp%3E'],
    ['remarks with a broken encoding', 'remarks=%E4%B8'],
    ['remarks that hold no text', `remarks=${remarks({ html: '<p>x</p>' })}`],
  ])('shows an empty page for %s', async (_what, query) => {
    const page = await shown(query)
    expect(page.element.innerHTML).toBe('')
  })
})
