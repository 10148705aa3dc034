/**
 * Test double of the canvas service.
 *   fake.canvas.surfaces          every surface made, in order: { width, height, ops, renders }
 *                                 (`ops` are all operations as [name, ...args]; a `draw()` adds ['draw'])
 *   fake.canvas.exports           every export that succeeded: { surface, region, path }
 *   fake.canvas.qrs               every text encoded as QR
 *   fake.canvas.failNext('draw' | 'export' | 'qr')   the next such step fails
 * Every asynchronous step answers in a microtask.
 */
import { QR_SIDE, type CanvasService, type CanvasSurface, type ExportRegion } from './index'

export type CanvasOp = [string, ...unknown[]]
export type FailingStep = 'draw' | 'export' | 'qr'

export interface FakeSurface extends CanvasSurface {
  width: number
  height: number
  ops: CanvasOp[]
}

export interface FakeCanvas extends CanvasService {
  surfaces: FakeSurface[]
  exports: { surface: FakeSurface; region: ExportRegion; path: string }[]
  qrs: string[]
  failNext(step: FailingStep): void
}

export function createFakeCanvas(): FakeCanvas {
  // Failures asked for and not yet used up. Each entry fails one step, so calling failNext('draw')
  // twice makes the next two draws fail.
  const failing: FailingStep[] = []
  let files = 0
  // Asks and uses up in one go, so call it once per step. Kinds do not block each other: with
  // ['qr', 'draw'] waiting, a draw takes 'draw' out and 'qr' stays for the next QR picture.
  const fails = (step: FailingStep) => {
    const i = failing.indexOf(step)
    if (i < 0) return false
    failing.splice(i, 1)
    return true
  }
  const canvas: FakeCanvas = {
    surfaces: [],
    exports: [],
    qrs: [],
    failNext(step) {
      failing.push(step)
    },
    async createSurface(width, height) {
      const ops: CanvasOp[] = []
      const record = (name: string) => (...args: unknown[]) => void ops.push([name, ...args])
      const surface: FakeSurface = {
        width,
        height,
        ops,
        setFillStyle: record('setFillStyle'),
        setFontSize: record('setFontSize'),
        setTextAlign: record('setTextAlign'),
        setGlobalAlpha: record('setGlobalAlpha'),
        // An explicit undefined is dropped, so fillText('a', 1, 2, undefined) is recorded as
        // ['fillText', 'a', 1, 2], the same as a call without maxWidth.
        fillText: (...args) => void ops.push(['fillText', ...args.filter((a) => a !== undefined)]),
        fillRect: record('fillRect'),
        fillCircle: record('fillCircle'),
        drawImage: record('drawImage'),
        clipCircle: record('clipCircle'),
        clearRect: record('clearRect'),
        save: record('save'),
        restore: record('restore'),
        // The new size shows at once, without waiting for draw(), and the operations recorded
        // before it stay in `ops`.
        resize(w, h) {
          surface.width = w
          surface.height = h
          ops.push(['resize', w, h])
        },
        async draw() {
          // Recorded before the failure check, so a draw that fails still leaves its ['draw']
          // entry.
          ops.push(['draw'])
          if (fails('draw')) throw new Error('a picture could not be loaded')
        },
        async toFile(region) {
          // Failing comes first: a failed export takes no file number and adds nothing to
          // `exports`. If the first export fails and the second asks for 'JPEG', that one gets
          // blob:fake-canvas/1.jpg.
          if (fails('export')) throw new Error('export failed')
          const ext = /^jpe?g$/i.test(region.fileType) ? 'jpg' : 'png'
          const path = `blob:fake-canvas/${++files}.${ext}`
          canvas.exports.push({ surface, region: { ...region }, path })
          return path
        },
      }
      canvas.surfaces.push(surface)
      return surface
    },
    async qrPicture(text) {
      // Noted before the failure check, so `qrs` also holds a text whose encoding was made to
      // fail.
      canvas.qrs.push(text)
      if (fails('qr')) throw new Error('cannot encode')
      return `data:image/png;fake-qr-${QR_SIDE},${encodeURIComponent(text)}`
    },
  }
  return canvas
}
