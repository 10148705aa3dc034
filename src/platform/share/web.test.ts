/*
 * Runs the browser share through its real sheet in the document: a test starts a share, waits for
 * the sheet, clicks a button by its label and reads the settled result. The sheet appears
 * asynchronously, so the helpers poll for it. Sheets left by a failed test are removed afterwards,
 * or the next lookup would find them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebShare } from './web'

const sheet = () => document.querySelector('.share-standin')
const sheetShown = () =>
  vi.waitFor(() => {
    if (!sheet()) throw new Error('no share sheet yet')
  })
const tap = async (label: string) => {
  await sheetShown()
  const button = [...document.querySelectorAll<HTMLButtonElement>('.share-standin button')].find((b) => b.textContent === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

beforeAll(async () => {
  // The sheet is loaded on the first share; load it once here so no test waits on the import.
  await import('./sheet')
})

afterEach(() => {
  document.querySelectorAll('.share-standin').forEach((el) => el.remove())
})

describe('browser share stand-in', () => {
  it.each([
    ['分享', true],
    ['取消', false],
  ])('reports "%s" as success %s and closes its sheet', async (label, success) => {
    const result = createWebShare().share({ provider: 'weixin', scene: 'WXSceneSession', type: 'text', text: '复制口令' })
    await tap(label)
    expect((await result).success).toBe(success)
    expect(sheet()).toBeNull()
  })

  it('shows the shared text as text, never as markup', async () => {
    const result = createWebShare().share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 'text', text: '<img src=x onerror=alert(1)>口令' })
    await sheetShown()
    expect(sheet()!.textContent).toContain('<img src=x onerror=alert(1)>口令')
    expect(sheet()!.textContent).toContain('微信朋友圈')
    // Markup parsed from the text would have produced an img element here.
    expect(sheet()!.querySelector('img')).toBeNull()
    await tap('取消')
    await result
  })

  it('shows one sheet at a time', async () => {
    const service = createWebShare()
    const first = service.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'text', text: '一' })
    // Both shares must come from one service, because the queue belongs to the instance; two
    // services would not wait for each other.
    const second = service.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: 'http://x/p.jpg' })
    await tap('分享')
    expect(await first).toMatchObject({ success: true })
    // The second sheet opens only after the first share settles, so it has to be waited for again.
    await sheetShown()
    expect(document.querySelectorAll('.share-standin')).toHaveLength(1)
    expect(sheet()!.querySelector('img')!.getAttribute('src')).toBe('http://x/p.jpg')
    await tap('取消')
    expect(await second).toMatchObject({ success: false })
  })
})
