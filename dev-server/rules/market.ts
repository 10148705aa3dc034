/**
 * The bean market: stalls (standing buy and sell orders) and the trades made
 * by taking them. The server owns the beans: a sell order locks its beans at
 * once, taking a buy order locks the taker's, the seller's confirmation hands
 * them to the buyer once, and a cancel gives them back. Every call sees only
 * the token's member's stalls and trades.
 */
import { fail, ok, type Reply } from '../reply'
import { serviceContents } from '../seed/content'
import { seedStalls, seedTrades } from '../seed/market'
import { moduleState, type DevState } from '../state'
import { readId } from '../strict'
import type { RuleContext } from './context'
import { aliAccountOf, bankCardOf } from './accounts'
import { payLockedBeans, releaseBeans } from './beans'

/** The code every copy of the app sends with a buy order; a build setting the app and this server share. */
export const DEFAULT_MARKET_ORDER_CODE = '808808'

export function marketOrderCode(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.VITE_MARKET_ORDER_CODE ?? ''
  return /^[1-9]\d{5}$/.test(setting) ? setting : DEFAULT_MARKET_ORDER_CODE
}

const HOUR = 3600 * 1000

/** The account a stall or trade is paid into, as it was when named. */
export interface ReceivingAccount {
  id: number
  ali_name: string
  ali_num: string
  ali_mobile: string
}

export interface Stall {
  id: number
  uid: number
  type: 1 | 2
  /** Whole beans. */
  num: number
  /** Fen per bean. */
  price: number
  payType: 2 | 3
  account: ReceivingAccount
  remarks: string
  status: 'open' | 'taken' | 'cancelled'
  at: number
}

export type TradeState = 0 | 1 | 2 | 3 | -1

export interface Trade {
  id: number
  stallId: number
  buyer: number
  seller: number
  status: TradeState
  num: number
  price: number
  payType: 2 | 3
  /** The seller's account, where the buyer pays. */
  account: ReceivingAccount
  /** Path of the voucher below the server's address ("uploads/…", "demo-img/…"); "" before payment. */
  img: string
  at: number
  paidAt?: number
  doneAt?: number
}

export interface Complaint {
  tradeId: number
  uid: number
  content: string
  at: number
}

export interface MarketState {
  stalls: Stall[]
  trades: Trade[]
  complaints: Complaint[]
  nextStall: number
  nextTrade: number
}

export function accountOf(state: DevState, uid: number, payType: 2 | 3, id: unknown): ReceivingAccount | undefined {
  const wanted = readId(id)
  if (wanted === undefined) return undefined
  const record =
    payType === 2
      ? ((a) => (a && Number(a.id) === wanted ? a : undefined))(aliAccountOf(state, uid))
      : bankCardOf(state, uid, wanted)
  if (!record) return undefined
  return { id: wanted, ali_name: record.ali_name, ali_num: record.ali_num, ali_mobile: record.ali_mobile }
}

/** The market, seeded on first use; read it, and change it only through this module. */
export const marketState = (state: DevState) =>
  moduleState<MarketState>(state, 'Stall', () => {
    const now = state.now()
    const stalls: Stall[] = seedStalls.map((s) => ({
      id: s.id,
      uid: s.uid,
      type: s.type,
      num: s.num,
      price: s.price,
      payType: s.payType,
      account: accountOf(state, s.uid, s.payType, s.accountId)!,
      remarks: s.remarks,
      status: s.status,
      at: now - s.hoursAgo * HOUR,
    }))
    const trades: Trade[] = seedTrades.map((t) => {
      const stall = stalls.find((s) => s.id === t.stallId)!
      return {
        id: t.id,
        stallId: t.stallId,
        buyer: t.buyer,
        seller: t.seller,
        status: t.status,
        num: stall.num,
        price: stall.price,
        payType: stall.payType,
        account: stall.account,
        img: t.voucher ? `demo-img/${t.voucher}.svg` : '',
        at: now - t.hoursAgo * HOUR,
        paidAt: t.paidHoursAgo === undefined ? undefined : now - t.paidHoursAgo * HOUR,
        doneAt: t.status === 2 || t.status === 3 ? now - (t.hoursAgo - 2) * HOUR : undefined,
      }
    })
    return {
      stalls,
      trades,
      complaints: [],
      nextStall: Math.max(0, ...stalls.map((s) => s.id)) + 1,
      nextTrade: Math.max(0, ...trades.map((t) => t.id)) + 1,
    }
  })

