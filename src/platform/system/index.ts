import { serviceSlot } from '../service'

export interface SystemInfo {
  /** "android", "ios", or another name the device gives. */
  platform: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  /** Bytes the app keeps in its cache (downloaded files and the like; not its storage). */
  getCacheSize(): Promise<number>
  /** Empties the cache; storage (and with it the sign-in) is left alone. */
  clearCache(): Promise<void>
}

export const systemSlot = serviceSlot<SystemService>('system')

export const getSystemInfo = () => systemSlot.current.getSystemInfo()
export const getSystemInfoSync = () => systemSlot.current.getSystemInfoSync()
export const getCacheSize = () => systemSlot.current.getCacheSize()
export const clearCache = () => systemSlot.current.clearCache()
