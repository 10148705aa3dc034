/*
 * Prices, creates and pays orders. A goods list goes through `parseGoodsList`, which ties each
 * entry to the server's own goods and specification, so stock, prices and freight do not depend on
 * amounts the app sends. `createOrder` stores an unpaid order with a fixed total in fen;
 * `payOrder` then either takes bean coins at once or prepares a provider payment that `payNotice`
 * completes. Paying with bean coins needs a recent success of `sureTransPwd`.
 */
import { guardedCheck, LOCKOUT_MS } from '../attempts'
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { readId, readQuantity } from '../strict'
import { verifyPassword } from '../state'
import type { SeedGoods, SeedSku } from '../seed/goods'
import { findGoods } from '../rules/catalogue'
import { fenOf, yuanOf } from '../rules/money'
import { removeCartLines } from '../rules/cart'
import { checkCoupon, useCoupon } from '../rules/coupons'
import { addressLine, memberAddress } from '../rules/addresses'
import { payBeanPurchase } from '../rules/bean-purchases'
import { agencyPayNotice } from '../rules/team'
import { bargainPurchase, groupJoinRefusal, groupPayRefusal } from '../rules/promotions'
import { findOrder, heldStock, newOrderId, placeOrder, type OrderLine, type StoredOrder } from '../rules/order-store'
import {
  distrustTransPwd,
  isGroupPurchase,
  noticeClaims,
  payOrderNotice,
  payWithBeans,
  preparePayment,
  transPwdKey,
  trustTransPwd,
} from '../rules/order-payment'
import { PAY_NOTIFY_PATH, paymentData, type PayProvider } from '../rules/payment-data'

/** Provinces a parcel costs more to reach. */
const REMOTE_PROVINCES = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃']
/**
 * 10.00 yuan, so a freight of 6.00 becomes 16.00.
 */
const REMOTE_SURCHARGE_FEN = 1000

const MAX_LINES = 50
const MAX_REMARKS = 200

/**
 * Lets a parser hand back either its value or the finished reply, which the caller returns as it
 * is.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; reply: Reply }
const refuse = (code: number, msg: string): { ok: false; reply: Reply } => ({ ok: false, reply: fail(code, msg) })

interface WantedLine {
  goods: SeedGoods
  sku: SeedSku
  num: number
}

/** The `goodsList` JSON text: entries of `num`, `code` and `gid`. */
function parseGoodsList(raw: unknown): Parsed<WantedLine[]> {
  // The list may come as JSON text or already as an array; other values fail the array check
  // below.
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
    // A missing code is compared as '', and a code sent as a number is compared as text.
    const sku = goods.spece.find((s) => s.code === String(code ?? ''))
    if (!sku) return refuse(400, `${goods.name} 请选择规格`)
    const n = readQuantity(num)
    if (n === undefined) return refuse(400, '购买数量不正确')
    // One entry gives one line, so the same specification may occur twice; adding such lines up is
    // left to the stock check. The first bad entry refuses the whole list.
    lines.push({ goods, sku, num: n })
  }
  return { ok: true, value: lines }
}

/**
 * The quantity plays no part: three pieces cost the same freight as one. A freight that cannot be
 * read counts as 0.
 */
function freightFen(lines: WantedLine[], province: string): number {
  // One parcel: the dearest freight of its goods, more for remote provinces.
  const base = Math.max(0, ...lines.map((l) => fenOf(l.goods.transFee) ?? 0))
  // Compared by the beginning, because an address holds full names such as 新疆维吾尔自治区.
  return base + (REMOTE_PROVINCES.some((p) => province.startsWith(p)) ? REMOTE_SURCHARGE_FEN : 0)
}

/**
 * The order of steps matters: each refusal returns before the coupon is spent, the cart changed or
 * a bargain linked, so a refused order leaves these untouched.
 */
function createOrder(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const type = Number(fields.type)
  if (![1, 2, 3].includes(type)) return fail(400, '请选择支付方式')
  const address = memberAddress(ctx.state, member.id, fields.address_id)
  if (!address) return fail(400, '请选择收货地址')
  const parsed = parseGoodsList(fields.goodsList)
  if (!parsed.ok) return parsed.reply
  const wanted = parsed.value
  // Only an explicit 0 means buying alone; a missing value counts as a group purchase.
  const isCollage = String(fields.is_collage ?? '1') === '0' ? 0 : 1

  const held = heldStock(ctx.state, ctx.now())
  // Running total per specification. With 3 pieces available, two lines of 2 pass at 2 and fail at
  // 4, though each would fit alone.
  const perSku = new Map<string, number>()
  for (const { goods, sku, num } of wanted) {
    if (!goods.onShelf) return fail(500, `${goods.name} 已下架`)
    const total = (perSku.get(sku.code) ?? 0) + num
    perSku.set(sku.code, total)
    if (total > sku.inventoryCount - held(sku.code)) return fail(400, `${goods.name} 库存不足`)
  }
  // One goods of kind 7 in the list is enough to allow bean coins for the whole order.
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
    // A goods ordered in several specifications is checked once, and its lines share the bargain
    // price.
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
  // The goods before coupon and freight, for example 3 × 1900 = 5700 fen; the coupon check is
  // given this sum.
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
  // An unknown referrer, or the member himself, is dropped without refusing the order.
  const shareUid = referrer !== undefined && referrer !== member.id && ctx.state.members.has(referrer) ? referrer : ''
  const now = ctx.now()
  // The coupon can bring the goods down to 0 but never eats into the freight: 5700 − 500 + 600
  // gives 5800 fen.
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
  // Without a code to join, the order gets a group code made from its own number, less the first
  // two characters.
  if (isGroupPurchase(order)) order.group_code = groupCode || `G${order.orderID.slice(2)}`
  // From here on state changes. The coupon is spent at creation, so a second order cannot use it
  // while this one is unpaid.
  if (cid !== '') useCoupon(ctx.state, member.id, cid)
  if (order.is_car) {
    // Goods id and specification code together identify a cart line; the quantity in the cart is
    // not compared.
    const ordered = new Set(lines.map((l) => `${l.gid}:${l.code}`))
    removeCartLines(ctx.state, member.id, (l) => ordered.has(`${l.gid}:${l.code}`))
  }
  for (const deal of bargains.values()) deal.bargain.orderID = order.orderID
  placeOrder(ctx.state, order, perSku)
  return ok(order.orderID, '下单成功')
}

