/** A local date and time such as "2024-05-10 14:00:00", in ms; NaN when unreadable. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/').replace('T', ' ')).getTime()
}

/**
 * The countdown to `target`, in whole minutes (the seconds are dropped); 0 once it has passed.
 * Hours are counted whole, past 24: a slot a day away must not read as one about to begin.
 */
export function countdownTo(target: unknown, now: number): number {
  const remaining = localTime(target) - now
  if (!(remaining > 0)) return 0
  return Math.floor(remaining / 60_000) * 60_000
}
