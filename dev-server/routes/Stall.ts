/*
 * Serves the bean market: members publish, list and withdraw stalls, take one another's, and carry
 * the resulting trade through payment, confirmation and complaint. Handlers read the loosely typed
 * fields strictly, check what the caller is to the stall or trade, and leave the state changes to
 * the market and bean rules. The seller's beans are locked before a trade exists: on publishing a
 * sell order, or on taking a buy order. A trade starts at status 0 and ends at 2 (seller
 * confirmed), 3 (confirmed automatically) or -1 (cancelled). Lookups return either the thing found
 * or a ready refusal, which the caller passes on.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { serviceContents } from '../seed/content'
import type { DevState } from '../state'
import { readCode, readId, readPositiveFen, readQuantity, readText } from '../strict'
import { beanAccount, lockBeans } from '../rules/beans'
import { smsCodeRefusal } from '../rules/sign-in'
import { chinaTime, yuanOf } from '../rules/money'
import { isOwnUpload, storedPath } from '../rules/uploads'
import { aliAccountOf } from '../rules/accounts'
import {
  accountOf,
  beans,
  cancelTrade,
  completeTrade,
  declarePayment,
  fileComplaint,
  makeTrade,
  marketOrderCode,
  marketState,
  MAX_COMPLAINTS_PER_TRADE,
  publishStall,
  sellQuota,
  withdrawStall,
  type Stall,
  type Trade,
} from '../rules/market'

const MAX_REMARKS = 200
const MAX_COMPLAINT = 200
const MAX_PAGE_SIZE = 50

const timeText = (ms: number) => {
  const { date, time } = chinaTime(ms)
  return `${date} ${time}`
}

/**
 * `||` rather than `??`, so an empty avatar gets the demo picture just as a missing one does.
 */
function avatarOf(ctx: CallContext, uid: number): string {
  const avatar = ctx.state.members.get(uid)?.avatar
  return avatar || `${ctx.origin}/demo-img/avatar-${uid}.svg`
}

/**
 * `mobile` is the owner's own phone, which the keyword search compares; `ali_mobile` belongs to
 * the payment account and may differ.
 */
function stallRecord(stall: Stall, ctx: CallContext) {
  return {
    id: stall.id,
    uid: stall.uid,
    type: stall.type,
    avatar: avatarOf(ctx, stall.uid),
    ali_num: stall.account.ali_num,
    ali_name: stall.account.ali_name,
    num: stall.num,
    money: yuanOf(stall.price),
    pay_type: stall.payType,
    mobile: ctx.state.members.get(stall.uid)?.mobile ?? '',
    ali_mobile: stall.account.ali_mobile,
    remarks: stall.remarks,
    create_time: timeText(stall.at),
  }
}

/**
 * These replies are built once and shared by all requests, so a handler must return them as they
 * are and never alter one.
 */
const WRONG_CODE = fail(400, '验证码错误或已失效')
const NO_STALL = fail(404, '挂单不存在')
const STALL_GONE = fail(400, '该挂单已被兑换或已撤销')
const OWN_STALL = fail(400, '不能兑换自己的挂单')
const NO_TRADE = fail(404, '交易不存在')
const TOO_FEW_BEANS = fail(400, '可用Tavi豆不足')
const NO_ACCOUNT = fail(400, '请选择收款账户！')

/** The fixed order code belongs to buy orders only: in place of an SMS code it is simply wrong. */
const isOrderCode = (code: unknown) => readText(code) === marketOrderCode()

/**
 * `page` is required, while a missing `limit` means 10. A limit above the maximum is cut, not
 * refused: 200 becomes 50. Zero is refused by readQuantity, so pages count from 1.
 */
function paging(fields: Fields): { page: number; limit: number } | undefined {
  const page = readQuantity(fields.page)
  const limit = readQuantity(fields.limit ?? 10)
  if (page === undefined || limit === undefined) return undefined
  return { page, limit: Math.min(limit, MAX_PAGE_SIZE) }
}

