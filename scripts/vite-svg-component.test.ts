/*
 * Mounts an SVG file imported with `?component` and compares the result with the file on disk. The
 * import resolves only when the plugin that compiles such files is active in the test run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import CheckedMark from '@/static/images/login/checked.svg?component'

describe('pictures imported as components', () => {
  it('draw the file as inline SVG, with the attributes the caller gives', () => {
    const wrapper = mount(CheckedMark, { attrs: { class: 'mark', 'aria-hidden': 'true' } })
    const svg = wrapper.element as SVGElement
    expect(svg.tagName.toLowerCase()).toBe('svg')
    // The component declares no props and has one root, so Vue passes the caller's attributes on
    // to the svg element.
    expect(svg.getAttribute('class')).toBe('mark')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    expect(svg.getAttribute('viewBox')).toBe('0 0 32 32')
    // the same shapes as the file
    const file = readFileSync(join(process.cwd(), 'src/static/images/login/checked.svg'), 'utf8')
    expect(wrapper.findAll('circle, path').length).toBe((file.match(/<(circle|path)\b/g) ?? []).length)
    expect(wrapper.find('path').attributes('d')).toBe(/ d="([^"]+)"/.exec(file)![1])
  })
})
