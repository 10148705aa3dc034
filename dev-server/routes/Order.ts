import { guardedCheck, LOCKOUT_MS } from '../attempts'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { readId, readQuantity, readWhole } from '../strict'
import { moduleState, verifyPassword, type DevState, type Member } from '../state'
import type { SeedGoods, SeedSku } from '../seed/goods'
import { findGoods, imageUrl } from '../rules/catalogue'
import { chinaTime, fenOf, yuanOf } from '../rules/money'
import { memberCart } from './Shopcar-cart'
import { checkCoupon, releaseCoupon, useCoupon } from './User-coupon'
import { seedOrders } from '../seed/orders'
import { addressLine, memberAddress } from './User-address'
import { recordBeanCoins } from '../rules/beans'
import { payBeanPurchase } from './User-bean'
import { agencyPayNotice } from './User-team'
import { seedGroupOrders } from '../seed/promotions'
import { bargainPurchase, groupJoinRefusal, groupPayRefusal, promotionPaid } from './promotions'
import { PAY_NOTIFY_PATH, paymentData, randomHex, type PayProvider } from '../rules/payment-data'

/** How long a verified transaction password lets the member pay with bean coins. */
export const TRANS_PWD_WINDOW_MS = 5 * 60 * 1000

/** How long an unpaid order holds its stock and coupon. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Provinces a parcel costs more to reach. */
const REMOTE_PROVINCES = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃']
const REMOTE_SURCHARGE_FEN = 1000

const MAX_LINES = 50
const MAX_REMARKS = 200

export interface OrderLine {
  gid: number
  code: string
  num: number
  priceFen: number
  name: string
  spece: string
  isStar: number
  gifts: { name: string }[]
}

export interface StoredOrder {
  orderID: string
  uid: number
  /** 0 unpaid, 20 paid (awaiting delivery), -2 paid group order waiting for members, 50 closed unpaid, … */
  order_status: number
  pay_type: number
  lines: OrderLine[]
  goodsFen: number
  freightFen: number
  couponFen: number
  totalFen: number
  cid: number | ''
  consignee: { name: string; mobile: string; address: string }
  remarks: string
  is_car: number
  is_collage: number
  group_code: string
  share_uid: number | ''
  order_type: number
  /** ms */
  created: number
  paidAt?: number
  /** The payment prepared last; only its notice can pay the order. */
  payment?: { sign: string; provider: PayProvider }
  /** The sign of the payment that paid the order, or "bean". */
  paidWith?: string
  /** What happened after payment (see Order-after). */
  after?: AfterSale
}

export interface TraceEntry {
  context: string
  /** ms */
  at: number
}

export interface AfterSale {
  /** The cancel reason in state -1, the refund reason once a refund is asked for. */
  reason: string
  evaluated: boolean
  shipment?: { company: string; number: string; trace: TraceEntry[] }
  refund?: {
    /** 1 refund only, 2 return and refund. */
    type: number
    content: string
    images: string[]
    /** ms */
    time: number
    serviceSn: string
    /** The state the order was in when the refund was asked for. */
    from: number
  }
  returnParcel?: { express_id: number; send_orderSn: string }
}

interface OrderState {
  orders: StoredOrder[]
  /** Member id → until when a verified transaction password counts (ms). */
  transPwdChecks: Map<number, number>
  /** SKU code → pieces held by orders. */
  sold: Map<string, number>
  seq: number
}

/**
 * The orders module's state, seeded on first use. Given the clock, it first
 * closes the unpaid orders whose payment window has passed: closing is worked
 * out when someone looks, so no timer runs and tests move the clock instead.
 */
export function orderState(state: DevState, now?: number): OrderState {
  const s = moduleState(state, 'orders', () => {
    const orders = [...seedOrders(now ?? Date.now()), ...seedGroupOrders(now ?? Date.now())]
    const sold = new Map<string, number>()
    for (const o of orders) if (o.order_status === 0) for (const l of o.lines) sold.set(l.code, (sold.get(l.code) ?? 0) + l.num)
    return { orders, transPwdChecks: new Map(), sold, seq: 0 }
  })
  if (now !== undefined) closeExpired(state, s, now)
  return s
}

/** Gives back what an unpaid order held: its stock and its coupon. */
export function releaseOrder(state: DevState, o: StoredOrder): void {
  const { sold } = orderState(state)
  for (const l of o.lines) sold.set(l.code, Math.max(0, (sold.get(l.code) ?? 0) - l.num))
  if (o.cid !== '') releaseCoupon(state, o.uid, o.cid)
}

