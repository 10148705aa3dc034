/*
 * Checks the order state texts and the order card against one table, then the details page's
 * buttons against a second one. Each row of the first table drives the text helpers, the mounted
 * card and the events its buttons emit, so a changed code has to agree in all three. The details
 * buttons have their own rows because `order_type` and `is_evaluate` decide them as well as the
 * state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderRecord } from '@/types'
import OrderCard from './order.vue'
import { detailButtons, headerText, stateTexts } from './order-states'

/**
 * `fields` is spread last, so a case overrides just what it names. The fixed values reappear in
 * the table: `reason` in the header of -1, `group_need_count` in the card text of -2, and `gid` 7
 * in the buttons of -1 and 40.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderID: 'TV1',
  order_status: 0,
  money_total: '25.00',
  group_need_count: 2,
  reason: '不想买了',
  get_orders_son: { gid: 7, name: '脐橙', price: '12.50', spece: '5斤', num: 2, mainImgUrl: 'https://img.test/7.png' },
  ...fields,
})

/**
 * The table is built before any order exists, so a row names what `ite` should carry with a
 * marker: the whole order or just its `gid`. The test swaps the marker for the case's own item.
 */
const whole = 'whole'
const gid = 'gid'
// code, card text, details header, group row, refund band, tap opens refund details, buttons [text, typ, id?, ite?]
const TABLE: [number, string, string, string, string, boolean, [string, number, boolean, typeof whole | typeof gid | null][]][] = [
  [0, '待付款', '待付款', '拼团成功', '', false, [['去付款', 3, true, whole]]],
  [20, '待发货', '已付款，等待商家发货', '拼团成功', '', false, [['提醒发货', 15, false, null]]],
  [30, '待收货', '已发货，等待买家收货', '拼团成功', '', false, [['查看物流', 1, true, null], ['确认收货', 2, true, null]]],
  [40, '已完成', '交易成功', '拼团成功', '', false, [['再次购买', 17, true, gid]]],
  [50, '交易关闭', '交易关闭', '交易关闭', '', false, []],
  [70, '退款成功', '退款成功', '退款成功', '', false, []],
  [80, '退货成功', '全部商品退货成功', '拼团成功', '', false, []],
  [-1, '已取消', '取消原因：不想买了', '已取消', '', false, [['再次购买', 17, true, gid]]],
  [-2, '待分享,差2人', '待分享', '待分享', '', false, [['取消订单', 11, true, null], ['邀请好友', 10, true, whole]]],
  [-3, '未中奖', '', '拼团成功', '', false, []],
  [1, '退款中', '退款中，等待商家审核', '退款中，等待商家审核', '等待商家审核中', true, []],
  [2, '商家拒绝', '商家拒绝退货退款', '拼团成功', '商家拒绝您的退款原因：已发货', true, []],
  [3, '待买家发货', '请退货给商家', '拼团成功', '请退货给商家商家已同意退货申请，请尽早退货', true, []],
  [4, '商家确认收货', '等待商家收货', '等待商家收货', '快递已寄出等待卖家确认', true, []],
  [5, '', '等待商家验货', '等待商家验货', '', false, []],
  [6, '', '商家已验货，等待处理', '商家已验货，等待处理', '', false, []],
  [7, '退款成功', '退款已完成', '拼团成功', '商家已同意您的退款金额将原路返回', true, []],
  [8, '', '换货审核', '换货审核', '', false, []],
  [10, '', '超时未修改自动关闭', '超时未修改自动关闭', '', false, []],
  [99, '', '', '', '', false, []],
]

describe('the order state table and the order card', () => {
  // Code 99 has no entry in the state table, so its row pins the fallback: empty texts, no refund
  // band and no buttons.
  it.each(TABLE)('state %i', async (code, card, header, groupRow, band, opensRefund, buttons) => {
    const item = order({ order_status: code })
    const texts = stateTexts(code)
    expect(headerText(item)).toBe(header)
    expect(texts.groupRow).toBe(groupRow)
    // The band's two lines are joined without a separator, so state 2 compares as
    // "商家拒绝您的退款原因：已发货". A state without a band gives null, which becomes "".
    expect((texts.refund ?? []).join('')).toBe(band)
    expect(texts.opensRefund).toBe(opensRefund)

    const wrapper = mount(OrderCard, { props: { item } })
    expect(wrapper.find('.order-card__state').text()).toBe(card)
    const shown = wrapper.findAll('.order-card__button')
    expect(shown.map((b) => b.text())).toEqual(buttons.map((b) => b[0]))
    for (const [index, [, typ, withId, ite]] of buttons.entries()) {
      await shown[index]!.trigger('click')
      // The wrapper keeps every event since the mount, so the newest one belongs to the button
      // just tapped.
      const event = wrapper.emitted('operation')!.at(-1)![0] as unknown as Record<string, unknown>
      // A button tap is never also a card tap.
      expect(wrapper.emitted('operation')).toHaveLength(index + 1)
      // The expected event is built from the row: state 40 gives typ 17, id "TV1" and ite 7, while
      // state 20 gives typ 15 alone.
      expect(event).toEqual({
        typ,
        ...(withId ? { id: 'TV1' } : {}),
        ...(ite === whole ? { ite: item } : ite === gid ? { ite: 7 } : {}),
      })
    }
    // The card itself sends typ 5 in every state, also where `opensRefund` is true; the event
    // carries the status, not the choice of page.
    await wrapper.trigger('click')
    expect(wrapper.emitted('operation')!.at(-1)![0]).toEqual({ typ: 5, id: 'TV1', ite: item.get_orders_son, status: code })
  })

  it('shows the order number, goods with both currency signs and the total', () => {
    const text = mount(OrderCard, { props: { item: order() } }).text()
    expect(text).toContain('订单编号：TV1')
    expect(text).toContain('¥12.50')
    expect(text).toContain('X2')
    expect(text).toContain('共2件商品')
    expect(text).toContain('订单金额￥25.00')
  })
})

describe('the details button bar', () => {
  // Columns are order_status, order_type, is_evaluate and the button texts. In state 30, types 4
  // and 7 lose "退货退款"; in state 40, "去评价" appears only with is_evaluate 1.
  it.each([
    [0, 0, 0, ['取消订单', '去付款']],
    [-2, 0, 0, ['取消订单', '邀请好友拼单']],
    [20, 0, 0, ['申请退款', '提醒发货']],
    [30, 0, 0, ['查看物流', '退货退款', '确认收货']],
    [30, 4, 0, ['查看物流', '确认收货']],
    [30, 7, 0, ['查看物流', '确认收货']],
    [40, 0, 1, ['退货退款', '去评价']],
    [40, 0, 0, ['退货退款']],
    [1, 0, 0, []],
    [50, 0, 0, []],
  ])('state %i, order_type %i, is_evaluate %i', (order_status, order_type, is_evaluate, texts) => {
    expect(detailButtons({ order_status, order_type, is_evaluate }).map((b) => b.text)).toEqual(texts)
  })
})
