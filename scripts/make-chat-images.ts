/**
 * Draws the chat input's extension tiles as small PNG files: a white glyph on
 * a rounded tile of its colour.
 * Run: npx tsx scripts/make-chat-images.ts
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, line, minus, rect, render, triangle, union, type Rgb, type Shape, writeImages } from './png-draw'

const WHITE: Rgb = [0xff, 0xff, 0xff]
/**
 * The two crossed bars cover everything but four corner squares of side r, and a circle centred r
 * from both edges rounds each one. With r = 0.22, the point (0.02, 0.02) lies about 0.28 from its
 * circle's centre, so it stays unpainted.
 */
const tile = (r = 0.22): Shape =>
  union(rect(r, 0, 1 - r, 1), rect(0, r, 1, 1 - r), circle(r, r, r), circle(1 - r, r, r), circle(r, 1 - r, r), circle(1 - r, 1 - r, r))

/**
 * The hole is cut from the outer rectangle alone; the triangle and dot are joined afterwards, so
 * they stay painted inside the hollow frame.
 */
const photo = union(minus(rect(0.22, 0.3, 0.78, 0.72), rect(0.27, 0.35, 0.73, 0.67)), triangle(0.3, 0.65, 0.45, 0.45, 0.6, 0.65), circle(0.62, 0.45, 0.05))
const video = union(rect(0.2, 0.34, 0.62, 0.66), triangle(0.64, 0.5, 0.8, 0.36, 0.8, 0.64))
const handset = union(line(0.32, 0.3, 0.68, 0.7, 0.1), circle(0.3, 0.3, 0.09), circle(0.7, 0.7, 0.09))
const envelope = union(minus(rect(0.28, 0.22, 0.72, 0.78), ellipse(0.5, 0.28, 0.3, 0.14)), circle(0.5, 0.42, 0.07))

const icon = (glyph: Shape, colour: Rgb) => render(96, 96, [[tile(), colour], [glyph, WHITE]])

// The folder is resolved from the script's own location, so the working directory doesn't matter.
// Without --force, an edited shape doesn't replace a PNG already on disk.
writeImages(
  join(dirname(fileURLToPath(import.meta.url)), '../src/static/images/chat-img'),
  {
    'icon-extension-photo.png': icon(photo, [0x3d, 0x8b, 0xff]),
    'icon-extension-video.png': icon(video, [0x2a, 0xc1, 0x5e]),
    'icon-extension-voice-call.png': icon(handset, [0x00, 0x6e, 0xff]),
    'icon-extension-video-call.png': icon(union(video), [0x7b, 0x61, 0xff]),
    'icon-extension-red-envelope.png': render(96, 96, [[tile(), [0xf0, 0x4d, 0x2e]], [envelope, [0xff, 0xd2, 0x6a]]]),
  },
  { keepExisting: !process.argv.includes('--force') },
)
