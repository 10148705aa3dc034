/*
 * Checks the single guard and the keyed guards through what `run` gives back: the call's own
 * result when it was let through, `undefined` when it was ignored. A promise settled by hand keeps
 * one call pending while others are tried, and a record of the sends shows that an ignored
 * callback never ran.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitGuard, useSubmitGuards } from './useSubmitGuard'

/**
 * A promise runs its executor at once, so both functions are assigned before they are returned;
 * the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useSubmitGuard', () => {
  it('ignores a second call while the first is pending and opens again when it ends', async () => {
    const guard = useSubmitGuard()
    const first = deferred<string>()
    let sent = 0
    const p1 = guard.run(() => (sent++, first.promise))
    const p2 = guard.run(async () => (sent++, 'second'))
    expect(await p2).toBeUndefined()
    expect(guard.busy.value).toBe(true)
    first.resolve('first')
    expect(await p1).toBe('first')
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(async () => (sent++, 'third'))).toBe('third')
    // Only "first" and "third" were sent; the ignored call did not run its callback.
    expect(sent).toBe(2)
  })

  it('opens again after the call fails', async () => {
    const guard = useSubmitGuard()
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(guard.busy.value).toBe(false)
  })

  it('stays shut after a success that asks for it until reopened', async () => {
    const guard = useSubmitGuard()
    await guard.run(async () => ({ code: 200 }), { shutAfter: (r) => r.code === 200 })
    // The call has ended, so `busy` is held here by the shut flag alone, which `reopen` clears.
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => 'again')).toBeUndefined()
    guard.reopen()
    expect(await guard.run(async () => 'again')).toBe('again')
  })
})

describe('useSubmitGuards', () => {
  it('holds only the key whose call is pending, and opens it again however the call ends', async () => {
    const guards = useSubmitGuards()
    const first = deferred<string>()
    const sent: string[] = []
    const a1 = guards.run('a', () => (sent.push('a1'), first.promise))
    expect(await guards.run('a', async () => (sent.push('a2'), 'a2'))).toBeUndefined()
    expect(await guards.run('b', async () => (sent.push('b'), 'b'))).toBe('b')
    expect(guards.pending('a')).toBe(true)
    // The error still reaches the caller, but `run` removes the key first, so "a" is already open
    // when the rejection is seen.
    first.reject(new Error('offline'))
    await expect(a1).rejects.toThrow('offline')
    expect(guards.pending('a')).toBe(false)
    expect(await guards.run('a', async () => (sent.push('a3'), 'a3'))).toBe('a3')
    expect(sent).toEqual(['a1', 'b', 'a3'])
  })
})