function payOrder(fields: Fields, ctx: CallContext): Reply {
  const member = ctx.member!
  const o = findOrder(ctx.state, member.id, fields.orderID, ctx.now())
  if (!o) return fail(404, '订单不存在')
  if (o.order_status === 50) return fail(400, '订单已超时关闭，请重新下单')
  // `paidAt` tells an order that was paid from one that cannot be paid for another reason.
  if (o.order_status !== 0) return fail(400, o.paidAt === undefined ? '订单当前不可支付' : '订单已支付')
  // Asked before the pay type is looked at, so it applies to bean coins as well.
  const full = groupPayRefusal(ctx.state, o)
  if (full) return full
  const type = Number(fields.type)
  if (type === 3) return payWithBeans(ctx, member, o)
  if (type !== 1 && type !== 2) return fail(400, '请选择支付方式')
  const provider: PayProvider = type === 1 ? 'wxpay' : 'alipay'
  // Preparing again replaces the earlier sign, so a notice for the older payment no longer counts.
  const sign = preparePayment(o, type, provider)
  return ok(paymentData(ctx, { provider, sign, no: o.orderID, fen: o.totalFen, subject: o.lines[0]!.name }))
}

/** The providers' notice that a payment was made; one notice address serves orders, bean-coin purchases and agency applications. */
function payNotice(fields: Fields, ctx: CallContext): Reply {
  if (fields.trade_status !== 'TRADE_SUCCESS') return fail(400, '支付未成功')
  const sign = String(fields.sign ?? '')
  if (!sign) return fail(400, '通知无效')
  const claims = noticeClaims(fields)
  // The handlers are tried in turn, and `??` moves on only when one gives no reply. A refusal is a
  // reply too, so a notice that contradicts its order ends there with that refusal.
  return payOrderNotice(ctx, sign, claims) ?? payBeanPurchase(fields, ctx) ?? agencyPayNotice(ctx, sign, claims) ?? fail(404, '订单不存在')
}

async function sureTransPwd(fields: Fields, ctx: CallContext): Promise<Reply> {
  const member = ctx.member!
  if (!member.transactionPwdHash) return fail(400, '您还未设置交易密码')
  // Kept in a constant so that the type stays narrowed to a present hash inside the callback.
  const hash = member.transactionPwdHash
  const verdict = await guardedCheck(ctx.state, transPwdKey(member.id), () => verifyPassword(String(fields.pwd ?? ''), hash))
  if (verdict !== 'right') {
    // A wrong or locked attempt also withdraws an earlier verification, so bean coins need a new
    // correct entry.
    distrustTransPwd(ctx.state, member.id)
    return verdict === 'locked' ? fail(429, `交易密码错误次数过多，请${LOCKOUT_MS / 60000}分钟后再试`) : fail(400, '交易密码错误')
  }
  trustTransPwd(ctx.state, member.id, ctx.now())
  return ok(null, '验证成功')
}

export function registerOrder(api: Api): void {
  api.post('api/Order/getOrderFee', { auth: true }, (fields, ctx) => {
    // Uses the same parser and freight rule as `createOrder`, so the quote matches the freight
    // charged for the same goods and address. Stock is not looked at here.
    const address = memberAddress(ctx.state, ctx.member!.id, fields.address)
    if (!address) return fail(400, '请选择收货地址')
    const parsed = parseGoodsList(fields.goodsList)
    if (!parsed.ok) return parsed.reply
    return ok(yuanOf(freightFen(parsed.value, address.province)))
  })
  api.post('api/Order/prepareGoodsStock', { auth: true }, createOrder)
  api.post('api/Order/payOrderByOrderId', { auth: true }, payOrder)
  // Registered without `auth`, since a provider has no member login; the notice is tied to a
  // payment by its sign.
  api.post(PAY_NOTIFY_PATH, payNotice)
  // The check belongs with the bean-coin payment that relies on it.
  api.post('api/Config/sureTransPwd', { auth: true }, sureTransPwd)
}
