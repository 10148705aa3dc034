import type { MarketShop } from '@/types'

/** The `id` of collecting all: every entry's id in list order, those with nothing ready or no building included. */
export function collectAllIds(entries: MarketShop[]): string {
  return entries.map((e) => String(e.id ?? '')).join(',')
}
