/**
 * What the message elements read of a message: its text in parts, the picture
 * to show, the sentence of a group event, the bubble colours, and the call
 * duration of a call record.
 */
import { TYPES, type IMMessage } from '@/platform/im'
import { emojiUrl } from './emoji'

export type TextPart = { name: 'span'; text: string } | { name: 'img'; src: string }

type MessageLike = Pick<IMMessage, 'payload'> & Partial<Pick<IMMessage, 'nick' | 'from' | 'type'>>

/** The text split into plain runs and emoji pictures; only names of our own table become pictures. */
export function parseText(message: MessageLike): TextPart[] {
  // A missing payload or text becomes '', and a number its digits, so the matching below has a
  // string to work on.
  const text = String(message.payload?.text ?? '')
  const parts: TextPart[] = []
  // Index just after the last picture placed; all text before it is in `parts` already. In
  // 'a[微笑]b' the match starts at 1 and is 4 long, so `rest` becomes 5 and 'b' is left as the tail.
  let rest = 0
  // No bracket may stand inside a name, so in '[[强]' the match starts at the second bracket and
  // the first stays text.
  for (const match of text.matchAll(/\[[^[\]]{1,8}\]/g)) {
    const src = emojiUrl.get(match[0])
    // `rest` isn't moved for an unknown name, so the name goes into the next plain run with the
    // text around it.
    if (!src) continue
    if (match.index! > rest) parts.push({ name: 'span', text: text.slice(rest, match.index) })
    parts.push({ name: 'img', src })
    rest = match.index! + match[0].length
  }
  // The second condition gives an empty text one empty span, so the result has at least one part.
  if (rest < text.length || parts.length === 0) parts.push({ name: 'span', text: text.slice(rest) })
  return parts
}

/** The stored picture (the large size where there is one). */
export function parseImage(message: MessageLike): { src: string }[] {
  const list: { type?: number; url?: string }[] = Array.isArray(message.payload?.imageInfoArray) ? message.payload.imageInfoArray : []
  // Without an entry of type 1 the first one serves; an empty list ends in an empty `src`.
  const chosen = list.find((i) => i.type === 1) ?? list[0]
  return [{ src: String(chosen?.url ?? '') }]
}

/** "X 加入群聊" and the like, X the nick, else the ID. */
export function parseGroupTip(message: MessageLike): { text: string }[] {
  const p = message.payload ?? {}
  const ids: string[] = Array.isArray(p.userIDList) ? p.userIDList.map(String) : []
  const nicks: string[] = Array.isArray(p.nickList) ? p.nickList.map(String) : []
  // Nicks and IDs belong together by position. `||` also passes over an empty nick, so that member
  // is shown by ID.
  const named = ids.map((id, i) => nicks[i] || id).join('、')
  // The message carries only its sender's nick, so it may name the operator only when the two are
  // the same person.
  const operator = String((p.operatorID === message.from ? message.nick : '') || p.operatorID || message.from || '')
  const who = named || operator
  let text: string
  // `Number` lets the code arrive as a string too; an unknown one falls to the message's own text.
  switch (Number(p.operationType)) {
    case TYPES.GRP_TIP_MBR_JOIN:
      text = `${who} 加入群聊`
      break
    case TYPES.GRP_TIP_MBR_QUIT:
      text = `${who} 退出群聊`
      break
    case TYPES.GRP_TIP_MBR_KICKED_OUT:
      text = `${who} 被移出群聊`
      break
    case TYPES.GRP_TIP_GRP_PROFILE_UPDATED: {
      const changed = p.newGroupProfile ?? {}
      // The name is checked first, so a change of both name and picture tells only the new name.
      // An empty name is no renaming, whereas an empty `avatar` does count as a change.
      if (typeof changed.name === 'string' && changed.name) text = `${operator} 修改群名称为 ${changed.name}`
      else if (changed.avatar !== undefined) text = `${operator} 修改了群头像`
      else text = String(p.text ?? `${operator} 修改了群资料`)
      break
    }
    case TYPES.GRP_TIP_GRP_CREATED:
      text = `${operator} 创建群聊`
      break
    default:
      text = String(p.text ?? '')
  }
  return [{ text }]
}

export interface BubbleStyle {
  recieveContentStyle: Record<string, string>
  mineContentStyle: Record<string, string>
  recieveTriangleBgColor: string
  mineTriangleBgColor: string
}

/**
 * One object serves text and voice, and its pointer colours serve custom messages too, so a change
 * here reaches all three.
 */
const TEXT_BUBBLE: BubbleStyle = {
  recieveContentStyle: { background: '#fff', color: '#333', borderRadius: '5px' },
  mineContentStyle: { background: '#75EA72', color: '#333', borderRadius: '5px' },
  recieveTriangleBgColor: '#fff',
  mineTriangleBgColor: '#75EA72',
}
const BARE: BubbleStyle = {
  recieveContentStyle: { background: 'transparent', borderRadius: '10px' },
  mineContentStyle: { background: 'transparent', borderRadius: '10px' },
  recieveTriangleBgColor: 'transparent',
  mineTriangleBgColor: 'transparent',
}

/**
 * Types without an entry, such as group events, get no content style and a transparent pointer.
 */
export const bubbleStyles: Readonly<Record<string, BubbleStyle>> = {
  [TYPES.MSG_TEXT]: TEXT_BUBBLE,
  [TYPES.MSG_IMAGE]: BARE,
  [TYPES.MSG_VIDEO]: BARE,
  [TYPES.MSG_SOUND]: TEXT_BUBBLE,
}

export function contentStyle(type: string, isMine: boolean): Record<string, string> {
  const style = bubbleStyles[type]
  return style ? (isMine ? style.mineContentStyle : style.recieveContentStyle) : {}
}

/** The colour of a message's bubble pointer. */
export function pointerColour(message: Pick<IMMessage, 'type' | 'payload'>, isMine: boolean): string {
  // Has to come before the table lookup: custom messages have no entry there, and their colour
  // depends on the payload.
  if (message.type === TYPES.MSG_CUSTOM) {
    const kind = message.payload?.data
    if (kind === 'red_envelope') return '#F9A140'
    if (kind === 'join_group_invite') return '#fff'
    return isMine ? TEXT_BUBBLE.mineTriangleBgColor : TEXT_BUBBLE.recieveTriangleBgColor
  }
  const style = bubbleStyles[message.type]
  if (!style) return 'transparent'
  return isMine ? style.mineTriangleBgColor : style.recieveTriangleBgColor
}

const two = (n: number) => String(n).padStart(2, '0')

/** A call's length: "mm:ss", from an hour on "h:mm:ss". */
export function callingFormateTime(seconds: unknown): string {
  // Unreadable and negative values count as 0, and fractions are cut: 65.9 gives 65, shown as
  // "01:05".
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}
