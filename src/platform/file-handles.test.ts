/*
 * Follows blob: handles through real page navigation and watches `URL.revokeObjectURL` to see when
 * each is let go. A handle is tied to the page on top when `handleMaker()` is called, not when the
 * returned function receives the file, and the tests play on that gap. The exact lists of revoked
 * URLs also prove that nothing is revoked twice or too early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountRuntime } from '@/test-support/pages'
import { handleMaker, releaseFileHandle } from './file-handles'
import { navigateBack, navigateTo, redirectTo } from './pages'

afterEach(() => vi.restoreAllMocks())

const file = () => new Blob(['x'], { type: 'image/png' })
const plain = defineComponent({ setup: () => () => h('div') })
const SETUP = 'pages/my/setup'
const ABOUT = 'pages/my/about'
const ACCOUNT = 'pages/my/account'

/**
 * The spy still calls the real function and starts after the mount, so it records only revocations
 * made during the test.
 */
async function threePages() {
  const app = await mountRuntime({ pages: { [SETUP]: plain, [ABOUT]: plain, [ACCOUNT]: plain }, start: '/' + SETUP })
  const revoked = vi.spyOn(URL, 'revokeObjectURL')
  return { app, revoked }
}

describe('file handles', () => {
  it('go with the page that asked for them, and stay while it is only covered', async () => {
    const { app, revoked } = await threePages()
    await navigateTo('/' + ABOUT)
    await app.flush()
    const onAbout = handleMaker()(file())
    await navigateTo('/' + ACCOUNT)
    await app.flush()
    const onAccount = handleMaker()(file())
    expect(revoked).not.toHaveBeenCalled()

    await navigateBack()
    await app.flush()
    expect(revoked.mock.calls).toEqual([[onAccount]])
    // Replacing the page on top closes it, so its handle goes just as it does on a back step.
    await redirectTo('/' + ACCOUNT)
    await app.flush()
    expect(revoked.mock.calls).toEqual([[onAccount], [onAbout]])
  })

  it('made after their page has closed are let go at once', async () => {
    const { app, revoked } = await threePages()
    await navigateTo('/' + ABOUT)
    await app.flush()
    const handle = handleMaker() // asked for on ABOUT; the file comes after the member left
    await navigateBack()
    await app.flush()
    const late = handle(file())
    expect(revoked.mock.calls).toEqual([[late]])
  })

  it('released by their user go at once, without the fragment that names their kind, and only once', async () => {
    const { app, revoked } = await threePages()
    await navigateTo('/' + ABOUT)
    await app.flush()
    const poster = handleMaker()(file(), '#poster.jpg')
    expect(poster).toMatch(/^blob:.*#poster\.jpg$/)
    releaseFileHandle(poster)
    releaseFileHandle('https://img.test/a.png')
    await navigateBack()
    await app.flush()
    // One entry only: the early release also removed the URL from its page's set, so closing the
    // page finds nothing left to revoke, and the https address was ignored.
    expect(revoked.mock.calls).toEqual([[poster.replace('#poster.jpg', '')]])
  })
})
