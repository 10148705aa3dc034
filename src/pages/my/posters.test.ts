/*
 * Checks the poster layouts as plain data, then the two pages that draw them, by mounting each
 * page against the platform fakes. A page test sets the canned reply where one is needed, mounts
 * the page, moves the fake clock until the delayed drawing has run, and flushes before reading
 * what the fake canvas, media, share and toast recorders hold. Since drawing waits on timers,
 * whether a click comes before or after the clock moves decides what is tested: a save asked for
 * too early, or one with a finished poster.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { memberRecord, signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'
import { codePoster, invitePoster } from './poster-items'

const BACKGROUNDS = 'api/Config/hotSearch'
const member = memberRecord({ code: 'TV1001', invest_code: 'https://img.test/qr.png' })
/**
 * A recorded canvas call is an array with the method name first and its arguments after it, so
 * op[1] is the text or picture drawn. Filtering keeps the drawing order, which lets the tests
 * check that the background comes before the QR picture.
 */
const textsOf = (surface: { ops: unknown[][] }) => surface.ops.filter((op) => op[0] === 'fillText').map((op) => op[1])
const picturesOf = (surface: { ops: unknown[][] }) => surface.ops.filter((op) => op[0] === 'drawImage').map((op) => op[1])

beforeEach(() => {
  // The pages draw after a delay, so the tests move the clock themselves. The async form of
  // advancing also lets promise callbacks run between timers.
  vi.useFakeTimers()
  signIn()
  // Stored before any page mounts, because the code TV1001 and the QR address expected on the
  // canvases come from this record.
  fake.storage.set('userInfo', member)
})
afterEach(() => vi.useRealTimers())

describe('poster items', () => {
  it('builds both posters from the member record', () => {
    expect(invitePoster('/bg.png', member)).toEqual([
      { type: 'image', content: '/bg.png', x: 0, y: 0, width: 750, height: 1334 },
      { type: 'image', content: 'https://img.test/qr.png', x: 225, y: 400, width: 300, height: 300 },
      { type: 'text', content: '我的邀请码', x: 300, y: 760, size: 25, align: 'left', color: '#222' },
      { type: 'text', content: 'ID:TV1001', x: 300, y: 800, size: 25, align: 'left', color: '#222' },
    ])
    // Item order matters to toEqual: the background must come first or it would cover the rest.
    // This label has a full-width colon, unlike the ASCII one in "ID:TV1001".
    expect(codePoster('/b2.png', member)).toEqual([
      { type: 'image', content: '/b2.png', x: 0, y: 0, width: 750, height: 1334 },
      { type: 'text', content: '邀请码：TV1001', x: 280, y: 820, size: 25, align: 'left', color: '#FF6A17' },
      { type: 'image', content: 'https://img.test/qr.png', x: 225, y: 880, width: 300, height: 300 },
    ])
  })
})

