import { ERROR_TEXT } from '@/common/RequestClient'
import { fieldText } from '@/common/fields'
import { toastText } from '@/platform/feedback'
import type { ApiReply, RequestFailure } from '@/types/api'

/** One server call, as pages hand it over: `() => $api.<namespace>.<name>(fields)`. */
export type SendCall = () => Promise<ApiReply | undefined>

export interface SettleOptions {
  /**
   * The member waits on this call (its page blocks his taps): when no answer
   * comes within the http time-out he is told, rather than left to find the
   * page silently open again.
   */
  waited?: boolean
}

export interface OkReplyOptions extends SettleOptions {
  /** How long a refusal's `msg` shows, in ms. */
  toastMs?: number
  /** False once the reply no longer counts (an earlier list, a page that has gone): it is then dropped unseen. */
  current?: () => boolean
}

/**
 * The reply of a call; undefined when the client already handled the answer's
 * status and when the transfer failed, which pages treat alike. Never throws.
 */
export async function settle(send: SendCall, options: SettleOptions = {}): Promise<ApiReply | undefined> {
  try {
    return await send()
  } catch (error) {
    if (options.waited) sayIfNoAnswer(error)
    return undefined
  }
}

/** True for the failure of a call that got no answer within the http time-out. */
export function noAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Partial<RequestFailure>).timedOut === true
}

/** Tells the member that a call he waited on got no answer. */
export function sayIfNoAnswer(error: unknown): void {
  if (noAnswer(error)) toastText(ERROR_TEXT, 2000)
}

/** Shows a reply's `msg` as a text toast; an empty one shows nothing. */
export function toastMsg(reply: ApiReply, toastMs = 2000): void {
  const msg = fieldText(reply.msg)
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
  const reply = await settle(send, options)
  if (!reply || (options.current && !options.current())) return undefined
  return accepted(reply, options.toastMs) ? reply : undefined
}
