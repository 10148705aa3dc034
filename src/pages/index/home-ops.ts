/**
 * Operations the home tab carries that none of its controls starts; they stay ready
 * for the screens that will.
 */
import { ref, type Ref } from 'vue'
import { $api } from '@/common/api'
import { okReply } from '@/common/reply'
import { getSocket, type SocketClient } from '@/common/utils/socket'
import { toastText } from '@/platform/feedback'
import { navigateTo, stopPullDownRefresh } from '@/platform/pages'
import { openAppUrl } from '@/platform/phone'
import { getSystemInfoSync } from '@/platform/system'
import { downloadPackage, installedVersion, installPackage, restartApp } from '@/platform/updater'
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

/** A newer version on offer, as the update popup shows it. */
export interface VersionOffer {
  version: string
  remarks: string
  /** Where its package is downloaded from. */
  link: string
}

export interface VersionCheck {
  /** The offer the popup shows; null while there is none. */
  offer: Ref<VersionOffer | null>
  /** True from "立即更新" until the download has ended. */
  downloading: Ref<boolean>
  progress: Ref<number>
  check(): Promise<void>
  update(): Promise<void>
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The version check with self-update. Only an Android phone updates itself: there the
 * server's `android_version`, when it is not the installed one, is offered in the popup.
 */
export function useVersionCheck(): VersionCheck {
  const offer = ref<VersionOffer | null>(null)
  const downloading = ref(false)
  const progress = ref(0)

  async function check() {
    const reply = await okReply(() => $api.home.getVersion())
    const record = (reply?.data ?? {}) as Record<string, unknown>
    const version = text(record.android_version)
    if (!reply || getSystemInfoSync().platform !== 'android' || version === '') return
    if (version === (await installedVersion())) return
    offer.value = { version, remarks: text(record.remarks), link: text(record.distribute_link) }
  }

  async function update() {
    const link = offer.value?.link
    if (downloading.value || !link) return
    downloading.value = true
    progress.value = 0
    try {
      const done = await downloadPackage(link, (percent) => (progress.value = percent)).catch(() => null)
      if (!done || done.statusCode !== 200) {
        toastText('下载失败')
        return
      }
      const result = await installPackage(done.file)
      if (result.installed) await restartApp()
      else toastText(result.message || '安装失败')
    } finally {
      downloading.value = false
    }
  }

  return { offer, downloading, progress, check, update }
}
