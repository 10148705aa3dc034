import { fieldText } from '@/common/fields'

/** The sign before a ledger row's amount: by its `type` (numbers or digits), "" for any other value. */
export function signOf(type: unknown): string {
  const t = fieldText(type)
  return t === '1' ? '+' : t === '2' ? '-' : ''
}
