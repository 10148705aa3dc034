/*
 * Answers the class list for group and bargain goods and the read side of bargains: a member's
 * lists, one bargain's detail and its cuts. The handlers change nothing; they look bargains up in
 * the catalogue state and take amounts, status and cuts from the promotion rules on each call.
 * Client numbers pass through a strict reader first, so a malformed one ends in a 400 or 404
 * reply. Money is handled in fen and turned into yuan text when the reply is built.
 */
import { fail, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import type { DevState } from '../state'
import { seedCategories } from '../seed/goods'
import { catalogueState, imageUrl, onShelfGoods, type Bargain } from '../rules/catalogue'
import { chinaTime, yuanOf } from '../rules/money'
import { amounts, bargainStatus, cutsOf, type Cut } from '../rules/promotions'
import { readWhole } from '../strict'

const MAX_LIMIT = 50

/**
 * An empty avatar falls back too, as does an unknown member. The remainder keeps the picture
 * number within 1 to 12: uid 12 gives 1, uid 13 gives 2.
 */
function avatarOf(ctx: CallContext, uid: number): string {
  const m = ctx.state.members.get(uid)
  return m?.avatar || imageUrl(ctx, `avatar-${(uid % 12) + 1}.svg`)
}

const timeText = (ms: number) => {
  const { date, time } = chinaTime(ms)
  return `${date} ${time}`
}

/**
 * With `helper` the row describes that one cut: `money` is its share, and the avatar is the
 * bargain owner's, not the helper's. Without it `money` is the total cut so far.
 */
function entry(ctx: CallContext, b: Bargain, helper?: Cut) {
  const { g, cut, surplus, now } = amounts(ctx.state, b)
  const status = bargainStatus(ctx.state, b)
  return {
    id: b.id,
    bargain_id: b.id,
    gid: g.id,
    good_name: g.name,
    mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
    money: yuanOf(helper ? helper.fen : cut),
    surplus_money: yuanOf(surplus),
    now_money: yuanOf(now),
    status,
    bargain_status: status === 4 ? 0 : 1,
    ...(helper ? { avatar: avatarOf(ctx, b.uid), create_time: timeText(helper.at) } : {}),
  }
}

/** A client number read strictly; `fallback` only when the field is absent. */
function whole(fields: Fields, name: string, fallback: number): number | null {
  // An empty text counts as absent. Null marks a value that was sent but is malformed, so callers
  // must test for it before use.
  const v = fields[name]
  return v === undefined || v === '' ? fallback : (readWhole(v) ?? null)
}

function userBargains(fields: Fields, ctx: CallContext): Reply {
  // Relies on the route being registered with `auth: true`.
  const member = ctx.member!
  const type = whole(fields, 'type', 1)
  const status = whole(fields, 'status', 0)
  const platform = whole(fields, 'is_platform', 0)
  const page = whole(fields, 'page', 1)
  const limit = whole(fields, 'limit', 15)
  if (type === null || ![1, 2].includes(type) || status === null || ![0, 1, 2].includes(status)) return fail(400, '参数错误')
  // `!page` and `!limit` turn away both null and 0.
  if (platform === null || ![0, 1].includes(platform) || !page || !limit) return fail(400, '参数错误')
  // A Map iterates in insertion order, so reversing the copy puts the newest first.
  const all = [...catalogueState(ctx.state).bargains.values()].reverse()
  const wanted = (b: Bargain) => status === 0 || bargainStatus(ctx.state, b) === status
  let list: ReturnType<typeof entry>[]
  if (type === 2) {
    // Yields one row per cut the member made, whoever owns the bargain.
    list = all
      .filter(wanted)
      .flatMap((b) => cutsOf(ctx.state, b).filter((c) => c.uid === member.id).map((c) => entry(ctx, b, c)))
  } else if (platform === 1) {
    // Only running bargains qualify here, so asking for status 2 as well gives an empty list.
    list = all.filter((b) => b.uid !== member.id && bargainStatus(ctx.state, b) === 1 && wanted(b)).map((b) => entry(ctx, b))
  } else {
    list = all.filter((b) => b.uid === member.id && wanted(b)).map((b) => entry(ctx, b))
  }
  // The capped size sets both ends of the slice, so pages stay contiguous: page 2 with limit 80
  // returns items 50 to 99.
  const size = Math.min(MAX_LIMIT, limit)
  return ok(list.slice((page - 1) * size, page * size))
}

function bargainOf(value: unknown, state: DevState): Bargain | undefined {
  const id = readWhole(value) ?? null
  return id === null ? undefined : catalogueState(state).bargains.get(id)
}

/**
 * One reply object serves both routes and every request, so nothing may modify it.
 */
const NO_BARGAIN = fail(404, '砍价不存在')

export function registerPromotions(api: Api): void {
  // class_type 2: classes that hold group goods; 3: bargain goods.
  api.post('api/Index/getAllClass', (fields) => {
    const kind = readWhole(fields.class_type)
    const isStar = kind === 2 ? 4 : kind === 3 ? 2 : null
    if (isStar === null) return fail(400, '分类类型不正确')
    // Classes without matching goods on the shelf drop out; the rest keep their seed order.
    const used = new Set(onShelfGoods().filter((g) => g.is_star === isStar).map((g) => g.cateId))
    return ok(seedCategories.filter((c) => used.has(c.id)))
  })
  api.post('api/User/getUserBargainGoods', { auth: true }, userBargains)
  api.post('api/User/getUserBargainGoodsDetail', { auth: true }, (fields, ctx) => {
    const b = bargainOf(fields.bid, ctx.state)
    if (!b) return NO_BARGAIN
    const { g, original, cut, surplus } = amounts(ctx.state, b)
    return ok({
      id: b.id,
      gid: g.id,
      mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`),
      name: g.name,
      c_original_price: yuanOf(original),
      retailPrice: g.retailPrice,
      bargain_money: yuanOf(cut),
      surplus_money: yuanOf(surplus),
      status: bargainStatus(ctx.state, b),
    })
  })
  api.post('api/User/getUserBargainGoodsMember', { auth: true }, (fields, ctx) => {
    const b = bargainOf(fields.id, ctx.state)
    if (!b) return NO_BARGAIN
    return ok(cutsOf(ctx.state, b).map((c) => ({ avatar: avatarOf(ctx, c.uid), create_time: timeText(c.at), money: yuanOf(c.fen) })))
  })
}
