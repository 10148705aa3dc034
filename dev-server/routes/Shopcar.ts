/*
 * Adds a chosen specification of an item to the signed-in member's cart; addToCart is reached only
 * after the item, its shelf state, the specification, the quantity and the stock have all been
 * checked.
 */
import { fail, ok, type Api } from '../registry'
import { readQuantity } from '../strict'
import { findGoods } from '../rules/catalogue'
import { addToCart, cartOf } from '../rules/cart'

export function registerShopcar(api: Api): void {
  api.post('api/Shopcar/addShopCar', { auth: true }, (fields, ctx) => {
    const g = findGoods(fields.gid)
    if (!g) return fail(404, '商品不存在')
    if (!g.onShelf) return fail(500, '该商品已经下架')
    const sku = g.spece.find((s) => s.code === String(fields.spece ?? ''))
    if (!sku) return fail(400, '请选择规格')
    const num = readQuantity(fields.num)
    if (num === undefined) return fail(400, '购买数量不正确')
    const lines = cartOf(ctx.state, ctx.member!.id)
    // With 3 already in the line and a stock of 5, 2 more are accepted, 3 more refused.
    const line = lines.find((l) => l.gid === g.id && l.code === sku.code)
    // The same specification again adds to its line; the line may never exceed the stock.
    if ((line?.num ?? 0) + num > sku.inventoryCount) return fail(400, '库存不足')
    addToCart(ctx.state, ctx.member!.id, g.id, sku.code, num)
    return ok(null, '添加成功')
  })
}
