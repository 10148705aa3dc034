import { ref } from 'vue'
import { queryValue } from '@/common/fields'
import { $api } from '@/common/api'
import { accepted, okReply, settle } from '@/common/reply'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { hideLoading, showLoading, toastText } from '@/platform/feedback'
import { navigateTo, redirectTo, usePageTimer } from '@/platform/pages'
import { requestPayment } from '@/platform/payment'
import { getStorage } from '@/platform/storage'
import type { OrderRecord } from '@/types'
import { paymentRequest } from './payment-request'

const RESULT_PAGE = '/pages/order/Paymentresults'
const SET_PASSWORD_PAGE = '/pages/my/set_password1'
const DELAY_MS = 2000

export const detailsUrl = (orderID: unknown) => `/pages/order/orderDetails?id=${queryValue(orderID)}`

/**
 * Paying an unpaid order again, from the order list or its details. WeChat Pay
 * and Alipay hand the server's data to the payment service; bean coins take the
 * confirmation page's road: the transaction password first, then the server
 * takes the payment itself. A failed payment shows the order's details in place of the page.
 */
export function usePayAgain() {
  const keyboard = ref(false)
  const checking = ref(false)
  const guard = useSubmitGuard()
  const timer = usePageTimer()
  let beanOrder: OrderRecord | null = null

  const showResult = (after: number) => {
    const go = () => redirectTo(RESULT_PAGE).catch((e) => console.error('open the payment result', e))
    if (after === 0) void go()
    else timer.after(after, () => void go(), 'atShow')
  }

  async function payOrder(order: OrderRecord, type: number): Promise<unknown | undefined> {
    showLoading({ title: '', mask: true })
    try {
      const res = await settle(() => $api.order.payOrder({ orderID: order.orderID, type }))
      hideLoading()
      return accepted(res) ? { data: res.data } : undefined
    } finally {
      hideLoading()
    }
  }

  async function payByProvider(order: OrderRecord, type: number): Promise<boolean> {
    const reply = (await payOrder(order, type)) as { data: unknown } | undefined
    if (!reply) return false
    try {
      await requestPayment(paymentRequest(type, reply.data))
    } catch {
      redirectTo(detailsUrl(order.orderID)).catch((e) => console.error('open the order details', e))
      return true
    }
    showResult(type === 1 ? 0 : DELAY_MS)
    return true
  }

  async function askPassword(order: OrderRecord) {
    const member = await okReply(() => $api.user.getUserInfo({ uid: getStorage('uid') }))
    if (!member) return
    const info = (member.data ?? {}) as Record<string, unknown>
    if (Number(info.transaction_pwd) === 1) {
      beanOrder = order
      keyboard.value = true
      return
    }
    if (timer.pending) return
    toastText('您还未设置交易密码，请先设置', DELAY_MS)
    timer.after(DELAY_MS, () => navigateTo(SET_PASSWORD_PAGE).catch((e) => console.error('open', e)))
  }

  /** "去付款" of an unpaid order; taps while a payment is under way are ignored. */
  function pay(order: OrderRecord) {
    if (keyboard.value) return
    const type = Number(order.pay_type)
    void guard.run(
      async () => {
        if (type === 3) {
          await askPassword(order)
          return false
        }
        return payByProvider(order, type)
      },
      { shutAfter: (leaving) => leaving === true },
    )
  }

  /** The six digits of the keyboard: checked, then the bean coins are taken. */
  async function checkPassword(digits: string) {
    const order = beanOrder
    if (checking.value || !order) return
    checking.value = true
    try {
      const res = await okReply(() => $api.user.sureTransPwd({ pwd: digits, uid: getStorage('uid') }))
      // A wrong password keeps the keyboard up for another try.
      if (!res) return
      keyboard.value = false
      await guard.run(
        async () => {
          const paid = await payOrder(order, 3)
          if (paid) showResult(DELAY_MS)
          return !!paid
        },
        { shutAfter: (paid) => paid },
      )
    } finally {
      checking.value = false
    }
  }

  function closeKeyboard() {
    keyboard.value = false
    beanOrder = null
  }

  return { pay, keyboard, checking, checkPassword, closeKeyboard, busy: guard.busy }
}
