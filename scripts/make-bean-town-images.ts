/**
 * Draws the bean town's pictures: the four picture buttons, the bean bubble
 * (PNG) and the town (SVG, stretched to the screen so that each building sits
 * under its bubble's place).
 * Run: npx tsx scripts/make-bean-town-images.ts [--force]
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, line, minus, rect, render, ring, triangle, union, type Rgb, type Shape, writeImages } from './png-draw'

const WHITE: Rgb = [0xff, 0xff, 0xff]
const BEAN: Rgb = [0xc9, 0x8a, 0x3a]
const BEAN_DARK: Rgb = [0x8f, 0x5a, 0x1e]

const disc = circle(0.5, 0.5, 0.48)
const button = (colour: Rgb, glyph: Shape) => render(120, 120, [[disc, colour], [glyph, WHITE]])

const person = union(circle(0.5, 0.36, 0.13), minus(ellipse(0.5, 0.8, 0.26, 0.22), rect(0, 0.8, 1, 1)))
const swap = union(line(0.28, 0.4, 0.72, 0.4, 0.07), triangle(0.62, 0.3, 0.76, 0.4, 0.62, 0.5), line(0.28, 0.6, 0.72, 0.6, 0.07), triangle(0.38, 0.5, 0.24, 0.6, 0.38, 0.7))
const stall = union(triangle(0.22, 0.42, 0.5, 0.24, 0.78, 0.42), rect(0.26, 0.44, 0.3, 0.76), rect(0.7, 0.44, 0.74, 0.76), rect(0.22, 0.58, 0.78, 0.64))
const pad = union(minus(ellipse(0.5, 0.55, 0.3, 0.18), circle(0.62, 0.52, 0.035), circle(0.7, 0.58, 0.035)), rect(0.0, 0, 0, 0))
const padCross = union(rect(0.3, 0.53, 0.42, 0.57), rect(0.34, 0.49, 0.38, 0.61))

// The bean: a plump bean with a darker seam and a light spot, in a 63 × 74 box.
const bean = ellipse(0.5, 0.5, 0.46, 0.46)
const seam = minus(ring(0.62, 0.78, 0.2, 0.05), rect(0.62, 0, 1, 1))
const shine = ellipse(0.32, 0.28, 0.08, 0.05)

const images: Record<string, Buffer> = {
  'me.png': button([0xff, 0x8a, 0x3d], person),
  'duihuan.png': button([0x02, 0x89, 0xfe], swap),
  'baitan.png': button([0x2a, 0xb5, 0x6a], stall),
  'youxi.png': render(120, 120, [[disc, [0x9b, 0x6b, 0xff]], [pad, WHITE], [padCross, [0x9b, 0x6b, 0xff]]]),
  'town/bean.png': render(126, 148, [[bean, BEAN], [seam, BEAN_DARK], [shine, [0xf2, 0xd2, 0x9a]]]),
}

// ---- the town

/** Bubble places (percent from the top, from the left) by building, as the page places them. */
const places: Array<[top: number, left: number, hue: number]> = [
  [41, 14, 10], // 酒馆
  [38, 32, 40], // 粮仓
  [29, 48, 130], // 药店
  [32, 61, 200], // 客栈
  [37, 46, 290], // 珠宝
  [45, 59, 230], // 书店
  [40, 77, 0], // 饭店
]
const W = 750
const H = 1500
const BUBBLE_W = 63

function house([top, left, hue]: [number, number, number]): string {
  // The building stands under its bubble: its roof begins where the bubble ends.
  const cx = (left / 100) * W + BUBBLE_W / 2
  const y = (top / 100) * H + 80
  const w = 118
  const h = 92
  const x = cx - w / 2
  return (
    `<g>` +
    `<polygon points="${x - 8},${y + 30} ${cx},${y - 10} ${x + w + 8},${y + 30}" fill="hsl(${hue},60%,42%)"/>` +
    `<rect x="${x}" y="${y + 30}" width="${w}" height="${h}" rx="6" fill="hsl(${hue},55%,78%)"/>` +
    `<rect x="${cx - 14}" y="${y + h - 8}" width="28" height="38" rx="4" fill="hsl(${hue},40%,35%)"/>` +
    `<rect x="${x + 14}" y="${y + 48}" width="22" height="20" fill="#fff8dc"/>` +
    `<rect x="${x + w - 36}" y="${y + 48}" width="22" height="20" fill="#fff8dc"/>` +
    `</g>`
  )
}

// Back to front: buildings higher on the screen are farther away.
const houses = [...places].sort((a, b) => a[0] - b[0]).map(house).join('')
const town =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3ff"/><stop offset="1" stop-color="#d8f1ff"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
  `<circle cx="620" cy="160" r="70" fill="#fff3a8"/>` +
  `<ellipse cx="160" cy="260" rx="110" ry="34" fill="#fff"/><ellipse cx="470" cy="330" rx="90" ry="28" fill="#fff"/>` +
  `<path d="M0 560 Q200 470 380 540 T750 520 V${H} H0 Z" fill="#9ad17a"/>` +
  `<path d="M0 700 Q260 640 480 700 T750 690 V${H} H0 Z" fill="#7cc25e"/>` +
  `<path d="M330 ${H} C360 1100 300 960 390 820" stroke="#e8d3a4" stroke-width="60" fill="none"/>` +
  houses +
  `<circle cx="60" cy="980" r="46" fill="#4f9e3c"/><circle cx="700" cy="1010" r="52" fill="#4f9e3c"/>` +
  `</svg>`

const root = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')
writeImages(root, { ...images, 'town/town.svg': Buffer.from(town) }, { keepExisting: !process.argv.includes('--force') })