/** When an unpaid order closes: counted from the whole-second `create_stamptime` members see, as their countdown is. */
export const closesAt = (o: { created: number }) => Math.floor(o.created / 1000) * 1000 + PAY_WINDOW_MS

function closeExpired(state: DevState, s: OrderState, now: number): void {
  for (const o of s.orders) {
    if (o.order_status !== 0 || closesAt(o) > now) continue
    o.order_status = 50
    releaseOrder(state, o)
  }
}

/** The member's orders, newest first. */
export function ordersOf(state: DevState, memberId: number, now?: number): StoredOrder[] {
  return orderState(state, now)
    .orders.filter((o) => o.uid === memberId)
    .reverse()
}

/** The member's own order of that number; another member's order is not found. */
export function findOrder(state: DevState, memberId: number, orderID: unknown, now?: number): StoredOrder | undefined {
  const id = String(orderID ?? '')
  return orderState(state, now).orders.find((o) => o.orderID === id && o.uid === memberId)
}

/** The order as the app reads it (`OrderRecord`). */
export function orderRecord(ctx: Pick<CallContext, 'origin'>, o: StoredOrder) {
  const line = o.lines[0]!
  const { date, time } = chinaTime(o.created)
  const son = (l: OrderLine) => ({
    gid: l.gid,
    name: l.name,
    mainImgUrl: imageUrl(ctx, `goods-${l.gid}.svg`),
    price: yuanOf(l.priceFen),
    spece: l.spece,
    num: l.num,
    gave_id: l.gifts,
  })
  return {
    orderID: o.orderID,
    order_status: o.order_status,
    pay_type: o.pay_type,
    money_total: yuanOf(o.totalFen),
    pay_money: o.paidAt === undefined ? '0.00' : yuanOf(o.totalFen),
    trans_fee: yuanOf(o.freightFen),
    c_money: o.couponFen ? yuanOf(o.couponFen) : '',
    order_type: o.order_type,
    is_evaluate: 0,
    create_time: `${date} ${time}`,
    create_stamptime: Math.floor(o.created / 1000),
    remarks: o.remarks,
    reason: '',
    username: o.consignee.name,
    mobile: o.consignee.mobile,
    address: o.consignee.address,
    group_code: o.group_code,
    group_need_count: o.order_status === -2 ? 1 : 0,
    get_orders_son: son(line),
    // An order from the cart may hold several lines; the order pages show the first.
    orders_son_list: o.lines.map(son),
  }
}

type Parsed<T> = { ok: true; value: T } | { ok: false; reply: Reply }
const refuse = (code: number, msg: string): { ok: false; reply: Reply } => ({ ok: false, reply: fail(code, msg) })

interface WantedLine {
  goods: SeedGoods
  sku: SeedSku
  num: number
}

/** The `goodsList` JSON text: entries of `num`, `code` and `gid`. */
function parseGoodsList(raw: unknown): Parsed<WantedLine[]> {
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return refuse(400, '商品信息有误')
    }
  }
  if (!Array.isArray(list) || list.length === 0) return refuse(400, '请选择商品')
  if (list.length > MAX_LINES) return refuse(400, '商品种类过多')
  const lines: WantedLine[] = []
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') return refuse(400, '商品信息有误')
    const { gid, code, num } = entry as Record<string, unknown>
    const goods = findGoods(gid)
    if (!goods) return refuse(404, '商品不存在')
    const sku = goods.spece.find((s) => s.code === String(code ?? ''))
    if (!sku) return refuse(400, `${goods.name} 请选择规格`)
    const n = readQuantity(num)
    if (n === undefined) return refuse(400, '购买数量不正确')
    lines.push({ goods, sku, num: n })
  }
  return { ok: true, value: lines }
}

function freightFen(lines: WantedLine[], province: string): number {
  // One parcel: the dearest freight of its goods, more for remote provinces.
  const base = Math.max(0, ...lines.map((l) => fenOf(l.goods.transFee) ?? 0))
  return base + (REMOTE_PROVINCES.some((p) => province.startsWith(p)) ? REMOTE_SURCHARGE_FEN : 0)
}

function newOrderId(state: DevState, now: number): string {
  const s = orderState(state)
  s.seq += 1
  const { date, time } = chinaTime(now)
  return `TV${date.replace(/-/g, '')}${time.replace(/:/g, '')}${String(s.seq).padStart(4, '0')}`
}

function isGroupPurchase(o: Pick<StoredOrder, 'lines' | 'is_collage'>): boolean {
  return o.is_collage === 1 && o.lines.some((l) => l.isStar === 4)
}

