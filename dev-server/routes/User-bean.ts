import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { moduleState, type DevState } from '../state'
import { MAX_BEAN_PURCHASE_FEN, seedLevels } from '../seed/perks'
import { chinaTime, fenOf, yuanOf } from '../rules/money'
import { paymentData, randomHex, type PayProvider } from '../rules/payment-data'
import { isBlank, readCode, readFen, readId } from '../strict'

interface BeanPurchase {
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

/** What the purchase costs: the package named by `aid` (tapped last, so it wins over a typed amount), else `money`. */
function priceOf(fields: Fields): { ok: true; fen: number } | { ok: false; reply: Reply } {
  if (!isBlank(fields.aid)) {
    const id = readId(fields.aid)
    const level = seedLevels.find((l) => l.id === id)
    if (!level) return { ok: false, reply: fail(400, '套餐不存在') }
    return { ok: true, fen: fenOf(level.discount_money)! }
  }
  if (isBlank(fields.money)) return { ok: false, reply: fail(400, '请输入购买金额') }
  const fen = readFen(fields.money)
  if (fen === undefined || fen <= 0) return { ok: false, reply: fail(400, '请输入正确的购买金额') }
  if (fen > MAX_BEAN_PURCHASE_FEN) return { ok: false, reply: fail(400, `单笔购买不能超过${yuanOf(MAX_BEAN_PURCHASE_FEN)}元`) }
  return { ok: true, fen }
}

function rechargeBean(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const payType = readCode(fields.pay_type, [1, 2] as const)
  if (payType === undefined) return fail(400, '请选择支付方式')
  const price = priceOf(fields)
  if (!price.ok) return price.reply
  const s = beanState(ctx.state, ctx.now())
  const pending = s.purchases.filter((p) => p.uid === member.id && !p.paid).length
  if (pending >= MAX_PENDING_BEAN_PURCHASES) return fail(429, '未支付的购买过多，请先完成支付或30分钟后再试')
  s.seq += 1
  const { date, time } = chinaTime(ctx.now())
  const purchase: BeanPurchase = {
    no: `BR${date.replace(/-/g, '')}${time.replace(/:/g, '')}${String(s.seq).padStart(4, '0')}`,
    uid: member.id,
    amountFen: price.fen,
    provider: payType === 1 ? 'wxpay' : 'alipay',
    sign: randomHex(16),
    paid: false,
    at: ctx.now(),
  }
  s.purchases.push(purchase)
  return ok(paymentData(ctx, { provider: purchase.provider, sign: purchase.sign, no: purchase.no, fen: purchase.amountFen, subject: 'Tavi豆币' }))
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
export function payBeanPurchase(fields: Fields, ctx: CallContext): Reply | undefined {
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

export function registerUserBean(api: Api): void {
  api.post('/api/User/rechargeBean', { auth: true }, rechargeBean)
}
