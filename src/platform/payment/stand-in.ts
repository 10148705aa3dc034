import type { PaymentProvider } from './index'

/**
 * What the browser stand-in reads from the payment data of the stand-in
 * server. The phone's providers never need this: they take the data as it is.
 *
 * WeChat Pay: a JSON record as the provider's app payment takes it (appid,
 * partnerid, prepayid, package, noncestr, timestamp, sign), plus `total_fee`
 * (fen) and `notify_url`. Alipay: an order text of URI-encoded pairs
 * (app_id, method, notify_url, sign, biz_content = JSON with out_trade_no,
 * total_amount in yuan, subject).
 */
export interface StandInPayment {
  provider: PaymentProvider
  /** The provider's name as the member knows it. */
  name: string
  /** The amount in yuan with two decimals, when the data carries one. */
  amount: string | null
  /** Where the provider's notice goes; null when the data names no address the stand-in may post to. */
  notifyUrl: string | null
  /** The fields the notice echoes back, as a provider's notice does. */
  fields: Record<string, string>
}

export const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function parseJsonRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

function textFields(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/** "5970" fen → "59.70"; null for anything that is not a whole positive number of fen. */
function yuanFromFen(fen: string | undefined): string | null {
  if (!fen || !/^\d+$/.test(fen)) return null
  const padded = fen.padStart(3, '0')
  return `${String(Number(padded.slice(0, -2)))}.${padded.slice(-2)}`
}

function yuanText(amount: unknown): string | null {
  if (typeof amount !== 'string' && typeof amount !== 'number') return null
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount).trim())
  return match ? `${String(Number(match[1]))}.${(match[2] ?? '').padEnd(2, '0')}` : null
}

/**
 * The notice address, only when it lies on the business server the app talks
 * to: the stand-in never posts payment data anywhere else.
 */
export function allowedNotifyUrl(url: string | undefined, apiOrigin: string): string | null {
  if (!url || !apiOrigin) return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  return parsed.origin === apiOrigin ? parsed.href : null
}

export function readPayment(provider: PaymentProvider, orderInfo: unknown, apiOrigin: string): StandInPayment {
  let fields: Record<string, string> = {}
  let amount: string | null = null
  if (provider === 'wxpay') {
    const record = typeof orderInfo === 'string' ? parseJsonRecord(orderInfo) : isRecord(orderInfo) ? orderInfo : null
    if (record) fields = textFields(record)
    amount = yuanFromFen(fields.total_fee)
  } else {
    if (typeof orderInfo === 'string') fields = Object.fromEntries(new URLSearchParams(orderInfo))
    else if (isRecord(orderInfo)) fields = textFields(orderInfo)
    const content = fields.biz_content ? parseJsonRecord(fields.biz_content) : null
    amount = yuanText(content?.total_amount ?? fields.total_amount)
  }
  return { provider, name: PROVIDER_NAMES[provider], amount, notifyUrl: allowedNotifyUrl(fields.notify_url, apiOrigin), fields }
}
