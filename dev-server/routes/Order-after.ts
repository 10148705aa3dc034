/*
 * Serves what a member can do with an order once it exists (list, detail, cancel, confirm, refund,
 * return parcel, tracking, review) and, apart from that, control routes that play the merchant. A
 * member's request first goes through `orderOf`, which searches that member's orders, then through
 * input checks, and ends in an after-sale rule or a read-only reply. `fullRecord` shapes the order
 * for both the list and the detail. The control routes have no member, so they find the order
 * through `anyOrder` and share the reply handling in `step`.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import type { DevState } from '../state'
import { readQuantity, readWhole, slicePage } from '../strict'
import { chinaTime } from '../rules/money'
import { findOrder, orderRecord, ordersOf, type StoredOrder } from '../rules/order-store'
import { invitationRecord } from '../rules/promotions'
import { isOwnUpload } from '../rules/uploads'
import {
  answerRefund,
  cancelUnpaid,
  confirmReceipt,
  receiveReturn,
  refundAllowed,
  requestRefund,
  reviewOrder,
  sendReturnParcel,
  shipOrder,
  withdrawRefund,
} from '../rules/after-sale'

const PAGE_SIZE = 10
/**
 * Texts longer than the reason and content limits are cut to size, while too many images or too
 * long a tracking number refuse the request.
 */
const MAX_REASON = 100
const MAX_CONTENT = 500
const MAX_IMAGES = 10
const MAX_TRACKING = 40

/** `orderList` tabs: 1 all, 2 unpaid, 3 awaiting delivery, 4 shipped, 5 waiting group, 6 after-sale. */
const TAB_STATES: Record<number, (status: number) => boolean> = {
  1: () => true,
  2: (s) => s === 0,
  3: (s) => s === 20,
  4: (s) => s === 30,
  5: (s) => s === -2,
  // Statuses 40 (received) and 50 (closed) match no tab but 1, so those orders show up only in the
  // full list.
  6: (s) => (s >= 1 && s <= 8) || s === 10 || s === 70 || s === 80,
}

/**
 * `getExpressCompany` answers this same array and `addLogistics` looks the sent id up in it, so an
 * id offered to the member is one that is accepted.
 */
export const expressCompanies = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '京东物流' },
  { id: 6, name: '邮政EMS' },
]

/** The merchant's return contact, shown once a return is agreed. */
const RETURN_CONTACT = { return_name: 'Tavimo售后中心', return_mobile: '0571-88880000', return_address: '浙江省杭州市余杭区仓前街道良睦路1288号 Tavimo退货仓' }

const timeText = (ms: number) => {
  const { date, time } = chinaTime(ms)
  return `${date} ${time}`
}

/** The order as the order pages read it, with what happened after payment. */
export function fullRecord(ctx: CallContext, o: StoredOrder) {
  // An order may have no `after` record, or one without a refund; the refund keys are then still
  // present, as empty texts and an empty list. The return contact is different: its keys exist
  // only in status 3 or 4.
  const a = o.after
  const refund = a?.refund
  return {
    ...orderRecord(ctx, o),
    reason: a?.reason ?? '',
    is_evaluate: o.order_status === 40 && !a?.evaluated ? 1 : 0,
    refund_time: refund ? timeText(refund.time) : '',
    serviceSn: refund?.serviceSn ?? '',
    refund_content: refund?.content ?? '',
    refund_img: refund?.images ?? [],
    ...(o.order_status === 3 || o.order_status === 4 ? RETURN_CONTACT : {}),
  }
}

/** An order number as sent: a text or a number, nothing else. */
function orderOf(fields: Fields, ctx: CallContext): StoredOrder | undefined {
  const id = fields.orderID
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  // `ctx.member!` relies on the route being registered with `auth: true`. Another member's order
  // number finds nothing here and ends in the same 404 as an unknown one.
  return findOrder(ctx.state, ctx.member!.id, id, ctx.now())
}

/**
 * One reply object shared by the handlers below, so it must not be changed in place.
 */
