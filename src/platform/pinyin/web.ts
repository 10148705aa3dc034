import { pinyin } from 'pinyin-pro'
import type { PinyinService } from './index'

export function createWebPinyin(): PinyinService {
  return {
    initials: async (text) => pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
  }
}
