/*
 * Keeps storage in a Map of JSON texts, so a caller gets a fresh copy on each read and changing it
 * leaves the stored value alone.
 */
import type { StorageService } from './index'

/** In-memory storage with the browser implementation's copy semantics (values are stored as JSON). */
export function createFakeStorage(initial: Record<string, unknown> = {}): StorageService & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  const put = (k: string, v: unknown) => map.set(k, JSON.stringify(v === undefined ? '' : v))
  for (const [k, v] of Object.entries(initial)) put(k, v)
  return {
    get(key) {
      const raw = map.get(key)
      if (raw === undefined) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set: put,
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    info() {
      let bytes = 0
      for (const [k, v] of map) bytes += k.length + v.length
      // Two bytes per character, rounded up: key "k" with "abc" is 1 + 5 characters, 12 bytes,
      // reported as 1 KB.
      return { keys: [...map.keys()], currentSize: Math.ceil((bytes * 2) / 1024) }
    },
    dump() {
      const out: Record<string, unknown> = {}
      // Reads through `this`, so dump has to be called on the storage object.
      for (const k of map.keys()) out[k] = this.get(k)
      return out
    },
  }
}
