/*
 * Answers with promotion material: the tags of one post type, a page of the posts under a tag, and
 * the video clip those posts can link to. Seed posts hold keys and ids, so each is turned into a
 * reply per request, with the clip's address built on the request's origin and the goods looked up
 * in the catalogue. The clip's bytes stay in module memory after the first request for them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, type Api, type CallContext, type Reply } from '../registry'
import { seedPosts, seedPromotionTags, type SeedPost } from '../seed/catalogue-browse'
import { callerOf, findGoods, imageUrl } from '../rules/catalogue'
import { readInteger, readPaging, slicePage } from '../strict'

const BAD_FIELDS = fail(400, '参数错误')
/** A three-second clip we recorded ourselves (scripts/make-demo-video.mjs). */
const VIDEO_FILE = join(import.meta.dirname, '../media/promo.webm')
let video: Buffer | undefined

export const demoVideoUrl = (ctx: Pick<CallContext, 'origin'>) => `${ctx.origin}/demo-media/promo.webm`

/**
 * A post without a gid, or with one findGoods does not know, still gets all the goods fields, as
 * empty strings. The share price comes from the post itself, not from the goods.
 */
function post(ctx: CallContext, p: SeedPost) {
  const g = p.gid === undefined ? undefined : findGoods(p.gid)
  return {
    id: p.id,
    avatar: imageUrl(ctx, p.avatar),
    nickname: p.nickname,
    create_time: p.create_time,
    content: p.content,
    videoUrl: p.video ? demoVideoUrl(ctx) : '',
    img: p.img.map((key) => imageUrl(ctx, key)),
    gid: g?.id ?? '',
    name: g?.name ?? '',
    retailPrice: g?.retailPrice ?? '',
    sharePrice: p.sharePrice ?? '',
  }
}

export function registerPropaganda(api: Api): void {
  // `type` 1 goods posts, 2 how-to posts.
  api.post('api/Propaganda/getTagsList', (fields) => {
    const type = readInteger(fields.type)
    if (type !== 1 && type !== 2) return BAD_FIELDS
    return ok(seedPromotionTags.filter((t) => t.type === type).map(({ id, name }) => ({ id, name })))
  })

  api.post('api/Propaganda/getPropagandaList', (fields, ctx) => {
    if (callerOf(fields, ctx).refused) return fail(403, '无权操作')
    const type = readInteger(fields.type)
    const ptid = readInteger(fields.ptid)
    const paging = readPaging(fields, { limit: 20 })
    if ((type !== 1 && type !== 2) || ptid === undefined || !paging) return BAD_FIELDS
    // The tag has to match the type too: a ptid that exists under the other type gives an empty
    // list, not an error.
    const tag = seedPromotionTags.find((t) => t.id === ptid && t.type === type)
    if (!tag) return ok([])
    return ok(slicePage(seedPosts.filter((p) => p.ptid === ptid), paging).map((p) => post(ctx, p)))
  })

  api.get('demo-media/:name', (_fields, ctx) => {
    const name = (ctx.request.params as { name?: string }).name ?? ''
    if (name !== 'promo.webm') return ctx.reply.code(404).send(fail(404, '文件不存在')) as unknown as Reply
    // Read on the first request, not at start-up. If the read throws, video stays undefined and
    // the next request tries again.
    video ??= readFileSync(VIDEO_FILE)
    return ctx.reply
      .header('content-type', 'video/webm')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(video) as unknown as Reply
  })
}
