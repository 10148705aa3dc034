import { toastText } from '@/platform/feedback'
import type { ApiReply } from '@/types/api'

/** One server call, as pages hand it over: `() => $api.<namespace>.<name>(fields)`. */
export type SendCall = () => Promise<ApiReply | undefined>

export interface OkReplyOptions {
  /** How long a refusal's `msg` shows, in ms. */
  toastMs?: number
  /** False once the reply no longer counts (an earlier list, a page that has gone): it is then dropped unseen. */
  current?: () => boolean
}

/**
 * The reply of a call; undefined when the client already handled the answer's
 * status and when the transfer failed, which pages treat alike. Never throws.
 */
export async function settle(send: SendCall): Promise<ApiReply | undefined> {
  try {
    return await send()
  } catch {
    return undefined
  }
}

/** Shows a reply's `msg` as a text toast; an empty one shows nothing. */
export function toastMsg(reply: ApiReply, toastMs = 2000): void {
  const msg = reply.msg === undefined || reply.msg === null ? '' : String(reply.msg)
  if (msg !== '') toastText(msg, toastMs)
}

/** True for a reply with code 200; any other reply shows its `msg` and gives false. */
export function accepted(reply: ApiReply | undefined, toastMs = 2000): reply is ApiReply {
  if (!reply) return false
  if (reply.code === 200) return true
  toastMsg(reply, toastMs)
  return false
}

/**
 * The reply of a call when its code is 200. A refusal shows its `msg` and, like
 * no reply, a failed transfer or a reply that no longer counts, gives undefined.
 */
export async function okReply(send: SendCall, options: OkReplyOptions = {}): Promise<ApiReply | undefined> {
  const reply = await settle(send)
  if (!reply || (options.current && !options.current())) return undefined
  return accepted(reply, options.toastMs) ? reply : undefined
}
