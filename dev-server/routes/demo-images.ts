/*
 * Draws demo pictures on request as SVG tiles: a colour gradient with a centred label. The route
 * takes the picture key from the file name, `tileFor` looks up what the key refers to in the seed
 * data and picks size, label and hue, and `svgTile` writes the markup. A key that leads to nothing
 * gives undefined all the way up and ends as a 404.
 */
import type { Api, Reply } from '../registry'
import { seedBanners, seedCategories } from '../seed/goods'
import { findGoods } from '../rules/catalogue'
import { shopKindName } from '../rules/shops'
import { seedSecondCategories, seedThirdCategories } from '../seed/catalogue-browse'

interface Tile {
  width: number
  height: number
  label: string
  hue: number
}

/**
 * Names go into markup, where a bare `&` or `<` would break the picture. One pass over the text
 * keeps the inserted entities from being escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

export function svgTile({ width, height, label, hue }: Tile): string {
  // Shrinks the text as the label grows, with 14 as the smallest size. On a 750 by 750 tile 4
  // characters give 750 / 4, rounded to 188, and 10 characters give 750 / 9, rounded to 83.
  const size = Math.max(14, Math.round(Math.min(width, height) / Math.max(4, label.length * 0.9)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,55%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text>` +
    `</svg>`
  )
}

/** What a picture key shows, or undefined for a key that names nothing. */
export function tileFor(key: string): Tile | undefined {
  // Shared by the matches below. Callbacks need `m!` because TypeScript drops the null check
  // inside them.
  let m: RegExpExecArray | null
  if ((m = /^goods-(\d+)(?:-(\d+))?$/.exec(key))) {
    const g = findGoods(m[1])
    // An unknown id makes `g &&` return undefined. The optional second number shifts the hue by 25
    // each, so `goods-101-2` is 50 degrees away from `goods-101`.
    return g && { width: 750, height: 750, label: m[2] ? `${g.name} ${m[2]}` : g.name, hue: g.hue + Number(m[2] ?? 0) * 25 }
  }
  if ((m = /^desc-(\d+)-(\d+)$/.exec(key))) {
    const g = findGoods(m[1])
    return g && { width: 750, height: 500, label: `${g.name} 详情${m[2]}`, hue: g.hue + 180 }
  }
  if ((m = /^sku-(\d+)-(\d+)$/.exec(key))) {
    const g = findGoods(m[1])
    // Keys count from 1 and the array from 0: `sku-101-1` reads entry 0, and number 0 finds
    // nothing.
    const sku = g?.spece[Number(m[2]) - 1]
    return g && sku && { width: 400, height: 400, label: sku.skuPropertydetail, hue: g.hue + Number(m[2]) * 40 }
  }
  if ((m = /^banner-(\d+)$/.exec(key))) {
    // Compared as text, so `banner-01` does not match id 1.
    const b = seedBanners.find((x) => String(x.id) === m![1])
    return b && { width: 750, height: 400, label: b.label, hue: b.hue }
  }
  if ((m = /^cate-(\d+)$/.exec(key))) {
    const c = seedCategories.find((x) => String(x.id) === m![1])
    return c && { width: 120, height: 120, label: c.cateName, hue: c.id * 45 }
  }
  if ((m = /^shop-(\d+)$/.exec(key))) {
    const name = shopKindName(Number(m[1]))
    return name ? { width: 200, height: 200, label: name, hue: Number(m[1]) * 50 } : undefined
  }
  if ((m = /^cat-(\d+)$/.exec(key))) {
    const id = Number(m[1])
    // The third level is searched first and wins if both levels hold the id.
    const c = seedThirdCategories.find((x) => x.id === id) ?? seedSecondCategories.find((x) => x.id === id)
    return c && { width: 120, height: 120, label: c.cateName, hue: (c.id * 37) % 360 }
  }
  // Wider than any phone screen: notices must fit it to the width.
  if (key === 'notice-wide') return { width: 1200, height: 500, label: '端午节发货安排', hue: 20 }
  // Vouchers and avatars are not looked up, so any number gives a picture.
  if ((m = /^voucher-(\d+)$/.exec(key))) return { width: 600, height: 900, label: '转账凭证', hue: 200 + Number(m[1]) * 20 }
  if ((m = /^avatar-(\d+)$/.exec(key))) return { width: 120, height: 120, label: '会员', hue: Number(m[1]) * 30 }
  if ((m = /^review-(\d+)-(\d+)-(\d+)$/.exec(key))) {
    const g = findGoods(m[1])
    // The middle number must be present but does not affect the picture.
    return g && { width: 400, height: 400, label: '买家秀', hue: g.hue + Number(m[3]) * 60 }
  }
  return undefined
}

/** Generated demo pictures: coloured tiles with the name of what they show, at the sizes real pictures have. */
export function registerDemoImages(api: Api): void {
  api.get('demo-img/:name', (_fields, ctx) => {
    const name = (ctx.request.params as { name?: string }).name ?? ''
    // A name without the `.svg` ending is answered as not found.
    const tile = name.endsWith('.svg') ? tileFor(name.slice(0, -4)) : undefined
    const reply = ctx.reply
    // The answer is sent through Fastify itself, so the cast merely satisfies the handler's return
    // type.
    if (!tile) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null }) as unknown as Reply
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(svgTile(tile)) as unknown as Reply
  })
}
