import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { walletRowsOf } from '../rules/bean-purchases'
import { seedContributions, seedIncome, seedWithdrawals, type RewardKind, type SeedWhen } from '../seed/wallet'
import { moduleState, type DevState, type Member } from '../state'
import { chinaTime, fenOf, yuanOf } from '../rules/money'
import { aliAccountOf } from '../rules/accounts'
import { MAX_PAGE_LIMIT, readCode, readFen, readId, readPaging, slicePage, type Paging } from '../strict'
import { teamCount } from '../rules/team'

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

interface WalletState {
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

function walletState(state: DevState, now: number): WalletState {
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

const time = (ms: number) => {
  const { date, time } = chinaTime(ms)
  return `${date} ${time}`
}

const newestFirst = <T extends { at: number; id: number }>(rows: T[]) => [...rows].sort((a, b) => b.at - a.at || b.id - a.id)

/** The settled money rows of the balance ledger: income of every kind and the withdrawals that took or returned money. */
function balanceRows(w: WalletState, uid: number): IncomeRow[] {
  const rows = w.income.filter((r) => r.uid === uid && !r.estimated)
  for (const wd of w.withdrawals) {
    if (wd.uid !== uid) continue
    rows.push({ id: wd.id, uid, kind: 'withdrawal', estimated: false, type: 2, fen: wd.fen, remarks: wd.collection_type === 2 ? '支付宝提现' : '微信提现', at: wd.at })
  }
  return rows
}

const net = (rows: { type: 1 | 2; fen: number }[]) => rows.reduce((sum, r) => sum + (r.type === 1 ? r.fen : -r.fen), 0)

/** A failed withdrawal returns its amount: it shows as a debit and its return as a credit. */
function returnsOf(w: WalletState, uid: number): IncomeRow[] {
  return w.withdrawals
    .filter((wd) => wd.uid === uid && wd.status === 2)
    .map((wd) => ({ id: wd.id + 0.5, uid, kind: 'withdrawal' as const, estimated: false, type: 1 as const, fen: wd.fen, remarks: '提现失败退回', at: wd.at + 1 }))
}

function ledgerOf(w: WalletState, uid: number): IncomeRow[] {
  return [...balanceRows(w, uid), ...returnsOf(w, uid)]
}

/** The member record keeps the balance (`total`) and its withdrawable part (`operation_total`) as yuan texts: a withdrawal takes from both. */
function moveMoney(member: Member, fen: number): void {
  member.total = yuanOf((fenOf(member.total) ?? 0) + fen)
  member.operation_total = yuanOf((fenOf(member.operation_total) ?? 0) + fen)
}

const pagingOf = (fields: Fields, limit = 10): Paging | undefined => readPaging(fields, { limit, pageRequired: true, refuseOverMax: true })

const BAD_PAGING = fail(400, '分页参数错误')
const BAD_TYPE = fail(400, '类型参数错误')

const ledgerEntry = (r: { type: 1 | 2; remarks: string; at: number }, total: string) => ({ type: r.type, total, remarks: r.remarks, create_time: time(r.at) })

const KIND_OF_STATUS: Record<2 | 3 | 4, RewardKind> = { 2: 'rebate', 3: 'taurus', 4: 'commission' }

function estimateProfit(fields: Fields, ctx: CallContext): Reply {
  const estimated = readCode(fields.type, [1, 2] as const)
  const status = readCode(fields.status, [1, 2, 3, 4] as const)
  const paging = pagingOf(fields)
  if (estimated === undefined || status === undefined) return BAD_TYPE
  if (!paging) return BAD_PAGING
  const w = walletState(ctx.state, ctx.now())
  const uid = ctx.member!.id
  let rows: IncomeRow[]
  if (estimated === 1) rows = w.income.filter((r) => r.uid === uid && r.estimated)
  else rows = status === 1 ? ledgerOf(w, uid) : w.income.filter((r) => r.uid === uid && !r.estimated)
  if (status !== 1) rows = rows.filter((r) => r.kind === KIND_OF_STATUS[status])
  const list = slicePage(newestFirst(rows), paging).map((r) => ledgerEntry(r, yuanOf(r.fen)))
  return ok({ count: yuanOf(net(rows)), list })
}

function estimatePlatform(fields: Fields, ctx: CallContext): Reply {
  const estimated = readCode(fields.type, [1, 2] as const)
  const paging = pagingOf(fields)
  if (estimated === undefined) return BAD_TYPE
  if (!paging) return BAD_PAGING
  const w = walletState(ctx.state, ctx.now())
  const rows = w.contributions.filter((r) => r.uid === ctx.member!.id && r.estimated === (estimated === 1))
  const list = slicePage(newestFirst(rows), paging).map((r) => ledgerEntry(r, String(r.points)))
  return ok({ count: String(rows.reduce((s, r) => s + (r.type === 1 ? r.points : -r.points), 0)), list })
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

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

function rewardRecord(fields: Fields, ctx: CallContext): Reply {
  const month = fields.month === undefined ? '' : fields.month
  if (typeof month !== 'string' || (month !== '' && !MONTH.test(month))) return fail(400, '月份格式错误')
  const paging = pagingOf(fields, MAX_PAGE_LIMIT)
  if (!paging) return BAD_PAGING
  const w = walletState(ctx.state, ctx.now())
  const monthOf = (at: number) => chinaTime(at).date.slice(0, 7)
  const all = newestFirst(ledgerOf(w, ctx.member!.id)).filter((r) => month === '' || monthOf(r.at) === month)
  const groups = new Map<string, IncomeRow[]>()
  for (const r of slicePage(all, paging)) {
    const key = monthOf(r.at)
    groups.set(key, [...(groups.get(key) ?? []), r])
  }
  const data = [...groups].map(([key, rows]) => {
    // A group's totals are its whole month's, whichever of its rows this page holds.
    const ofMonth = all.filter((r) => monthOf(r.at) === key)
    const [year, mm] = key.split('-')
    return {
      date1: `${year}年${mm}月`,
      inc: yuanOf(ofMonth.filter((r) => r.type === 1 && r.kind !== 'withdrawal').reduce((s, r) => s + r.fen, 0)),
      dec: yuanOf(ofMonth.filter((r) => r.kind === 'withdrawal').reduce((s, r) => s + (r.type === 2 ? r.fen : -r.fen), 0)),
      list: rows.map((r) => ledgerEntry(r, yuanOf(r.fen))),
    }
  })
  return ok(data)
}

function withdraw(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const type = readCode(fields.type, [1, 2] as const)
  if (type === undefined) return fail(400, '请选择提现方式')
  const fen = readFen(fields.money)
  if (fen === undefined || fen <= 0) return fail(400, '提现金额格式错误')
  const w = walletState(ctx.state, ctx.now())
  const now = ctx.now()
  const last = w.lastRequest.get(member.id)
  // A repeated tap or a resent request must not book the money twice.
  if (last && last.fen === fen && last.type === type && now - last.at < REPEAT_WINDOW_MS) return last.reply
  if (fen < MIN_WITHDRAWAL_FEN) return fail(400, `单笔提现金额不低于${yuanOf(MIN_WITHDRAWAL_FEN)}元`)
  const available = fenOf(member.operation_total) ?? 0
  if (fen > available) return fail(400, '可提现金额不足')
  if (type === 2 && !aliAccountOf(ctx.state, member.id)) return fail(400, '请先绑定支付宝账号')
  moveMoney(member, -fen)
  w.withdrawals.push({ id: w.nextId++, uid: member.id, collection_type: type, fen, balanceFen: available - fen, status: 0, at: now })
  const reply = ok(null, '提现申请已提交')
  w.lastRequest.set(member.id, { fen, type, at: now, reply })
  return reply
}

function myWallet(fields: Fields, ctx: CallContext): Reply {
  const type = readCode(fields.type, [1, 2] as const)
  const paging = pagingOf(fields)
  if (type === undefined) return BAD_TYPE
  if (!paging) return BAD_PAGING
  if (type === 1) {
    const purchases = walletRowsOf(ctx.state, ctx.member!.id, 1)
    return ok({ list: slicePage(purchases, paging).map(({ type, money, balance, create_time }) => ({ type, money, balance, create_time })) })
  }
  const w = walletState(ctx.state, ctx.now())
  const rows = newestFirst(w.withdrawals.filter((wd) => wd.uid === ctx.member!.id))
  const list = slicePage(rows, paging).map((wd) => ({
    id: wd.id,
    type: 2,
    money: yuanOf(wd.fen),
    balance: yuanOf(wd.balanceFen),
    create_time: time(wd.at),
    collection_type: wd.collection_type,
    status: wd.status,
  }))
  return ok({ list })
}

/** Test control: a pending withdrawal (by `id`, else the newest one) becomes done (`status` 1) or failed (2, the money returns). */
function settleWithdrawal(fields: Fields, ctx: CallContext): Reply {
  const status = readCode(fields.status, [1, 2] as const)
  if (status === undefined) return fail(400, 'status must be 1 (done) or 2 (failed)')
  const w = walletState(ctx.state, ctx.now())
  const id = fields.id === undefined ? undefined : readId(fields.id)
  // A bad id must not settle the newest withdrawal in its place.
  if (fields.id !== undefined && id === undefined) return fail(400, 'id must be a withdrawal id')
  const pending = newestFirst(w.withdrawals.filter((wd) => wd.status === 0 && (id === undefined || wd.id === id)))[0]
  if (!pending) return fail(404, 'no pending withdrawal')
  pending.status = status
  const member = ctx.state.members.get(pending.uid)
  if (status === 2 && member) moveMoney(member, pending.fen)
  return ok({ id: pending.id, status })
}

export function registerUserWallet(api: Api): void {
  api.post('api/User/getUserMoneyRecord', { auth: true }, (_fields, ctx) => ok(earningsOf(ctx.state, ctx.member!, ctx.now())))
  api.post('api/User/getUserEstimateProfit', { auth: true }, estimateProfit)
  api.post('api/User/getUserEstimatePlatform', { auth: true }, estimatePlatform)
  api.post('api/User/getUserRewardRecord', { auth: true }, rewardRecord)
  api.post('api/User/withdrawal', { auth: true }, withdraw)
  api.post('api/User/myWallet', { auth: true }, myWallet)
  api.dev('withdrawal', settleWithdrawal)
}
