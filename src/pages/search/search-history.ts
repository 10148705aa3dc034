import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_SIZE = 10

/** The kept keywords, newest first; a missing or unreadable value reads as none. */
export function readHistory(): string[] | null {
  const raw = getStorage<unknown>(HISTORY_KEY)
  if (raw === '' || raw === null || raw === undefined) return null
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : null
}

/** The keyword first, once, exactly as typed; the oldest drops out beyond ten. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_SIZE)
}

/** Saves a searched keyword and gives the history as now kept. */
export function saveKeyword(keyword: string): string[] {
  const kept = readHistory()
  const next = kept ? withKeyword(kept, keyword) : [keyword]
  setStorage(HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearHistory(): void {
  removeStorage(HISTORY_KEY)
}
