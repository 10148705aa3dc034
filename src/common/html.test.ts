// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { FORBIDDEN_TAGS, HOSTILE_HTML, HOSTILE_TEXT } from '@/test-support/hostile-html'
import { capImageWidth, serverHtml } from './html'

describe('server HTML', () => {
  // Only the `<img` part is replaced, so the tag name turns lower case. In the third case the tag
  // ends up with two `style` attributes; an HTML parser keeps the first, so the cap wins over
  // `width: 20px`.
  it.each([
    ['<p><img src="a.png"></p>', '<p><img style="max-width: 100%;" src="a.png"></p>'],
    ['<IMG src="a.png"><Img src="b.png">', '<img style="max-width: 100%;" src="a.png"><img style="max-width: 100%;" src="b.png">'],
    ['<img style="width: 20px" src="a.png">', '<img style="max-width: 100%;" style="width: 20px" src="a.png">'],
    ['no pictures', 'no pictures'],
  ])('caps the width of every image in %s', (input, output) => {
    expect(capImageWidth(input)).toBe(output)
  })

  it('removes scripts, event handlers and script URLs but keeps the content', () => {
    const html = serverHtml('<p onclick="steal()">hi<script>steal()</script><a href="javascript:steal()">x</a><img src="a.png" onerror="steal()"></p>')
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(html).toContain('hi')
    expect(html).toContain('<img src="a.png">')
  })

  it('drops form controls and style sheets but keeps the content around them', () => {
    // The result is parsed into elements, so the checks below look at the tree a page would get
    // and not at the spelling of the text.
    const box = document.createElement('div')
    box.innerHTML = serverHtml(HOSTILE_HTML)
    for (const tag of FORBIDDEN_TAGS) expect(box.querySelector(tag), tag).toBeNull()
    expect(box.querySelector('p')?.textContent).toBe(HOSTILE_TEXT)
    // The layer itself stays: the block it is drawn in keeps it inside.
    expect(box.querySelector('.takeover')).not.toBeNull()
  })

  // The cap is an inline `style` attribute and has to outlive the sanitiser, which is told to drop
  // only `style` elements.
  it('caps images before sanitising when asked', () => {
    expect(serverHtml('<img src="a.png">', { capImages: true })).toBe('<img style="max-width: 100%;" src="a.png">')
  })

  // The type check returns before the sanitiser runs, so 42 gives an empty text and not "42".
  it.each([[undefined], [null], [42], ['']])('gives an empty text for %s', (value) => {
    expect(serverHtml(value)).toBe('')
  })
})
