/** Small rules the friend and group pages share. */
import { getStorage } from '@/platform/storage'
import { fieldText } from '@/common/fields'
import type { userInfo } from '@/types'

/** The member's own record as stored at sign-in: his `mobile` is his IM user ID. */
export function storedMember(): Partial<userInfo> {
  const stored = getStorage('userInfo')
  return stored && typeof stored === 'object' ? (stored as Partial<userInfo>) : {}
}

export const myImUserID = (): string => String(storedMember().mobile ?? '')

/** The greeting of a friend request: "我是" and the member's nickname, nothing after it without one. */
export function friendGreeting(): string {
  const nickname = storedMember().nickname
  return '我是' + fieldText(nickname)
}

/** The one-to-one chat that a sent friend request lands in; the chat sends the greeting first. */
export function chatAfterRequest(userID: string, wording: string): string {
  const q = encodeURIComponent
  return `/pages/TUI-Chat/chat?conversationID=${q('C2C' + userID)}&wording=${q(wording)}&userID=${q(userID)}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A request time (seconds) as "yyyy年mm月dd日 hh:MM". */
export function applicationTime(seconds: unknown): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const t = new Date(s * 1000)
  return `${t.getFullYear()}年${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${pad(t.getHours())}:${pad(t.getMinutes())}`
}
