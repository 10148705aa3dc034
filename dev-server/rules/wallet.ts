/** Members' money: income and contribution ledgers, withdrawals, and the balance the member record keeps. */
import { ok, type Reply } from '../reply'
import { seedContributions, seedIncome, seedWithdrawals, type RewardKind, type SeedWhen } from '../seed/wallet'
import { moduleState, type DevState, type Member } from '../state'
import { chinaTime, fenOf, yuanOf } from './money'
import { teamCount } from './team'

/** The smallest withdrawal (the withdrawal notes say so). */
export const MIN_WITHDRAWAL_FEN = 1000
/** The same withdrawal again within this time is the first one repeated, not a second one. */
export const REPEAT_WINDOW_MS = 5000

/** One row of a money ledger: income by kind, or a withdrawal and its return (kind "withdrawal"). */
export interface IncomeRow {
  id: number
  uid: number
  kind: RewardKind | 'withdrawal'
  estimated: boolean
  /** 1 credit, 2 debit. */
  type: 1 | 2
  fen: number
  remarks: string
  at: number
}

export interface ContributionRow {
  id: number
  uid: number
  estimated: boolean
  type: 1 | 2
  points: number
  remarks: string
  at: number
}

export interface WithdrawalRow {
  id: number
  uid: number
  collection_type: 1 | 2
  fen: number
  /** Withdrawable balance right after the request. */
  balanceFen: number
  status: 0 | 1 | 2
  at: number
}

interface LastRequest {
  fen: number
  type: number
  at: number
  reply: Reply
}

export interface WalletState {
  income: IncomeRow[]
  contributions: ContributionRow[]
  withdrawals: WithdrawalRow[]
  lastRequest: Map<number, LastRequest>
  nextId: number
}

/** Start of the month `monthsAgo` months before the one of `now`, China time. */
function monthStart(now: number, monthsAgo: number): number {
  const [year, month] = chinaTime(now).date.split('-').map(Number) as [number, number]
  return Date.UTC(year, month - 1 - monthsAgo, 1) - 8 * 3600 * 1000
}

/** The moment a seed row stands for, never later than now. */
function seedMoment(now: number, when: SeedWhen): number {
  const start = monthStart(now, when.monthsAgo)
  if (when.monthsAgo === 0) return Math.floor(start + (now - start) * when.at)
  return start + (when.at - 1) * 24 * 3600 * 1000 + 10 * 3600 * 1000
}

/** The money ledgers, seeded on first use; read them, and change them only through this module. */
export function walletState(state: DevState, now: number): WalletState {
  return moduleState<WalletState>(state, 'User-wallet', () => {
    let id = 0
    return {
      income: seedIncome.map((s) => ({ id: ++id, uid: s.uid, kind: s.kind, estimated: s.estimated, type: 1, fen: s.fen, remarks: s.remarks, at: seedMoment(now, s) })),
      contributions: seedContributions.map((s) => ({ id: ++id, uid: s.uid, estimated: s.estimated, type: s.type, points: s.points, remarks: s.remarks, at: seedMoment(now, s) })),
      withdrawals: seedWithdrawals.map((s) => ({ id: ++id, uid: s.uid, collection_type: s.collection_type, fen: s.fen, balanceFen: 0, status: s.status, at: seedMoment(now, s) })),
      lastRequest: new Map(),
      nextId: id + 1,
    }
  })
}

export const newestFirst = <T extends { at: number; id: number }>(rows: T[]) => [...rows].sort((a, b) => b.at - a.at || b.id - a.id)

/** The settled money rows of the balance ledger: income of every kind and the withdrawals that took or returned money. */
function balanceRows(w: WalletState, uid: number): IncomeRow[] {
  const rows = w.income.filter((r) => r.uid === uid && !r.estimated)
  for (const wd of w.withdrawals) {
    if (wd.uid !== uid) continue
    rows.push({ id: wd.id, uid, kind: 'withdrawal', estimated: false, type: 2, fen: wd.fen, remarks: wd.collection_type === 2 ? '支付宝提现' : '微信提现', at: wd.at })
  }
  return rows
}

export const net = (rows: { type: 1 | 2; fen: number }[]) => rows.reduce((sum, r) => sum + (r.type === 1 ? r.fen : -r.fen), 0)

/** A failed withdrawal returns its amount: it shows as a debit and its return as a credit. */
function returnsOf(w: WalletState, uid: number): IncomeRow[] {
  return w.withdrawals
    .filter((wd) => wd.uid === uid && wd.status === 2)
    .map((wd) => ({ id: wd.id + 0.5, uid, kind: 'withdrawal' as const, estimated: false, type: 1 as const, fen: wd.fen, remarks: '提现失败退回', at: wd.at + 1 }))
}

export function ledgerOf(w: WalletState, uid: number): IncomeRow[] {
  return [...balanceRows(w, uid), ...returnsOf(w, uid)]
}

/** The member record keeps the balance (`total`) and its withdrawable part (`operation_total`) as yuan texts: a withdrawal takes from both. */
function moveMoney(member: Member, fen: number): void {
  member.total = yuanOf((fenOf(member.total) ?? 0) + fen)
  member.operation_total = yuanOf((fenOf(member.operation_total) ?? 0) + fen)
}

/** What the earnings overview shows; the balance fields are the member record's own. */
export function earningsOf(state: DevState, member: Member, now: number) {
  const w = walletState(state, now)
  const uid = member.id
  const estimatedIncome = w.income.filter((r) => r.uid === uid && r.estimated)
  const taurus = w.income.filter((r) => r.uid === uid && !r.estimated && r.kind === 'taurus')
  const withdrawn = w.withdrawals.filter((wd) => wd.uid === uid && wd.status !== 2)
  return {
    operation_total: member.operation_total,
    estimate_platform_money: member.estimate_platform_money,
    estimate_money: yuanOf(net(estimatedIncome)),
    wallet_money: yuanOf(withdrawn.reduce((s, wd) => s + wd.fen, 0)),
    taurus_num: yuanOf(net(taurus)),
    team_num: teamCount(uid),
  }
}

/** The member's last withdrawal request, when it was `fen` by `type` within the repeat window: its reply. */
export function repeatedWithdrawal(state: DevState, uid: number, fen: number, type: number, now: number): Reply | undefined {
  const last = walletState(state, now).lastRequest.get(uid)
  return last && last.fen === fen && last.type === type && now - last.at < REPEAT_WINDOW_MS ? last.reply : undefined
}

/** Books a withdrawal of `fen` from the member's `available` withdrawable money: taken at once and recorded pending. */
export function bookWithdrawal(state: DevState, member: Member, type: 1 | 2, fen: number, available: number, now: number): Reply {
  const w = walletState(state, now)
  moveMoney(member, -fen)
  w.withdrawals.push({ id: w.nextId++, uid: member.id, collection_type: type, fen, balanceFen: available - fen, status: 0, at: now })
  const reply = ok(null, '提现申请已提交')
  w.lastRequest.set(member.id, { fen, type, at: now, reply })
  return reply
}

/** Settles a pending withdrawal (by `id`, else the newest): done (1), or failed (2) and its money returned. */
export function settleWithdrawal(state: DevState, id: number | undefined, status: 1 | 2, now: number): WithdrawalRow | undefined {
  const w = walletState(state, now)
  const pending = newestFirst(w.withdrawals.filter((wd) => wd.status === 0 && (id === undefined || wd.id === id)))[0]
  if (!pending) return undefined
  pending.status = status
  const member = state.members.get(pending.uid)
  if (status === 2 && member) moveMoney(member, pending.fen)
  return pending
}

