/*
 * Starts a purchase of beans and returns the data the client needs to pay for it. `rechargeBean`
 * checks the payment method, gets the price from `priceOf`, creates the purchase and wraps it for
 * the payment provider. Amounts are whole fen throughout.
 */
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { MAX_BEAN_PURCHASE_FEN, seedLevels } from '../seed/perks'
import { fenOf, yuanOf } from '../rules/money'
import { paymentData } from '../rules/payment-data'
import { newBeanPurchase } from '../rules/bean-purchases'
import { isBlank, readCode, readFen, readId } from '../strict'

/** What the purchase costs: the package named by `aid` (tapped last, so it wins over a typed amount), else `money`. */
function priceOf(fields: Fields): { ok: true; fen: number } | { ok: false; reply: Reply } {
  if (!isBlank(fields.aid)) {
    const id = readId(fields.aid)
    // An id that cannot be read matches no package and gets the same 400 as an unknown one.
    const level = seedLevels.find((l) => l.id === id)
    if (!level) return { ok: false, reply: fail(400, '套餐不存在') }
    // The discounted price is charged, and the upper limit below applies only to typed amounts.
    return { ok: true, fen: fenOf(level.discount_money)! }
  }
  if (isBlank(fields.money)) return { ok: false, reply: fail(400, '请输入购买金额') }
  const fen = readFen(fields.money)
  if (fen === undefined || fen <= 0) return { ok: false, reply: fail(400, '请输入正确的购买金额') }
  if (fen > MAX_BEAN_PURCHASE_FEN) return { ok: false, reply: fail(400, `单笔购买不能超过${yuanOf(MAX_BEAN_PURCHASE_FEN)}元`) }
  return { ok: true, fen }
}

function rechargeBean(fields: Fields, ctx: CallContext): Reply {
  // 1 pays by WeChat, 2 by Alipay; other values are refused before a price is worked out.
  const payType = readCode(fields.pay_type, [1, 2] as const)
  if (payType === undefined) return fail(400, '请选择支付方式')
  const price = priceOf(fields)
  if (!price.ok) return price.reply
  const purchase = newBeanPurchase(ctx, ctx.member!, price.fen, payType === 1 ? 'wxpay' : 'alipay')
  // The result is either a purchase or a ready reply. Only a purchase has `sign`, so anything else
  // is passed on as it is.
  if (!('sign' in purchase)) return purchase
  return ok(paymentData(ctx, { provider: purchase.provider, sign: purchase.sign, no: purchase.no, fen: purchase.amountFen, subject: 'Tavi豆币' }))
}

export function registerUserBean(api: Api): void {
  api.post('/api/User/rechargeBean', { auth: true }, rechargeBean)
}
