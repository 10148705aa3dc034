/*
 * Drives the poster component through its exposed createCanvas and checks the drawing operations,
 * exports, downloads and compressions that the platform fakes record. Each test places the
 * component in a small host page, calls draw and then moves the fake clock with settle, because
 * the finished picture is emitted only after a delay. Preparing an item can write to it: local
 * files, cut pictures and encoded codes are stored in the caller's own list, which several tests
 * read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fake } from '@/platform/fakes'
import { mountRuntime } from '@/test-support/pages'
import type { CanvasItem } from '@/types'
import DrafinCanvasImage from './drafin-canvas-image.vue'

type Exposed = { createCanvas(): void }

/** A page holding one component with the given props; `draw()` calls createCanvas. */
async function placed(props: Record<string, unknown>) {
  // Holds the mounted instance, which is the only way to reach createCanvas; it is filled when the
  // host page renders, so draw must not be called before placed has resolved.
  const component = ref<Exposed>()
  const pictures: string[] = []
  const Host = defineComponent({
    setup: () => () => h(DrafinCanvasImage, { ref: component, ...props, onCanvasImage: (p: string) => pictures.push(p) }),
  })
  const app = await mountRuntime({ pages: { 'pages/test/host': Host }, start: '/pages/test/host' })
  // Relies on the order in which the component creates its surfaces: the poster first, the circle
  // one second.
  const [poster, circle] = fake.canvas.surfaces
  // Moves the fake clock and then lets the app finish its pending work. With 0 ms it runs only
  // what is already due, which is enough to get a download under way without reaching the export.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  return { app, pictures, poster: poster!, circle: circle!, draw: () => component.value!.createCanvas(), settle }
}

/**
 * Picks the operations of one name and drops the name, leaving just the argument lists to compare.
 */
const opsOf = (surface: { ops: unknown[][] }, name: string) => surface.ops.filter((op) => op[0] === name).map((op) => op.slice(1))

