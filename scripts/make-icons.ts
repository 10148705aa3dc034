/**
 * Draws the two tab-bar icons (a lantern for the home tab, a tiger for the
 * member tab), grey and in the chosen colour, as PNG files.
 * Run: npx tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const SAMPLES = 4
const GREY: Rgb = [0x8a, 0x8a, 0x8a]
const CHOSEN: Rgb = [0xff, 0x5a, 0x47]

type Rgb = [number, number, number]
/** Whether a point (in a 0..1 square, y down) is painted. */
type Shape = (x: number, y: number) => boolean

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (shape: Shape, ...holes: Shape[]): Shape => (x, y) => shape(x, y) && !holes.some((h) => h(x, y))

const lantern: Shape = union(
  rect(0.485, 0.06, 0.515, 0.18), // string
  rect(0.38, 0.16, 0.62, 0.23), // top cap
  minus(
    ellipse(0.5, 0.5, 0.34, 0.29),
    // ribs of the paper body
    minus(ellipse(0.5, 0.5, 0.2, 0.27), ellipse(0.5, 0.5, 0.16, 0.3)),
  ),
  rect(0.38, 0.77, 0.62, 0.84), // bottom cap
  rect(0.47, 0.84, 0.53, 0.96), // tassel
  rect(0.42, 0.9, 0.58, 0.96),
)

const tiger: Shape = minus(
  union(ellipse(0.5, 0.56, 0.36, 0.33), ellipse(0.24, 0.26, 0.11, 0.11), ellipse(0.76, 0.26, 0.11, 0.11)),
  // the 王 mark on the forehead
  rect(0.42, 0.31, 0.58, 0.34),
  rect(0.42, 0.37, 0.58, 0.4),
  rect(0.485, 0.31, 0.515, 0.43),
  rect(0.42, 0.43, 0.58, 0.46),
  // eyes and nose
  ellipse(0.36, 0.55, 0.045, 0.05),
  ellipse(0.64, 0.55, 0.045, 0.05),
  ellipse(0.5, 0.68, 0.06, 0.04),
  // cheek stripes
  rect(0.16, 0.6, 0.27, 0.63),
  rect(0.73, 0.6, 0.84, 0.63),
  rect(0.18, 0.68, 0.28, 0.71),
  rect(0.72, 0.68, 0.82, 0.71),
)

function render(shape: Shape, [r, g, b]: Rgb): Buffer {
  const rows: Buffer[] = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4) // filter byte 0: none
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (shape((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) hits++
      row.set([r, g, b, Math.round((255 * hits) / (SAMPLES * SAMPLES))], 1 + px * 4)
    }
    rows.push(row)
  }
  return png(SIZE, SIZE, Buffer.concat(rows))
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

function png(width: number, height: number, raw: Buffer): Buffer {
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

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images/new')
mkdirSync(outDir, { recursive: true })
const icons: Record<string, Buffer> = {
  'denglong2.png': render(lantern, GREY),
  'xuanzhongshouye.png': render(lantern, CHOSEN),
  'laohu.png': render(tiger, GREY),
  'xuanzhongwode.png': render(tiger, CHOSEN),
}
for (const [name, data] of Object.entries(icons)) {
  writeFileSync(join(outDir, name), data)
  console.log(`${name}: ${data.length} bytes`)
}
