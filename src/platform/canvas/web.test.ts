/*
 * Checks that the object URL behind an exported picture lives as long as the page it was exported
 * on: nothing is revoked while the page is open, and closing it revokes the URL. Context and
 * toBlob are stubbed, so no pixels are drawn or encoded.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebCanvas } from './web'
import { pageOnTop } from '@/test-support/file-handles'

afterEach(() => vi.restoreAllMocks())

it('lets an exported poster go when the page that drew it closes', async () => {
  const ctx = { fillStyle: '', fillRect() {}, drawImage() {}, clearRect() {}, reset() {} }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob(['j'], { type: 'image/jpeg' })))
  const page = pageOnTop()
  const surface = await createWebCanvas().createSurface(100, 100)
  surface.fillRect(0, 0, 100, 100)
  await surface.draw()
  const poster = await surface.toFile({ x: 0, y: 0, width: 100, height: 100, fileType: 'jpg' })
  expect(poster).toMatch(/^blob:.*#poster\.jpg$/)
  expect(page.revoked()).toEqual([])
  page.close()
  // The '#poster.jpg' fragment was added after the URL was made, so the revoked address is
  // expected without it.
  expect(page.revoked()).toEqual([poster.replace('#poster.jpg', '')])
})
