/**
 * The bean total of an exchange: the whole-number part of the quantity times
 * the unit price, worked in the price's own decimals so that 3 × 33.3 is 99.9.
 * An emptied or unreadable quantity counts as 0.
 */
export function exchangeTotal(quantity: unknown, unitPrice: unknown): string {
  const count = Math.trunc(Number(quantity))
  if (!Number.isFinite(count) || count === 0) return '0'
  const price = String(unitPrice ?? '').trim()
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(price)
  if (!match) {
    const n = Number(unitPrice)
    return Number.isFinite(n) ? String(count * n) : '0'
  }
  const [, sign, whole, fraction = ''] = match
  const units = BigInt(whole + fraction) * BigInt(count) * (sign ? -1n : 1n)
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(fraction.length + 1, '0')
  const head = digits.slice(0, digits.length - fraction.length)
  const tail = digits.slice(digits.length - fraction.length).replace(/0+$/, '')
  return `${negative ? '-' : ''}${head}${tail ? '.' + tail : ''}`
}
