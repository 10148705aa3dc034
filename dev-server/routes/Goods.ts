/*
 * Serves the goods details, running groups, reviews, share texts and bargains. Handlers look the
 * goods up in the seed catalogue and keep what members do, such as referrers, share codes and
 * bargains, in `ctx.state` through the rule modules. `goodsCommand` turns goods into a share text
 * with a code, and `getGoodsCommand` turns such a text back into its target and remembers who
 * shared it, which the details page then reports as `share_uid`.
 */
import { fail, FORBIDDEN, ok, type Api, type CallContext } from '../registry'
import { readId } from '../strict'
import type { Member } from '../state'
import { seedGroups, seedReviews, shareText, type SeedGoods } from '../seed/goods'
import {
  bargainById,
  callerOf,
  favouriteIds,
  findGoods,
  imageUrl,
  intField,
  newShareCode,
  pageOf,
  referrerOf,
  rememberReferrer,
  runningBargain,
  shareCodeEntry,
  startBargain,
} from '../rules/catalogue'
import { findOrder } from '../rules/order-store'
import { memberReviewsOf } from '../rules/after-sale'
import { helpBargain } from '../rules/promotions'

/**
 * Built once and returned by several handlers, so nothing may modify these replies.
 */
const OFF_SHELF = fail(500, '该商品已经下架')
const NO_GOODS = fail(404, '商品不存在')

/**
 * Derives the picture from the nickname, so the same name gets the same avatar in every call. The
 * remainder keeps n within 0 to 11, giving files 1 to 12: for "A" (65) n is 65 % 12 = 5, hence
 * `avatar-6.svg`.
 */
function avatar(ctx: CallContext, nickname: string): string {
  let n = 0
  for (const ch of nickname) n = (n * 31 + ch.codePointAt(0)!) % 12
  return imageUrl(ctx, `avatar-${n + 1}.svg`)
}

/** The goods record of the details page. */
function goodsRecord(ctx: CallContext, g: SeedGoods, member: Member | undefined) {
  // Numbers start at 1, so goods 101 with two pictures give `goods-101-1.svg` and
  // `goods-101-2.svg`.
  const pictures = Array.from({ length: g.pictures }, (_, i) => imageUrl(ctx, `goods-${g.id}-${i + 1}.svg`))
  const detailInfo =
    `<p>${g.intro}</p>` +
    `<IMG src="${imageUrl(ctx, `desc-${g.id}-1.svg`)}" alt="">` +
    `<p>温馨提示：图片仅供参考，请以实物为准。</p>` +
    `<img src="${imageUrl(ctx, `desc-${g.id}-2.svg`)}" alt="">`
  // Without a signed-in member there is no referrer and no favourite; the record then carries ''
  // and 0.
  const referrer = member ? referrerOf(ctx.state, member.id, g.id) : undefined
  return {
    id: g.id,
    name: g.name,
    mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
    detailImgUrlList: [imageUrl(ctx, `goods-${g.id}.svg`), ...pictures],
    retailPrice: g.retailPrice,
    c_original_price: g.c_original_price,
    channelPrice: g.channelPrice,
    buy_num: g.buy_num,
    rebate: g.rebate,
    is_star: g.is_star,
    server: g.server,
    detailInfo,
    spece: g.spece.map((s) => ({ ...s, goodsLogo: imageUrl(ctx, s.goodsLogo) })),
    isCollect: member && favouriteIds(ctx.state, member.id).includes(g.id) ? 1 : 0,
    share_uid: referrer ?? '',
    give: g.give,
    percentage: g.percentage,
    transFee: g.transFee,
  }
}