/**
 * Page 2 with a limit of 10 takes indexes 10 to 19; a page past the end is an empty list, not an
 * error.
 */
const pageOf = <T>(list: T[], { page, limit }: { page: number; limit: number }) => list.slice((page - 1) * limit, page * limit)

/**
 * Publishes a buy order (type 1) or a sell order (type 2). Nothing is locked or published until
 * the checks have passed. The two kinds differ in proof and cost: a buy order needs the fixed
 * order code and locks nothing, a sale needs an SMS code and locks its beans.
 */
function releaseOrder(fields: Fields, ctx: CallContext): Reply {
  const me = ctx.member!
  // The first look at the market seeds it, a refused publication too.
  marketState(ctx.state)
  const now = ctx.now()
  const type = readCode(fields.type, [1, 2] as const)
  if (!type) return fail(400, '挂单类型错误')
  const num = readQuantity(fields.num)
  if (num === undefined) return fail(400, '请输入正确的Tavi豆数量')
  // Prices are kept as whole fen, so '0.85' becomes 85 and comparisons between stalls are exact;
  // zero is refused.
  const price = readPositiveFen(fields.money)
  if (price === undefined) return fail(400, '请输入正确的Tavi豆价格')
  // Anything but a string counts as no remarks. Only a sale stores them; a buy order is published
  // with an empty text.
  const remarks = typeof fields.remarks === 'string' ? fields.remarks : ''
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...remarks].length > MAX_REMARKS) return fail(400, `寄语不能超过${MAX_REMARKS}个字`)

  const quota = sellQuota()
  if (type === 1) {
    // A buy order is bounded as a sale is: a taker must be able to fill it in one trade.
    if (num > quota) return fail(400, `单笔最多兑入${quota}Tavi豆`)
    // A buy order is tied to pay type 2, whatever `pay_type` the request carries.
    const account = accountOf(ctx.state, me.id, 2, fields.ud_id)
    if (!account) return fail(400, '请先绑定收款账户！')
    if (!isOrderCode(fields.code)) return fail(400, '订单码错误')
    publishStall(ctx.state, { uid: me.id, type, num, price, payType: 2, account, remarks: '', at: now })
    return ok(null, '发布成功')
  }

  // A sale lets the owner choose how he is paid, and the account must be his own and of that kind.
  const payType = readCode(fields.pay_type, [2, 3] as const)
  if (!payType) return fail(400, '请选择收款方式')
  const account = accountOf(ctx.state, me.id, payType, fields.ud_id)
  if (!account) return NO_ACCOUNT
  if (num > quota) return fail(400, `单笔最多兑出${quota}Tavi豆`)
  // Checked here as well as in lockBeans, so that a shortage is found before the SMS code is used
  // up.
  if (beanAccount(ctx.state, me.id, now).available < beans(num)) return TOO_FEW_BEANS
  // Refused outright, ahead of the SMS check, so the fixed code can never pass for a phone code.
  if (isOrderCode(fields.code)) return WRONG_CODE
  // The code goes to the phone the server holds for the account, whatever `mobile` says; checked last, so only a good request uses it up.
  const refused = smsCodeRefusal(ctx.state, account.ali_mobile, 2, fields.code)
  if (refused) return refused
  // The lock comes before publishing: if it fails, no stall appears, and an open sale therefore
  // has its beans set aside.
  if (!lockBeans(ctx.state, me.id, beans(num), now, '兑出挂单锁定')) return TOO_FEW_BEANS
  publishStall(ctx.state, { uid: me.id, type, num, price, payType, account, remarks, at: now })
  return ok(null, '发布兑出成功')
}

