import { afterEach, describe, expect, it, vi } from 'vitest'
import { offerAsDownload } from './web'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function answer(body: Blob | null, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => (body ? new Response(body, { status }) : Promise.reject(new TypeError('gone')))))
}

describe('saving to the album in a browser', () => {
  it('offers a readable image as a download', async () => {
    answer(new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    const clicks: string[] = []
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
    expect(click).not.toHaveBeenCalled()
  })
})