function markPaid(state: DevState, o: StoredOrder, now: number, paidWith: string): void {
  o.order_status = isGroupPurchase(o) ? -2 : 20
  o.paidAt = now
  o.paidWith = paidWith
  promotionPaid(state, o)
}

function createOrder(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const type = Number(fields.type)
  if (![1, 2, 3].includes(type)) return fail(400, '请选择支付方式')
  const address = memberAddress(ctx.state, member.id, fields.address_id)
  if (!address) return fail(400, '请选择收货地址')
  const parsed = parseGoodsList(fields.goodsList)
  if (!parsed.ok) return parsed.reply
  const wanted = parsed.value
  const isCollage = String(fields.is_collage ?? '1') === '0' ? 0 : 1

  const { sold } = orderState(ctx.state, ctx.now())
  const perSku = new Map<string, number>()
  for (const { goods, sku, num } of wanted) {
    if (!goods.onShelf) return fail(500, `${goods.name} 已下架`)
    const total = (perSku.get(sku.code) ?? 0) + num
    perSku.set(sku.code, total)
    if (total > sku.inventoryCount - (sold.get(sku.code) ?? 0)) return fail(400, `${goods.name} 库存不足`)
  }
  if (type === 3 && !wanted.some((l) => l.goods.is_star === 7)) return fail(400, '该订单不支持Tavi豆币支付')
  const groupCode = String(fields.group_code ?? '')
  const joining = groupCode !== '' && isCollage === 1 && wanted.some((l) => l.goods.is_star === 4)
  if (joining) {
    const refusal = groupJoinRefusal(ctx.state, member, groupCode, wanted.map((l) => l.goods.id))
    if (refusal) return refusal
  }
  // A bargain goods is sold only at the member's own cut-down bargain.
  const bargains = new Map<number, { bargain: { orderID?: string }; fen: number }>()
  for (const { goods } of wanted) {
    if (goods.is_star !== 2 || bargains.has(goods.id)) continue
    const deal = bargainPurchase(ctx.state, member, goods.id)
    if (!deal.ok) return deal.reply
    bargains.set(goods.id, deal)
  }

  // Prices are the server's own: a group goods bought alone costs its original price.
  const lines: OrderLine[] = wanted.map(({ goods, sku, num }) => ({
    gid: goods.id,
    code: sku.code,
    num,
    priceFen:
      bargains.get(goods.id)?.fen ?? fenOf(goods.is_star === 4 && isCollage === 0 ? sku.c_original_price : sku.retailPrice) ?? 0,
    name: goods.name,
    spece: sku.skuPropertydetail,
    isStar: goods.is_star,
    gifts: goods.give.map((g) => ({ ...g })),
  }))
  const goodsFen = lines.reduce((sum, l) => sum + l.priceFen * l.num, 0)

  let couponFen = 0
  let cid: number | '' = ''
  if (fields.cid !== undefined && fields.cid !== null && String(fields.cid) !== '') {
    const coupon = checkCoupon(ctx.state, member.id, fields.cid, goodsFen, ctx.now(), lines.map((l) => l.gid))
    if (!coupon.ok) return fail(400, coupon.msg)
    couponFen = coupon.discountFen
    cid = coupon.id
  }
  const freight = freightFen(wanted, address.province)

  const referrer = readId(fields.share_uid)
  const shareUid = referrer !== undefined && referrer !== member.id && ctx.state.members.has(referrer) ? referrer : ''
  const now = ctx.now()
  const order: StoredOrder = {
    orderID: newOrderId(ctx.state, now),
    uid: member.id,
    order_status: 0,
    pay_type: type,
    lines,
    goodsFen,
    freightFen: freight,
    couponFen,
    totalFen: Math.max(0, goodsFen - couponFen) + freight,
    cid,
    consignee: {
      name: address.name,
      mobile: address.mobile,
      address: addressLine(address),
    },
    remarks: String(fields.remarks ?? '').slice(0, MAX_REMARKS),
    is_car: String(fields.is_car ?? '0') === '1' ? 1 : 0,
    is_collage: isCollage,
    group_code: '',
    share_uid: shareUid,
    order_type: lines[0]!.isStar,
    created: now,
  }
  if (isGroupPurchase(order)) order.group_code = groupCode || `G${order.orderID.slice(2)}`
  if (cid !== '') useCoupon(ctx.state, member.id, cid)
  for (const [code, n] of perSku) sold.set(code, (sold.get(code) ?? 0) + n)
  if (order.is_car) {
    const cart = memberCart(ctx.state, member.id)
    const ordered = new Set(lines.map((l) => `${l.gid}:${l.code}`))
    for (let i = cart.length - 1; i >= 0; i--) if (ordered.has(`${cart[i]!.gid}:${cart[i]!.code}`)) cart.splice(i, 1)
  }
  for (const deal of bargains.values()) deal.bargain.orderID = order.orderID
  orderState(ctx.state).orders.push(order)
  return ok(order.orderID, '下单成功')
}

