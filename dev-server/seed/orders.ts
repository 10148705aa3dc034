/**
 * Member 1's demo orders, one in each state a member meets after paying: two
 * unpaid (WeChat Pay, and talent goods by bean coins), one paid awaiting
 * delivery, one shipped and one received. Times are counted back from the
 * moment the orders are first looked at, so the unpaid ones are inside their
 * payment window when the demo starts.
 */
import type { StoredOrder } from '../rules/order-store'
import { seedGoods } from './goods'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

interface SeedOrder {
  orderID: string
  gid: number
  /** Which specification, from 1. */
  sku: number
  num: number
  order_status: number
  pay_type: number
  /** How long ago the order was made (ms). */
  ago: number
}

const demoOrders: SeedOrder[] = [
  { orderID: 'TVD000001', gid: 103, sku: 1, num: 1, order_status: 0, pay_type: 1, ago: 2 * MINUTE },
  { orderID: 'TVD000002', gid: 702, sku: 1, num: 1, order_status: 0, pay_type: 3, ago: 3 * MINUTE },
  { orderID: 'TVD000003', gid: 104, sku: 1, num: 2, order_status: 20, pay_type: 1, ago: 1 * DAY },
  { orderID: 'TVD000004', gid: 105, sku: 1, num: 1, order_status: 30, pay_type: 2, ago: 3 * DAY },
  { orderID: 'TVD000005', gid: 102, sku: 1, num: 1, order_status: 40, pay_type: 1, ago: 9 * DAY },
]

/** The shipment of the shipped and the received order. */
export function demoShipment(orderID: string, shippedAt: number) {
  const at = (hours: number) => shippedAt + hours * 3600 * 1000
  return {
    company: '顺丰速运',
    number: `SF${orderID.replace(/\D/g, '').padStart(10, '0')}`,
    trace: [
      { context: '快件已由本人签收，感谢使用顺丰速运', at: at(40) },
      { context: '快件正在派送中，派送员：王师傅 13900000000', at: at(36) },
      { context: '快件已到达【杭州西湖营业点】', at: at(30) },
      { context: '快件已从【深圳转运中心】发出', at: at(6) },
      { context: '顺丰速运已收取快件', at: at(0) },
    ],
  }
}

export function seedOrders(now: number): StoredOrder[] {
  return demoOrders.map((d) => {
    const goods = seedGoods.find((g) => g.id === d.gid)!
    const sku = goods.spece[d.sku - 1]!
    const priceFen = Math.round(Number(sku.retailPrice) * 100)
    const freightFen = Math.round(Number(goods.transFee) * 100)
    const created = now - d.ago
    const paid = d.order_status !== 0
    return {
      orderID: d.orderID,
      uid: 1,
      order_status: d.order_status,
      pay_type: d.pay_type,
      lines: [{ gid: goods.id, code: sku.code, num: d.num, priceFen, name: goods.name, spece: sku.skuPropertydetail, isStar: goods.is_star, gifts: goods.give.map((g) => ({ ...g })) }],
      goodsFen: priceFen * d.num,
      freightFen,
      couponFen: 0,
      totalFen: priceFen * d.num + freightFen,
      cid: '',
      consignee: { name: '演示会员', mobile: '13800000001', address: '浙江省杭州市西湖区文三路100号' },
      remarks: '',
      is_car: 0,
      is_collage: 1,
      group_code: '',
      share_uid: '',
      order_type: goods.is_star,
      created,
      ...(paid ? { paidAt: created + MINUTE, paidWith: 'seed' } : {}),
      ...(d.order_status >= 30
        ? { after: { reason: '', evaluated: false, shipment: demoShipment(d.orderID, created + 2 * 3600 * 1000) } }
        : {}),
    }
  })
}
