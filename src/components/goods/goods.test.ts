/*
 * Checks the two-column layout and tap handling that goods, goodsm and barGoods have in common,
 * then the fields and the event payload of goods itself. Records come from the goodsSummary
 * factory, so expected names, prices and buyer counts follow from the id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import goods from './goods.vue'
import goodsm from '../goodsm/goodsm.vue'
import barGoods from '../barGoods/barGoods.vue'
import { goodsSummary as summary } from './test-records'

const five = [1, 2, 3, 4, 5].map((id) => summary(id))

/**
 * Returns one list of names per column, in page order, so a comparison covers both the split and
 * the order within a column.
 */
function columnNames(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.goods-list__column').map((column) => column.findAll('.goods-card__name').map((n) => n.text()))
}

describe.each([
  ['goods', goods],
  ['goodsm', goodsm],
  ['barGoods', barGoods],
] as const)('%s two-column list', (_name, component) => {
  it.each([
    [five, [['商品1', '商品3', '商品5'], ['商品2', '商品4']]],
    [five.slice(0, 2), [['商品1'], ['商品2']]],
    [five.slice(0, 1), [['商品1'], []]],
    [[], [[], []]],
  ])('puts even positions left and odd ones right (%#)', (note, columns) => {
    expect(columnNames(mount(component, { props: { note } }))).toEqual(columns)
  })

  // Mounted without note at all, which must render like an empty list instead of throwing.
  it('shows no card and no placeholder without a list', () => {
    const wrapper = mount(component)
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  it('keeps the tap on the card from the page around it', async () => {
    const page = { taps: 0 }
    const wrapper = mount({
      components: { List: component },
      template: '<div @click="taps++"><List :note="note" /></div>',
      // Object.assign returns page itself, so Vue's data and the test share one object and taps++
      // shows up in page.taps.
      data: () => Object.assign(page, { note: five }),
    })
    // Cards are found column by column, so index 1 is the second card on the left, 商品3, and not
    // 商品2.
    await wrapper.findAll('.goods-card')[1]!.trigger('click')
    expect(page.taps).toBe(0)
    expect(wrapper.findComponent(component).emitted('operation')).toHaveLength(1)
  })
})

describe('goods', () => {
  it('shows the name, the price after "￥" and the buyers', () => {
    const wrapper = mount(goods, { props: { note: [summary(3)] } })
    const card = wrapper.find('.goods-card')
    expect(card.find('.goods-card__name').text()).toBe('商品3')
    expect(card.find('.goods-card__price').text()).toBe('￥39.90')
    expect(card.find('.goods-card__buyers').text()).toBe('30人付款')
    expect(card.find('img').attributes('src')).toBe('https://img.test/3.png')
  })

  it('reports the tapped card\'s id', async () => {
    const wrapper = mount(goods, { props: { note: five } })
    // The right column holds ids 2 and 4, so its second card must report 4.
    await wrapper.findAll('.goods-list__column')[1]!.findAll('.goods-card')[1]!.trigger('click')
    expect(wrapper.emitted('operation')).toEqual([[{ id: 4 }]])
  })

  it('shows a card whose fields are missing without failing', () => {
    // Only the currency sign is left when the price is missing; the text must not contain
    // "undefined".
    const wrapper = mount(goods, { props: { note: [{ id: 9 }] } })
    expect(wrapper.find('.goods-card__price').text()).toBe('￥')
  })
})
