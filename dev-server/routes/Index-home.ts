/*
 * Answers the home page's calls: top-level categories, recommendation groups, the goods of one
 * group page by page, and the flash-sale slots as they stand at ctx.now(). A group holds its goods
 * as ids, so each id on the page is looked up, checked for being on the shelf and summarised for
 * the caller.
 */
import { FORBIDDEN, ok, type Api } from '../registry'
import { seedCategories, seedRecommends } from '../seed/goods'
import { callerOf, findGoods, goodsSummary, imageUrl, intField } from '../rules/catalogue'
import { seckillSlots } from '../rules/flash-sale'

const RECOMMEND_PAGE = 10

export function registerIndex(api: Api): void {
  api.post('api/Index/getClass', (fields, ctx) => {
    if (String(fields.type ?? '1') !== '1') return ok([])
    return ok(seedCategories.map((c) => ({ id: c.id, cateName: c.cateName, img: imageUrl(ctx, `cate-${c.id}.svg`) })))
  })

  api.get('api/Index/getRecommendList', () =>
    ok(seedRecommends.map((r) => ({ id: r.id, name: r.name, descript: r.descript }))),
  )

  // Pages of 10; an empty page is the end.
  api.get('api/Index/getRecommendDetailList', (fields, ctx) => {
    const { member, refused } = callerOf(fields, ctx)
    if (refused) return FORBIDDEN
    const group = seedRecommends.find((r) => String(r.id) === String(fields.id ?? ''))
    if (!group) return ok([])
    // Page 2 cuts slice(10, 20). Without the lower bound of 1, page 0 would ask for slice(-10, 0)
    // and come back empty.
    const page = Math.max(1, intField(fields.page, 1))
    const ids = group.goods.slice((page - 1) * RECOMMEND_PAGE, page * RECOMMEND_PAGE)
    return ok(
      ids
        .map((id) => findGoods(id))
        .filter((g) => g?.onShelf)
        .map((g) => goodsSummary(ctx, g!, member)),
    )
  })

  api.post('api/Index/getSeckillTime', (_fields, ctx) => ok(seckillSlots(ctx.now())))
}
