/*
 * Checks what sets the bargain card list apart: its button text, the absence of a price, and the
 * payload of its operation event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import barGoods from './barGoods.vue'
import { goodsSummary as summary } from '../goods/test-records'

describe('barGoods', () => {
  it('shows "去砍价" and no price', () => {
    const card = mount(barGoods, { props: { note: [summary(1)] } }).find('.goods-card')
    expect(card.find('.goods-card__bargain').text()).toBe('去砍价')
    expect(card.text()).not.toContain('19.90')
  })

  // The id field carries the full record rather than a number, and bargain_status is sent as an
  // empty string although the tapped record holds 1. A page has to read the status from the record
  // inside id.
  it('reports the whole card in id and an empty bargain_status', async () => {
    const running = summary(2, { bargain_status: 1, bargain_id: 77 })
    const wrapper = mount(barGoods, { props: { note: [summary(1, { bargain_status: 0 }), running] } })
    await wrapper.findAll('.goods-card')[1]!.find('.goods-card__bargain').trigger('click')
    expect(wrapper.emitted('operation')).toEqual([[{ id: running, bargain_status: '' }]])
  })
})
