/**
 * How the test doubles answer: later than the call, as the phone's services
 * do, and, when a test asks, only when it says so.
 */

/** Answers that come in a microtask, or wait while they are held. */
export interface AnswerQueue {
  deliver(answer: () => void): void
  /** Later answers wait until `release`. */
  hold(): void
  /** Delivers every waiting answer, in order, and stops holding. */
  release(): void
}

export function answerQueue(): AnswerQueue {
  let holding = false
  let held: Array<() => void> = []
  return {
    deliver(answer) {
      if (holding) held.push(answer)
      else queueMicrotask(answer)
    },
    hold() {
      holding = true
    },
    release() {
      holding = false
      const due = held
      held = []
      for (const answer of due) answer()
    },
  }
}

/** One call held by a test: it waits until the test settles it. */
export interface HeldCall {
  /** true once the held call has been made. */
  readonly asked: boolean
  readonly settled: boolean
}

/** Calls held in order: `hold` makes the next call wait, `next` hands a call its outcome once the test gives it. */
export interface HeldCalls<O> {
  hold<C extends object>(controls: (settle: (outcome: O) => void) => C): HeldCall & C
  /** The outcome of the call being made, when a held one is waiting for it. */
  next(): Promise<O> | undefined
}

export function heldCalls<O>(what: string): HeldCalls<O> {
  const waiting: Array<(settle: (outcome: O) => void) => void> = []
  return {
    hold(controls) {
      let settleFn: ((outcome: O) => void) | undefined
      let settled = false
      const settle = (outcome: O) => {
        if (!settleFn) throw new Error(`the held ${what} has not been asked for yet`)
        if (settled) throw new Error(`the held ${what} was already settled`)
        settled = true
        settleFn(outcome)
      }
      waiting.push((fn) => {
        settleFn = fn
      })
      const handle = {
        get asked() {
          return !!settleFn
        },
        get settled() {
          return settled
        },
      }
      return Object.assign(handle, controls(settle))
    },
    next() {
      const attach = waiting.shift()
      return attach && new Promise<O>((resolve) => attach(resolve))
    },
  }
}