const NO_ORDER = fail(404, '订单不存在')
/**
 * Objects, arrays, booleans and missing values become '', which the checks for an empty or unknown
 * value then handle.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function orderList(fields: Fields, ctx: CallContext): Reply {
  const type = readWhole(fields.type ?? 1)
  // A whole number without a tab, such as 9, finds no entry and is refused like an unreadable
  // type; a missing type counts as 1.
  const wanted = type === undefined ? undefined : TAB_STATES[type]
  if (!wanted) return fail(400, '订单类型不正确')
  const page = readQuantity(fields.page ?? 1)
  if (page === undefined) return fail(400, '页码不正确')
  // Filtering comes before paging, so a page is cut from the orders of the tab and not from the
  // whole list.
  const list = ordersOf(ctx.state, ctx.member!.id, ctx.now()).filter((o) => wanted(o.order_status))
  return ok(slicePage(list, { page, limit: PAGE_SIZE }).map((o) => fullRecord(ctx, o)))
}

function cancelOrder(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  if (!o) return NO_ORDER
  // The reason is optional here: a missing one is passed on as ''.
  return cancelUnpaid(ctx.state, o, text(fields.reason).slice(0, MAX_REASON))
}

function confirmOrder(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  return o ? confirmReceipt(o) : NO_ORDER
}

/** Comma-separated addresses of pictures the member stored here; undefined when one is not. */
function storedImages(raw: unknown, ctx: CallContext): string[] | undefined {
  const value = text(raw)
  // No pictures is a valid answer, so it gives an empty list; callers treat only undefined as a
  // refusal.
  if (value === '') return []
  const list = value.split(',')
  if (list.length > MAX_IMAGES) return undefined
  for (const url of list) {
    const path = /\/(uploads\/[A-Za-z0-9]+\.[a-z]+)$/.exec(url)?.[1]
    if (!path || !isOwnUpload(ctx.state, ctx.member!.id, path) || url !== `${ctx.origin}/${path}`) return undefined
  }
  return list
}

function applyRefund(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  if (!o) return NO_ORDER
  // A missing type becomes Number(''), which is 0, and is refused with the other unknown types.
  const type = Number(text(fields.type))
  if (type !== 1 && type !== 2) return fail(400, '退款类型不正确')
  if (!refundAllowed(o, type)) return fail(400, type === 1 ? '该订单不能申请退款' : '该订单不能申请退货退款')
  const reason = text(fields.reason).trim()
  if (reason === '') return fail(400, '请选择原因')
  const images = storedImages(fields.refund_img, ctx)
  if (!images) return fail(400, '凭证图片无效')
  // Each check above returns on failure, so a refused application never reaches this call.
  requestRefund(ctx.state, o, { type, reason: reason.slice(0, MAX_REASON), content: text(fields.refund_content).slice(0, MAX_CONTENT), images }, ctx.now())
  return ok(null, '申请成功')
}

function cancelApplyRefund(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  return o ? withdrawRefund(o) : NO_ORDER
}

function addLogistics(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  if (!o) return NO_ORDER
  // Status 3 is also one of the two in which `fullRecord` shows the return address.
  if (o.order_status !== 3) return fail(400, '当前不能填写退货物流')
  const raw = text(fields.express_id)
  // The digit test comes first because Number() would also read texts such as '1e0' as 1.
  const company = /^\d+$/.test(raw) ? expressCompanies.find((c) => c.id === Number(raw)) : undefined
  if (!company) return fail(400, '请选择物流公司')
  const number = text(fields.send_orderSn).trim()
  if (number === '') return fail(400, '请填写物流单号')
  if (number.length > MAX_TRACKING || !/^[A-Za-z0-9-]+$/.test(number)) return fail(400, '物流单号格式不正确')
  sendReturnParcel(o, company.id, number)
  return ok(null, '填写成功')
}

function logistics(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  if (!o) return NO_ORDER
  const shipment = o.after?.shipment
  if (!shipment) return fail(400, '该订单暂未发货')
  // Trace entries dated later than this moment are left out, so the list grows as the clock moves
  // on. `filter` makes a new array, so sorting newest first leaves the stored trace in its own
  // order.
  const now = ctx.now()
  return ok({
    deliveryName: shipment.company,
    deliveryNo: shipment.number,
    deliveryList: shipment.trace
      .filter((t) => t.at <= now)
      .sort((x, y) => y.at - x.at)
      .map((t) => ({ context: t.context, time: timeText(t.at) })),
  })
}

