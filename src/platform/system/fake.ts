/**
 * Test double of the system information.
 *   fake.system.info        the record every call returns (a copy); change fields freely
 *   fake.system.cacheBytes  what getCacheSize reports; clearCache sets it to 0
 *   fake.system.cacheClears how often clearCache ran
 */
import type { SystemInfo, SystemService } from './index'

export interface FakeSystem extends SystemService {
  info: SystemInfo
  cacheBytes: number
  cacheClears: number
}

export function createFakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  const system: FakeSystem = {
    info: {
      platform: 'ios',
      statusBarHeight: 20,
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      ...info,
    },
    cacheBytes: 0,
    cacheClears: 0,
    getSystemInfoSync: () => ({ ...system.info }),
    getSystemInfo: async () => ({ ...system.info }),
    getCacheSize: async () => system.cacheBytes,
    clearCache: async () => {
      system.cacheClears++
      system.cacheBytes = 0
    },
  }
  return system
}