function stallList(fields: Fields, ctx: CallContext): Reply {
  const type = readCode(fields.type, [1, 2] as const)
  if (!type) return fail(400, '挂单类型错误')
  // A missing or empty order means 1, publication order; any other unknown value is refused rather
  // than replaced.
  const order = fields.order === undefined || fields.order === '' ? 1 : readCode(fields.order, [1, 2, 3] as const)
  if (!order) return fail(400, '排序方式错误')
  const paged = paging(fields)
  if (!paged) return fail(400, '分页参数错误')
  // An empty keyword leaves the list unfiltered; otherwise only stalls whose owner has exactly
  // this phone remain.
  const keyword = readText(fields.keyword)
  let list = marketState(ctx.state).stalls.filter((st) => st.type === type && st.status === 'open')
  if (keyword) list = list.filter((st) => ctx.state.members.get(st.uid)?.mobile === keyword)
  // The stalls' own order is publication order.
  if (order === 3) list = [...list].reverse()
  // Best for the taker: the cheapest sell order, the best-paying buy order.
  if (order === 2) list = [...list].sort((a, b) => (type === 2 ? a.price - b.price : b.price - a.price))
  // The page is cut after filtering and sorting, and only its rows are turned into records.
  return ok(pageOf(list, paged).map((st) => stallRecord(st, ctx)))
}

function cancelStall(fields: Fields, ctx: CallContext): Reply {
  const me = ctx.member!
  const id = readId(fields.id)
  // Id and owner are matched together, so another member's stall gets the same reply as one that
  // does not exist.
  const stall = marketState(ctx.state).stalls.find((st) => st.id === id && st.uid === me.id)
  if (!stall) return NO_STALL
  // A taken stall can't be withdrawn, since its beans now belong to a running trade; a second
  // withdrawal stops here too.
  if (stall.status !== 'open') return STALL_GONE
  return withdrawStall(ctx.state, stall, ctx.now())
}

/** Another member's open stall of the kind, or the refusal. */
function stallToTake(fields: Fields, ctx: CallContext, type: 1 | 2): Stall | Reply {
  const id = readId(fields.id)
  // Cancelled stalls are treated as not found. A taken one is let through the search, so that the
  // last check can say it is gone.
  const stall = marketState(ctx.state).stalls.find((st) => st.id === id && st.type === type && st.status !== 'cancelled')
  if (!stall) return NO_STALL
  // Ownership is judged before the status, so a member who tries his own taken stall hears that it
  // is his own.
  if (stall.uid === ctx.member!.id) return OWN_STALL
  if (stall.status !== 'open') return STALL_GONE
  return stall
}

/**
 * The taker is the buyer. The beans were locked when the owner published, so no balance is touched
 * here, and an amount in the request is ignored in favour of the stall's.
 */
function takeSellOrder(fields: Fields, ctx: CallContext): Reply {
  const me = ctx.member!
  const stall = stallToTake(fields, ctx, 2)
  // A stall has `uid` at its top level and a reply has not; that is how the two are told apart, so
  // a reply must never gain such a field.
  if (!('uid' in stall)) return stall
  // Required of the buyer even when the stall itself is paid by the other pay type.
  if (!aliAccountOf(ctx.state, me.id)) return fail(400, '您尚未绑定支付宝账号')
  // The buyer is passed before the seller: here the taker, then the owner. takeBuyOrder passes
  // them the other way round.
  const trade = makeTrade(ctx, stall, me.id, stall.uid, stall.account, stall.payType)
  return ok({ id: trade.id }, '兑入成功')
}

/**
 * The taker is the seller, so this goes through the same account, balance, code and lock steps as
 * publishing a sale, but for the stall's whole amount.
 */
