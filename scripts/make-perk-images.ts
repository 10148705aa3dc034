/**
 * Draws the pictures of the member-perk pages (level badges, check-in,
 * information pages, empty favourites) as small PNG files.
 * Run: npx tsx scripts/make-perk-images.ts [--force]
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, frame, line, minus, rect, render, ring, triangle, union, type Rgb, type Shape, writeImages } from './png-draw'

const RED: Rgb = [0xff, 0x5a, 0x47]
const ORANGE: Rgb = [0xff, 0x9a, 0x2e]
const GOLD: Rgb = [0xf5, 0xb8, 0x2e]
const BLUE: Rgb = [0x3d, 0x8b, 0xff]
const PURPLE: Rgb = [0x8a, 0x4d, 0xff]
const DARK: Rgb = [0x33, 0x33, 0x33]
const GREEN: Rgb = [0x2a, 0xc1, 0x5e]
const GREY: Rgb = [0xcc, 0xcc, 0xcc]
const WHITE: Rgb = [0xff, 0xff, 0xff]

/**
 * Covers the full canvas, for a ground layer without transparent pixels.
 */
const all: Shape = () => true
/**
 * Drawn for the 180 × 60 badge, where a unit of x is three times as long as one of y: 0.1 to 0.3
 * across is 36 pixels. The spikes run down to 0.64, past the base's top at 0.62, so no gap shows.
 */
const crown = union(
  rect(0.1, 0.62, 0.3, 0.78),
  triangle(0.1, 0.64, 0.1, 0.3, 0.18, 0.64),
  triangle(0.14, 0.64, 0.2, 0.22, 0.26, 0.64),
  triangle(0.22, 0.64, 0.3, 0.3, 0.3, 0.64),
)
const badge = (colour: Rgb) => render(180, 60, [[ellipse(0.5, 0.5, 0.5, 0.5), colour], [crown, WHITE], [rect(0.38, 0.42, 0.86, 0.58), WHITE]])
/**
 * Both strokes share the point (0.44, 0.7), and line rounds its ends, so the corner joins without
 * a notch.
 */
const check = union(line(0.26, 0.52, 0.44, 0.7, 0.1), line(0.44, 0.7, 0.76, 0.34, 0.1))
/**
 * The circles reach out to x = 0.2 and 0.8, the same as the triangle's upper corners, which keeps
 * the sides continuous.
 */
const heart = union(circle(0.36, 0.4, 0.16), circle(0.64, 0.4, 0.16), triangle(0.2, 0.46, 0.8, 0.46, 0.5, 0.8))
/**
 * The frames touch at x = 0.5, so their 0.06 borders make a spine 0.12 wide.
 */
const book = union(frame(0.15, 0.22, 0.5, 0.8, 0.06), frame(0.5, 0.22, 0.85, 0.8, 0.06))
const play = union(ring(0.5, 0.5, 0.36, 0.07), triangle(0.42, 0.34, 0.42, 0.66, 0.68, 0.5))
const building = union(rect(0.2, 0.3, 0.5, 0.88), rect(0.5, 0.5, 0.8, 0.88))
const logoMark = union(rect(0.28, 0.26, 0.72, 0.38), rect(0.44, 0.26, 0.56, 0.76))

/**
 * Keys are paths below src/static, and writeImages creates the folders they need. Where minus cuts
 * the tick out of the green disc, the tick is transparent; on the orange disc it is a white layer.
 */
const images: Record<string, Buffer> = {
  'images/chaojihuiyuan.png': badge(GOLD),
  'images/zhuanshihuiyuan.png': badge(BLUE),
  'images/rongyaohuiyuan.png': badge(PURPLE),
  'images/lianchuanghuiyuan_1.png': badge(RED),
  'images/lianchuanghuiyuan.png': badge(DARK),
  // A checked-in day of the strip.
  'images/diyitianbeijing.png': render(80, 80, [[circle(0.5, 0.5, 0.48), ORANGE], [check, WHITE]]),
  'images/new/qianbeijing1.png': render(750, 280, [[all, RED], [ellipse(0.85, 0.1, 0.35, 0.6), ORANGE], [ellipse(0.1, 1, 0.3, 0.4), ORANGE]]),
  'images/tijiaochenggong.png': render(160, 160, [[minus(circle(0.5, 0.5, 0.48), check), GREEN]]),
  'images/shoucangkong.png': render(240, 240, [[circle(0.5, 0.5, 0.46), [0xf2, 0xf2, 0xf2]], [heart, GREY]]),
  'images/yuedu.png': render(96, 96, [[circle(0.5, 0.5, 0.5), [0xff, 0xef, 0xe6]], [book, ORANGE]]),
  'images/shipin.png': render(96, 96, [[circle(0.5, 0.5, 0.5), [0xe6, 0xf0, 0xff]], [play, BLUE]]),
  'images/gongyingshang.png': render(48, 48, [[building, RED]]),
  'logo1.png': render(160, 160, [[union(rect(0.1, 0.1, 0.9, 0.9)), RED], [logoMark, WHITE]]),
}

// The pictures are already rendered by this point; keepExisting only decides which get written.
writeImages(join(dirname(fileURLToPath(import.meta.url)), '../src/static'), images, { keepExisting: !process.argv.includes('--force') })
