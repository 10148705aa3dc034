/**
 * What each order state shows and allows, in one table that every order page
 * reads. The same code carries different words in different places (7 is
 * "退款成功" on the card but "退款已完成" in the details): each place has its own column.
 */
import type { OrderRecord } from '@/types'
import { fieldText as shown } from '@/common/fields'

export interface OrderStateTexts {
  /** The order card's state text. */
  card: string
  /** The order details' header. */
  header: string
  /** The details' group row, for orders with `group_info`. */
  groupRow: string
  /** The refund details' band: the line and the one below it. */
  refund: [string, string] | null
  /** A card tap opens the refund details rather than the order details. */
  opensRefund: boolean
}

const row = (card: string, header: string, groupRow: string, refund: [string, string] | null = null, opensRefund = false): OrderStateTexts => ({
  card,
  header,
  groupRow,
  refund,
  opensRefund,
})

const GROUP_DONE = '拼团成功'

export const ORDER_STATES: Readonly<Record<number, OrderStateTexts>> = {
  0: row('待付款', '待付款', GROUP_DONE),
  20: row('待发货', '已付款，等待商家发货', GROUP_DONE),
  30: row('待收货', '已发货，等待买家收货', GROUP_DONE),
  40: row('已完成', '交易成功', GROUP_DONE),
  50: row('交易关闭', '交易关闭', '交易关闭'),
  70: row('退款成功', '退款成功', '退款成功'),
  80: row('退货成功', '全部商品退货成功', GROUP_DONE),
  // The details header of -1 is "取消原因：" followed by the reason (see headerText).
  [-1]: row('已取消', '取消原因：', '已取消'),
  // The card text of -2 counts the missing members (see cardText).
  [-2]: row('待分享', '待分享', '待分享'),
  [-3]: row('未中奖', '', GROUP_DONE),
  1: row('退款中', '退款中，等待商家审核', '退款中，等待商家审核', ['等待商家审核中', ''], true),
  // "原因：已发货" is the band's fixed text, whatever reason the order holds.
  2: row('商家拒绝', '商家拒绝退货退款', GROUP_DONE, ['商家拒绝您的退款', '原因：已发货'], true),
  3: row('待买家发货', '请退货给商家', GROUP_DONE, ['请退货给商家', '商家已同意退货申请，请尽早退货'], true),
  4: row('商家确认收货', '等待商家收货', '等待商家收货', ['快递已寄出等待卖家确认', ''], true),
  5: row('', '等待商家验货', '等待商家验货'),
  6: row('', '商家已验货，等待处理', '商家已验货，等待处理'),
  7: row('退款成功', '退款已完成', GROUP_DONE, ['商家已同意您的退款', '金额将原路返回'], true),
  8: row('', '换货审核', '换货审核'),
  10: row('', '超时未修改自动关闭', '超时未修改自动关闭'),
}

const UNKNOWN = row('', '', '')

export function stateTexts(status: unknown): OrderStateTexts {
  return ORDER_STATES[Number(status)] ?? UNKNOWN
}

export function cardText(order: Partial<OrderRecord>): string {
  if (Number(order.order_status) === -2) return `待分享,差${shown(order.group_need_count)}人`
  return stateTexts(order.order_status).card
}

export function headerText(order: Partial<OrderRecord>): string {
  if (Number(order.order_status) === -1) return `取消原因：${shown(order.reason)}`
  return stateTexts(order.order_status).header
}

/** The header shows a state icon for these. */
export const HEADER_ICON_STATES: readonly number[] = [0, 20, 30, 40]

/** What a card tap or button hands to its page. */
export interface OrderCardEvent {
  typ: number
  id?: string
  ite?: unknown
  status?: number
}

export interface CardButton {
  text: string
  event: OrderCardEvent
}

export function cardButtons(order: OrderRecord): CardButton[] {
  const id = order.orderID
  const gid = order.get_orders_son?.gid
  switch (Number(order.order_status)) {
    case 30:
      return [
        { text: '查看物流', event: { typ: 1, id } },
        { text: '确认收货', event: { typ: 2, id } },
      ]
    case 20:
      return [{ text: '提醒发货', event: { typ: 15 } }]
    case 0:
      return [{ text: '去付款', event: { typ: 3, id, ite: order } }]
    case -1:
    case 40:
      return [{ text: '再次购买', event: { typ: 17, id, ite: gid } }]
    case -2:
      return [
        { text: '取消订单', event: { typ: 11, id } },
        { text: '邀请好友', event: { typ: 10, id, ite: order } },
      ]
    default:
      return []
  }
}

export function cardTap(order: OrderRecord): OrderCardEvent {
  return { typ: 5, id: order.orderID, ite: order.get_orders_son, status: Number(order.order_status) }
}

/** The order details' buttons. */
export type DetailAction = 'cancel' | 'pay' | 'groupNotice' | 'invite' | 'refund' | 'remind' | 'logistics' | 'confirm' | 'review'

export interface DetailButton {
  text: string
  action: DetailAction
}

export function detailButtons(order: Partial<OrderRecord>): DetailButton[] {
  switch (Number(order.order_status)) {
    case 0:
      return [
        { text: '取消订单', action: 'cancel' },
        { text: '去付款', action: 'pay' },
      ]
    case -2:
      return [
        { text: '取消订单', action: 'groupNotice' },
        { text: '邀请好友拼单', action: 'invite' },
      ]
    case 20:
      return [
        { text: '申请退款', action: 'refund' },
        { text: '提醒发货', action: 'remind' },
      ]
    case 30: {
      const kind = Number(order.order_type)
      return [
        { text: '查看物流', action: 'logistics' },
        ...(kind === 4 || kind === 7 ? [] : [{ text: '退货退款', action: 'refund' as const }]),
        { text: '确认收货', action: 'confirm' },
      ]
    }
    case 40:
      return [{ text: '退货退款', action: 'refund' }, ...(Number(order.is_evaluate) === 1 ? [{ text: '去评价', action: 'review' as const }] : [])]
    default:
      return []
  }
}

/** A field that counts as set: not missing, not empty, not 0. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}