function takeBuyOrder(fields: Fields, ctx: CallContext): Reply {
  const me = ctx.member!
  const now = ctx.now()
  const stall = stallToTake(fields, ctx, 1)
  if (!('uid' in stall)) return stall
  const payType = readCode(fields.pay_type, [2, 3] as const)
  if (!payType) return fail(400, '请选择收款方式')
  const account = accountOf(ctx.state, me.id, payType, fields.ud_id)
  if (!account) return NO_ACCOUNT
  if (beanAccount(ctx.state, me.id, now).available < beans(stall.num)) return TOO_FEW_BEANS
  if (isOrderCode(fields.code)) return WRONG_CODE
  // The last check before the lock, because a good code is used up by it; the phone is again the
  // chosen account's.
  const refused = smsCodeRefusal(ctx.state, account.ali_mobile, 2, fields.code)
  if (refused) return refused
  // The trade is made only once the beans are locked. On failure the stall stays open for others.
  if (!lockBeans(ctx.state, me.id, beans(stall.num), now, '兑出锁定')) return TOO_FEW_BEANS
  const trade = makeTrade(ctx, stall, stall.uid, me.id, account, payType)
  return ok({ id: trade.id }, '兑出成功')
}

/** One of the member's own trades (he is one of its two parties), or the refusal. */
function ownTrade(fields: Fields, ctx: CallContext): Trade | Reply {
  const id = readId(fields.id)
  const me = ctx.member!.id
  // An outsider gets the same reply as for an unknown id, so he can't learn which trades exist.
  const trade = marketState(ctx.state).trades.find((t) => t.id === id && (t.buyer === me || t.seller === me))
  return trade ?? NO_TRADE
}

const isTrade = (t: Trade | Reply): t is Trade => 'buyer' in t

/** The buyer's phone: that of his Alipay account, else his own. */
function buyerPhone(state: DevState, uid: number): string {
  // `||` also passes over an empty account phone; with neither phone known the result is an empty
  // text.
  return aliAccountOf(state, uid)?.ali_mobile || state.members.get(uid)?.mobile || ''
}

/**
 * Amount, price and account are read from the trade itself. The stall only supplies its type and
 * remarks, with 0 and an empty text if it can't be found.
 */
function tradeDetail(trade: Trade, ctx: CallContext) {
  const stall = marketState(ctx.state).stalls.find((st) => st.id === trade.stallId)
  const money = yuanOf(trade.price)
  return {
    detail: {
      id: trade.id,
      status: trade.status,
      num: trade.num,
      money,
      pay_type: trade.payType,
      ali_name: trade.account.ali_name,
      ali_num: trade.account.ali_num,
      in_ali_mobile: buyerPhone(ctx.state, trade.buyer),
      out_ali_mobile: trade.account.ali_mobile,
      pay_time: trade.paidAt === undefined ? '' : timeText(trade.paidAt),
      img: trade.img ? `${ctx.origin}/${trade.img}` : '',
      create_time: timeText(trade.at),
      // For a taken buy order the stall's account is the one the seller named when taking it.
      get_stall_info: {
        id: trade.stallId,
        type: stall?.type ?? 0,
        remarks: stall?.remarks ?? '',
        money,
        num: trade.num,
        pay_type: trade.payType,
        ali_name: trade.account.ali_name,
        ali_num: trade.account.ali_num,
        out_ali_mobile: trade.account.ali_mobile,
      },
    },
  }
}

function payTrade(fields: Fields, ctx: CallContext): Reply {
  const trade = ownTrade(fields, ctx)
  if (!isTrade(trade)) return trade
  // The role is checked before the status, so the seller gets 403 at any stage of the trade.
  if (trade.buyer !== ctx.member!.id) return fail(403, '只有兑入方可以上传凭证')
  if (trade.status !== 0) return fail(400, '该交易当前不能上传凭证')
  // The trade keeps a path without the origin, and tradeDetail puts the origin in front again. The
  // picture must also have been uploaded by this very member.
  const path = storedPath(readText(fields.img), ctx.origin)
  if (!path || !isOwnUpload(ctx.state, ctx.member!.id, path)) return fail(400, '请上传支付凭证')
  return declarePayment(trade, path, ctx.now())
}

function confirmReceipt(fields: Fields, ctx: CallContext): Reply {
  const trade = ownTrade(fields, ctx)
  if (!isTrade(trade)) return trade
  if (trade.seller !== ctx.member!.id) return fail(403, '只有兑出方可以确认收款')
  // 2 records a confirmation by the seller. completeTrade itself refuses a trade that is not ready
  // for it, so its reply is passed on unchanged.
  return completeTrade(ctx.state, trade, 2, ctx.now())
}

