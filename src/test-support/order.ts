/**
 * Order fixtures for page tests.
 *   checkoutLine({ num: 3 })                  a line handed to the order confirmation (`goodDetail` merges)
 *   memberCoupon(11, { enough_money: '50' })  one of the member's coupons with its coupon fields
 *   confirmQuery([line], { goodType: '6' })   the confirmation's query as its writers build it
 *   wxPayData()                               payment data of WeChat Pay as the server prepares it
 */
import type { CheckoutLine, MemberCoupon } from '@/types'

type LineFields = Partial<Omit<CheckoutLine, 'goodDetail'>> & { goodDetail?: Partial<CheckoutLine['goodDetail']> }

export function checkoutLine(fields: LineFields = {}): CheckoutLine {
  const { goodDetail, ...rest } = fields
  return {
    num: 1,
    spece: '白色 M',
    code: 'SKU101-1',
    ...rest,
    goodDetail: {
      id: 101,
      name: '纯棉圆领短袖T恤',
      mainImgUrl: 'https://img.test/101.png',
      retailPrice: '19.90',
      c_original_price: '30.00',
      is_star: 0,
      ...goodDetail,
    },
  }
}

export function memberCoupon(id: number, info: Record<string, unknown> = {}): MemberCoupon {
  return {
    id,
    get_coupon_info: { money: '5.00', dec_money: '5.00', enough_money: '50.00', name: `券${id}`, end: '2099-12-31', ...info },
  }
}

/** Query fields as the writers build them: `data` is the URI-encoded JSON of the lines. */
export function confirmQuery(lines: CheckoutLine[], fields: Record<string, string> = {}): string {
  const all: Record<string, string> = { is_car: '0', goodType: '0', adressid: '', ...fields }
  return [`data=${encodeURIComponent(JSON.stringify(lines))}`, ...Object.entries(all).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)].join('&')
}

export function wxPayData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { appid: 'wx-app', partnerid: '1900000109', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', ...fields }
}

/** An order as `orderList` and `orderDetail` give it: unpaid by WeChat Pay unless told otherwise. */
export function orderRecord(fields: Partial<import('@/types').OrderRecord> = {}): import('@/types').OrderRecord {
  return {
    orderID: 'TV0001',
    order_status: 0,
    pay_type: 1,
    money_total: '25.00',
    pay_money: '25.00',
    trans_fee: '6.00',
    c_money: '',
    order_type: 0,
    is_evaluate: 0,
    create_time: '2024-06-01 12:00:00',
    create_stamptime: 0,
    remarks: '',
    reason: '',
    username: '演示会员',
    mobile: '13800000001',
    address: '浙江省杭州市西湖区文三路100号',
    get_orders_son: { gid: 103, name: '玻尿酸保湿面霜', price: '19.00', spece: '白色 M', num: 1, mainImgUrl: 'https://img.test/103.png', gave_id: [] },
    ...fields,
  }
}
