// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CallContext } from '../registry'
import { paymentData, type PreparedPayment } from './payment-data'

/**
 * Only `origin` and `now` are read by `paymentData`, hence the cast. Months count from 0, so this
 * is 1 June 2024, 04:00 UTC: 1717214400 in whole seconds.
 */
const ctx = { origin: 'http://dev.test', now: () => Date.UTC(2024, 5, 1, 4, 0, 0) } as CallContext
const payment = (provider: PreparedPayment['provider']): PreparedPayment => ({ provider, sign: 's1', no: 'TV1', fen: 6305, subject: '茶' })

describe('payment data', () => {
  it('gives WeChat Pay a record with the number, the amount in fen and the notice address', () => {
    // A partial match, because `prepayid` and `noncestr` are random on each call.
    expect(paymentData(ctx, payment('wxpay'))).toMatchObject({
      package: 'Sign=WXPay',
      sign: 's1',
      out_trade_no: 'TV1',
      total_fee: 6305,
      timestamp: '1717214400',
      notify_url: 'http://dev.test/api/Order/payNotify',
    })
  })

  it('gives Alipay an order text with the number, the amount in yuan and the subject', () => {
    // Parsing undoes the URL encoding, so field order does not matter.
    const fields = new URLSearchParams(paymentData(ctx, payment('alipay')) as string)
    expect(fields.get('notify_url')).toBe('http://dev.test/api/Order/payNotify')
    expect(fields.get('sign')).toBe('s1')
    // 6305 fen becomes the text "63.05" here, while WeChat Pay keeps the number.
    expect(JSON.parse(fields.get('biz_content')!)).toEqual({ out_trade_no: 'TV1', total_amount: '63.05', subject: '茶', product_code: 'QUICK_MSECURITY_PAY' })
  })
})
