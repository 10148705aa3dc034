import { fail, ok, type Api, type CallContext, type Fields } from '../registry'
import { readId, readIdList, readQuantity } from '../strict'
import type { SeedGoods } from '../seed/goods'
import { findGoods, lineGoods } from '../rules/catalogue'
import { changeLineSpec, memberCart, removeCartLines, setLineNum, type ShopcarLine } from '../rules/cart'

const NO_LINE = fail(404, '购物车中没有该商品')
const BAD_NUM = fail(400, '购买数量不正确')
const NO_STOCK = fail(400, '库存不足')
const OFF_SHELF = fail(500, '该商品已经下架')

/** Goods statuses of a cart line: 0 sold, 1 off the shelf, 2 deleted. */
const GOODS_DELETED = 2

function ownLine(fields: Fields, ctx: CallContext): ShopcarLine | undefined {
  const scid = readId(fields.id)
  if (scid === undefined) return undefined
  return memberCart(ctx.state, ctx.member!.id).find((l) => l.scid === scid)
}

const skuOf = (g: SeedGoods | undefined, code: unknown) => g?.spece.find((s) => s.code === String(code ?? ''))

/** A cart line as the app reads it, with its goods as they are now. */
function cartLine(ctx: CallContext, line: ShopcarLine) {
  const g = findGoods(line.gid)
  const sku = skuOf(g, line.code)
  // A line can be checked out only while its specification exists and has stock.
  const status = sku && sku.inventoryCount > 0 ? 0 : 1
  return {
    scid: line.scid,
    gid: line.gid,
    num: line.num,
    status,
    inventoryCount: sku?.inventoryCount ?? 0,
    spece: sku?.skuPropertydetail ?? '',
    skuPropertydetail: sku?.skuPropertydetail ?? '',
    code: line.code,
    is_star: g?.is_star ?? 0,
    // The prices are the line's specification's, which is what an order of the line costs.
    goodDetail: g
      ? { ...lineGoods(ctx, g), ...(sku && { retailPrice: sku.retailPrice, c_original_price: sku.c_original_price }) }
      : { id: line.gid, name: '', mainImgUrl: '', status: GOODS_DELETED },
  }
}

export function registerShopcarCart(api: Api): void {
  // Newest first; lines of goods no longer sold come with their goods' status.
  api.post('api/shopcar/getUserShopCar', { auth: true }, (_fields, ctx) => {
    const lines = memberCart(ctx.state, ctx.member!.id)
    return ok([...lines].reverse().map((line) => cartLine(ctx, line)))
  })

  api.post('api/shopcar/updateShopCarNum', { auth: true }, (fields, ctx) => {
    const line = ownLine(fields, ctx)
    if (!line) return NO_LINE
    const g = findGoods(line.gid)
    if (!g?.onShelf) return OFF_SHELF
    const sku = skuOf(g, line.code)
    if (!sku) return fail(400, '请重新选择规格')
    const num = readQuantity(fields.num)
    if (num === undefined) return BAD_NUM
    if (num > sku.inventoryCount) return NO_STOCK
    setLineNum(line, num)
    return ok(null, '修改成功')
  })

  api.post('api/shopcar/updateShopCarSpece', { auth: true }, (fields, ctx) => {
    const line = ownLine(fields, ctx)
    if (!line) return NO_LINE
    const g = findGoods(line.gid)
    if (!g?.onShelf) return OFF_SHELF
    const sku = skuOf(g, fields.spece)
    if (!sku) return fail(400, '规格不存在')
    if (sku.inventoryCount < 1) return NO_STOCK
    if (sku.code === line.code) return ok(null, '修改成功')
    changeLineSpec(ctx.state, ctx.member!.id, line, sku.code, sku.inventoryCount)
    return ok(null, '修改成功')
  })

  // `id`: one cart line id or several joined by ","; lines already gone are no error.
  api.post('api/shopcar/deleteShopCarGoods', { auth: true }, (fields, ctx) => {
    const ids = readIdList(fields.id)
    if (!ids) return fail(400, '请选择商品')
    const gone = new Set(ids)
    removeCartLines(ctx.state, ctx.member!.id, (l) => gone.has(l.scid))
    return ok(null, '删除成功')
  })
}
