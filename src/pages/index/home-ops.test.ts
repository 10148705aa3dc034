/*
 * Checks the home tab's operations on their own, without mounting a page: links, the socket
 * client, the Alipay call, the pull-down refresh and the version check. Tests prepare what the
 * fake phone, server or updater will answer, call the operation and then read what the fakes
 * recorded. The update tests run the version check first, because the update downloads the link
 * that the check put into the offer, then installs the file and restarts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { pagesSlot } from '@/platform/pages'
import { recordNavigation } from '@/test-support/record-navigation'
import { SOCKET_URL } from '@/common/utils/socket-config'
import { openAlipayAuth, openBargainItem, openNoticeList, refreshHome, startSocket, useVersionCheck } from './home-ops'

// Stubbed settings and fake timers would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('home tab operations that no control starts', () => {
  // The status counts the same as a number or as text. A running bargain opens under its own id,
  // 3, and carries the goods id, 7, as gid.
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
    // Moves no time on, but lets work already queued run, so that the socket has been asked for
    // before it is opened.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.socket.urls).toEqual([SOCKET_URL])
    fake.socket.open()
    // Beats are counted from the opening: two seconds give exactly two.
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
    // Without a configured address the phone isn't asked at all, and the member sees the same
    // toast as after a failed opening.
    expect(fake.phone.opened).toEqual(url ? [url] : [])
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })

  it('reloads the four parts together on a pull-down and ends the indicator after the last, a failure included', async () => {
    const log: string[] = []
    const stop = vi.fn()
    recordNavigation()
    // Replaces only the call that ends the indicator and keeps the rest of the current pages
    // object. The call goes into the same log as the loads, so their order can be compared.
    pagesSlot.install({ ...pagesSlot.current, stopPullDownRefresh: () => (log.push('stop'), stop()) })
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const done = refreshHome({
      reloadWaterfall: () => (log.push('waterfall'), slow),
      // A rejected load must neither end the indicator early nor make `refreshHome` reject, or
      // `await done` would throw.
      loadBanners: () => (log.push('banners'), Promise.reject(new Error('offline'))),
      loadCategories: () => void log.push('categories'),
      loadRecommendTabs: async () => void log.push('tabs'),
    })
    await Promise.resolve()
    // All four have started while the waterfall is still pending, so none waits for another.
    expect(log).toEqual(['waterfall', 'banners', 'categories', 'tabs'])
    expect(stop).not.toHaveBeenCalled()
    release()
    await done
    expect(log.at(-1)).toBe('stop')
  })
})

describe('the version check', () => {
  const VERSION = 'api/Config/getVersion'
  const record = (fields: Record<string, unknown> = {}) => ({
    android_version: '2.0.0',
    android_http: '',
    ios_version: '2.0.0',
    ios_http: '',
    distribute_link: 'https://dl.example.com/tavimo-2.0.0.apk',
    remarks: '修复若干问题',
    ...fields,
  })

  async function checked(platform: string, body: unknown) {
    fake.system.info.platform = platform
    fake.http.reply(VERSION, body)
    const check = useVersionCheck()
    await check.check()
    return check
  }

  // The installed version is 1.9.6 in these cases: 2.0.0 and the older 1.9.5 are both offered,
  // 1.9.6 is not.
  it.each<[string, string, unknown, unknown, string[]]>([
    ['offers a differing Android version', 'android', { code: 200, msg: '', data: record() }, { version: '2.0.0', remarks: '修复若干问题', link: 'https://dl.example.com/tavimo-2.0.0.apk' }, []],
    ['offers an older one too: it only has to differ', 'android', { code: 200, msg: '', data: record({ android_version: '1.9.5' }) }, { version: '1.9.5', remarks: '修复若干问题', link: 'https://dl.example.com/tavimo-2.0.0.apk' }, []],
    ['offers nothing for the installed version', 'android', { code: 200, msg: '', data: record({ android_version: '1.9.6' }) }, null, []],
    ['offers nothing off Android', 'ios', { code: 200, msg: '', data: record() }, null, []],
    ['offers nothing in a browser', 'web', { code: 200, msg: '', data: record() }, null, []],
    ['offers nothing without a version', 'android', { code: 200, msg: '', data: record({ android_version: null }) }, null, []],
    ['offers nothing for a reply without data', 'android', { code: 200, msg: '' }, null, []],
    ['shows a refusal and offers nothing', 'android', { code: 500, msg: '系统繁忙', data: record() }, null, ['系统繁忙']],
  ])('%s', async (_what, platform, body, offer, toasts) => {
    const check = await checked(platform, body)
    // The server is asked once in every case, even off Android, where the answer leads to no
    // offer.
    expect(fake.http.requestsTo(VERSION)).toHaveLength(1)
    expect(check.offer.value).toEqual(offer)
    expect(fake.feedback.toastTitles()).toEqual(toasts)
  })

  it('downloads the package with its progress, hands it to the installer and restarts, once however often tapped', async () => {
    const check = await checked('android', { code: 200, msg: '', data: record() })
    fake.updater.answer = { statusCode: 200, file: 'pkg-2.0.0', steps: [30, 70] }
    // Not awaited, so the flag can be read while the download is still running and the second tap
    // falls into an update under way.
    const first = check.update()
    expect(check.downloading.value).toBe(true)
    await Promise.all([first, check.update()])
    expect(fake.updater.downloads).toEqual(['https://dl.example.com/tavimo-2.0.0.apk'])
    // Progress keeps the last step reported, 70; the end of the download doesn't raise it to 100.
    expect(check.progress.value).toBe(70)
    expect(fake.updater.installed).toEqual(['pkg-2.0.0'])
    expect(fake.updater.restarts).toBe(1)
    expect(fake.feedback.toastTitles()).toEqual([])
  })

  it.each<[string, { statusCode: number; file: string; fails?: boolean }]>([
    ['an HTTP status other than 200', { statusCode: 404, file: '' }],
    ['no connection', { statusCode: 0, file: '', fails: true }],
  ])('says "下载失败" after a download that ends with %s, installs nothing and lets the member try again', async (_what, answer) => {
    const check = await checked('android', { code: 200, msg: '', data: record() })
    fake.updater.answer = answer
    await check.update()
    expect(fake.feedback.toastTitles()).toEqual(['下载失败'])
    expect(fake.updater.installed).toEqual([])
    // The flag has to drop after a failure, since an update still marked as running makes further
    // taps do nothing.
    expect(check.downloading.value).toBe(false)
    fake.updater.answer = { statusCode: 200, file: 'pkg' }
    await check.update()
    expect(fake.updater.installed).toEqual(['pkg'])
  })

  it('tells the member what the installer said when it installed nothing, and does not restart', async () => {
    const check = await checked('android', { code: 200, msg: '', data: record() })
    // Only the installer's answer is changed here; its message reaches the member word for word,
    // and a restart follows only a real installation.
    fake.updater.result = { installed: false, message: '浏览器中无法安装新版本：网页版在重新打开时即为最新版本' }
    await check.update()
    expect(fake.updater.restarts).toBe(0)
    expect(fake.feedback.toastTitles()).toEqual(['浏览器中无法安装新版本：网页版在重新打开时即为最新版本'])
    expect(check.downloading.value).toBe(false)
  })
})
