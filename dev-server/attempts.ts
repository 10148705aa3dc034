import { moduleState, type DevState } from './state'

/**
 * Counters of wrong answers to a check (a password, a code), each under its
 * own key ("login:1", "sms:13800000002"). After `MAX_WRONG_TRIES` wrong
 * answers in a row the check is refused for `LOCKOUT_MS`, right answers
 * included; a right answer resets the count. Kept in the server state, so a
 * reset forgets them.
 */

export const MAX_WRONG_TRIES = 5
export const LOCKOUT_MS = 15 * 60 * 1000

interface Tries {
  wrong: number
  lockedUntil: number
}

const table = (state: DevState) => moduleState(state, 'attempts', () => new Map<string, Tries>())

/** Whether the check of that key is refused right now. */
export function isLockedOut(state: DevState, key: string): boolean {
  const tries = table(state).get(key)
  if (!tries || tries.lockedUntil === 0) return false
  if (tries.lockedUntil > state.now()) return true
  // The lock has run out: a fresh count.
  table(state).delete(key)
  return false
}

/** Counts a wrong answer; true when it locked the check. */
export function recordWrong(state: DevState, key: string): boolean {
  const all = table(state)
  const tries = all.get(key) ?? { wrong: 0, lockedUntil: 0 }
  tries.wrong++
  if (tries.wrong >= MAX_WRONG_TRIES) tries.lockedUntil = state.now() + LOCKOUT_MS
  all.set(key, tries)
  return tries.lockedUntil !== 0
}

export function recordRight(state: DevState, key: string): void {
  table(state).delete(key)
}

export type Verdict = 'right' | 'wrong' | 'locked'

/**
 * Runs the check behind its counter: a locked check is not even tried, so a
 * guess during the lock tells nothing. The try counts as wrong from its start
 * (a right answer then clears it), so that guesses sent side by side cannot
 * all be checked before the lock falls.
 */
export async function guardedCheck(state: DevState, key: string, check: () => boolean | Promise<boolean>): Promise<Verdict> {
  if (isLockedOut(state, key)) return 'locked'
  recordWrong(state, key)
  if (await check()) {
    recordRight(state, key)
    return 'right'
  }
  return 'wrong'
}
