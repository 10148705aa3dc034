import { fail, ok, type Api } from '../registry'
import { readQuantity } from '../strict'
import { moduleState, type DevState } from '../state'
import { findGoods } from '../rules/catalogue'

/** One line of a member's cart: a goods in one specification. */
export interface ShopcarLine {
  scid: number
  gid: number
  num: number
  /** The SKU code. */
  code: string
}

interface ShopcarState {
  /** Member id → his cart lines, oldest first. */
  carts: Map<number, ShopcarLine[]>
  nextScid: number
}

export function shopcarState(state: DevState): ShopcarState {
  return moduleState(state, 'shopcar', () => ({ carts: new Map(), nextScid: 1 }))
}

export function cartOf(state: DevState, memberId: number): ShopcarLine[] {
  const { carts } = shopcarState(state)
  let lines = carts.get(memberId)
  if (!lines) carts.set(memberId, (lines = []))
  return lines
}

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
    const line = lines.find((l) => l.gid === g.id && l.code === sku.code)
    // The same specification again adds to its line; the line may never exceed the stock.
    if ((line?.num ?? 0) + num > sku.inventoryCount) return fail(400, '库存不足')
    if (line) line.num += num
    else lines.push({ scid: shopcarState(ctx.state).nextScid++, gid: g.id, num, code: sku.code })
    return ok(null, '添加成功')
  })
}