/** The sell quota: the number in the operator's quota text, none when it has no number. */
export function sellQuota(): number {
  const match = /\d+/.exec(serviceContents[86] ?? '')
  return match ? Number(match[0]) : Number.POSITIVE_INFINITY
}

export const beans = (num: number) => num * 100

export function makeTrade(ctx: RuleContext, stall: Stall, buyer: number, seller: number, account: ReceivingAccount, payType: 2 | 3): Trade {
  const s = marketState(ctx.state)
  const trade: Trade = {
    id: s.nextTrade++,
    stallId: stall.id,
    buyer,
    seller,
    status: 0,
    num: stall.num,
    price: stall.price,
    payType,
    account,
    img: '',
    at: ctx.now(),
  }
  stall.status = 'taken'
  s.trades.push(trade)
  return trade
}

/** Declares the buyer's payment with his voucher (a picture he stored here): 0 → 1. */
export function declarePayment(trade: Trade, imgPath: string, now: number): Reply {
  if (trade.status !== 0) return fail(400, '该交易当前不能上传凭证')
  trade.status = 1
  trade.img = imgPath
  trade.paidAt = now
  return ok(null, '已上传支付凭证')
}

/** The seller's receipt, or the server's own (3): 1 → 2 or 3; the locked beans go to the buyer, once. */
export function completeTrade(state: DevState, trade: Trade, status: 2 | 3, now: number): Reply {
  if (trade.status !== 1) return fail(400, '该交易当前不能确认收款')
  if (!payLockedBeans(state, trade.seller, trade.buyer, beans(trade.num), '市场兑入', now)) return fail(500, '锁定的Tavi豆不足')
  trade.status = status
  trade.doneAt = now
  return ok(null, '已确认收款')
}

/** Cancels a trade before payment: 0 → -1; the seller's locked beans come back. */
export function cancelTrade(state: DevState, trade: Trade, now: number): Reply {
  if (trade.status !== 0) return fail(400, '该交易当前不能取消')
  if (!releaseBeans(state, trade.seller, beans(trade.num), now, '交易取消释放')) return fail(500, '锁定的Tavi豆不足')
  trade.status = -1
  return ok(null, '交易已取消')
}

/** Publishes the member's stall (a sell order's beans are locked by the caller first). */
export function publishStall(state: DevState, stall: Omit<Stall, 'id' | 'status'>): void {
  const s = marketState(state)
  s.stalls.push({ id: s.nextStall++, ...stall, status: 'open' })
}

/** Withdraws an open stall; a sell order's locked beans come back once. */
export function withdrawStall(state: DevState, stall: Stall, now: number): Reply {
  if (stall.type === 2 && !releaseBeans(state, stall.uid, beans(stall.num), now, '撤销兑出释放')) return fail(500, '锁定的Tavi豆不足')
  stall.status = 'cancelled'
  return ok(null, '操作成功')
}

/** Complaints one member may file about one trade. */
export const MAX_COMPLAINTS_PER_TRADE = 3

/** Keeps a party's complaint about a trade; false once he has filed as many as he may. */
export function fileComplaint(state: DevState, trade: Trade, uid: number, content: string, now: number): boolean {
  const { complaints } = marketState(state)
  if (complaints.filter((c) => c.tradeId === trade.id && c.uid === uid).length >= MAX_COMPLAINTS_PER_TRADE) return false
  complaints.push({ tradeId: trade.id, uid, content, at: now })
  return true
}

