import QRCode from 'qrcode'
import { QR_SIDE, type CanvasService, type CanvasSurface, type ExportRegion, type TextAlign } from './index'
import { handleMaker } from '../file-handles'

type Op = (ctx: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

/** Addresses on a server are loaded with CORS, so that the canvas can still be exported; a server without it fails the load. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src.slice(0, 80)}`))
    img.src = src
  })
}

function blobOf(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), type, 0.92)
    } catch (error) {
      // A canvas tainted by a picture of another origin refuses every export.
      reject(error)
    }
  })
}

class WebSurface implements CanvasSurface {
  private readonly canvas = document.createElement('canvas')
  private ops: Op[] = []
  private pictures = new Set<string>()

  constructor(width: number, height: number) {
    this.resize(width, height)
  }

  setFillStyle(color: string) {
    this.ops.push((c) => (c.fillStyle = color))
  }
  setFontSize(size: number) {
    this.ops.push((c) => (c.font = `${size}px sans-serif`))
  }
  setTextAlign(align: TextAlign) {
    this.ops.push((c) => (c.textAlign = align))
  }
  setGlobalAlpha(alpha: number) {
    this.ops.push((c) => (c.globalAlpha = alpha))
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    this.ops.push((c) => (maxWidth === undefined ? c.fillText(text, x, y) : c.fillText(text, x, y, maxWidth)))
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.ops.push((c) => c.fillRect(x, y, width, height))
  }
  fillCircle(x: number, y: number, r: number) {
    this.ops.push((c) => {
      c.beginPath()
      c.arc(x, y, r, 0, 2 * Math.PI)
      c.fill()
    })
  }
  drawImage(src: string, x: number, y: number, width: number, height: number) {
    this.pictures.add(src)
    this.ops.push((c, pictures) => c.drawImage(pictures.get(src)!, x, y, width, height))
  }
  clipCircle(x: number, y: number, r: number) {
    this.ops.push((c) => {
      c.beginPath()
      c.arc(x, y, r, 0, 2 * Math.PI)
      c.clip()
    })
  }
  clearRect(x: number, y: number, width: number, height: number) {
    this.ops.push((c) => c.clearRect(x, y, width, height))
  }
  save() {
    this.ops.push((c) => c.save())
  }
  restore() {
    this.ops.push((c) => c.restore())
  }
  resize(width: number, height: number) {
    this.ops.push(() => {
      this.canvas.width = Math.max(1, Math.round(width))
      this.canvas.height = Math.max(1, Math.round(height))
    })
  }

  async draw() {
    const ops = this.ops
    const sources = [...this.pictures]
    this.ops = []
    this.pictures = new Set()
    const loaded = new Map<string, HTMLImageElement>()
    await Promise.all(sources.map(async (src) => loaded.set(src, await loadPicture(src))))
    const ctx = this.canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    // A render replaces what the surface showed: a fresh state on a white ground.
    ctx.reset?.()
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    for (const op of ops) op(ctx, loaded)
  }

  async toFile(region: ExportRegion) {
    const handle = handleMaker()
    const out = document.createElement('canvas')
    out.width = Math.max(1, Math.round(region.width))
    out.height = Math.max(1, Math.round(region.height))
    const ctx = out.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    const jpeg = /^jpe?g$/i.test(region.fileType)
    // JPEG has no transparency: the poster lies on white, as the surface does.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, out.width, out.height)
    ctx.drawImage(this.canvas, region.x, region.y, region.width, region.height, 0, 0, out.width, out.height)
    // The fragment names the file's kind, which a blob: handle does not show (the album save names the file by it).
    return handle(await blobOf(out, jpeg ? 'image/jpeg' : 'image/png'), `#poster.${jpeg ? 'jpg' : 'png'}`)
  }
}

/** Off-screen HTML canvases; QR pictures from the `qrcode` encoder. Loaded with the poster pages only. */
export function createWebCanvas(): CanvasService {
  return {
    async createSurface(width, height) {
      return new WebSurface(width, height)
    },
    qrPicture: (text) => QRCode.toDataURL(text, { width: QR_SIDE, margin: 1, errorCorrectionLevel: 'M' }),
  }
}
