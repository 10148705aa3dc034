/*
 * Checks the parts of the goodsm card that differ from goods: a price without the currency sign, a
 * buy label, and one event for a tap on any tested part.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import goodsm from './goodsm.vue'
import { goodsSummary as summary } from '../goods/test-records'

describe('goodsm', () => {
  it('shows the bare price and the label "立即购买"', () => {
    const card = mount(goodsm, { props: { note: [summary(2)] } }).find('.goods-card')
    expect(card.find('.goods-card__price').text()).toBe('29.90')
    expect(card.find('.goods-card__buy').text()).toBe('立即购买')
  })

  // The event must come exactly once. A button that reported by itself and also let the tap bubble
  // to the card would give two entries.
  it.each(['.goods-card__buy', 'img', '.goods-card__name'])('reports the card\'s id for a tap on %s', async (part) => {
    const wrapper = mount(goodsm, { props: { note: [summary(1), summary(2)] } })
    await wrapper.findAll('.goods-card')[1]!.find(part).trigger('click')
    expect(wrapper.emitted('operation')).toEqual([[{ id: 2 }]])
  })
})
