/*
 * Checks when a lazy service loads its implementation and what reaches the caller. A counter
 * inside the loader shows that a successful load is shared by later calls, while a failed one is
 * dropped and tried again. Errors from loading and from the method itself both arrive as
 * rejections of the call.
 */
import { describe, expect, it } from 'vitest'
import { lazyService } from './lazy'

interface Greeter {
  greet(name: string): Promise<string>
}

describe('lazyService', () => {
  it('loads the implementation once, on the first call, and passes the arguments on', async () => {
    let loads = 0
    const greeter = lazyService<Greeter>(async () => {
      loads++
      return { greet: async (name) => `你好，${name}` }
    }, { greet: true })
    // Building the service must not start the load.
    expect(loads).toBe(0)
    expect(await greeter.greet('小明')).toBe('你好，小明')
    expect(await greeter.greet('小红')).toBe('你好，小红')
    expect(loads).toBe(1)
  })

  it('passes a failure of the implementation on to the caller', async () => {
    const greeter = lazyService<Greeter>(async () => ({ greet: async () => Promise.reject(new Error('取消')) }), { greet: true })
    await expect(greeter.greet('x')).rejects.toThrow('取消')
  })

  it('does not keep a failed load: the next call loads again', async () => {
    let loads = 0
    const greeter = lazyService<Greeter>(async () => {
      loads++
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module')
      return { greet: async (name) => `你好，${name}` }
    }, { greet: true })
    await expect(greeter.greet('小明')).rejects.toThrow('Failed to fetch')
    expect(await greeter.greet('小明')).toBe('你好，小明')
    expect(await greeter.greet('小红')).toBe('你好，小红')
    // One failed load and one good one; the third call reuses the second load.
    expect(loads).toBe(2)
  })
})
