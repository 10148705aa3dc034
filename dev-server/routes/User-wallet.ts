/*
 * Answers a member's wallet requests: income and contribution ledgers, the reward record by month,
 * withdrawals and the list of them. The ledger handlers check their fields first, then take the
 * wallet state for the current time, keep the signed-in member's rows, put the newest first and
 * cut out one page. Booking and settling go through the wallet rules, and what they change shows
 * up in later lists and totals. Money is calculated in whole fen and becomes yuan text only in the
 * reply.
 */
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { walletRowsOf } from '../rules/bean-purchases'
import type { RewardKind } from '../seed/wallet'
import { chinaTime, fenOf, yuanOf } from '../rules/money'
import { aliAccountOf } from '../rules/accounts'
import { MAX_PAGE_LIMIT, readCode, readFen, readId, readPaging, slicePage, type Paging } from '../strict'
import {
  bookWithdrawal,
  earningsOf,
  ledgerOf,
  MIN_WITHDRAWAL_FEN,
  net,
  newestFirst,
  repeatedWithdrawal,
  settleWithdrawal,
  walletState,
  type IncomeRow,
} from '../rules/wallet'

/**
 * Turns a moment in milliseconds into China time, whatever the machine's own zone: 04:00 UTC reads
 * as 12:00.
 */
const time = (ms: number) => {
  const { date, time } = chinaTime(ms)
  return `${date} ${time}`
}

/**
 * The default limit applies when the request gives none. The page number is required, and a limit
 * above the maximum gives undefined, which callers answer with `BAD_PAGING`.
 */
const pagingOf = (fields: Fields, limit = 10): Paging | undefined => readPaging(fields, { limit, pageRequired: true, refuseOverMax: true })

const BAD_PAGING = fail(400, '分页参数错误')
const BAD_TYPE = fail(400, '类型参数错误')

/**
 * `total` arrives as finished text, so yuan amounts and plain points can share one row shape.
 */
const ledgerEntry = (r: { type: 1 | 2; remarks: string; at: number }, total: string) => ({ type: r.type, total, remarks: r.remarks, create_time: time(r.at) })

/**
 * Status 1 has no entry because it stands for every kind and skips the kind filter.
 */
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
  // Type 1 reads estimated income. For type 2, status 1 takes the full ledger, withdrawals
  // included, while the other statuses look at settled income alone.
  if (estimated === 1) rows = w.income.filter((r) => r.uid === uid && r.estimated)
  else rows = status === 1 ? ledgerOf(w, uid) : w.income.filter((r) => r.uid === uid && !r.estimated)
  if (status !== 1) rows = rows.filter((r) => r.kind === KIND_OF_STATUS[status])
  const list = slicePage(newestFirst(rows), paging).map((r) => ledgerEntry(r, yuanOf(r.fen)))
  // `count` nets all matching rows, not just the page, so it stays the same from page to page.
  return ok({ count: yuanOf(net(rows)), list })
}

