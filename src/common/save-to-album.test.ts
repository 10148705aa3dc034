/*
 * Checks that the blob handle of a download is released exactly once, whether the album takes the
 * file, the album refuses it or the download itself is refused. A spy on URL.revokeObjectURL
 * records the releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { saveImagesToAlbum, saveVideoToAlbum } from './save-to-album'

afterEach(() => vi.restoreAllMocks())

const VIDEO = 'https://cdn.test/feed/v.mp4'

describe('saving to the album', () => {
  it.each([
    ['saved', false, true],
    ['refused by the album', true, false],
  ])('lets the downloaded video go once it is %s', async (_, failing, result) => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    fake.http.reply('feed/v.mp4', 'blob:video-file')
    if (failing) fake.media.failSave()
    expect(await saveVideoToAlbum(VIDEO)).toBe(result)
    expect(fake.media.saves.map((s) => s.filePath)).toEqual(['blob:video-file'])
    expect(revoked.mock.calls).toEqual([['blob:video-file']])
  })

  it('lets each downloaded picture go, and the body of a refused download', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    fake.http.reply('feed/a.png', 'blob:a')
    // The body of the 404 has a handle too; it must be released though it never reaches the album,
    // and this one failure makes the whole result false.
    fake.http.reply('feed/b.png', 'blob:b', { statusCode: 404 })
    expect(await saveImagesToAlbum(['https://cdn.test/feed/a.png', 'https://cdn.test/feed/b.png'])).toBe(false)
    expect(fake.media.saves.map((s) => s.filePath)).toEqual(['blob:a'])
    expect(revoked.mock.calls).toEqual([['blob:a'], ['blob:b']])
  })
})