beforeEach(() => {
  // The component waits 500 ms before it exports. Fake timers make that wait instant and let a
  // test stop at exactly 499 ms.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drafin-canvas-image', () => {
  it('makes its two surfaces when placed, the circle one 100 square', async () => {
    // The width is passed as a string here, yet the surface has to end up with the number 750.
    const { poster, circle } = await placed({ width: '750', height: 1334, lists: [] })
    expect([poster.width, poster.height, circle.width, circle.height]).toEqual([750, 1334, 100, 100])
  })

  // Text defaults to white, size 25, left aligned and opaque. A maxWidth is added as a fifth
  // argument to fillText and is left out altogether when not given. An image without a size fills
  // the poster, here 300 by 200, and its https address is drawn directly without a download.
  it.each<[string, CanvasItem, unknown[][]]>([
    ['text', { type: 'text', content: '邀请码', x: 10, y: 20 }, [['setFillStyle', '#fff'], ['setFontSize', 25], ['setTextAlign', 'left'], ['setGlobalAlpha', 1], ['fillText', '邀请码', 10, 20]]],
    ['text with its own look', { type: 'text', content: 'ID', x: 1, y: 2, color: '#222', size: 30, align: 'center', globalAlpha: 0.5, maxWidth: 80 }, [['setFillStyle', '#222'], ['setFontSize', 30], ['setTextAlign', 'center'], ['setGlobalAlpha', 0.5], ['fillText', 'ID', 1, 2, 80]]],
    ['rect', { type: 'rect', x: 1, y: 2, width: 3, height: 4 }, [['setFillStyle', '#fff'], ['setGlobalAlpha', 1], ['fillRect', 1, 2, 3, 4]]],
    ['arc', { type: 'arc', arcX: 5, arcY: 6, arcR: 7, color: '#000' }, [['setFillStyle', '#000'], ['setGlobalAlpha', 1], ['fillCircle', 5, 6, 7]]],
    ['image without a size', { type: 'image', content: 'https://cdn.test/a.png', x: 3, y: 4 }, [['setGlobalAlpha', 1], ['drawImage', 'https://cdn.test/a.png', 3, 4, 300, 200]]],
  ])('draws a %s item with the defaults, renders and exports the whole poster once', async (_name, item, ops) => {
    const c = await placed({ width: 300, height: 200, lists: [item] })
    c.draw()
    await c.settle(499)
    expect(c.pictures).toEqual([])
    await c.settle(1)
    expect(c.poster.ops).toEqual([...ops, ['draw']])
    expect(fake.canvas.exports.map((e) => e.region)).toEqual([{ x: 0, y: 0, width: 300, height: 200, fileType: 'jpg' }])
    expect(c.pictures).toEqual([fake.canvas.exports[0]!.path])
    expect(fake.http.requests.filter((r) => r.kind === 'download')).toEqual([])
  })

  it('downloads a picture whose address contains "http://" once, keeping the local file in the item', async () => {
    fake.http.reply('qr.png', 'blob:local-qr')
    const lists: CanvasItem[] = [{ type: 'image', content: 'http://server.test/qr.png', x: 0, y: 0, width: 10, height: 10 }]
    const c = await placed({ lists })
    c.draw()
    await c.settle(500)
    // The second drawing finds the local file already in the item's content, so the request count
    // stays at one while both drawings still deliver a picture.
    c.draw()
    await c.settle(500)
    expect(fake.http.requests.filter((r) => r.kind === 'download').map((r) => r.url)).toEqual(['http://server.test/qr.png'])
    expect(lists[0]!.content).toBe('blob:local-qr')
    expect(opsOf(c.poster, 'drawImage')).toEqual([['blob:local-qr', 0, 0, 10, 10], ['blob:local-qr', 0, 0, 10, 10]])
    expect(c.pictures).toHaveLength(2)
  })

  // The list below needs a download and a compression, and then a render and an export, so each
  // case can break a different step of the same run. Only the refused compression tells the member
  // anything.
  it.each([
    ['a failed download', () => fake.http.fail('qr.png'), []],
    ['a failed render', () => fake.canvas.failNext('draw'), []],
    ['a failed export', () => fake.canvas.failNext('export'), []],
    ['a failed compression', () => fake.media.refuseCompression(), ['压缩失败']],
  ])('ends the drawing on %s: no picture, no indicator left', async (_name, breakIt, toasts) => {
    fake.http.reply('qr.png', 'blob:local-qr')
    breakIt()
    const lists: CanvasItem[] = [
      { type: 'image', content: 'http://server.test/qr.png' },
      { type: 'image', content: 'blob:picked', file: { size: 3000 } },
    ]
    // Size 3000 is above the limit of 2000, which makes the second item go through compression.
    const c = await placed({ lists, compress: true, compressSize: 2000 })
    c.draw()
    // Twice the usual 500 ms, so that a missing picture means the drawing ended and not that it
    // was still waiting.
    await c.settle(1000)
    expect(c.pictures).toEqual([])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })

  it('compresses a large picked picture at quality 20 behind "压缩中..." and leaves small ones alone', async () => {
    // Without compressSize the limit is 2097152, which is 2 × 1024 × 1024. A size equal to it is
    // left alone and one more is compressed.
    const lists: CanvasItem[] = [
      { type: 'image', content: 'blob:big', file: { size: 2097153 } },
      { type: 'image', content: 'blob:small', file: { size: 2097152 } },
    ]
    const c = await placed({ lists, compress: true })
    c.draw()
    await c.settle(500)
    expect(fake.media.compressions).toEqual([{ path: 'blob:big', quality: 20 }])
    expect(fake.feedback.loadingHistory).toEqual([{ title: '压缩中...', mask: true }, 'hide'])
    expect(lists[0]!.content).toMatch(/^blob:fake-media\//)
    expect(c.pictures).toHaveLength(1)
  })

  it('cuts a picture to a circle on its own surface and draws the cut picture, writing it into the item', async () => {
    const item: CanvasItem = { type: 'image', content: 'blob:avatar', arc: true, arcR: 40, arcX: -5, arcY: -5, width: 90, height: 90, x: 30, y: 50 }
    const c = await placed({ lists: [item] })
    c.draw()
    await c.settle(700)
    // Radius 40 gives an 80 by 80 surface with the clip centred at 40, 40. The picture is drawn
    // from -5 to 85 on both axes, so it overhangs the circle by 5 on each side. The save and
    // restore pair keeps the clip from affecting the next cut.
    expect(c.circle.ops.slice(0, 7)).toEqual([
      ['clearRect', 0, 0, 100, 100], ['resize', 80, 80], ['save'], ['clipCircle', 40, 40, 40], ['drawImage', 'blob:avatar', -5, -5, 90, 90], ['draw'], ['restore'],
    ])
    const cut = fake.canvas.exports[0]!
    // The cut is exported as png, which can keep the corners outside the circle transparent; the
    // poster itself goes out as jpg.
    expect(cut.region).toEqual({ x: 0, y: 0, width: 80, height: 80, fileType: 'png' })
    // The item's 90 by 90 is replaced by the size of the cut, so the poster draws it at 80 by 80
    // without stretching.
    expect(item).toMatchObject({ content: cut.path, width: 80, height: 80 })
    expect(opsOf(c.poster, 'drawImage')).toEqual([[cut.path, 30, 50, 80, 80]])
    expect(c.pictures).toEqual([fake.canvas.exports[1]!.path])
  })

  it('encodes a QR item once per drawing and keeps its picture', async () => {
    const item: CanvasItem = { type: 'qr', content: 'https://x.test/?code=TV1', x: 1, y: 2, width: 100, height: 100 }
    const c = await placed({ lists: [item] })
    c.draw()
    await c.settle(500)
    expect(fake.canvas.qrs).toEqual(['https://x.test/?code=TV1'])
    // The encoded picture is kept in the item's qr field, and that is what the poster draws.
    expect(opsOf(c.poster, 'drawImage')).toEqual([[item.qr, 1, 2, 100, 100]])
  })

  it('says "lists不能为空" for an empty list and ends at an item of unknown kind without an export', async () => {
    const empty = await placed({ lists: [] })
    empty.draw()
    // The toast is expected without any settle, so the empty list has to be refused synchronously
    // inside createCanvas.
    expect(fake.feedback.toastTitles()).toEqual(['lists不能为空'])
    const odd = await placed({ lists: [{ type: 'text', content: 'a' }, { type: 'circle' }] })
    odd.draw()
    await odd.settle(1000)
    expect(odd.pictures).toEqual([])
  })

  it('a createCanvas during a download supersedes it: one export, of the newer list', async () => {
    const held = fake.http.hold('slow.png')
    const lists: CanvasItem[] = [{ type: 'image', content: 'http://server.test/slow.png' }, { type: 'text', content: '旧' }]
    const c = await placed({ lists })
    c.draw()
    await c.settle()
    lists.splice(0, 2, { type: 'image', content: 'https://cdn.test/new.png' }, { type: 'text', content: '新' })
    c.draw()
    // Released only after the second draw, so the first run resumes when it is already outdated.
    // It must then stop: neither its picture nor its text may reach the poster, and it may not
    // export.
    held.release('blob:slow')
    await c.settle(2000)
    expect(c.pictures).toHaveLength(1)
    expect(opsOf(c.poster, 'fillText')).toEqual([['新', 0, 0]])
    expect(opsOf(c.poster, 'drawImage').map((op) => op[0])).toEqual(['https://cdn.test/new.png'])
  })
})
