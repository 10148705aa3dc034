/*
 * Mounts three progress bar components and checks their DOM: the track is there at each tested
 * Width, while the inner bar is rendered only above a threshold and takes its width from Width and
 * a class from Type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Progress from './Progress.vue'
import ProgressBar from '../ProgressBar/ProgressBar.vue'
import ProgressMy from '../ProgressMy/ProgressMy.vue'

const components = { Progress, ProgressBar, ProgressMy }

describe('global progress bars', () => {
  // The threshold differs: ProgressBar still hides the inner bar at 1 and shows it at 1.5, while
  // Progress shows it at 0.5 already.
  it.each([
    ['Progress', 0, false],
    ['Progress', 0.5, true],
    ['ProgressBar', 1, false],
    ['ProgressBar', 1.5, true],
    ['ProgressMy', 0, false],
    ['ProgressMy', 1, true],
  ] as const)('%s with Width %s shows the inner bar: %s', (name, Width, shown) => {
    const wrapper = mount(components[name], { props: { Width, Type: 'test' } })
    expect(wrapper.find('.progress-track').exists()).toBe(true)
    expect(wrapper.find('.progress-inner').exists()).toBe(shown)
  })

  it.each(['Progress', 'ProgressBar', 'ProgressMy'] as const)('%s fills Width percent of its track in the given look', (name) => {
    const wrapper = mount(components[name], { props: { Width: 35, Type: 'test' } })
    const inner = wrapper.find('.progress-inner')
    expect(inner.attributes('style')).toContain('width: 35%')
    expect(inner.classes()).toContain('test')
  })

  it('follows a change of Width', async () => {
    const wrapper = mount(ProgressBar, { props: { Width: 1, Type: 'test' } })
    // Width 1 starts without an inner bar, so this change has to create the element and the later
    // change to 0 has to remove it.
    await wrapper.setProps({ Width: 80 })
    expect(wrapper.find('.progress-inner').attributes('style')).toContain('width: 80%')
    await wrapper.setProps({ Width: 0 })
    expect(wrapper.find('.progress-inner').exists()).toBe(false)
  })

  it('ignores further attributes a page passes', () => {
    const wrapper = mount(Progress, { props: { Width: 10, Type: 'test' }, attrs: { id: 'sold', style: 'width: 999px' } })
    expect(wrapper.find('#sold').exists()).toBe(false)
    expect(wrapper.find('.progress-track').attributes('style')).toBeUndefined()
  })
})
