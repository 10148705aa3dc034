/**
 * Test double of the pinyin facility: the browser's own, answering in a microtask.
 *   fake.pinyin.failNext()   the next lookup fails
 *   fake.pinyin.asked        every text looked up, in order
 */
import type { PinyinService } from './index'
import { createWebPinyin } from './web'

export interface FakePinyin extends PinyinService {
  failNext(): void
  asked: string[]
}

export function createFakePinyin(): FakePinyin {
  const real = createWebPinyin()
  let failures = 0
  return {
    asked: [],
    failNext() {
      failures += 1
    },
    async initials(text) {
      this.asked.push(text)
      if (failures > 0) {
        failures -= 1
        throw new Error('pinyin lookup failed')
      }
      return real.initials(text)
    },
  }
}
