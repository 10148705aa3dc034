import { FORBIDDEN, ok, type Api } from '../registry'
import { seedCategories, seedRecommends } from '../seed/goods'
import { callerOf, findGoods, goodsSummary, imageUrl, intField } from '../rules/catalogue'

/** Slots last two hours from an even hour. */
const SLOT_HOURS = 2
const RECOMMEND_PAGE = 10

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the business server writes times. */
export function localTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The slot that started last, the running one and the two to come, around `now`. */
export function seckillSlots(now: number) {
  const start = new Date(now)
  start.setHours(Math.floor(start.getHours() / SLOT_HOURS) * SLOT_HOURS, 0, 0, 0)
  return [-1, 0, 1, 2].map((offset) => {
    const begin = new Date(start)
    begin.setHours(begin.getHours() + offset * SLOT_HOURS)
    const end = new Date(begin)
    end.setHours(end.getHours() + SLOT_HOURS)
    const status = end.getTime() <= now ? 2 : begin.getTime() <= now ? 1 : 0
    return {
      id: Number(`${begin.getFullYear()}${pad(begin.getMonth() + 1)}${pad(begin.getDate())}${pad(begin.getHours())}`),
      name: `${pad(begin.getHours())}:00`,
      status,
      begin: localTimeText(begin),
      end: localTimeText(end),
    }
  })
}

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
