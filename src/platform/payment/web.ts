import { createApp, h, reactive } from 'vue'
import { httpRequest } from '../http'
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
  let open = false
  return {
    async requestPayment({ provider, orderInfo }): Promise<PaymentSuccess> {
      if (provider !== 'wxpay' && provider !== 'alipay') throw failure(`requestPayment:fail provider ${String(provider)} is not available`)
      // One payment at a time, as on the phone.
      if (open) throw failure('requestPayment:fail a payment is already in progress')
      open = true
      try {
        // Only a payment needs the sheet: it stays out of the app's start.
        const [{ default: Sheet }, { readPayment }] = await Promise.all([import('./payment-sheet.vue'), import('./stand-in')])
        const payment = readPayment(provider, orderInfo, origin())
        const state = reactive({ sending: false })
        const host = document.createElement('div')
        document.body.appendChild(host)
        return await new Promise<PaymentSuccess>((resolve, reject) => {
          const close = () => {
            app.unmount()
            host.remove()
          }
          const answer = async (confirmed: boolean) => {
            if (state.sending) return
            if (!confirmed) {
              close()
              reject(failure('requestPayment:fail cancel', true))
              return
            }
            state.sending = true
            const taken = await sendNotice(payment)
            close()
            if (taken) resolve({ errMsg: 'requestPayment:ok' })
            else reject(failure('requestPayment:fail the server did not take the payment notice'))
          }
          const app = createApp({
            render: () =>
              h(Sheet, {
                name: payment.name,
                amount: payment.amount,
                payable: payment.notifyUrl !== null,
                sending: state.sending,
                onAnswer: answer,
              }),
          })
          app.mount(host)
        })
      } finally {
        open = false
      }
    },
  }
}
