/*
 * Helpers for a trade's detail page: some turn loosely typed record fields into display text, the
 * others carry out its taps (calling, copying, opening a related page). Pay types go through
 * `Number`, so 2 and '2' choose the same branch.
 */
import { copyText } from '@/platform/clipboard'
import { showToast, toastText } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { makePhoneCall } from '@/platform/phone'
import { fieldText, queryValue } from '@/common/fields'
import { nameHide } from '@/common/utils'
import type { TradeRecord } from '@/types'
import { decimalProduct } from './market-records'

/** The account holder as a detail page shows him: masked for Alipay only. */
export function holderName(payType: unknown, name: unknown): string {
  const text = fieldText(name)
  return Number(payType) === 2 ? nameHide(text) : text
}

export const accountKind = (payType: unknown) => (Number(payType) === 2 ? '支付宝' : Number(payType) === 3 ? '银行卡' : '')

/** The trade's amount: price × beans, exactly. */
export const tradeAmount = (record: TradeRecord | null | undefined) => decimalProduct(record?.money, record?.num)

/**
 * Only undefined, null and '' read as 无; 0 is a real value and prints as '0'.
 */
export const orNone = (value: unknown) => (value === undefined || value === null || value === '' ? '无' : String(value))

export function callNumber(number: unknown) {
  const text = fieldText(number)
  // An empty number starts no call.
  if (text) void makePhoneCall(text)
}

export async function copyAccount(text: unknown) {
  const result = await copyText(fieldText(text))
  if (result.success) showToast({ title: result.message, icon: 'none' })
  else toastText(result.message, 3000)
}

/**
 * A failed navigation is only logged, so a caller has nothing to await or catch.
 */
export function openFromTrade(route: 'voucher' | 'complaint' | 'transaction-records', field: 'img' | 'id', value: unknown) {
  navigateTo(`/pages/market/${route}?${field}=${queryValue(value)}`).catch((error) => console.error('trade: cannot open', route, error))
}
