/*
 * Runs the browser clipboard against a stubbed navigator and document.execCommand. The cases
 * follow a write down its ways, from the clipboard API to the in-page copy to a reported failure,
 * and end with a refused read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './web'

/**
 * Passing undefined stands for a browser without the clipboard API; the other navigator properties
 * are spread in from the current one.
 */
function stubClipboard(api: Partial<Clipboard> | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: api })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser clipboard', () => {
  it('copies through the clipboard API and reports success', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard({ writeText })
    expect(await createWebClipboard().copy('订单号 123')).toEqual({ success: true, message: '复制成功' })
    expect(writeText).toHaveBeenCalledWith('订单号 123')
  })

  it.each([
    ['refused', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['missing', undefined],
  ])('falls back to an in-page copy when the clipboard API is %s', async (_, api) => {
    stubClipboard(api)
    let copied = ''
    const exec = vi.fn((command: string) => {
      // The text has to be picked up during the command, because the hidden field is removed
      // before the write returns, as the last assertion checks.
      copied = document.querySelector('textarea')?.value ?? ''
      return command === 'copy'
    })
    document.execCommand = exec
    expect(await createWebClipboard().writeSilently('kefu01')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('kefu01')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports the failure when no way of copying works', async () => {
    stubClipboard(undefined)
    // With no API and a command that answers false, both ways are used up and copy() resolves with
    // a failure instead of rejecting.
    document.execCommand = () => false
    expect(await createWebClipboard().copy('x')).toEqual({ success: false, message: '复制失败' })
  })

  it('reads "" when reading is refused', async () => {
    stubClipboard({ readText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    expect(await createWebClipboard().read()).toBe('')
  })
})
