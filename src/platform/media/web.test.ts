/*
 * Tests the browser media service with the page's own facilities replaced: fetch, the file
 * chooser, image loading and canvas encoding. The first group checks that a file is offered as a
 * download only when it can be read and is of the expected kind. The second checks that a blob:
 * handle lives as long as the page that was on top when it was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia, offerAsDownload } from './web'
import { pageOnTop } from '@/test-support/file-handles'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * A null body makes fetch itself reject, and the status then plays no part.
 */
function answer(body: Blob | null, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => (body ? new Response(body, { status }) : Promise.reject(new TypeError('gone')))))
}

describe('saving to the album in a browser', () => {
  it('offers a readable image as a download', async () => {
    // The blob's type travels through the Response and decides the extension, here svg.
    answer(new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    const clicks: string[] = []
    // A plain function rather than an arrow, because the clicked link arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    expect(await offerAsDownload('blob:x', 'image')).toEqual({ success: true, message: '', place: 'downloads' })
    expect(clicks).toHaveLength(1)
    expect(clicks[0]).toMatch(/^tavimo-\d+-\d+\.svg$/)
  })

  it.each([
    ['an unreadable file', null, 200, 'image'],
    ['a file the server refused', new Blob(['x'], { type: 'image/png' }), 404, 'image'],
    ['a file of another kind', new Blob(['x'], { type: 'text/html' }), 200, 'video'],
  ] as const)('fails for %s', async (_, body, status, kind) => {
    answer(body, status)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect((await offerAsDownload('blob:x', kind)).success).toBe(false)
    // A failed save must return before any link is clicked, or the member would be handed a wrong
    // file.
    expect(click).not.toHaveBeenCalled()
  })
})

describe('files the media service makes', () => {
  /** A chooser that picks `file`, pictures that load, and a canvas that encodes. */
  function browserWith(file: File) {
    // The chooser answers within click() itself, which works because pickFile attaches its change
    // listener before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        naturalWidth = 40
        naturalHeight = 30
        set src(_: string) {
          setTimeout(() => this.onload?.())
        }
      },
    )
    const ctx = { fillStyle: '', fillRect() {}, drawImage() {} }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    // The encoded blob is one byte, smaller than the 15-byte picture, so compressImage keeps it
    // instead of falling back to the original.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob(['j'], { type: 'image/jpeg' })))
  }

  it.each([
    ['a picked picture', () => createWebMedia().chooseImage().then((picked) => picked!.path)],
    ['a re-encoded picture', () => createWebMedia().compressImage('blob:picked', 20).then((path) => path!)],
  ])('lets %s go when the page that asked for it closes', async (_, make) => {
    browserWith(new File(['a large picture'], 'a.png', { type: 'image/png' }))
    // The page must be on top before make() runs, since both methods call handleMaker() first,
    // before they wait for anything.
    const page = pageOnTop()
    const path = await make()
    expect(path).toMatch(/^blob:/)
    expect(page.revoked()).not.toContain(path)
    page.close()
    expect(page.revoked()).toContain(path)
  })
})
