import { serviceSlot } from '../service'

/** "wxpay" is WeChat Pay, "alipay" Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /**
   * The payment data the business server prepared: for "wxpay" its JSON text,
   * for "alipay" exactly as the server returned it (an order text).
   */
  orderInfo: unknown
}

export interface PaymentSuccess {
  errMsg: string
}

/** Why a payment did not go through; a payment the member cancelled is a failure too. */
export interface PaymentFailure {
  errMsg: string
  cancelled: boolean
}

export interface PaymentService {
  /** Resolves once the provider reports the payment made; fails with a `PaymentFailure` otherwise. */
  requestPayment(request: PaymentRequest): Promise<PaymentSuccess>
}

export const paymentSlot = serviceSlot<PaymentService>('payment')

export const requestPayment = (request: PaymentRequest) => paymentSlot.current.requestPayment(request)
