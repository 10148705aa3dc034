/**
 * The server's clock. Tests fix the base; the development controls can move
 * it on, so that lockouts, code windows and token expiry are tried without
 * waiting. A reset puts it back.
 */
export interface Clock {
  now(): number
  /** Moves the clock on by `ms` (never back). */
  advance(ms: number): void
  reset(): void
}

export function createClock(base: () => number = () => Date.now()): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      if (Number.isFinite(ms) && ms > 0) offset += ms
    },
    reset() {
      offset = 0
    },
  }
}
