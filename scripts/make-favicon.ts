/**
 * Draws the site icon (a white shopping bag on the brand red, rounded corners)
 * at 16, 32 and 48 pixels and writes them as one favicon.ico of PNG images.
 * Run: npx tsx scripts/make-favicon.ts
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, minus, rect, render, ring, union, writeImages, type Rgb, type Shape } from './png-draw'

const RED: Rgb = [0xff, 0x5a, 0x47]
const WHITE: Rgb = [0xff, 0xff, 0xff]

const R = 0.2
const tile: Shape = union(
  rect(R, 0, 1 - R, 1),
  rect(0, R, 1, 1 - R),
  circle(R, R, R),
  circle(1 - R, R, R),
  circle(R, 1 - R, R),
  circle(1 - R, 1 - R, R),
)
const bag: Shape = union(
  rect(0.24, 0.4, 0.76, 0.8),
  // the handle: the upper half of a ring
  minus(ring(0.5, 0.4, 0.17, 0.07), rect(0, 0.4, 1, 1)),
)

/** An .ico file that holds PNG images (read by every current browser). */
export function ico(images: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2) // an icon
  head.writeUInt16LE(images.length, 4)
  let offset = head.length
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(size >= 256 ? 0 : size, at)
    head.writeUInt8(size >= 256 ? 0 : size, at + 1)
    head.writeUInt16LE(1, at + 4) // colour planes
    head.writeUInt16LE(32, at + 6) // bits per pixel
    head.writeUInt32LE(png.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...images.map((i) => i.png)])
}

const sizes = [16, 32, 48]
writeImages(join(dirname(fileURLToPath(import.meta.url)), '../public'), {
  'favicon.ico': ico(sizes.map((size) => ({ size, png: render(size, size, [[tile, RED], [bag, WHITE]]) }))),
})