function complain(fields: Fields, ctx: CallContext): Reply {
  const trade = ownTrade(fields, ctx)
  if (!isTrade(trade)) return trade
  // Complaints stay possible at every other status, including after completion.
  if (trade.status === -1) return fail(400, '已取消的交易不能投诉')
  const content = typeof fields.content === 'string' ? fields.content : ''
  // Counted in code points and without trimming: three spaces have length 3 and pass, and only an
  // empty text is refused as missing.
  const length = [...content].length
  if (length === 0) return fail(400, '请填写投诉内容')
  if (length > MAX_COMPLAINT) return fail(400, `投诉内容不能超过${MAX_COMPLAINT}个字`)
  // A false result means this member has reached his own limit for this trade; the other party's
  // complaints don't count towards it.
  if (!fileComplaint(ctx.state, trade, ctx.member!.id, content, ctx.now())) return fail(429, `该交易已投诉${MAX_COMPLAINTS_PER_TRADE}次，请等待平台处理`)
  return ok(null, '投诉成功')
}

/**
 * The id only serves to find the other party; the reply lists all trades between the two, not just
 * that one.
 */
function counterpartyTrades(fields: Fields, ctx: CallContext): Reply {
  const trade = ownTrade(fields, ctx)
  if (!isTrade(trade)) return trade
  const paged = paging(fields)
  if (!paged) return fail(400, '分页参数错误')
  const me = ctx.member!.id
  const other = trade.buyer === me ? trade.seller : trade.buyer
  const s = marketState(ctx.state)
  // Both directions count, since either may have been the buyer. filter() returns a new array, so
  // reverse() leaves the stored order alone.
  const between = s.trades.filter((t) => (t.buyer === me && t.seller === other) || (t.buyer === other && t.seller === me)).reverse()
  const name = aliAccountOf(ctx.state, other)?.ali_name || ctx.state.members.get(other)?.nickname || ''
  return ok(
    pageOf(between, paged).map((t) => ({
      id: t.id,
      create_time: timeText(t.at),
      ali_info: { ali_name: name, avatar: avatarOf(ctx, other) },
      get_stall_info: { num: t.num, type: s.stalls.find((st) => st.id === t.stallId)?.type ?? 0 },
    })),
  )
}

function myTrades(fields: Fields, ctx: CallContext): Reply {
  const paged = paging(fields)
  if (!paged) return fail(400, '分页参数错误')
  const me = ctx.member!.id
  const s = marketState(ctx.state)
  // Trades are stored oldest first; reversing the filtered copy puts the newest on page 1.
  const mine = s.trades.filter((t) => t.buyer === me || t.seller === me).reverse()
  // The outer type is the member's side, 1 as buyer and 2 as seller; the inner one is the stall's.
  // Someone who took a buy order sees 2 outside and 1 inside.
  return ok(
    pageOf(mine, paged).map((t) => ({
      id: t.id,
      type: t.buyer === me ? 1 : 2,
      status: t.status,
      create_time: timeText(t.at),
      get_stall_info: { num: t.num, type: s.stalls.find((st) => st.id === t.stallId)?.type ?? 0 },
    })),
  )
}

