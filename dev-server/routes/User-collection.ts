import { fail, ok, type Api } from '../registry'
import { readIdList } from '../strict'
import { addFavourite, favouriteIds, findGoods, lineGoods, pageOf, removeFavourites } from '../rules/catalogue'

export function registerUserCollection(api: Api): void {
  api.post('api/goods/addCollection', { auth: true }, (fields, ctx) => {
    const g = findGoods(fields.gid)
    if (!g) return fail(404, '商品不存在')
    // Adding a favourite twice keeps one entry.
    addFavourite(ctx.state, ctx.member!.id, g.id)
    return ok(null, '收藏成功')
  })

  // `goods_id`: one goods id or several joined by ",".
  api.post('api/User/deleteUserCollection', { auth: true }, (fields, ctx) => {
    const ids = readIdList(fields.goods_id)
    if (!ids) return fail(400, '请选择要删除的商品')
    removeFavourites(ctx.state, ctx.member!.id, ids)
    return ok(null, '已取消收藏')
  })

  // The server sets the page size; an empty page ends the list.
  api.post('api/user/getUserCollectionList', { auth: true }, (fields, ctx) => {
    const list = [...favouriteIds(ctx.state, ctx.member!.id)]
    return ok(
      pageOf(list, { page: fields.page, limit: 10 }).map((gid) => ({ gid, goodDetail: lineGoods(ctx, findGoods(gid)!) })),
    )
  })
}
