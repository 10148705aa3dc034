/**
 * Draws the background of the invitation poster (750 × 1334): an orange ground
 * with a white card behind the QR picture and the code lines.
 * Run: npx tsx scripts/make-invite-images.ts
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, rect, render, union, writeImages, type Rgb } from './png-draw'

const ORANGE: Rgb = [0xff, 0x6a, 0x17]
const LIGHT: Rgb = [0xff, 0xa0, 0x5a]
const WHITE: Rgb = [0xff, 0xff, 0xff]

// Shapes are in a 0..1 box: x by 750, y by 1334.
const card = rect(170 / 750, 360 / 1334, 580 / 750, 840 / 1334)
const dots = union(circle(0.12, 0.1, 0.05), circle(0.88, 0.16, 0.07), circle(0.2, 0.86, 0.06), circle(0.84, 0.9, 0.05))
const band = rect(0, 0.72, 1, 0.74)

const here = dirname(fileURLToPath(import.meta.url))
writeImages(join(here, '../src/static/images/new'), {
  'yaoqingma1.png': render(750, 1334, [[rect(0, 0, 1, 1), ORANGE], [dots, LIGHT], [band, LIGHT], [card, WHITE]]),
})
