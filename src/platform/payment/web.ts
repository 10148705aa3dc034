import { reactive } from 'vue'
import { httpRequest } from '../http'
import { oneAtATime } from '../stand-in/one-at-a-time'
import { pageOrigin } from '../system/origin'
import type { PaymentFailure, PaymentService, PaymentSuccess } from './index'
import type { StandInPayment } from './stand-in'

/** The origin of the business server the app is built for (its base URL, else the page's own). */
export function apiOrigin(env: Record<string, string | undefined> = import.meta.env): string {
  const base = env.VITE_API_BASE_URL || pageOrigin() + '/'
  try {
    return new URL(base).origin
  } catch {
    return ''
  }
}

const failure = (errMsg: string, cancelled = false): PaymentFailure => ({ errMsg, cancelled })

/** Tells the server that the payment was made, as the provider's notice would; true once the server took it. */
function sendNotice(payment: StandInPayment): Promise<boolean> {
  return new Promise((resolve) => {
    httpRequest({
      url: payment.notifyUrl!,
      method: 'POST',
      data: { ...payment.fields, trade_status: 'TRADE_SUCCESS' },
      success: (res) => {
        const body = res.data as { code?: unknown } | null
        resolve(res.statusCode === 200 && !!body && typeof body === 'object' && body.code === 200)
      },
      fail: () => resolve(false),
    })
  })
}

/**
 * Stand-in for the phone's WeChat Pay and Alipay, which a browser cannot
 * reach: a sheet naming the provider (and the amount when the data carries
 * one). "确认支付" sends the provider's notice to the stand-in server and
 * succeeds once the server has taken it; "取消支付" fails as a cancelled
 * payment. No money moves.
 */
export function createWebPayment(origin: () => string = apiOrigin): PaymentService {
  const alone = oneAtATime(() => failure('requestPayment:fail a payment is already in progress'))
  return {
    async requestPayment({ provider, orderInfo }): Promise<PaymentSuccess> {
      if (provider !== 'wxpay' && provider !== 'alipay') throw failure(`requestPayment:fail provider ${String(provider)} is not available`)
      return alone(async () => {
        // Only a payment needs the sheet: it stays out of the app's start.
        const [{ openStandInSheet }, { readPayment }] = await Promise.all([import('../stand-in/sheet'), import('./stand-in')])
        const payment = readPayment(provider, orderInfo, origin())
        const state = reactive({ sending: false })
        return new Promise<PaymentSuccess>((resolve, reject) => {
          const sheet = openStandInSheet(
            () => ({
              kind: 'payment-sheet',
              title: `${payment.name}（浏览器替身）`,
              text: `浏览器无法调用${payment.name}。此窗口代替支付应用：点“确认支付”即视为已付款，并像支付平台的通知一样告诉服务器；点“取消支付”则放弃本次支付。不会产生真实扣款。`,
              details: [
                ...(payment.amount !== null ? [{ look: 'amount' as const, text: `￥${payment.amount}` }] : []),
                ...(payment.notifyUrl === null ? [{ look: 'error' as const, text: '支付数据无效，无法完成支付' }] : []),
              ],
              confirmText: state.sending ? '支付中...' : '确认支付',
              cancelText: '取消支付',
              confirmDisabled: payment.notifyUrl === null || state.sending,
              cancelDisabled: state.sending,
            }),
            async (confirmed) => {
              if (state.sending) return
              if (!confirmed) {
                sheet.close()
                reject(failure('requestPayment:fail cancel', true))
                return
              }
              state.sending = true
              const taken = await sendNotice(payment)
              sheet.close()
              if (taken) resolve({ errMsg: 'requestPayment:ok' })
              else reject(failure('requestPayment:fail the server did not take the payment notice'))
            },
          )
        })
      })
    },
  }
}