/** The market figures, worked out from the trades. */
function stallConfig(_fields: Fields, ctx: CallContext): Reply {
  const s = marketState(ctx.state)
  // Sorted by completion, because a trade made earlier may finish later; the sort works on the
  // filtered copy.
  const done = s.trades.filter((t) => t.status === 2 || t.status === 3).sort((a, b) => (a.doneAt ?? 0) - (b.doneAt ?? 0))
  const last = done.at(-1)
  const before = done.at(-2)
  const today = chinaTime(ctx.now()).date
  // Percentage change between the last two completed trades: from 80 to 84 fen is 4 / 80 * 100 =
  // 5. With fewer than two it is 0.
  const change = last && before ? ((last.price - before.price) / before.price) * 100 : 0
  // `increase` is the size without a sign, so 84 to 80 fen gives '4.76' and is_inc 0. all_num
  // covers completed trades of any day; today_num covers trades made today, finished or not,
  // except cancelled ones.
  return ok({
    begin_time: '每日00:00-24:00',
    price: last ? yuanOf(last.price) : (serviceContents[81] ?? ''),
    is_inc: change > 0 ? 1 : 0,
    increase: Math.abs(change).toFixed(2),
    all_num: done.reduce((sum, t) => sum + t.num, 0),
    today_num: s.trades.filter((t) => t.status !== -1 && chinaTime(t.at).date === today).reduce((sum, t) => sum + t.num, 0),
  })
}

/**
 * Each route asks for auth, which is what the `ctx.member!` in the handlers relies on.
 */
export function registerStall(api: Api): void {
  api.post('/api/Stall/getStallConfig', { auth: true }, stallConfig)
  api.post('/api/Stall/getStallList', { auth: true }, stallList)
  api.post('api/Stall/releaseOrder', { auth: true }, releaseOrder)
  api.post('/api/Stall/cancelStall', { auth: true }, cancelStall)
  api.post('api/Stall/transactionInLock', { auth: true }, takeSellOrder)
  api.post('api/Stall/transactionOutLock', { auth: true }, takeBuyOrder)
  api.post('api/Stall/transactionRecordOrder', { auth: true }, myTrades)
  api.post('api/Stall/transactionOrderDetail', { auth: true }, (fields, ctx) => {
    const trade = ownTrade(fields, ctx)
    return isTrade(trade) ? ok(tradeDetail(trade, ctx)) : trade
  })
  api.post('/api/Stall/transactionInPay', { auth: true }, payTrade)
  api.post('/api/Stall/transactionSurePay', { auth: true }, confirmReceipt)
  api.post('/api/Stall/complaintStall', { auth: true }, complain)
  api.post('/api/Stall/transRecord', { auth: true }, counterpartyTrades)
}

/** Test controls: move a trade as its parties or the server would, and read the complaints. */
export function registerStallControls(app: FastifyInstance, deps: { state(): DevState; now(): number }): void {
  // State and clock are fetched anew on every request instead of being kept from registration, so
  // a change in either is seen.
  app.post('/__dev/trade', async (request, reply) => {
    // A missing or non-object body becomes an empty object, which ends in the 404 below instead of
    // an exception.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const state = deps.state()
    const now = deps.now()
    const id = readId(body.id)
    const trade = marketState(state).trades.find((t) => t.id === id)
    if (!trade) return reply.code(404).send(NO_TRADE)
    let result: Reply
    switch (body.action) {
      case 'pay':
        // Stands in for the buyer without payTrade's role and upload checks; the path is relative
        // because tradeDetail adds the origin.
        result = declarePayment(trade, `demo-img/voucher-${trade.id}.svg`, now)
        break
      case 'confirm':
        result = completeTrade(state, trade, 2, now)
        break
      case 'auto-confirm':
        // The same completion as 'confirm', but recorded as 3, automatic.
        result = completeTrade(state, trade, 3, now)
        break
      case 'cancel':
        result = cancelTrade(state, trade, now)
        break
      default:
        return reply.code(400).send(fail(400, 'action must be pay, confirm, auto-confirm or cancel'))
    }
    // The status is read after the move. A move the rules refuse is sent with HTTP 400, so a test
    // can rely on the status code alone.
    return result.code === 200 ? ok({ id: trade.id, status: trade.status }, result.msg) : reply.code(400).send(result)
  })

  // `id` is the trade's id, the same one the complaint was filed with, not a number of the
  // complaint.
  app.get('/__dev/complaints', async () =>
    ok(marketState(deps.state()).complaints.map((c) => ({ id: c.tradeId, uid: c.uid, content: c.content, create_time: timeText(c.at) }))),
  )
}
