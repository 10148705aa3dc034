import { randomBytes } from 'node:crypto'
import type { RuleContext } from './context'
import { yuanOf } from './money'

/** Where the stand-in payment providers send their notice. */
export const PAY_NOTIFY_PATH = 'api/Order/payNotify'

export type PayProvider = 'wxpay' | 'alipay'

/** A payment the server has priced and signed, waiting for its provider's notice. */
export interface PreparedPayment {
  provider: PayProvider
  sign: string
  /** The number the notice echoes as `out_trade_no`. */
  no: string
  fen: number
  subject: string
}

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')

/** Payment data in the form each provider's app payment takes, carrying the stand-in's notice address. */
export function paymentData(ctx: RuleContext, p: PreparedPayment): unknown {
  const notifyUrl = `${ctx.origin}/${PAY_NOTIFY_PATH}`
  const timestamp = String(Math.floor(ctx.now() / 1000))
  if (p.provider === 'wxpay') {
    return {
      appid: 'wx-standin-appid',
      partnerid: '1900000109',
      prepayid: `wx${randomHex(12)}`,
      package: 'Sign=WXPay',
      noncestr: randomHex(16),
      timestamp,
      sign: p.sign,
      out_trade_no: p.no,
      total_fee: p.fen,
      notify_url: notifyUrl,
    }
  }
  return new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    timestamp,
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: p.no,
      total_amount: yuanOf(p.fen),
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    sign: p.sign,
  }).toString()
}
