/** Bean-coin purchases paid through a provider, and the wallet rows they write. */
import { fail, ok, type Fields, type Reply } from '../reply'
import { moduleState, type DevState, type Member } from '../state'
import type { RuleContext } from './context'
import { chinaTime, fenOf, yuanOf } from './money'
import { randomHex, type PayProvider } from './payment-data'

export interface BeanPurchase {
  no: string
  uid: number
  amountFen: number
  provider: PayProvider
  sign: string
  paid: boolean
  /** When it was priced (ms). */
  at: number
}

/** How long an unpaid purchase waits for its notice, as an unpaid order does. */
export const BEAN_PURCHASE_WINDOW_MS = 30 * 60 * 1000

/** Unpaid purchases one member may have waiting at once. */
export const MAX_PENDING_BEAN_PURCHASES = 5

/** A `myWallet` entry: `type` 1 bean-coin purchases (2 withdrawals, kept by the wallet). */
export interface WalletRow {
  uid: number
  kind: number
  type: number
  money: string
  balance: string
  create_time: string
}

interface BeanState {
  purchases: BeanPurchase[]
  wallet: WalletRow[]
  seq: number
}

/** The purchases' state; given the clock, it first forgets the unpaid purchases whose window has passed. */
function beanState(state: DevState, now?: number): BeanState {
  const s = moduleState<BeanState>(state, 'beanPurchases', () => ({ purchases: [], wallet: [], seq: 0 }))
  if (now !== undefined) s.purchases = s.purchases.filter((p) => p.paid || now - p.at < BEAN_PURCHASE_WINDOW_MS)
  return s
}

/** The member's wallet rows of one kind, newest first. */
export function walletRowsOf(state: DevState, memberId: number, kind: number): WalletRow[] {
  return beanState(state)
    .wallet.filter((r) => r.uid === memberId && r.kind === kind)
    .reverse()
}

/** A new purchase of the member at the price the server set; refused while too many of his wait unpaid. */
export function newBeanPurchase(ctx: RuleContext, member: Member, fen: number, provider: PayProvider): BeanPurchase | Reply {
  const s = beanState(ctx.state, ctx.now())
  const pending = s.purchases.filter((p) => p.uid === member.id && !p.paid).length
  if (pending >= MAX_PENDING_BEAN_PURCHASES) return fail(429, '未支付的购买过多，请先完成支付或30分钟后再试')
  s.seq += 1
  const { date, time } = chinaTime(ctx.now())
  const purchase: BeanPurchase = {
    no: `BR${date.replace(/-/g, '')}${time.replace(/:/g, '')}${String(s.seq).padStart(4, '0')}`,
    uid: member.id,
    amountFen: fen,
    provider,
    sign: randomHex(16),
    paid: false,
    at: ctx.now(),
  }
  s.purchases.push(purchase)
  return purchase
}

/** The amount a notice says was paid, in fen, and the purchase number it names. */
function noticeAmount(fields: Fields, provider: PayProvider): { fen: number | null; no: string } {
  if (provider === 'wxpay') {
    const fee = String(fields.total_fee ?? '')
    return { fen: /^\d+$/.test(fee) ? Number(fee) : null, no: String(fields.out_trade_no ?? '') }
  }
  try {
    const content = JSON.parse(String(fields.biz_content ?? '')) as { total_amount?: unknown; out_trade_no?: unknown }
    return { fen: fenOf(content.total_amount), no: String(content.out_trade_no ?? '') }
  } catch {
    return { fen: null, no: '' }
  }
}

/**
 * The provider's notice for a bean-coin purchase: pays it once, only for the
 * amount it was priced at, crediting 1 bean coin per yuan and a wallet row.
 * Undefined when the sign names no purchase (the notice is an order's).
 */
export function payBeanPurchase(fields: Fields, ctx: RuleContext): Reply | undefined {
  const sign = String(fields.sign ?? '')
  const purchase = beanState(ctx.state, ctx.now()).purchases.find((p) => p.sign === sign)
  if (!sign || !purchase) return undefined
  if (purchase.paid) return ok(null, 'success')
  const paid = noticeAmount(fields, purchase.provider)
  if (paid.fen !== purchase.amountFen || paid.no !== purchase.no) return fail(400, '支付金额不符')
  const member = ctx.state.members.get(purchase.uid)
  if (!member) return fail(404, '会员不存在')
  purchase.paid = true
  member.bean_money = yuanOf((fenOf(member.bean_money) ?? 0) + purchase.amountFen)
  const { date, time } = chinaTime(ctx.now())
  beanState(ctx.state).wallet.push({
    uid: member.id,
    kind: 1,
    type: 1,
    money: yuanOf(purchase.amountFen),
    balance: member.bean_money,
    create_time: `${date} ${time}`,
  })
  return ok(null, 'success')
}

