import { serviceSlot } from '../service'

/** Initials of the words of a text: "短信会员" → "dxhy"; letters and digits stand for themselves. */
export interface PinyinService {
  initials(text: string): Promise<string>
}

export const pinyinSlot = serviceSlot<PinyinService>('pinyin')

let browser: PinyinService | undefined

/**
 * The friend index's pinyin facility. Its library loads with the first page
 * that asks (never in the entry); the app installs nothing, tests install the double.
 */
export function pinyinInitials(text: string): Promise<string> {
  if (pinyinSlot.installed) return pinyinSlot.current.initials(text)
  browser ??= createLoadingPinyin()
  return browser.initials(text)
}

function createLoadingPinyin(): PinyinService {
  let loaded: Promise<PinyinService> | undefined
  const load = () =>
    (loaded ??= import('./web').then(
      (m) => m.createWebPinyin(),
      (error: unknown) => {
        // Offline when first needed: the next use tries again.
        loaded = undefined
        throw error
      },
    ))
  return { initials: (text) => load().then((s) => s.initials(text)) }
}
