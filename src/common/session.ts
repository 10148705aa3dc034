import { getStorage, removeStorage } from '@/platform/storage'
import { resetStore } from '@/store'

/**
 * Everything the app keeps about the signed-in member. "showModal" (the accepted
 * agreement) and "OldKeys" (search history) belong to the device, not the member.
 */
export const SIGN_IN_KEYS = ['uid', 'token', 'userInfo', 'TIM_userId', 'TIM_userSign', '_store_dataKey', 'share_uid'] as const

const sessionEnders = new Set<() => void>()

/**
 * Code that holds a session of the member beyond storage (the IM connection)
 * registers how to end it; it ends with every sign-out.
 */
export function onSignInEnded(end: () => void): void {
  sessionEnders.add(end)
}

/** Ends every session registered above; storage is the caller's business. */
export function endMemberSessions(): void {
  for (const end of sessionEnders) {
    try {
      end()
    } catch (error) {
      console.error('ending a session failed', error)
    }
  }
}

/**
 * Forgets the member: used when he signs out and when the server ends his sign-in.
 * The in-memory store goes too, or its next change would write "_store_dataKey" back.
 */
export function clearSignInData(): void {
  endMemberSessions()
  resetStore()
  for (const key of SIGN_IN_KEYS) removeStorage(key)
  forgetClientToken()
}

/** Forgets the token, stored and in the request client's default header. */
export function forgetToken(): void {
  removeStorage('token')
  forgetClientToken()
}

let forgetClientToken: () => void = () => {}

/**
 * The request client registers how to drop the token from its default header:
 * it keeps the start token for the sign-in calls, and the next member to sign
 * in on this device must not send the previous member's.
 */
export function onTokenForgotten(forget: () => void): void {
  forgetClientToken = forget
}

/** A stored value as header or message text ("" when nothing usable is stored). */
export function storedText(key: string): string {
  const value = getStorage(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The sign-in token as stored right now. */
export function storedToken(): string {
  return storedText('token')
}
