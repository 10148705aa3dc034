/**
 * Drawing flat icons as PNG files, for the scripts that make the app's images:
 * shapes are point tests in a 0..1 box (y down), painted with 4×4 samples a
 * pixel and written as 8-bit RGBA.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]
/** Whether a point (in a 0..1 box, y down) is painted. */
export type Shape = (x: number, y: number) => boolean

const SAMPLES = 4

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
export const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r)
export const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
export const minus = (shape: Shape, ...holes: Shape[]): Shape => (x, y) => shape(x, y) && !holes.some((h) => h(x, y))
export const ring = (cx: number, cy: number, r: number, w: number) => minus(circle(cx, cy, r), circle(cx, cy, r - w))
/** A line of width w from (x0, y0) to (x1, y1). */
export const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
}
export const frame = (x0: number, y0: number, x1: number, y1: number, w: number) =>
  minus(rect(x0, y0, x1, y1), rect(x0 + w, y0 + w, x1 - w, y1 - w))
export const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by)
  const d2 = s(bx, by, cx, cy)
  const d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

/**
 * Paints the layers, the last one on top, as a PNG. `clear` is the colour
 * under pixels that nothing covers (fully transparent either way); a
 * one-colour icon may keep its own colour there.
 */
export function render(width: number, height: number, layers: Array<[Shape, Rgb]>, clear: Rgb = [0, 0, 0]): Buffer {
  const rows: Buffer[] = []
  for (let py = 0; py < height; py++) {
    const row = Buffer.alloc(1 + width * 4) // filter byte 0: none
    for (let px = 0; px < width; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / width
          const y = (py + (sy + 0.5) / SAMPLES) / height
          for (let i = layers.length - 1; i >= 0; i--) {
            const [shape, colour] = layers[i]!
            if (shape(x, y)) {
              r += colour[0]; g += colour[1]; b += colour[2]; a++
              break
            }
          }
        }
      const n = SAMPLES * SAMPLES
      row.set(a ? [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / n)] : [...clear, 0], 1 + px * 4)
    }
    rows.push(row)
  }
  return png(width, height, Buffer.concat(rows))
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of raw RGBA rows, each led by its filter byte. */
export function png(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Writes each image under `dir` by its relative name; with `keepExisting`, a file already there stays. */
export function writeImages(dir: string, images: Record<string, Buffer>, { keepExisting = false } = {}): void {
  for (const [name, data] of Object.entries(images)) {
    const path = join(dir, name)
    if (keepExisting && existsSync(path)) continue
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, data)
    console.log(`${name}: ${data.length} bytes`)
  }
}
