/**
 * Draws the icons of the member tab and the account pages as small PNG files
 * (simple flat glyphs in the app's colours).
 * Run: npx tsx scripts/make-account-icons.ts
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, frame, line, minus, rect, render, ring, triangle, union, type Rgb, type Shape, writeImages } from './png-draw'

const RED: Rgb = [0xff, 0x5a, 0x47]
const ORANGE: Rgb = [0xff, 0x9a, 0x2e]
const GOLD: Rgb = [0xf5, 0xb8, 0x2e]
const GREY: Rgb = [0x99, 0x99, 0x99]
const DARK: Rgb = [0x33, 0x33, 0x33]
const GREEN: Rgb = [0x2a, 0xc1, 0x5e]
const BLUE: Rgb = [0x3d, 0x8b, 0xff]
const WHITE: Rgb = [0xff, 0xff, 0xff]

/**
 * The hole is cut after the union, because the spokes all start at the centre and would fill it.
 */
const gear = minus(
  union(
    circle(0.5, 0.5, 0.3),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
      // Eight spokes 45° apart. They reach 0.4 from the centre and the disc only 0.3, so their
      // ends stand out as teeth; for k = 1 the spoke ends near (0.78, 0.78).
      const a = (k * Math.PI) / 4
      return line(0.5, 0.5, 0.5 + 0.4 * Math.cos(a), 0.5 + 0.4 * Math.sin(a), 0.12)
    }),
  ),
  circle(0.5, 0.5, 0.13),
)
/**
 * The points start at 0.64, just inside the band that begins at 0.62, so no gap shows between
 * them.
 */
const crown = union(
  rect(0.15, 0.62, 0.85, 0.8),
  triangle(0.15, 0.64, 0.15, 0.28, 0.38, 0.64),
  triangle(0.32, 0.64, 0.5, 0.2, 0.68, 0.64),
  triangle(0.62, 0.64, 0.85, 0.28, 0.85, 0.64),
)
const chevron = union(line(0.36, 0.2, 0.64, 0.5, 0.1), line(0.64, 0.5, 0.36, 0.8, 0.1))
const wallet = union(frame(0.12, 0.25, 0.88, 0.8, 0.08), rect(0.6, 0.45, 0.88, 0.6), rect(0.2, 0.18, 0.7, 0.26))
const parcel = union(frame(0.15, 0.2, 0.85, 0.82, 0.08), rect(0.15, 0.2, 0.85, 0.4), minus(rect(0.42, 0.2, 0.58, 0.55), rect(0, 0, 0, 0)))
const truck = union(rect(0.08, 0.28, 0.6, 0.68), rect(0.6, 0.42, 0.9, 0.68), circle(0.27, 0.74, 0.09), circle(0.74, 0.74, 0.09))
/**
 * The rectangle removes the ring's upper right quarter, and the triangle puts an arrowhead where
 * the remaining arc ends at the top.
 */
const afterSale = union(minus(ring(0.5, 0.5, 0.36, 0.09), rect(0.5, 0.08, 0.92, 0.5)), triangle(0.5, 0.04, 0.5, 0.32, 0.72, 0.18), rect(0.44, 0.36, 0.56, 0.62))
const shareDots = union(circle(0.26, 0.5, 0.12), circle(0.74, 0.24, 0.12), circle(0.74, 0.76, 0.12), line(0.26, 0.5, 0.74, 0.24, 0.07), line(0.26, 0.5, 0.74, 0.76, 0.07))
const cart = union(line(0.08, 0.2, 0.22, 0.2, 0.07), line(0.22, 0.2, 0.32, 0.62, 0.07), rect(0.28, 0.3, 0.88, 0.56), rect(0.3, 0.58, 0.82, 0.64), circle(0.38, 0.78, 0.07), circle(0.74, 0.78, 0.07))
const handshake = union(ring(0.36, 0.5, 0.26, 0.09), ring(0.64, 0.5, 0.26, 0.09))
/**
 * A shape is a test of whether a point is painted. This one compares the point's distance from
 * (0.5, 0.54) with a limit that varies with its angle.
 */