function payWithBeans(ctx: CallContext, member: Member, o: StoredOrder): Reply {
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

function payOrder(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const o = findOrder(ctx.state, member.id, fields.orderID, ctx.now())
  if (!o) return fail(404, '订单不存在')
  if (o.order_status === 50) return fail(400, '订单已超时关闭，请重新下单')
  if (o.order_status !== 0) return fail(400, o.paidAt === undefined ? '订单当前不可支付' : '订单已支付')
  const full = groupPayRefusal(ctx.state, o)
  if (full) return full
  const type = Number(fields.type)
  if (type === 3) return payWithBeans(ctx, member, o)
  if (type !== 1 && type !== 2) return fail(400, '请选择支付方式')
  const provider: PayProvider = type === 1 ? 'wxpay' : 'alipay'
  const sign = randomHex(16)
  o.pay_type = type
  o.payment = { sign, provider }
  return ok(paymentData(ctx, { provider, sign, no: o.orderID, fen: o.totalFen, subject: o.lines[0]!.name }))
}

/**
 * The order number and the amount (fen) a notice says it paid: WeChat Pay
 * names them `out_trade_no` and `total_fee` (fen), Alipay `out_trade_no` and
 * `total_amount` (yuan), at the top or inside the `biz_content` it echoes.
 */
function noticeClaims(fields: Fields): { orderID: string; paidFen: number | null } {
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
 * The providers' notice that a payment was made. It pays the order once, and
 * only for the payment the order is waiting for, of that order's number and
 * its whole amount; the same notice again is answered as taken.
 */
function payNotice(fields: Fields, ctx: CallContext): Reply {
  if (fields.trade_status !== 'TRADE_SUCCESS') return fail(400, '支付未成功')
  const sign = String(fields.sign ?? '')
  if (!sign) return fail(400, '通知无效')
  const o = orderState(ctx.state, ctx.now()).orders.find((x) => x.payment?.sign === sign || x.paidWith === sign)
  const claims = noticeClaims(fields)
  // The same notice address serves bean-coin purchases and agency applications.
  if (!o) return payBeanPurchase(fields, ctx) ?? agencyPayNotice(ctx, sign, claims) ?? fail(404, '订单不存在')
  if (claims.orderID !== o.orderID || claims.paidFen !== o.totalFen) return fail(400, '支付通知与订单不符')
  if (o.paidWith === sign) return ok(null, 'success')
  if (o.order_status !== 0) return fail(400, '订单不在待支付状态')
  markPaid(ctx.state, o, ctx.now(), sign)
  return ok(null, 'success')
}

/** The counter key of a member's transaction-password check before a payment. */
export const transPwdKey = (memberId: number) => `transPwd:${memberId}`

async function sureTransPwd(fields: Fields, ctx: CallContext): Promise<Reply> {
  const member = ctx.member!
  if (!member.transactionPwdHash) return fail(400, '您还未设置交易密码')
  const checks = orderState(ctx.state).transPwdChecks
  const hash = member.transactionPwdHash
  const verdict = await guardedCheck(ctx.state, transPwdKey(member.id), () => verifyPassword(String(fields.pwd ?? ''), hash))
  if (verdict !== 'right') {
    checks.delete(member.id)
    return verdict === 'locked' ? fail(429, `交易密码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`) : fail(400, '交易密码错误')
  }
  checks.set(member.id, ctx.now() + TRANS_PWD_WINDOW_MS)
  return ok(null, '验证成功')
}

export function registerOrder(api: Api): void {
  api.post('api/Order/getOrderFee', { auth: true }, (fields, ctx) => {
    const address = memberAddress(ctx.state, ctx.member!.id, fields.address)
    if (!address) return fail(400, '请选择收货地址')
    const parsed = parseGoodsList(fields.goodsList)
    if (!parsed.ok) return parsed.reply
    return ok(yuanOf(freightFen(parsed.value, address.province)))
  })
  api.post('api/Order/prepareGoodsStock', { auth: true }, createOrder)
  api.post('api/Order/payOrderByOrderId', { auth: true }, payOrder)
  api.post(PAY_NOTIFY_PATH, payNotice)
  // The check belongs with the bean-coin payment that relies on it.
  api.post('api/Config/sureTransPwd', { auth: true }, sureTransPwd)
}
