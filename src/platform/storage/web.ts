import type { StorageInfo, StorageService } from './index'

/** Other sites and tools may share this origin's localStorage: the app only touches its own keys. */
export const STORAGE_PREFIX = 'tavimo:'

/**
 * Browser storage on localStorage. Values are kept as JSON so that a number
 * reads back as a number and a record as a record; a value the app did not
 * write (or that was damaged) reads as "", as a missing key does.
 */
export function createWebStorage(store: Storage = window.localStorage, prefix = STORAGE_PREFIX): StorageService {
  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(prefix)) keys.push(k)
    }
    return keys
  }
  return {
    get(key) {
      let raw: string | null
      try {
        raw = store.getItem(prefix + key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      const text = JSON.stringify(value === undefined ? '' : value)
      // A value JSON cannot hold (a function alone) would read back as "" anyway.
      store.setItem(prefix + key, text === undefined ? '""' : text)
    },
    remove(key) {
      store.removeItem(prefix + key)
    },
    clear() {
      for (const k of ownKeys()) store.removeItem(k)
    },
    info(): StorageInfo {
      let chars = 0
      const keys: string[] = []
      for (const k of ownKeys()) {
        keys.push(k.slice(prefix.length))
        chars += k.length + (store.getItem(k)?.length ?? 0)
      }
      // Browsers count the quota in UTF-16 code units: two bytes each.
      return { keys, currentSize: Math.ceil((chars * 2) / 1024) }
    },
  }
}
