/** The share code found on the clipboard: its popup's steps. */
import {
  bargainDetailsUrl,
  forgetClipboardShareCode,
  helpShareCodeBargain,
  resolveClipboardShareCode,
} from '@/common/share-code'
import type { HomeData } from './home-feed'
import { open, openGoods } from './home-links'

const BARGAIN_OPEN_MS = 1000

/**
 * `gone` is asked again after each wait that may outlast the page, because a page that was left
 * must not start a navigation.
 */
export function useShareCode(data: HomeData, gone: () => boolean) {
  let bargainTimer: ReturnType<typeof setTimeout> | undefined

  return {
    async check() {
      const target = await resolveClipboardShareCode()
      if (!target) return
      data.shareTarget = target
      data.showShareTarget = true
    },
    close() {
      data.showShareTarget = false
      void forgetClipboardShareCode()
    },
    viewGoods() {
      const target = data.shareTarget
      data.showShareTarget = false
      void forgetClipboardShareCode()
      if (target) openGoods(target.id)
    },
    async helpBargain() {
      const target = data.shareTarget
      data.showShareTarget = false
      // The checks run in this order: no target skips the request, a failed help opens nothing,
      // and `gone()` comes last since the page may have closed during the await.
      if (!target || !(await helpShareCodeBargain(target)) || gone()) return
      // A second help within the second replaces the pending open, so one page opens instead of
      // two.
      clearTimeout(bargainTimer)
      bargainTimer = setTimeout(() => {
        bargainTimer = undefined
        open(bargainDetailsUrl(target))
      }, BARGAIN_OPEN_MS)
    },
    stop() {
      clearTimeout(bargainTimer)
    },
  }
}
