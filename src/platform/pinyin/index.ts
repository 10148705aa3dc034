import { serviceSlot } from '../service'
import { createWebPinyin } from './web'

/** Initials of the words of a text: "短信会员" → "dxhy"; letters and digits stand for themselves. */
export interface PinyinService {
  initials(text: string): Promise<string>
}

export const pinyinSlot = serviceSlot<PinyinService>('pinyin')

let browser: PinyinService | undefined

/**
 * The friend index's pinyin facility: the platform's Chinese collation, so it
 * needs no dictionary download. The app installs nothing, tests install the double.
 */
export function pinyinInitials(text: string): Promise<string> {
  if (pinyinSlot.installed) return pinyinSlot.current.initials(text)
  browser ??= createWebPinyin()
  return browser.initials(text)
}
