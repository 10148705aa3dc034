/*
 * Serves the browsing side of the shop: the category tree, goods lists and search, flash-sale
 * reminders and notices. Raw fields go through readInteger and readPaging, and a value they cannot
 * read ends the call with an error reply. Goods lists and search share one path: on-shelf goods
 * are filtered, sorted by sortGoods, cut to a page and then summarised for the caller. Reminders
 * live in ctx.state under the signed-in member, so what setSeckillTime stores shows up in
 * goodsList and getUserSeckillMessage until cancelSeckillTime removes it.
 */
import { fail, FORBIDDEN, ok, type Api, type CallContext, type Fields, type Reply } from '../registry'
import { seedCategories, type SeedGoods } from '../seed/goods'
import { pinnedThirdCategory, seedCategoryTags, seedNotices, seedSecondCategories, seedThirdCategories, type SeedSubCategory } from '../seed/catalogue-browse'
import { callerOf, findGoods, goodsSummary, imageUrl, onShelfGoods } from '../rules/catalogue'
import { cancelReminders, hasReminder, remindersOf, seckillSlots, setReminder } from '../rules/flash-sale'
import { readInteger, readPaging, slicePage } from '../strict'

const BAD_FIELDS = fail(400, '参数错误')

// ---- the category tree

function record(ctx: CallContext, c: SeedSubCategory) {
  return { id: c.id, cateName: c.cateName, img: imageUrl(ctx, `cat-${c.id}.svg`), type: c.type, cateId: c.id }
}

/** The third-level category of a goods: one of those below its first-level category, by its id. */
export function thirdCategoryOf(g: SeedGoods): SeedSubCategory | undefined {
  const pinned = pinnedThirdCategory(g.id)
  if (pinned !== undefined) return seedThirdCategories.find((t) => t.id === pinned)
  const seconds = new Set(seedSecondCategories.filter((s) => s.parent === g.cateId).map((s) => s.id))
  const thirds = seedThirdCategories.filter((t) => seconds.has(t.parent))
  // The id modulo the number of candidates gives the same answer on each call: with 5 thirds,
  // goods 301 gets index 301 % 5 = 1. The order and length of the seed list therefore decide where
  // a goods lands. Without candidates the result is undefined, which also avoids a modulo by zero.
  return thirds.length ? thirds[g.id % thirds.length] : undefined
}

/** Whether a goods lies in the category `id` of any level. */
export function inCategory(g: SeedGoods, id: number): boolean {
  if (g.cateId === id) return true
  const third = thirdCategoryOf(g)
  // The second level is not read from the goods itself; it is the parent of its third-level
  // category.
  return !!third && (third.id === id || third.parent === id)
}

/** `order` 1 sales, 2 price (lowest first), 3 reviews, 4 newest. */
export function sortGoods(list: SeedGoods[], order: number): SeedGoods[] {
  // sort works in place, so a copy keeps the caller's array in its order.
  const sorted = [...list]
  const byId = (a: SeedGoods, b: SeedGoods) => a.id - b.id
  // A difference of 0 is falsy, so equal goods fall through to the lower id first. That fixed tie
  // order keeps a goods from moving between pages of the same list.
  if (order === 1) sorted.sort((a, b) => b.buy_num - a.buy_num || byId(a, b))
  else if (order === 2) sorted.sort((a, b) => Number(a.retailPrice) - Number(b.retailPrice) || byId(a, b))
  else if (order === 3) sorted.sort((a, b) => Number(b.percentage) - Number(a.percentage) || byId(a, b))
  else if (order === 4) sorted.sort((a, b) => b.id - a.id)
  // An order outside 1 to 4 is not refused; the list keeps the order it came in.
  return sorted
}

/** The goods lists of every page: by kind, category of any level and slot, sorted by `order`. */
function goodsListReply(fields: Fields, ctx: CallContext): Reply {
  const { member, refused } = callerOf(fields, ctx)
  if (refused) return FORBIDDEN
  const type = fields.type === undefined ? 0 : readInteger(fields.type)
  const order = fields.order === undefined || fields.order === '' ? 1 : readInteger(fields.order)
  const paging = readPaging(fields, { limit: 10 })
  // Absent, null and '' all mean no filter. Keeping the text apart from the parsed number lets the
  // check below tell that case from a value that could not be parsed, which must give 400 and not
  // an unfiltered list.
  const cateText = fields.cateId === undefined || fields.cateId === null ? '' : fields.cateId
  const cateId = cateText === '' ? undefined : readInteger(cateText)
  const sidText = fields.sid === undefined || fields.sid === null ? '' : fields.sid
  const sid = sidText === '' ? undefined : readInteger(sidText)
  if (type === undefined || order === undefined || !paging || (cateText !== '' && cateId === undefined) || (sidText !== '' && sid === undefined)) {
    return BAD_FIELDS
  }
  // A slot id that does not exist at this moment yields an empty list, not an error. For a known
  // slot, sid decides the reminder mark below.
  if (type === 3 && sid !== undefined && !seckillSlots(ctx.now()).some((s) => s.id === sid)) return ok([])
  const list = onShelfGoods().filter((g) => g.is_star === type && (cateId === undefined || inCategory(g, cateId)))
  // Sorting comes before the cut, so page 2 continues where page 1 ended, and only the goods on
  // the page are summarised.
  return ok(
    slicePage(sortGoods(list, order), paging).map((g) => {
      const item = goodsSummary(ctx, g, member)
      if (type === 3 && sid !== undefined) item.good_status = hasReminder(ctx.state, member, g.id, sid) ? 1 : 0
      return item
    }),
  )
}

