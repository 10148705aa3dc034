/*
 * Checks a row of tabs that leaves the choice of the active one to its parent. A tap is reported
 * as an `operation` event with position, id and name, while the highlight follows `activeIndex`
 * alone. The remaining cases cover the two looks, ignored attributes and a row without tabs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tabs from './tabs.vue'

/**
 * One entry with an empty id, one with extra fields and one without an id, so that each kind of
 * tap report can be told apart.
 */
const row = [
  { id: '', cateName: '精选' },
  { id: 12, cateName: '女装', cateId: 3, img: 'x.png' },
  { cateName: '无编号' },
]

describe('tabs', () => {
  it('shows the tabs in order and highlights the active one', () => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex: 1 } })
    expect(wrapper.findAll('.tabs__tab').map((t) => t.text())).toEqual(['精选', '女装', '无编号'])
    expect(wrapper.findAll('.tabs__tab--active').map((t) => t.text())).toEqual(['女装'])
  })

  // With three tabs, 3 is the first index past the end.
  it.each([-1, 3, 99])('highlights no tab for activeIndex %i, and a tap still reports its position', async (activeIndex) => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex } })
    expect(wrapper.findAll('.tabs__tab--active')).toHaveLength(0)
    await wrapper.findAll('.tabs__tab')[1]!.trigger('click')
    // The entry's `cateId` and `img` are left out of the report.
    expect(wrapper.emitted('operation')).toEqual([[{ index: 1, id: 12, cateName: '女装' }]])
  })

  it('reports every tap of the active tab and never moves the highlight itself', async () => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex: 0 } })
    await wrapper.findAll('.tabs__tab')[0]!.trigger('click')
    await wrapper.findAll('.tabs__tab')[0]!.trigger('click')
    await wrapper.findAll('.tabs__tab')[1]!.trigger('click')
    expect(wrapper.emitted('operation')).toEqual([
      [{ index: 0, id: '', cateName: '精选' }],
      [{ index: 0, id: '', cateName: '精选' }],
      [{ index: 1, id: 12, cateName: '女装' }],
    ])
    // The test never changes `activeIndex`, so the first tab stays highlighted even after the
    // second was tapped.
    expect(wrapper.find('.tabs__tab--active').text()).toBe('精选')
  })

  // A missing id is reported like an empty one; the index still tells the two entries apart.
  it('reports an empty id for a tab entry without one', async () => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex: 0 } })
    await wrapper.findAll('.tabs__tab')[2]!.trigger('click')
    expect(wrapper.emitted('operation')).toEqual([[{ index: 2, id: '', cateName: '无编号' }]])
  })

  it.each([
    ['underline', 0, 1],
    ['bracket', 2, 0],
  ] as const)('draws the %s look on the active tab only', (look, marks, bars) => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex: 1, look } })
    const active = wrapper.find('.tabs__tab--active')
    expect(active.findAll('.tabs__mark')).toHaveLength(marks)
    expect(active.findAll('.tabs__bar')).toHaveLength(bars)
    // The whole row holds as many marks as the active tab, so no other tab has one.
    expect(wrapper.findAll('.tabs__mark')).toHaveLength(marks)
    expect(wrapper.findAll('.tabs__bar')).toHaveLength(bars)
  })

  // Vue puts undeclared attributes on a component's root element by default, which would make both
  // values show up in the markup.
  it('ignores the fontColor and iClass a page passes', () => {
    const wrapper = mount(tabs, { props: { tabs: row, activeIndex: 0, fontColor: '#123456', iClass: 'odd' } })
    expect(wrapper.html()).not.toContain('#123456')
    expect(wrapper.html()).not.toContain('odd')
  })

  it('shows an empty row without tabs', () => {
    expect(mount(tabs).findAll('.tabs__tab')).toHaveLength(0)
  })
})
