import { requestPayment, type PaymentRequest } from '@/platform/payment'

/** What the phone's payment service takes for an order's pay data: WeChat Pay (`type` 1) wants it as text. */
export function paymentRequest(payType: number, payData: unknown): PaymentRequest {
  return payType === 1
    ? { provider: 'wxpay', orderInfo: typeof payData === 'string' ? payData : JSON.stringify(payData) }
    : { provider: 'alipay', orderInfo: payData }
}

/** Hands the pay data to the phone's payment service; true once it reports the payment made. */
export async function handOverPayment(payType: number, payData: unknown): Promise<boolean> {
  try {
    await requestPayment(paymentRequest(payType, payData))
    return true
  } catch {
    // A cancelled or failed payment leaves the order unpaid and the page as it was.
    return false
  }
}
