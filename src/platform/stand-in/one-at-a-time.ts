/**
 * A phone shows one authorisation or payment at a time: while `task` runs, a
 * second call is refused with what `refusal` makes.
 */
export function oneAtATime(refusal: () => unknown): <T>(task: () => Promise<T>) => Promise<T> {
  let busy = false
  return async (task) => {
    if (busy) throw refusal()
    busy = true
    try {
      return await task()
    } finally {
      busy = false
    }
  }
}
