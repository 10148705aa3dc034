import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { pagesSlot } from '@/platform/pages'
import { recordNavigation } from '@/test-support/record-navigation'
import { SOCKET_URL } from '@/common/utils/socket-config'
import { openAlipayAuth, openBargainItem, openNoticeList, refreshHome, startSocket } from './home-ops'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('home tab operations that no control starts', () => {
  it.each([
    ['no running bargain', { id: 7, bargain_status: 0, bargain_id: 3 }, '/pages/goods/goods?id=7'],
    ['no running bargain, as text', { id: 7, bargain_status: '0', bargain_id: 3 }, '/pages/goods/goods?id=7'],
    ['a running bargain', { id: 7, bargain_status: 1, bargain_id: 3 }, '/pages/Bargaingoods/BargainDetails?id=3&gid=7'],
  ])('opens a bargain item with %s', (_what, item, url) => {
    const done = recordNavigation()
    openBargainItem(item)
    expect(done).toEqual([{ how: 'navigateTo', url }])
  })

  it('opens the notice list without a query', () => {
    const done = recordNavigation()
    openNoticeList()
    expect(done).toEqual([{ how: 'navigateTo', url: '/pages/index/notice-list' }])
  })

  it('starts the socket client with a heartbeat every second', async () => {
    vi.useFakeTimers()
    const client = startSocket()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.socket.urls).toEqual([SOCKET_URL])
    fake.socket.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.socket.sent).toEqual(['{}', '{}'])
    client.close()
  })

  it.each<[string, string, boolean, string[]]>([
    ['opens the configured address', 'alipays://platformapi/startapp?appId=20000067', true, []],
    ['says so when Alipay cannot be opened', 'alipays://platformapi/startapp?appId=20000067', false, ['打开支付宝失败！请检查是否已安装？']],
    ['says so when no address is configured', '', true, ['打开支付宝失败！请检查是否已安装？']],
  ])('Alipay authorisation %s', async (_what, url, opens, toasts) => {
    vi.stubEnv('VITE_ALIPAY_AUTH_URL', url)
    fake.phone.result = { opened: opens, message: '' }
    await openAlipayAuth()
    expect(fake.phone.opened).toEqual(url ? [url] : [])
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })

  it('reloads the four parts together on a pull-down and ends the indicator after the last, a failure included', async () => {
    const log: string[] = []
    const stop = vi.fn()
    recordNavigation()
    pagesSlot.install({ ...pagesSlot.current, stopPullDownRefresh: () => (log.push('stop'), stop()) })
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const done = refreshHome({
      reloadWaterfall: () => (log.push('waterfall'), slow),
      loadBanners: () => (log.push('banners'), Promise.reject(new Error('offline'))),
      loadCategories: () => void log.push('categories'),
      loadRecommendTabs: async () => void log.push('tabs'),
    })
    await Promise.resolve()
    expect(log).toEqual(['waterfall', 'banners', 'categories', 'tabs'])
    expect(stop).not.toHaveBeenCalled()
    release()
    await done
    expect(log.at(-1)).toBe('stop')
  })
})