function addEvaluate(fields: Fields, ctx: CallContext): Reply {
  const o = orderOf(fields, ctx)
  if (!o) return NO_ORDER
  if (o.order_status !== 40) return fail(400, '确认收货后才能评价')
  // Together with the status check this is the condition under which `fullRecord` reports
  // `is_evaluate` as 1.
  if (o.after?.evaluated) return fail(400, '该订单已评价')
  const kind = Number(text(fields.type))
  if (kind !== 1 && kind !== 2) return fail(400, '请选择满意度')
  const content = text(fields.content).trim()
  if (content === '') return fail(400, '评论内容不能为空！')
  const images = storedImages(fields.img, ctx)
  if (!images) return fail(400, '评价图片无效')
  const member = ctx.member!
  // An order gets one review, filed under the goods of its first line even when it has several.
  reviewOrder(ctx.state, o, {
    gid: o.lines[0]!.gid,
    uid: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    kind,
    content: content.slice(0, MAX_CONTENT),
    img: images,
    create_time: timeText(ctx.now()),
  })
  return ok(null, '评论成功')
}

/**
 * Each route asks for `auth`, because the handlers read `ctx.member!` without checking it.
 */
export function registerOrderAfter(api: Api): void {
  api.post('api/User/getUserOrderList', { auth: true }, orderList)
  api.post('api/order/getOrderDetail', { auth: true }, (fields, ctx) => {
    const o = orderOf(fields, ctx)
    if (o) return ok(fullRecord(ctx, o))
    // Another member's group order, while it waits, as its invitation shows it.
    const invitation = typeof fields.orderID === 'string' ? invitationRecord(ctx, fields.orderID) : undefined
    return invitation ? ok(invitation) : NO_ORDER
  })
  api.post('api/Order/cancelOrder', { auth: true }, cancelOrder)
  api.post('api/Order/confirmOrder', { auth: true }, confirmOrder)
  api.post('api/Order/applyRefund', { auth: true }, applyRefund)
  api.post('api/Order/cancelApplyRefund', { auth: true }, cancelApplyRefund)
  api.post('api/config/getExpressCompany', { auth: true }, () => ok(expressCompanies))
  api.post('api/Order/userDeliverGoods', { auth: true }, addLogistics)
  api.post('api/order/getOrderLogistics', { auth: true }, logistics)
  api.post('api/Order/addEvaluate', { auth: true }, addEvaluate)
}

// ---- Test controls: the merchant's side of an order.

function anyOrder(state: DevState, body: unknown, now: number): StoredOrder | undefined {
  const id = body && typeof body === 'object' ? (body as Record<string, unknown>).orderID : undefined
  if (typeof id !== 'string' || id === '') return undefined
  // Orders are looked up per member and the merchant's side sends no member, so each one is tried
  // until the number matches.
  for (const uid of state.members.keys()) {
    const o = findOrder(state, uid, id, now)
    if (o) return o
  }
  return undefined
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

export function registerOrderControls(app: FastifyInstance, deps: { state(): DevState; now(): number }): void {
  // One reading of the clock serves both the lookup and the action. A reply with code 200 goes out
  // as it is; any other code is sent with HTTP status 400, and an order that is not found with
  // 404.
  const step = (path: string, act: (o: StoredOrder, body: unknown, now: number) => Reply) => {
    app.post(path, async (request, reply) => {
      const now = deps.now()
      const o = anyOrder(deps.state(), request.body, now)
      if (!o) return reply.code(404).send(fail(404, '订单不存在'))
      const result = act(o, request.body, now)
      return result.code === 200 ? result : reply.code(400).send(result)
    })
  }

  step('/__dev/order/ship', (o, _body, now) => shipOrder(o, now))
  step('/__dev/order/refund', (o, body) => answerRefund(deps.state(), o, field(body, 'answer')))
  step('/__dev/order/return-received', (o) => receiveReturn(deps.state(), o))

  step('/__dev/order/created', (o, body, now) => {
    const seconds = field(body, 'secondsAgo')
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return fail(400, 'secondsAgo is a number of seconds, 0 or more')
    // Moves the creation time into the past: 90 seconds ago sets `created` to 90000 ms before now.
    // The reply gives it in whole seconds, rounded down.
    o.created = now - Math.round(seconds * 1000)
    return ok({ create_stamptime: Math.floor(o.created / 1000) })
  })
}
