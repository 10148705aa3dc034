import { serviceSlot } from '../service'

export interface StorageInfo {
  keys: string[]
  /** Size of what the app keeps on the device, in KB. */
  currentSize: number
}

export interface StorageService {
  /** A missing or unreadable key reads as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

export const storageSlot = serviceSlot<StorageService>('storage')

export function getStorage<T = unknown>(key: string): T | '' {
  return storageSlot.current.get(key) as T | ''
}
export function setStorage(key: string, value: unknown): void {
  storageSlot.current.set(key, value)
}
export function removeStorage(key: string): void {
  storageSlot.current.remove(key)
}
export function clearStorage(): void {
  storageSlot.current.clear()
}
export function getStorageInfo(): StorageInfo {
  return storageSlot.current.info()
}
