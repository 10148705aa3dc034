/*
 * Runs the browser updater with a stubbed fetch, following a package from download through its
 * blob handle to the refused install.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_CANNOT_INSTALL, createWebUpdater } from './web'

afterEach(() => vi.unstubAllGlobals())

describe('the browser updater', () => {
  it('downloads with its progress, but installs nothing and says why', async () => {
    const body = new Uint8Array(10)
    // The content-length gives progress its total: 10 of 10 bytes is 100.
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers: { 'content-length': '10' } }))
    const updater = createWebUpdater('1.9.6')
    expect(await updater.installedVersion()).toBe('1.9.6')
    const progress: number[] = []
    const done = await updater.download('/pkg.apk', (p) => progress.push(p))
    expect(done.statusCode).toBe(200)
    expect(done.file).toMatch(/^blob:/)
    expect(progress.at(-1)).toBe(100)
    // install also revokes the blob URL, so the handle is of no use afterwards.
    expect(await updater.install(done.file)).toEqual({ installed: false, message: BROWSER_CANNOT_INSTALL })
  })

  it('reports the status of a download that brought no package', async () => {
    // Any status but 200 returns before the body is read, with an empty file.
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }))
    expect(await createWebUpdater('1.9.6').download('/pkg.apk', () => {})).toEqual({ statusCode: 404, file: '' })
  })
})
