/** Paying orders: by bean coins after the transaction password, or by a provider's notice. */
import { fail, ok, type Fields, type Reply } from '../reply'
import { readWhole } from '../strict'
import type { DevState, Member } from '../state'
import type { RuleContext } from './context'
import { fenOf, yuanOf } from './money'
import { recordBeanCoins } from './beans'
import { orderState, type StoredOrder } from './order-store'
import { promotionPaid } from './promotions'
import { randomHex, type PayProvider } from './payment-data'

/** How long a verified transaction password lets the member pay with bean coins. */
export const TRANS_PWD_WINDOW_MS = 5 * 60 * 1000

export function isGroupPurchase(o: Pick<StoredOrder, 'lines' | 'is_collage'>): boolean {
  return o.is_collage === 1 && o.lines.some((l) => l.isStar === 4)
}

export function markPaid(state: DevState, o: StoredOrder, now: number, paidWith: string): void {
  o.order_status = isGroupPurchase(o) ? -2 : 20
  o.paidAt = now
  o.paidWith = paidWith
  promotionPaid(state, o)
}

export function payWithBeans(ctx: RuleContext, member: Member, o: StoredOrder): Reply {
  const checks = orderState(ctx.state).transPwdChecks
  const until = checks.get(member.id)
  // The verified password pays once: another payment asks for it again.
  checks.delete(member.id)
  if (until === undefined || until < ctx.now()) return fail(400, '请先验证交易密码')
  if (!o.lines.some((l) => l.isStar === 7)) return fail(400, '该订单不支持Tavi豆币支付')
  const balance = fenOf(member.bean_money) ?? 0
  if (balance < o.totalFen) return fail(400, 'Tavi豆币余额不足')
  member.bean_money = yuanOf(balance - o.totalFen)
  recordBeanCoins(ctx.state, member.id, 2, o.totalFen, '订单支付', ctx.now())
  o.pay_type = 3
  o.payment = undefined
  markPaid(ctx.state, o, ctx.now(), 'bean')
  return ok(null, '支付成功')
}

/** A verified transaction password lets the member pay with bean coins for a while, once. */
export function trustTransPwd(state: DevState, memberId: number, now: number): void {
  orderState(state).transPwdChecks.set(memberId, now + TRANS_PWD_WINDOW_MS)
}

export function distrustTransPwd(state: DevState, memberId: number): void {
  orderState(state).transPwdChecks.delete(memberId)
}

/** A new provider payment of the order: from now on only its notice can pay it. */
export function preparePayment(o: StoredOrder, type: 1 | 2, provider: PayProvider): string {
  const sign = randomHex(16)
  o.pay_type = type
  o.payment = { sign, provider }
  return sign
}

/** The counter key of a member's transaction-password check before a payment. */
export const transPwdKey = (memberId: number) => `transPwd:${memberId}`

/**
 * The order number and the amount (fen) a notice says it paid: WeChat Pay
 * names them `out_trade_no` and `total_fee` (fen), Alipay `out_trade_no` and
 * `total_amount` (yuan), at the top or inside the `biz_content` it echoes.
 */
export function noticeClaims(fields: Fields): { orderID: string; paidFen: number | null } {
  let content: Record<string, unknown> = {}
  if (typeof fields.biz_content === 'string') {
    try {
      const parsed: unknown = JSON.parse(fields.biz_content)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) content = parsed as Record<string, unknown>
    } catch {
      // No content: the fields at the top must say it.
    }
  }
  const orderID = String(fields.out_trade_no ?? content.out_trade_no ?? '')
  const fee = fields.total_fee ?? content.total_fee
  if (fee !== undefined) return { orderID, paidFen: readWhole(fee) ?? null }
  return { orderID, paidFen: fenOf(fields.total_amount ?? content.total_amount) }
}

/**
 * A provider's notice for an order: it pays the order once, and only for the
 * payment the order is waiting for, of that order's number and its whole
 * amount; the same notice again is answered as taken. Undefined when the sign
 * names no order's payment (the notice is another purchase's).
 */
export function payOrderNotice(ctx: RuleContext, sign: string, claims: ReturnType<typeof noticeClaims>): Reply | undefined {
  const o = orderState(ctx.state, ctx.now()).orders.find((x) => x.payment?.sign === sign || x.paidWith === sign)
  if (!o) return undefined
  if (claims.orderID !== o.orderID || claims.paidFen !== o.totalFen) return fail(400, '支付通知与订单不符')
  if (o.paidWith === sign) return ok(null, 'success')
  if (o.order_status !== 0) return fail(400, '订单不在待支付状态')
  markPaid(ctx.state, o, ctx.now(), sign)
  return ok(null, 'success')
}
