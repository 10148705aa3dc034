import * as testing from '@/common/testing'
import type { PayoutAccount } from '@/types'

/** The withdrawal methods in the sheet's order; a request's `type` is the position + 1. */
export const WITHDRAWAL_METHODS = [
  { name: '微信', label: '微信提现', icon: 'wxpay' },
  { name: '支付宝', label: '支付宝提现', icon: 'alipay' },
] as const

export const ALIPAY = 1

/** What the phone's number keyboard lets through: digits and one point. */
export function amountText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/** True while the amount is more than the withdrawable balance (both read as numbers; anything else is not "more"). */
export function exceedsBalance(amount: unknown, balance: unknown): boolean {
  const a = Number(amount)
  const b = Number(balance)
  return !Number.isNaN(a) && !Number.isNaN(b) && a > b
}

export interface WithdrawalInput {
  method: number
  amount: string | number
  balance: unknown
  account: PayoutAccount | null | undefined
}

/** The first check a withdrawal fails, in the form's order, or "" when it may be sent. */
export function withdrawalProblem({ method, amount, balance, account }: WithdrawalInput): string {
  if (method < 0) return '请选择提现方式！'
  if (exceedsBalance(amount, balance)) return '可提现金额不足！'
  if (testing.isNull(amount)) return '请输入提现金额！'
  if (Number(amount) === 0) return '提现金额不能为0！'
  if (method === ALIPAY && !hasAccountId(account)) return '请绑定支付宝信息！'
  return ''
}

function hasAccountId(account: PayoutAccount | null | undefined): boolean {
  const id = account?.id
  return id !== undefined && id !== null && id !== ''
}

/** A withdrawal record's status text and the sign before its amount. */
export function withdrawalStatus(status: unknown): { text: string; sign: string } {
  switch (String(status ?? '')) {
    case '0':
      return { text: '提现中', sign: '-' }
    case '1':
      return { text: '成功', sign: '-' }
    case '2':
      return { text: '失败', sign: '+' }
    default:
      return { text: '', sign: '-' }
  }
}

/** "微信提现" / "支付宝提现" by `collection_type`; "" for any other value. */
export function collectionLabel(type: unknown): string {
  const t = String(type ?? '')
  return t === '1' ? WITHDRAWAL_METHODS[0].label : t === '2' ? WITHDRAWAL_METHODS[1].label : ''
}