export function registerGoods(api: Api): void {

  api.post('api/Goods/goodsTemDetail', (fields, ctx) => {
    // This call is open to visitors, so `member` may be undefined; a `uid` that is not the
    // caller's is refused.
    const { member, refused } = callerOf(fields, ctx)
    if (refused) return FORBIDDEN
    const g = findGoods(fields.gid)
    if (!g) return NO_GOODS
    if (!g.onShelf) return OFF_SHELF
    return ok(goodsRecord(ctx, g, member))
  })

  api.post('api/Goods/getGoodsIngList', (fields, ctx) => {
    const g = findGoods(fields.gid)
    if (!g) return NO_GOODS
    const groups = seedGroups.filter((x) => x.gid === g.id)
    return ok({
      count: groups.length,
      list: groups.map((x) => ({
        code: x.code,
        orderID: x.orderID,
        count: x.count,
        list: x.members.map((nickname) => ({ nickname, avatar: avatar(ctx, nickname) })),
      })),
    })
  })

  // type 0 all, 1 good, 2 bad, 3 with pictures. The members' own reviews come first, newest first.
  api.post('api/Goods/getGoodsEvaluateList', (fields, ctx) => {
    const type = intField(fields.type, 0)
    // Kept as text because the seed reviews are compared as text; the members' reviews need a
    // number and are skipped unless the value is all digits.
    const gid = String(fields.gid ?? '')
    const members = /^\d+$/.test(gid) ? memberReviewsOf(ctx.state, Number(gid)) : []
    const all = [
      ...members.map((r) => ({ nickname: r.nickname, avatar: r.avatar || avatar(ctx, r.nickname), create_time: r.create_time, content: r.content, kind: r.kind, img: r.img })),
      ...seedReviews
        .filter((r) => String(r.gid) === gid)
        .map((r, i) => ({
          nickname: r.nickname,
          avatar: avatar(ctx, r.nickname),
          create_time: r.create_time,
          content: r.content,
          kind: r.kind,
          img: Array.from({ length: r.pictures }, (_, k) => imageUrl(ctx, `review-${r.gid}-${i + 1}-${k + 1}.svg`)),
        })),
    ]
    // Kind 3 tests for pictures rather than the stored kind, so a good review with a picture shows
    // up under both 1 and 3.
    const chosen = all.filter((r) => type === 0 || (type === 3 ? r.img.length > 0 : r.kind === type))
    // `all_count` is taken after the filter but before paging. `kind` serves the filter and is
    // dropped from the entries.
    return ok({
      all_count: chosen.length,
      list: pageOf(chosen, fields).map(({ kind: _kind, ...entry }) => entry),
    })
  })

  api.post('api/Goods/goodsCommand', { auth: true }, (fields, ctx) => {
    const member = ctx.member!
    const g = findGoods(fields.gid)
    if (!g) return NO_GOODS
    if (!g.onShelf) return OFF_SHELF
    // A missing order id becomes '', which means that the goods themselves are shared.
    const orderID = String(fields.orderID ?? '')
    if (orderID !== '') {
      // The member's own group order that still waits for members, or one of the demo groups.
      const own = findOrder(ctx.state, member.id, orderID, ctx.now())
      // The order must also be for these goods, otherwise the code would pair one goods with the
      // group of another.
      if (own && own.order_status === -2 && own.lines[0]?.gid === g.id && own.group_code) {
        const code = newShareCode(ctx.state, { type: 3, gid: g.id, share_uid: member.id, orderID, group_code: own.group_code })
        return ok(shareText(g.name, code))
      }
      // Reached when the member has no fitting order of his own. The goods are compared here as
      // well, so a demo order of other goods ends in 404.
      const group = seedGroups.find((x) => x.orderID === orderID && x.gid === g.id)
      if (!group) return fail(404, '订单不存在')
      const code = newShareCode(ctx.state, { type: 3, gid: g.id, share_uid: member.id, orderID, group_code: group.code })
      return ok(shareText(g.name, code))
    }
    // A member sharing a goods he is bargaining on invites help with that bargain.
    const bargain = runningBargain(ctx.state, member.id, g.id)
    // Type 2 carries the bargain's id for the helper; type 1 is a plain share of the goods.
    const code = bargain
      ? newShareCode(ctx.state, { type: 2, gid: g.id, share_uid: member.id, bargain_id: bargain.id })
      : newShareCode(ctx.state, { type: 1, gid: g.id, share_uid: member.id })
    return ok(shareText(g.name, code))
  })

  api.post('api/Goods/getGoodsCommand', { auth: true }, (fields, ctx) => {
    const text = typeof fields.command === 'string' ? fields.command : ''
    // Takes the first code between two ￥ signs and ignores the words around it: "复制 ￥TVBARG01￥
    // 帮我砍一刀" gives TVBARG01.
    const found = /￥([A-Z0-9]{6,12})￥/.exec(text)
    const entry = found ? shareCodeEntry(ctx.state, found[1]!) : undefined
    const g = entry ? findGoods(entry.gid) : undefined
    // Any text may arrive here, so one without a known code is answered with success and no data.
    if (!entry || !g) return ok(null)
    // Stored for the member who opens the text, so that a later `goodsTemDetail` call can name the
    // sharer.
    rememberReferrer(ctx.state, ctx.member!.id, g.id, entry.share_uid)
    // Goods off the shelf keep their name and picture in the reply but get an empty id.
    return ok({
      id: g.onShelf ? g.id : '',
      name: g.name,
      mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
      type: entry.type,
      bargain_id: entry.bargain_id ?? '',
      orderID: entry.orderID ?? '',
      group_code: entry.group_code ?? '',
      share_uid: entry.share_uid,
    })
  })

  // type 1: start a bargain on the goods `gid`; type 2: help the bargain whose id is in `gid`.
  api.post('api/Goods/bargainGoods', { auth: true }, (fields, ctx) => {
    const member = ctx.member!
    // A missing type becomes 0, which matches neither branch and ends in the 400 at the bottom.
    const type = intField(fields.type, 0)
    if (type === 1) {
      const g = findGoods(fields.gid)
      if (!g) return NO_GOODS
      if (!g.onShelf) return OFF_SHELF
      if (g.is_star !== 2) return fail(400, '该商品不支持砍价')
      // Starting again gives the bargain already running.
      return ok(startBargain(ctx.state, member.id, g.id).id, '参与成功')
    }
    if (type === 2) {
      // Here `gid` is a bargain id, so it is not looked up among the goods. A malformed one ends
      // in the same 404 as an unknown one.
      const bargainId = readId(fields.gid)
      const bargain = bargainId === undefined ? undefined : bargainById(ctx.state, bargainId)
      if (!bargain) return fail(404, '砍价不存在')
      return helpBargain(ctx, bargain, member)
    }
    return fail(400, '参数错误')
  })
}
