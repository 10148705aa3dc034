import { reactive } from 'vue'
import { $api } from '@/common/api'
import { okReply, settle } from '@/common/reply'
import { readClipboard, writeClipboardSilently } from '@/platform/clipboard'
import { toastText } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { shareTextToWeixin, type ShareScene } from '@/platform/share'
import { getStorage, setStorage } from '@/platform/storage'
import type { Id, ShareCodeTarget } from '@/types/goods'
import { fieldText, queryValue as q } from '@/common/fields'

/** What a share sheet asks the server for: the goods, and the group order when one is shared. */
export interface ShareTextFields {
  gid: Id
  orderID?: Id
}

export interface ShareSheetOptions {
  /** A share tapped before the text has come waits for it; with no text it shares nothing and the sheet stays open. */
  waitForText?: boolean
}

/**
 * A page's share sheet and the share text it holds. Opening the sheet asks for
 * a fresh text; a share option sends whatever text is held at that moment (the
 * member may tap before the text has come), and the sheet closes when the
 * share has ended, whatever its outcome.
 */
export function useShareSheet(options: ShareSheetOptions = {}) {
  const sheet = reactive({ show: false, text: '', sharing: false })
  let asking: Promise<void> | undefined
  let openings = 0

  async function open(fields: ShareTextFields): Promise<void> {
    sheet.show = true
    const opening = ++openings
    // Each opening may be for another goods: an earlier text must not be shared for it.
    if (options.waitForText) sheet.text = ''
    const send: Record<string, unknown> = { uid: getStorage('uid'), gid: fields.gid }
    if (fields.orderID !== undefined && fields.orderID !== '') send.orderID = fields.orderID
    const ask = okReply(() => $api.home.goodsCommand(send), { toastMs: 1000 }).then((reply) => {
      if (reply && opening === openings) sheet.text = fieldText(reply.data)
    })
    asking = ask
    await ask
  }

  async function shareTo(scene: ShareScene): Promise<void> {
    // A second tap while WeChat is still open would share the text twice.
    if (sheet.sharing) return
    sheet.sharing = true
    if (options.waitForText) {
      try {
        await asking
      } finally {
        sheet.sharing = false
      }
      // Without a text there is nothing to share: the sheet stays open.
      if (sheet.text === '' || !sheet.show) return
      sheet.sharing = true
    }
    try {
      await shareTextToWeixin(sheet.text, scene)
    } finally {
      sheet.sharing = false
      sheet.show = false
    }
  }

  function close(): void {
    sheet.show = false
  }

  return { sheet, open, shareTo, close }
}

/** Writing a blank over the clipboard keeps a resolved share text from being resolved again. */
export function forgetClipboardShareCode(): Promise<boolean> {
  return writeClipboardSilently(' ')
}

export const groupInvitationUrl = (t: ShareCodeTarget) =>
  `/pages/order/GroupworkInvitation?id=${q(t.orderID)}&group_code=${q(t.group_code)}`
export const bargainDetailsUrl = (t: ShareCodeTarget) => `/pages/Bargaingoods/BargainDetails?id=${q(t.bargain_id)}&gid=${q(t.id)}`
export const goodsUrl = (id: unknown) => `/pages/goods/goods?id=${q(id)}`

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Reads the clipboard and has the server resolve its text. The referrer of any
 * answer that carries a target record is stored under "share_uid". A group
 * order to join (type 3) is opened at once; any other target with an id is
 * handed back for the page's popup. A blank clipboard is not sent.
 */
export async function resolveClipboardShareCode(): Promise<ShareCodeTarget | null> {
  let text: string
  try {
    text = await readClipboard()
  } catch {
    return null
  }
  if (typeof text !== 'string' || text.trim() === '') return null
  const reply = await settle(() => $api.home.getGoodsCommand({ uid: getStorage('uid'), command: text }))
  if (!reply || !isRecord(reply.data)) return null
  const target = reply.data as ShareCodeTarget
  setStorage('share_uid', target.share_uid ?? '')
  if (target.id === undefined || target.id === null || target.id === '') return null
  if (Number(target.type) === 3) {
    await forgetClipboardShareCode()
    await navigateTo(groupInvitationUrl(target)).catch(() => undefined)
    return null
  }
  return target
}

/**
 * Helps the target's bargain (the member taps "参与砍价"). True when the server
 * took the help; the caller opens the bargain details a moment later.
 */
export async function helpShareCodeBargain(target: ShareCodeTarget): Promise<boolean> {
  await forgetClipboardShareCode()
  const reply = await okReply(() => $api.home.bargainGoods({ uid: getStorage('uid'), gid: target.bargain_id, type: 2 }), {
    toastMs: 1000,
  })
  if (!reply) return false
  toastText('参与成功', 1000)
  return true
}
