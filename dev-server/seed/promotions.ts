/**
 * Demo data of group buying and bargaining: the helper member who cuts
 * bargains as a second friend, and member 2's group order that waits for one
 * more member (the group of the share text "￥TVGROUP1￥").
 */
import { demoMember } from './demo-member'
import type { StoredOrder } from '../rules/order-store'
import { seedGoods } from './goods'
import type { SeedMember } from './members'

export const helperMembers: SeedMember[] = [
  demoMember({ id: 4, mobile: '13800000004', password: 'tavimo123', nickname: '助力会员', username: '100004', code: 'TV1004' }),
]

/** Members a group of this size needs, its starter included. */
export const GROUP_SIZE = 2

const HOUR = 3600 * 1000

export function seedGroupOrders(now: number): StoredOrder[] {
  const goods = seedGoods.find((g) => g.id === 401)!
  const sku = goods.spece[0]!
  const priceFen = Math.round(Number(sku.retailPrice) * 100)
  const created = now - 5 * HOUR
  return [
    {
      orderID: 'TG4010001',
      uid: 2,
      order_status: -2,
      pay_type: 1,
      lines: [{ gid: goods.id, code: sku.code, num: 1, priceFen, name: goods.name, spece: sku.skuPropertydetail, isStar: 4, gifts: [] }],
      goodsFen: priceFen,
      freightFen: 0,
      couponFen: 0,
      totalFen: priceFen,
      cid: '',
      consignee: { name: '短信会员', mobile: '13800000002', address: '上海市上海市浦东新区世纪大道200号' },
      remarks: '',
      is_car: 0,
      is_collage: 1,
      group_code: 'G4010001',
      share_uid: '',
      order_type: 4,
      created,
      paidAt: created + 60 * 1000,
      paidWith: 'seed',
    },
  ]
}
