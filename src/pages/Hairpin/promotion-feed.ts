/*
 * Holds the promotion feed's data shapes and the helpers around a post: picking its pictures,
 * copying text, and fetching the share text and invitation data. The member's uid is read from
 * storage at the time of a request, and a value the reply lacks comes back as undefined for the
 * caller to handle.
 */
import { $api } from '@/common/api'
import { okReply, settle } from '@/common/reply'
import { copyText } from '@/platform/clipboard'
import { toastText } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import type { Amount, Id } from '@/types/goods'

export interface PromotionTag {
  id: Id
  name?: string
}

export interface PromotionPost {
  avatar?: string
  nickname?: string
  create_time?: string
  content?: string
  videoUrl?: string
  img?: string[]
  gid?: Id
  name?: string
  retailPrice?: Amount
  sharePrice?: Amount
}

export const MAIN_TABS = ['好货推荐', '操作流程']

/** A post's pictures, leaving out whatever is not a url. */
export function imagesOf(post: PromotionPost): string[] {
  // A missing img, or one that is not an array, gives an empty list, so callers can loop without a
  // check.
  return Array.isArray(post.img) ? post.img.filter((u) => typeof u === 'string') : []
}

export async function copyAndSay(text: string) {
  const result = await copyText(text)
  // A failure message stays twice as long as a success, 3000 against 1500 ms.
  toastText(result.message, result.success ? 1500 : 3000)
}

/** The goods' share text, or undefined when the server gives none. */
export async function askShareText(gid: Id | undefined): Promise<string | undefined> {
  const reply = await okReply(() => $api.home.goodsCommand({ uid: getStorage('uid'), gid }), { toastMs: 1000 })
  // Only null and undefined count as no text; a numeric 0 would come back as '0'.
  if (!reply || reply.data === undefined || reply.data === null) return undefined
  return String(reply.data)
}

/** The invitation link and the member's code; each undefined when its reply did not carry it. */
export async function fetchInvitation(): Promise<{ link?: string; code?: string }> {
  const [version, member] = await Promise.all([
    settle(() => $api.home.getVersion()),
    settle(() => $api.user.getUserInfo({ uid: getStorage('uid') })),
  ])
  const link = (version?.data as { distribute_link?: unknown } | null | undefined)?.distribute_link
  const code = (member?.data as { code?: unknown } | null | undefined)?.code
  // Each value depends on its own reply: with code 500 for the version and 200 for the member,
  // link is undefined and code is still given.
  return {
    link: version?.code === 200 && link !== undefined && link !== null ? String(link) : undefined,
    code: member?.code === 200 && code !== undefined && code !== null ? String(code) : undefined,
  }
}
