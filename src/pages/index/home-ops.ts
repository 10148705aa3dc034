/**
 * Operations the home tab carries that none of its controls starts; they stay ready
 * for the screens that will.
 */
import { getSocket, type SocketClient } from '@/common/utils/socket'
import { toastText } from '@/platform/feedback'
import { navigateTo, stopPullDownRefresh } from '@/platform/pages'
import { openAppUrl } from '@/platform/phone'
import type { GoodsSummary } from '@/types'

const ignore = () => {}

/** The Alipay app's account-authorisation page (a build setting). */
export function alipayAuthUrl(): string {
  return import.meta.env.VITE_ALIPAY_AUTH_URL ?? ''
}

/** Starts the app-wide socket client with a heartbeat every second. */
export function startSocket(): SocketClient {
  return getSocket()
}

/** Opens Alipay on its account-authorisation page. */
export async function openAlipayAuth(): Promise<void> {
  const url = alipayAuthUrl()
  const result = url ? await openAppUrl(url).catch(() => ({ opened: false })) : { opened: false }
  if (!result.opened) toastText('打开支付宝失败！请检查是否已安装？')
}

export function openNoticeList(): void {
  navigateTo('/pages/index/notice-list').catch(ignore)
}

/** A bargain item opens its goods while the member has no running bargain on it, else his bargain. */
export function openBargainItem(item: Pick<GoodsSummary, 'id' | 'bargain_status' | 'bargain_id'>): void {
  const id = encodeURIComponent(String(item.id ?? ''))
  const url =
    Number(item.bargain_status) === 0
      ? `/pages/goods/goods?id=${id}`
      : `/pages/Bargaingoods/BargainDetails?id=${encodeURIComponent(String(item.bargain_id ?? ''))}&gid=${id}`
  navigateTo(url).catch(ignore)
}

/** What a pull-down reloads: the waterfall from page 1, the banners, categories and recommendation tabs. */
export interface HomeReloads {
  reloadWaterfall(): Promise<unknown> | void
  loadBanners(): Promise<unknown> | void
  loadCategories(): Promise<unknown> | void
  loadRecommendTabs(): Promise<unknown> | void
}

/** The pull-down routine: everything reloads together; the indicator ends once all have answered. */
export async function refreshHome(page: HomeReloads): Promise<void> {
  await Promise.allSettled([page.reloadWaterfall(), page.loadBanners(), page.loadCategories(), page.loadRecommendTabs()])
  stopPullDownRefresh()
}
