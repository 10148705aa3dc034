import { TYPES, type IMConversation } from '@/platform/im'

type Named = Partial<Pick<IMConversation, 'type' | 'remark' | 'userProfile' | 'groupProfile'>>

/** The name of a conversation, as every IM screen shows it. */
export function conversationName(conversation: Named): string {
  switch (conversation.type) {
    case TYPES.CONV_SYSTEM:
      return '系统通知'
    case TYPES.CONV_C2C:
      return conversation.remark || conversation.userProfile?.nick || conversation.userProfile?.userID || ''
    case TYPES.CONV_GROUP:
      return conversation.groupProfile?.name || conversation.groupProfile?.groupID || ''
    default:
      return ''
  }
}

/** An unread count as its badge shows it; "" for none. */
export function unreadBadge(count: unknown): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A message time (seconds): "HH:MM" today, "昨天", "M月D日" this year, else "YYYY/M/D". */
export function relativeTimeText(seconds: unknown, now: Date = new Date()): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const t = new Date(s * 1000)
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (t.getTime() >= startOfToday) return `${pad(t.getHours())}:${pad(t.getMinutes())}`
  if (t.getTime() >= startOfToday - 86400000) return '昨天'
  if (t.getFullYear() === now.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日`
  return `${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`
}
