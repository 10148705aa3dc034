/** What happens to an order after payment: refund numbers and the members' own reviews. */
import { fail, ok, type Reply } from '../reply'
import { moduleState, type DevState } from '../state'
import { demoShipment } from '../seed/orders'
import { chinaTime, fenOf, yuanOf } from './money'
import { releaseOrder, type AfterSale, type StoredOrder } from './order-store'

export interface MemberReview {
  gid: number
  uid: number
  nickname: string
  avatar: string
  /** 1 satisfied, 2 not satisfied. */
  kind: number
  content: string
  img: string[]
  create_time: string
}

interface AfterState {
  reviews: MemberReview[]
  refundSeq: number
}

function afterState(state: DevState): AfterState {
  return moduleState(state, 'order-after', () => ({ reviews: [], refundSeq: 0 }))
}

/** The members' own reviews of a goods, newest first. */
export function memberReviewsOf(state: DevState, gid: number): MemberReview[] {
  return afterState(state)
    .reviews.filter((r) => r.gid === gid)
    .reverse()
}

/** The number of a new refund request ("RF" + its China date + a running count). */
function newRefundNumber(state: DevState, now: number): string {
  const s = afterState(state)
  s.refundSeq += 1
  return `RF${chinaTime(now).date.replace(/-/g, '')}${String(s.refundSeq).padStart(4, '0')}`
}

/** The member's one review of his received order; it joins the goods' reviews. */
export function reviewOrder(state: DevState, o: StoredOrder, review: MemberReview): void {
  after(o).evaluated = true
  afterState(state).reviews.push(review)
}

/** The order's after-sale record, made on first use. */
export function after(o: StoredOrder): AfterSale {
  o.after ??= { reason: '', evaluated: false }
  return o.after
}

/** Cancels an unpaid order (0 → -1) with the member's reason: its stock and coupon come back. */
export function cancelUnpaid(state: DevState, o: StoredOrder, reason: string): Reply {
  if (o.order_status === 50) return fail(400, '订单已超时关闭')
  if (o.order_status !== 0) return fail(400, '该订单不能取消')
  o.order_status = -1
  o.payment = undefined
  after(o).reason = reason
  releaseOrder(state, o)
  return ok(null, '取消成功')
}

/** The member confirms a shipped order's receipt: 30 → 40. */
export function confirmReceipt(o: StoredOrder): Reply {
  if (o.order_status !== 30) return fail(400, '该订单不能确认收货')
  o.order_status = 40
  return ok(null, '确认收货成功')
}

/** Kind 1 (refund only) while awaiting delivery; kind 2 (return and refund) once shipped (not group or talent goods) or received. */
export function refundAllowed(o: StoredOrder, type: number): boolean {
  if (type === 1) return o.order_status === 20
  if (type === 2) return (o.order_status === 30 && o.order_type !== 4 && o.order_type !== 7) || o.order_status === 40
  return false
}

/** Asks for a refund (→ 1), keeping the state it was asked from. */
export function requestRefund(state: DevState, o: StoredOrder, request: { type: number; reason: string; content: string; images: string[] }, now: number): void {
  const a = after(o)
  a.reason = request.reason
  a.refund = {
    type: request.type,
    content: request.content,
    images: request.images,
    time: now,
    serviceSn: newRefundNumber(state, now),
    from: o.order_status,
  }
  o.order_status = 1
}

/** Withdraws a refund request that is pending or refused: the order goes back to where it was. */
export function withdrawRefund(o: StoredOrder): Reply {
  const refund = o.after?.refund
  if (!refund || (o.order_status !== 1 && o.order_status !== 2)) return fail(400, '该订单没有可撤销的申请')
  o.order_status = refund.from
  o.after!.refund = undefined
  o.after!.reason = ''
  return ok(null, '撤销成功')
}

/** The return parcel of an agreed return: 3 → 4. */
export function sendReturnParcel(o: StoredOrder, expressId: number, number: string): void {
  after(o).returnParcel = { express_id: expressId, send_orderSn: number }
  o.order_status = 4
}

// ---- the merchant's side, moved by the test controls

/** Gives a refunded order's bean coins back; money paid through a provider goes back the way it came. */
function payBack(state: DevState, o: StoredOrder): void {
  if (o.pay_type !== 3) return
  const member = state.members.get(o.uid)
  if (member) member.bean_money = yuanOf((fenOf(member.bean_money) ?? 0) + o.totalFen)
}

/** The merchant ships a paid order: 20 → 30, its parcel already a few hours on its way. */
export function shipOrder(o: StoredOrder, now: number): Reply {
  if (o.order_status !== 20) return fail(400, 'only an order in state 20 ships')
  o.order_status = 30
  // The parcel has been on its way for a few hours: its first steps are in the trace.
  after(o).shipment = demoShipment(o.orderID, now - 6 * 3600 * 1000 - 1000)
  return ok(null, 'shipped')
}

/** The merchant answers a refund request: refused (2), a return agreed (3), a refund agreed and paid back (7). */
export function answerRefund(state: DevState, o: StoredOrder, answer: unknown): Reply {
  if (o.order_status !== 1 || !o.after?.refund) return fail(400, 'only an order in state 1 is answered')
  if (answer === 'refuse') o.order_status = 2
  else if (answer === 'agree') {
    if (o.after.refund.type === 2) o.order_status = 3
    else {
      o.order_status = 7
      payBack(state, o)
    }
  } else return fail(400, 'answer is "agree" or "refuse"')
  return ok(null, String(answer))
}

/** The merchant receives the returned parcel: 4 → 7, paid back. */
export function receiveReturn(state: DevState, o: StoredOrder): Reply {
  if (o.order_status !== 4) return fail(400, 'only an order in state 4 is received back')
  o.order_status = 7
  payBack(state, o)
  return ok(null, 'received')
}