describe('the carousel page', () => {
  const backgrounds = (...names: string[]) => ({ code: 200, msg: '', data: names.map((content) => ({ content })) })

  it.each([
    ['two backgrounds: the second', ['https://b.test/1.png', 'https://b.test/2.png'], 'https://b.test/2.png'],
    ['one background: that one', ['https://b.test/1.png'], 'https://b.test/1.png'],
  ])('draws its first poster from %s, 100 ms after load', async (_name, list, first) => {
    fake.http.reply(BACKGROUNDS, backgrounds(...list))
    const app = await mountPage('pages/my/InvitationCode')
    expect(fake.http.lastRequest(BACKGROUNDS)!.json).toEqual({ type: 30 })
    // 700 ms goes well past the 100 ms start of drawing, so the export checked below has been made
    // too.
    await vi.advanceTimersByTimeAsync(700)
    await app.flush()
    const [poster] = fake.canvas.surfaces
    // The exact list also proves a single drawing: a second pass on this surface would add two
    // more pictures.
    expect(picturesOf(poster!)).toEqual([first, 'https://img.test/qr.png'])
    expect(textsOf(poster!)).toEqual(['邀请码：TV1001'])
    expect(fake.canvas.exports.at(-1)!.region).toMatchObject({ width: 750, height: 1334, fileType: 'jpg' })
  })

  it('"保存海报" right after a swipe waits for the new background\'s poster and saves that one', async () => {
    fake.http.reply(BACKGROUNDS, backgrounds('https://b.test/1.png', 'https://b.test/2.png', 'https://b.test/3.png'))
    const app = await mountPage('pages/my/InvitationCode')
    // Clicked before the clock moves, so no poster exists yet. The request has to be remembered
    // and carried out once the first poster is exported.
    await app.visible().find('.invitation-code__button--main').trigger('click')
    await vi.advanceTimersByTimeAsync(700)
    await app.flush()
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual([fake.canvas.exports[0]!.path])
    const carousel = app.visible().find('.carousel')
    await carousel.trigger('pointerdown', { clientX: 300 })
    // The pointer moves 200 px to the left, which selects the following background: the page
    // starts on the second of three, so this leads to 3.png.
    await carousel.trigger('pointerup', { clientX: 100 })
    await app.visible().find('.invitation-code__button--main').trigger('click')
    await app.flush()
    // No timer has run since the swipe, so the count must still be one. A second save here would
    // be the previous background's poster.
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    await app.flush()
    const last = fake.canvas.exports.at(-1)!
    // Both posters are drawn on the same surface and a poster adds background, then QR picture, so
    // the second entry from the end is the latest background.
    expect(picturesOf(fake.canvas.surfaces[0]!).at(-2)).toBe('https://b.test/3.png')
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual([fake.canvas.exports[0]!.path, last.path])
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '二维码保存成功', icon: 'success', duration: 2000 })
  })

  it.each([
    ['the first poster', false],
    ['the poster after a swipe', true],
  ])('when %s cannot be drawn, "保存海报" saves no other background\'s poster and says it failed', async (_name, swipe) => {
    fake.http.reply(BACKGROUNDS, backgrounds('https://b.test/1.png', 'https://b.test/2.png', 'https://b.test/3.png'))
    const app = await mountPage('pages/my/InvitationCode')
    // A function rather than a value, so that the saves are read when the assertion runs.
    const saved = () => fake.media.saves.filter((s) => s.success).map((s) => s.filePath)
    if (swipe) {
      await vi.advanceTimersByTimeAsync(700)
      await app.flush()
      // The first poster must be finished before failNext is called below, otherwise the failure
      // would hit it instead of the poster after the swipe.
      expect(fake.canvas.exports).toHaveLength(1)
      const carousel = app.visible().find('.carousel')
      await carousel.trigger('pointerdown', { clientX: 300 })
      await carousel.trigger('pointerup', { clientX: 100 })
    }
    fake.canvas.failNext('export')
    await app.visible().find('.invitation-code__button--main').trigger('click')
    await vi.advanceTimersByTimeAsync(700)
    await app.flush()
    // A failed export leaves no entry. After a swipe the first poster's file is still there, and
    // the next check shows that it isn't saved in place of the failed one.
    expect(fake.canvas.exports).toHaveLength(swipe ? 1 : 0)
    expect(saved()).toEqual([])
    expect(fake.feedback.toastTitles()).not.toContain('二维码保存成功')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '海报保存失败', icon: 'none' })
  })

  it('copies the code with the clipboard\'s own words; a refused list shows its msg and draws nothing', async () => {
    fake.http.reply(BACKGROUNDS, { code: 500, msg: '暂无海报', data: null })
    const app = await mountPage('pages/my/InvitationCode')
    await app.visible().find('.invitation-code__button').trigger('click')
    await app.flush()
    expect(fake.clipboard.text).toBe('TV1001')
    // The whole list is compared: the refusal's msg appears on load, the copy message after the
    // click, and nothing else.
    expect(fake.feedback.toastTitles()).toEqual(['暂无海报', '复制成功'])
    await app.visible().find('.invitation-code__button--main').trigger('click')
    // Longer than the 700 ms that is enough for a poster elsewhere, so an empty export list means
    // none was started.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.canvas.exports).toEqual([])
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual([])
  })
})

describe('the invitation page', () => {
  it('does nothing before its poster, then saves it and shares the saved picture', async () => {
    const app = await mountPage('pages/my/intative')
    // Unlike on the carousel page, this early click is dropped, not queued: the single save
    // expected at the end belongs to the second click.
    await app.visible().find('.invite__button').trigger('click')
    await app.flush()
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual([])
    await vi.advanceTimersByTimeAsync(300 + 500)
    await app.flush()
    expect(textsOf(fake.canvas.surfaces[0]!)).toEqual(['我的邀请码', 'ID:TV1001'])
    await app.visible().find('.invite__button').trigger('click')
    await app.flush()
    const path = fake.canvas.exports[0]!.path
    expect(fake.media.saves.filter((s) => s.success).map((s) => s.filePath)).toEqual([path])
    // The share uses the exported file's own path, the same one that was saved.
    expect(fake.share.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: path }])
  })
})
