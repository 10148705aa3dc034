/**
 * Draws the two tab-bar icons (a lantern for the home tab, a tiger for the
 * member tab), grey and in the chosen colour, as PNG files.
 * Run: npx tsx scripts/make-icons.ts
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ellipse, minus, rect, render, union, writeImages, type Rgb, type Shape } from './png-draw'

const SIZE = 81
const GREY: Rgb = [0x8a, 0x8a, 0x8a]
const CHOSEN: Rgb = [0xff, 0x5a, 0x47]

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

const icon = (shape: Shape, colour: Rgb) => render(SIZE, SIZE, [[shape, colour]], colour)

writeImages(join(dirname(fileURLToPath(import.meta.url)), '../src/static/images/new'), {
  'denglong2.png': icon(lantern, GREY),
  'xuanzhongshouye.png': icon(lantern, CHOSEN),
  'laohu.png': icon(tiger, GREY),
  'xuanzhongwode.png': icon(tiger, CHOSEN),
})