export function registerIndexCatalogue(api: Api): void {
  // No `type`: the second level below a first-level category; 1: the third level below a second-level one;
  // 2: a category's tags; 3: the second level, each with its own third level.
  api.post('api/index/getAllTwoClass', (fields, ctx) => {
    const id = readInteger(fields.id)
    const type = fields.type === undefined || fields.type === '' ? 0 : readInteger(fields.type)
    if (id === undefined || type === undefined) return BAD_FIELDS
    // The id is only checked for existence, on whichever level; known categories share one tag
    // list, numbered from 1 by position.
    if (type === 2) {
      const known = [...seedCategories, ...seedSecondCategories, ...seedThirdCategories].some((c) => c.id === id)
      return ok(known ? seedCategoryTags.map((name, i) => ({ id: i + 1, name })) : [])
    }
    if (type === 1) return ok(seedThirdCategories.filter((t) => t.parent === id).map((t) => record(ctx, t)))
    const seconds = seedSecondCategories.filter((s) => s.parent === id)
    if (type === 3) {
      return ok(
        seconds.map((s) => ({ ...record(ctx, s), third_class: seedThirdCategories.filter((t) => t.parent === s.id).map((t) => record(ctx, t)) })),
      )
    }
    if (type === 0) return ok(seconds.map((s) => record(ctx, s)))
    return BAD_FIELDS
  })

  api.post('api/Goods/goodsList', goodsListReply)
  api.get('api/Goods/searchGoods', (fields, ctx) => {
    const keyword = typeof fields.keyword === 'string' ? fields.keyword : ''
    const order = fields.order === undefined ? 1 : readInteger(fields.order)
    const paging = readPaging(fields, { limit: 20 })
    if (order === undefined || !paging) return BAD_FIELDS
    // includes('') is true for any name, so without this case an empty or non-string keyword would
    // return the whole shelf.
    const found = keyword === '' ? [] : onShelfGoods().filter((g) => g.name.includes(keyword))
    return ok({ goods: slicePage(sortGoods(found, order), paging).map((g) => goodsSummary(ctx, g, ctx.member)) })
  })

  api.post('api/Index/setSeckillTime', { auth: true }, (fields, ctx) => {
    const gid = readInteger(fields.gid)
    const aid = readInteger(fields.aid)
    if (gid === undefined || aid === undefined) return BAD_FIELDS
    const g = findGoods(gid)
    if (!g || !g.onShelf || g.is_star !== 3) return fail(404, '秒杀商品不存在')
    const slot = seckillSlots(ctx.now()).find((s) => s.id === aid)
    if (!slot) return fail(404, '秒杀场次不存在')
    // Status 0 is a slot not yet begun. The slots are worked out from ctx.now(), so the same aid
    // can be accepted now and refused once its slot starts.
    if (slot.status !== 0) return fail(400, '该场次已开抢，无需提醒')
    // Setting it again is harmless.
    setReminder(ctx.state, ctx.member!, { gid, slot: aid, begin: slot.begin })
    return ok(null, '设置成功')
  })

  // The member's reminders of that goods, in every slot.
  api.post('api/Index/cancelSeckillTime', { auth: true }, (fields, ctx) => {
    const gid = readInteger(fields.gid)
    if (gid === undefined) return BAD_FIELDS
    if (!cancelReminders(ctx.state, ctx.member!, gid)) return fail(404, '您未设置该商品的提醒')
    return ok(null, '取消成功')
  })

  api.post('api/User/getUserSeckillMessage', { auth: true }, (fields, ctx) => {
    const paging = readPaging(fields, { limit: 20 })
    if (!paging) return BAD_FIELDS
    // A reminder whose goods can no longer be found is left out before paging, so it takes up no
    // place on a page.
    const items = remindersOf(ctx.state, ctx.member!).flatMap((r) => {
      const g = findGoods(r.gid)
      return g
        ? [{ gid: g.id, begin: r.begin, mainImgUrl: imageUrl(ctx, `goods-${g.id}.svg`), name: g.name, retailPrice: g.retailPrice, c_original_price: g.c_original_price }]
        : []
    })
    return ok(slicePage(items, paging))
  })

  api.post('api/Index/getNoticeList', (fields) => {
    const paging = readPaging(fields, { limit: 10 })
    if (!paging) return BAD_FIELDS
    return ok(slicePage(seedNotices, paging).map((n) => ({ id: n.id, title: n.title, create_time: n.create_time })))
  })

  api.post('api/Index/getNoticeDetail', (fields, ctx) => {
    const id = readInteger(fields.id)
    // An unreadable id and an unknown one end in the same 404.
    const notice = id === undefined ? undefined : seedNotices.find((n) => n.id === id)
    if (!notice) return fail(404, '资讯不存在')
    return ok({ id: notice.id, title: notice.title, create_time: notice.create_time, content: notice.content.replaceAll('{origin}', ctx.origin) })
  })
}
