/*
 * Supplies the data behind the member page's grids and fetches its customer-service contact. The
 * order shortcuts are plain records that each name a counter; orderCells joins them with the
 * counters it is given into cells with a url and a badge, while the two tool lists are ready-made
 * cells without one. fetchKefuContact turns every way of getting no contact into undefined.
 * Nothing here holds state, so new counters show only after orderCells is called again.
 */
import { $api } from '@/common/api'
import type { userNum } from '@/types'
import daifukuan from '@/static/images/daifukuan.png'
import daifahuo from '@/static/images/daifahuo.png'
import daishouhuo from '@/static/images/daishouhuo.png'
import shouhou from '@/static/images/shouhou.png'
import daipingjia from '@/static/images/daipingjia.png'
import gouwuche from '@/static/images/gouwuche.png'
import shangwuhezuo from '@/static/images/shangwuhezuo.png'
import shenqingdaili from '@/static/images/shenqingdaili.png'
import wodeshoucang from '@/static/images/wodeshoucang.png'
import wodedizhi from '@/static/images/wodedizhi.png'
import wodeyouhuquan from '@/static/images/wodeyouhuquan.png'
import tuiguangguifan from '@/static/images/tuiguangguifan.png'
import yonghuzhinan from '@/static/images/yonghuzhinan.png'

export type Counter = keyof userNum

/** One cell of a member-page grid; `url` is where a tap goes. */
export interface MemberTool {
  text: string
  icon: string
  url: string
  badge?: string
}

/**
 * The list order is the order of the cells, while `type` goes into the order list's url, so the
 * two need not agree: 退款/售后 stands fourth with type 6 and 待分享 fifth with type 5.
 */
export const orderShortcuts: Array<{ text: string; icon: string; type: number; counter: Counter }> = [
  { text: '待付款', icon: daifukuan, type: 2, counter: 'unpayCount' },
  { text: '待发货', icon: daifahuo, type: 3, counter: 'payCount' },
  { text: '待收货', icon: daishouhuo, type: 4, counter: 'waitReceiving' },
  { text: '退款/售后', icon: shouhou, type: 6, counter: 'saleCount' },
  { text: '待分享', icon: daipingjia, type: 5, counter: 'waitShare' },
]

export const commonTools: MemberTool[] = [
  { text: '购物车', icon: gouwuche, url: '/pages/Cart/Cart' },
  { text: '商务合作', icon: shangwuhezuo, url: '/pages/my/BusinessCooperation' },
  { text: '申请代理', icon: shenqingdaili, url: '/pages/agent/agent' },
]

export const helperTools: MemberTool[] = [
  { text: '我的收藏', icon: wodeshoucang, url: '/pages/my/favorite' },
  { text: '我的地址', icon: wodedizhi, url: '/pages/address/address' },
  { text: '我的优惠券', icon: wodeyouhuquan, url: '/pages/my/coupon' },
  { text: '推广规范', icon: tuiguangguifan, url: '/pages/agreement/agreement?type=20' },
  { text: '地推物料', icon: yonghuzhinan, url: '/pages/index/material' },
]

/** A counter shows as a badge only above zero. */
export function badgeOf(counters: userNum | undefined, counter: Counter): string {
  // Number() lets a counter sent as text count too: '3' gives '3', while 0, a missing counter
  // (NaN) and absent counters give no badge.
  const value = counters?.[counter]
  return Number(value) > 0 ? String(value) : ''
}

/** The order shortcuts as grid cells, each with its counter's badge. */
export function orderCells(counters: userNum | undefined): MemberTool[] {
  return orderShortcuts.map((item) => ({
    text: item.text,
    icon: item.icon,
    url: '/pages/order/orderList?type=' + item.type,
    badge: badgeOf(counters, item.counter),
  }))
}

/**
 * The customer-service contact, taken whatever the code; undefined when the
 * reply carries none or none came, so the page keeps the one it has.
 */
export async function fetchKefuContact(): Promise<string | undefined> {
  try {
    const res = await $api.home.serviceAgreement({ type: 92 })
    const content = res?.data?.content
    // Only undefined and null mean that there is no contact; empty text is returned as a contact
    // like any other.
    if (content === undefined || content === null) return undefined
    return String(content)
  } catch {
    // A failed call ends here too, so callers need no catch of their own.
    return undefined
  }
}