function estimatePlatform(fields: Fields, ctx: CallContext): Reply {
  const estimated = readCode(fields.type, [1, 2] as const)
  const paging = pagingOf(fields)
  if (estimated === undefined) return BAD_TYPE
  if (!paging) return BAD_PAGING
  const w = walletState(ctx.state, ctx.now())
  // The inner comparison turns type 1 into true and type 2 into false, to be matched with the
  // row's flag.
  const rows = w.contributions.filter((r) => r.uid === ctx.member!.id && r.estimated === (estimated === 1))
  const list = slicePage(newestFirst(rows), paging).map((r) => ledgerEntry(r, String(r.points)))
  return ok({ count: String(rows.reduce((s, r) => s + (r.type === 1 ? r.points : -r.points), 0)), list })
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

function rewardRecord(fields: Fields, ctx: CallContext): Reply {
  // A missing month means the same as an empty one: no month filter.
  const month = fields.month === undefined ? '' : fields.month
  if (typeof month !== 'string' || (month !== '' && !MONTH.test(month))) return fail(400, '月份格式错误')
  // This route falls back to the largest allowed page, so that a request without a limit gets as
  // many months as possible.
  const paging = pagingOf(fields, MAX_PAGE_LIMIT)
  if (!paging) return BAD_PAGING
  const w = walletState(ctx.state, ctx.now())
  const monthOf = (at: number) => chinaTime(at).date.slice(0, 7)
  const all = newestFirst(ledgerOf(w, ctx.member!.id)).filter((r) => month === '' || monthOf(r.at) === month)
  const groups = new Map<string, IncomeRow[]>()
  // A Map keeps the order in which keys were added, and the rows come newest first, so the months
  // do too.
  for (const r of slicePage(all, paging)) {
    const key = monthOf(r.at)
    groups.set(key, [...(groups.get(key) ?? []), r])
  }
  // `inc` leaves withdrawal rows out altogether. A type 1 withdrawal row lowers `dec` instead:
  // 100.00 taken and 100.00 returned in one month give a `dec` of 0.00.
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
  const now = ctx.now()
  // A repeated tap or a resent request must not book the money twice.
  const repeated = repeatedWithdrawal(ctx.state, member.id, fen, type, now)
  // This has to come before the balance check. After a withdrawal of the whole 520.00 the balance
  // is 0, and a resend would be refused instead of getting the first answer.
  if (repeated) return repeated
  if (fen < MIN_WITHDRAWAL_FEN) return fail(400, `单笔提现金额不低于${yuanOf(MIN_WITHDRAWAL_FEN)}元`)
  // A balance that cannot be read counts as 0, so the next check refuses the withdrawal.
  const available = fenOf(member.operation_total) ?? 0
  if (fen > available) return fail(400, '可提现金额不足')
  if (type === 2 && !aliAccountOf(ctx.state, member.id)) return fail(400, '请先绑定支付宝账号')
  return bookWithdrawal(ctx.state, member, type, fen, available, now)
}

function myWallet(fields: Fields, ctx: CallContext): Reply {
  const type = readCode(fields.type, [1, 2] as const)
  const paging = pagingOf(fields)
  if (type === undefined) return BAD_TYPE
  if (!paging) return BAD_PAGING
  if (type === 1) {
    const purchases = walletRowsOf(ctx.state, ctx.member!.id, 1)
    // Picks four fields by name, so other fields of a purchase row stay out of the reply.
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
function settle(fields: Fields, ctx: CallContext): Reply {
  const status = readCode(fields.status, [1, 2] as const)
  if (status === undefined) return fail(400, 'status must be 1 (done) or 2 (failed)')
  const id = fields.id === undefined ? undefined : readId(fields.id)
  // A bad id must not settle the newest withdrawal in its place.
  if (fields.id !== undefined && id === undefined) return fail(400, 'id must be a withdrawal id')
  // An undefined `id` selects the newest pending withdrawal. An empty result means nothing was
  // pending under that choice.
  const settled = settleWithdrawal(ctx.state, id, status, ctx.now())
  if (!settled) return fail(404, 'no pending withdrawal')
  return ok({ id: settled.id, status })
}

/**
 * Handlers use `ctx.member!` without a check, which relies on `auth: true`. `settle` is registered
 * without it and must not read the member.
 */
export function registerUserWallet(api: Api): void {
  api.post('api/User/getUserMoneyRecord', { auth: true }, (_fields, ctx) => ok(earningsOf(ctx.state, ctx.member!, ctx.now())))
  api.post('api/User/getUserEstimateProfit', { auth: true }, estimateProfit)
  api.post('api/User/getUserEstimatePlatform', { auth: true }, estimatePlatform)
  api.post('api/User/getUserRewardRecord', { auth: true }, rewardRecord)
  api.post('api/User/withdrawal', { auth: true }, withdraw)
  api.post('api/User/myWallet', { auth: true }, myWallet)
  api.dev('withdrawal', settle)
}
