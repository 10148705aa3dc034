/**
 * Orders as the server keeps them: the stock they hold, their payment window
 * and the record the app reads. Closing an unpaid order is worked out when
 * someone looks, so no timer runs and tests move the clock instead.
 */
import { moduleState, type DevState } from '../state'
import { seedOrders } from '../seed/orders'
import { seedGroupOrders } from '../seed/promotions'
import type { PayProvider } from './payment-data'
import type { RuleContext } from './context'
import { imageUrl } from './catalogue'
import { chinaTime, yuanOf } from './money'
import { releaseCoupon } from './coupons'

/** How long an unpaid order holds its stock and coupon. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export interface OrderLine {
  gid: number
  code: string
  num: number
  priceFen: number
  name: string
  spece: string
  isStar: number
  gifts: { name: string }[]
}

export interface StoredOrder {
  orderID: string
  uid: number
  /** 0 unpaid, 20 paid (awaiting delivery), -2 paid group order waiting for members, 50 closed unpaid, … */
  order_status: number
  pay_type: number
  lines: OrderLine[]
  goodsFen: number
  freightFen: number
  couponFen: number
  totalFen: number
  cid: number | ''
  consignee: { name: string; mobile: string; address: string }
  remarks: string
  is_car: number
  is_collage: number
  group_code: string
  share_uid: number | ''
  order_type: number
  /** ms */
  created: number
  paidAt?: number
  /** The payment prepared last; only its notice can pay the order. */
  payment?: { sign: string; provider: PayProvider }
  /** The sign of the payment that paid the order, or "bean". */
  paidWith?: string
  /** What happened after payment (see rules/after-sale). */
  after?: AfterSale
}

export interface TraceEntry {
  context: string
  /** ms */
  at: number
}

export interface AfterSale {
  /** The cancel reason in state -1, the refund reason once a refund is asked for. */
  reason: string
  evaluated: boolean
  shipment?: { company: string; number: string; trace: TraceEntry[] }
  refund?: {
    /** 1 refund only, 2 return and refund. */
    type: number
    content: string
    images: string[]
    /** ms */
    time: number
    serviceSn: string
    /** The state the order was in when the refund was asked for. */
    from: number
  }
  returnParcel?: { express_id: number; send_orderSn: string }
}

export interface OrderState {
  orders: StoredOrder[]
  /** Member id → until when a verified transaction password counts (ms). */
  transPwdChecks: Map<number, number>
  /** SKU code → pieces held by orders. */
  sold: Map<string, number>
  seq: number
}

/**
 * The orders module's state, seeded on first use. Given the clock, it first
 * closes the unpaid orders whose payment window has passed: closing is worked
 * out when someone looks, so no timer runs and tests move the clock instead.
 */
export function orderState(state: DevState, now?: number): OrderState {
  const s = moduleState(state, 'orders', () => {
    const orders = [...seedOrders(now ?? Date.now()), ...seedGroupOrders(now ?? Date.now())]
    const sold = new Map<string, number>()
    for (const o of orders) if (o.order_status === 0) for (const l of o.lines) sold.set(l.code, (sold.get(l.code) ?? 0) + l.num)
    return { orders, transPwdChecks: new Map(), sold, seq: 0 }
  })
  if (now !== undefined) closeExpired(state, s, now)
  return s
}

/** Gives back what an unpaid order held: its stock and its coupon. */
export function releaseOrder(state: DevState, o: StoredOrder): void {
  const { sold } = orderState(state)
  for (const l of o.lines) sold.set(l.code, Math.max(0, (sold.get(l.code) ?? 0) - l.num))
  if (o.cid !== '') releaseCoupon(state, o.uid, o.cid)
}

/** When an unpaid order closes: counted from the whole-second `create_stamptime` members see, as their countdown is. */
export const closesAt = (o: { created: number }) => Math.floor(o.created / 1000) * 1000 + PAY_WINDOW_MS

function closeExpired(state: DevState, s: OrderState, now: number): void {
  for (const o of s.orders) {
    if (o.order_status !== 0 || closesAt(o) > now) continue
    o.order_status = 50
    releaseOrder(state, o)
  }
}

/** The member's orders, newest first. */
export function ordersOf(state: DevState, memberId: number, now?: number): StoredOrder[] {
  return orderState(state, now)
    .orders.filter((o) => o.uid === memberId)
    .reverse()
}

/** The member's own order of that number; another member's order is not found. */
export function findOrder(state: DevState, memberId: number, orderID: unknown, now?: number): StoredOrder | undefined {
  const id = String(orderID ?? '')
  return orderState(state, now).orders.find((o) => o.orderID === id && o.uid === memberId)
}

/** The order as the app reads it (`OrderRecord`). */
export function orderRecord(ctx: Pick<RuleContext, 'origin'>, o: StoredOrder) {
  const line = o.lines[0]!
  const { date, time } = chinaTime(o.created)
  const son = (l: OrderLine) => ({
    gid: l.gid,
    name: l.name,
    mainImgUrl: imageUrl(ctx, `goods-${l.gid}.svg`),
    price: yuanOf(l.priceFen),
    spece: l.spece,
    num: l.num,
    gave_id: l.gifts,
  })
  return {
    orderID: o.orderID,
    order_status: o.order_status,
    pay_type: o.pay_type,
    money_total: yuanOf(o.totalFen),
    pay_money: o.paidAt === undefined ? '0.00' : yuanOf(o.totalFen),
    trans_fee: yuanOf(o.freightFen),
    c_money: o.couponFen ? yuanOf(o.couponFen) : '',
    order_type: o.order_type,
    is_evaluate: 0,
    create_time: `${date} ${time}`,
    create_stamptime: Math.floor(o.created / 1000),
    remarks: o.remarks,
    reason: '',
    username: o.consignee.name,
    mobile: o.consignee.mobile,
    address: o.consignee.address,
    group_code: o.group_code,
    group_need_count: o.order_status === -2 ? 1 : 0,
    get_orders_son: son(line),
    // An order from the cart may hold several lines; the order pages show the first.
    orders_son_list: o.lines.map(son),
  }
}

export function newOrderId(state: DevState, now: number): string {
  const s = orderState(state)
  s.seq += 1
  const { date, time } = chinaTime(now)
  return `TV${date.replace(/-/g, '')}${time.replace(/:/g, '')}${String(s.seq).padStart(4, '0')}`
}

/** What unpaid orders hold of each SKU, once those whose window has passed are closed. */
export function heldStock(state: DevState, now: number): (code: string) => number {
  const { sold } = orderState(state, now)
  return (code) => sold.get(code) ?? 0
}

/** Places a new unpaid order: it holds its pieces (SKU code → count) until it is paid, cancelled or closed. */
export function placeOrder(state: DevState, order: StoredOrder, pieces: Map<string, number>): void {
  const s = orderState(state)
  for (const [code, n] of pieces) s.sold.set(code, (s.sold.get(code) ?? 0) + n)
  s.orders.push(order)
}