const star: Shape = (x, y) => {
  const dx = x - 0.5
  const dy = y - 0.54
  const r = Math.hypot(dx, dy)
  const a = Math.atan2(dy, dx) + Math.PI / 2
  // Folds the angle into one of five 72° sectors, measured from the sector's middle. The remainder
  // of a negative angle is negative in JavaScript, hence the added sector and second remainder:
  // -90° gives -18°, then 54°, then 18° from the middle.
  const k = Math.cos(((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5) - Math.PI / 5)
  // In a sector's middle k is 1 and the limit is 0.46; at its edges k is about 0.81 and the limit
  // about 0.28, which makes the five points and the notches between them.
  return r <= 0.42 * (0.5 / (0.5 + 0.5 * (1 - k) * 4)) + 0.04
}
const heart = union(circle(0.33, 0.38, 0.2), circle(0.67, 0.38, 0.2), triangle(0.14, 0.45, 0.86, 0.45, 0.5, 0.88))
/**
 * At y = 0.5 the head is about 0.253 wide on either side of its centre, so the triangle's half
 * width of 0.25 continues its outline.
 */
const pin = minus(union(circle(0.5, 0.38, 0.28), triangle(0.25, 0.5, 0.75, 0.5, 0.5, 0.94)), circle(0.5, 0.38, 0.11))
/**
 * Both circles are centred on the ticket's side edges, so each bites out a half-round notch.
 */
const coupon = minus(rect(0.08, 0.26, 0.92, 0.74), circle(0.08, 0.5, 0.1), circle(0.92, 0.5, 0.1), rect(0.3, 0.34, 0.33, 0.66))
const doc = union(frame(0.18, 0.1, 0.82, 0.9, 0.08), rect(0.3, 0.3, 0.7, 0.36), rect(0.3, 0.46, 0.7, 0.52), rect(0.3, 0.62, 0.56, 0.68))
const book = union(frame(0.12, 0.18, 0.5, 0.84, 0.07), frame(0.5, 0.18, 0.88, 0.84, 0.07), rect(0.47, 0.18, 0.53, 0.84))
const cross = union(line(0.22, 0.22, 0.78, 0.78, 0.1), line(0.78, 0.22, 0.22, 0.78, 0.1))
const wechat = union(ellipse(0.4, 0.42, 0.3, 0.25), ellipse(0.64, 0.62, 0.26, 0.21), triangle(0.2, 0.56, 0.28, 0.78, 0.34, 0.62))
const wechatBubbles = minus(wechat, circle(0.3, 0.37, 0.04), circle(0.5, 0.37, 0.04), circle(0.56, 0.6, 0.035), circle(0.72, 0.6, 0.035))
/**
 * Samples only x from 0.12 to 0.88 and y from 0.1 to 0.9 of the bubbles, which enlarges them
 * within the disc. The bubbles are left unpainted, while the small holes in them come out in the
 * badge's colour.
 */
const wechatBadge = (x: number, y: number) => circle(0.5, 0.5, 0.5)(x, y) && !wechatBubbles(0.12 + x * 0.76, 0.1 + y * 0.8)
/**
 * Only the ring's upper half is kept; the two bars lead it down to 0.46, overlapping the body,
 * which starts at 0.44.
 */
const lock = union(minus(rect(0.2, 0.44, 0.8, 0.88), rect(0.46, 0.58, 0.54, 0.74)), minus(ring(0.5, 0.42, 0.22, 0.08), rect(0, 0.42, 1, 1)), rect(0.28, 0.3, 0.36, 0.46), rect(0.64, 0.3, 0.72, 0.46))
const clearMark = minus(circle(0.5, 0.5, 0.42), line(0.34, 0.34, 0.66, 0.66, 0.08), line(0.66, 0.34, 0.34, 0.66, 0.08))
const check = union(line(0.22, 0.52, 0.42, 0.72, 0.1), line(0.42, 0.72, 0.78, 0.32, 0.1))
const checkBadge = minus(circle(0.5, 0.5, 0.48), check)

const icon = (shape: Shape, colour: Rgb) => render(64, 64, [[shape, colour]])
/**
 * True at every point, so as the first layer of tuoyuan.png it fills the picture behind the
 * ellipse.
 */
const all = (_x: number, _y: number) => true

const images: Record<string, Buffer> = {
  'shezhi.png': icon(gear, DARK),
  'new/huiyuan.png': icon(crown, GOLD),
  'jinruhui.png': icon(chevron, GREY),
  'daifukuan.png': icon(wallet, RED),
  'daifahuo.png': icon(parcel, RED),
  'daishouhuo.png': icon(truck, RED),
  'shouhou.png': icon(afterSale, RED),
  'daipingjia.png': icon(shareDots, RED),
  'gouwuche.png': icon(cart, ORANGE),
  'shangwuhezuo.png': icon(handshake, BLUE),
  'shenqingdaili.png': icon(star, GOLD),
  'wodeshoucang.png': icon(heart, RED),
  'wodedizhi.png': icon(pin, BLUE),
  'wodeyouhuquan.png': icon(coupon, ORANGE),
  'tuiguangguifan.png': icon(doc, GREEN),
  'yonghuzhinan.png': icon(book, BLUE),
  'guanbi.png': icon(cross, GREY),
  'suo.png': icon(lock, GREY),
  'qingchu.png': icon(clearMark, [0xc8, 0xc8, 0xc8]),
  'weixin.png': icon(wechatBadge, GREEN),
  'zhuxiaochenggong.png': render(160, 160, [[checkBadge, GREEN]]),
  // The customer-service popup's header picture: a wide warm band with a white ellipse.
  'tuoyuan.png': render(600, 160, [[all, ORANGE], [ellipse(0.5, 1.1, 0.7, 0.5), WHITE]]),
}

// The target folder is found from this script's own location, so the working directory doesn't
// matter. Every picture has already been drawn by now, whether or not --force is given.
writeImages(join(dirname(fileURLToPath(import.meta.url)), '../src/static/images'), images, { keepExisting: !process.argv.includes('--force') })
