/** What a custom message draws: a red-envelope card, an invitation card or a line of text. */
import { fieldText as str } from '@/common/fields'
import { TYPES, type IMMessage } from '@/platform/im'
import { CUSTOM_MESSAGE_TYPE } from '@/utils/chat/tim-constants'
import { callingFormateTime } from './message-parsers'

/**
 * `kind` tells the variants apart. Every other field is a string, the member count included,
 * because customView passes the values through `str`.
 */
export type CustomView =
  | { kind: 'red_envelope'; title: string; typeName: string; id: string }
  | {
      kind: 'join_group_invite'
      groupName: string
      groupAvatar: string
      inviteUserNick: string
      conversationId: string
      groupId: string
      groupMemberCount: string
    }
  | { kind: 'text'; text: string }

export const UNKNOWN_TEXT = '[自定义消息]'
/**
 * One shared object answers for all unreadable messages, so callers must not change it.
 */
const unknown: CustomView = { kind: 'text', text: UNKNOWN_TEXT }

/**
 * Accepts only JSON text that holds an object: "[1]", "5", "null" and broken JSON all give
 * undefined instead of throwing.
 */
const objectOf = (text: unknown): Record<string, any> | undefined => {
  if (typeof text !== 'string') return undefined
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}


/**
 * Returns undefined for other commands, so each caller can add its own wording with `??`.
 */
function switchText(cmd: unknown): string | undefined {
  if (cmd === 'switchToAudio') return '切换语音通话'
  if (cmd === 'switchToVideo') return '切换视频通话'
  return undefined
}

/** The text of a call record; undefined when its inner `data` is unreadable. */
export function callText(signal: Record<string, any>): string | undefined {
  // A missing or empty `data` counts as an empty object, so actionType 3 alone still reads 已接听.
  const inner = signal.data === undefined || signal.data === '' ? {} : objectOf(signal.data)
  if (!inner) return undefined
  const cmd = inner.data && typeof inner.data === 'object' ? inner.data.cmd : undefined
  const hasGroup = signal.groupID !== undefined && signal.groupID !== null && signal.groupID !== ''
  const end = inner.call_end
  // Number() lets "1" and 1 select the same case.
  switch (Number(signal.actionType)) {
    case 1:
      // A call_end of 0 still counts as a finished call. With a groupID the duration is passed
      // over and the next line answers.
      if (typeof end === 'number' && end >= 0 && !hasGroup) return '通话时长：' + callingFormateTime(end)
      if (hasGroup) return '结束群聊'
      return switchText(cmd) ?? '发起通话'
    case 2:
      return '取消通话'
    case 3:
      return switchText(cmd) ?? '已接听'
    case 4:
      return '拒绝通话'
    case 5:
      return switchText(cmd) ?? '无应答'
    default:
      // Empty but not undefined, so customView draws an empty line here and not UNKNOWN_TEXT.
      return ''
  }
}

/**
 * The fixed markers are compared first, since `data` is parsed as JSON only when none of them
 * matches.
 */
export function customView(message: Pick<IMMessage, 'payload' | 'conversationType' | 'from' | 'nick'>): CustomView {
  const payload = message.payload ?? {}
  const data = payload.data
  if (data === CUSTOM_MESSAGE_TYPE.RED_ENVELOPE) {
    const ext = objectOf(payload.extension)
    if (!ext) return unknown
    return { kind: 'red_envelope', title: str(payload.description), typeName: str(ext.typeName), id: str(ext.id) }
  }
  if (data === CUSTOM_MESSAGE_TYPE.JOIN_GROUP_INVITE) {
    const ext = objectOf(payload.extension)
    if (!ext) return unknown
    return {
      kind: 'join_group_invite',
      groupName: str(payload.description),
      groupAvatar: str(ext.groupAvatar),
      inviteUserNick: str(ext.inviteUserNick),
      conversationId: str(ext.conversationId),
      groupId: str(ext.groupId),
      groupMemberCount: str(ext.groupMemberCount),
    }
  }
  if (data === 'group_create') {
    const text = str(payload.extension)
    const from = str(message.from)
    // Replaces the first occurrence only. The function keeps a `$&` in a nick literal, and the
    // check on `from` matters because replacing an empty string would put the nick in front of the
    // text.
    return { kind: 'text', text: message.nick && from ? text.replace(from, () => str(message.nick)) : text }
  }
  const signal = objectOf(data)
  if (!signal || Number(signal.businessID) !== 1) return unknown
  if (message.conversationType !== TYPES.CONV_GROUP && message.conversationType !== TYPES.CONV_C2C) return unknown
  const text = callText(signal)
  return text === undefined ? unknown : { kind: 'text', text }
}
