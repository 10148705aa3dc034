/** The month chooser's entries: position 0 is every month, 1 to 12 the months of the current year. */
export const MONTH_ENTRIES = ['全部', '一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const

/** The `month` sent for a chooser position: "" for all months, else the device's year, "-" and the two-digit month. */
export function monthValue(position: number, now: Date): string {
  if (position <= 0) return ''
  return `${now.getFullYear()}-${String(position).padStart(2, '0')}`
}
