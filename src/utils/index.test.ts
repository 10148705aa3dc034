/*
 * Checks the community shop helpers and some standalone utilities by calling them against
 * in-memory fakes and comparing what they leave behind. A shop test first installs a fresh set of
 * services, then prepares the shop record, the fake storage or the clock, calls one helper, and
 * reads the recorded requests, colours, cache and navigation. The installed shop is state shared
 * through the tested module, so it has to be installed before a shop helper runs and is removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { pagesSlot, type PageNavigator } from '@/platform/pages'
import {
  cartNum,
  changeCommunity,
  createShopRecord,
  download,
  drawText,
  getInNum,
  indexListCarCount,
  installCommunityShop,
  isIdCard,
  loadStatus,
  setGroupInfo,
  setNavBgColor,
  timeRange,
  type ShopReply,
  type ShopServices,
  type TextCanvas,
} from './index'

const TABS = { home: '/pages/shop/index', cart: '/pages/shop/cart', member: '/pages/shop/me', categories: '/pages/shop/type' }

/**
 * Replies are looked up by controller name. The returned `app`, `requests`, `cache` and `colours`
 * are the same objects the installed services write to, so a test can change or inspect them after
 * installing.
 */
function shopWith(replies: Record<string, ShopReply> = {}) {
  const requests: Record<string, unknown>[] = []
  const cache = new Map<string, unknown>()
  const colours: unknown[] = []
  const services: ShopServices = {
    app: createShopRecord(),
    cache: { get: (key, defaultValue = 1) => (cache.has(key) ? cache.get(key) : defaultValue), put: (key, value) => cache.set(key, value) },
    // The fields are recorded before the reply is chosen, so refused requests are counted too. A
    // controller without a scripted reply succeeds with code 0 and no data.
    request: async (fields) => {
      requests.push(fields)
      return replies[fields.controller] ?? { code: 0 }
    },
    check_login_new: () => true,
    tabs: TABS,
    defaultIcons: { home: 'h.png', car: 'c.png', user: 'u.png' },
    setTitleBarColor: (c) => colours.push(c),
  }
  installCommunityShop(services)
  return { services, app: services.app, requests, cache, colours }
}

let navigation: string[]

// The navigator closures read `navigation` when they are called, so replacing the array here gives
// each test an empty log. The method name is part of each entry because tests must tell a tab
// switch from a redirect.
beforeEach(() => {
  navigation = []
  pagesSlot.install({
    switchTab: async (url: string) => void navigation.push('switchTab ' + url),
    redirectTo: async (url: string) => void navigation.push('redirectTo ' + url),
  } as unknown as PageNavigator)
})

// Uninstalling also matters to the test that expects a throw without a shop. Real timers come back
// here so that a frozen clock does not leak into later tests.
afterEach(() => {
  installCommunityShop(undefined)
  vi.useRealTimers()
})

describe('timeRange', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 20, 10))
  })

  // Mode 1 measures the time left until the end: 22:30 less 20:10 gives 2 hours and 20 minutes.
  // Mode 3 answers with a plain 0 instead of a pair.
  it.each([
    [1, { Teh: 2, Tef: 20 }],
    [2, { Teh: 12, Tef: -10 }],
    [3, 0],
  ])('at 20:10 in mode %d gives %j', (mode, expected) => {
    expect(timeRange('8:00', '22:30', mode)).toEqual(expected)
  })

  // Each end must have exactly an hour and a minute part; one part or three parts give false,
  // which stays distinct from the 0 of mode 3.
  it.each([['8', '22:30'], ['8:00', '22:30:00']])('refuses %j to %j', (start, end) => {
    expect(timeRange(start, end, 1)).toBe(false)
  })
})

describe('getInNum', () => {
  it('is true for the first three calls of a day and again on the next day', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0))
    const today = [await getInNum(), await getInNum()]
    // Still the same calendar day, so the count goes on from two: the third call is true and the
    // fourth false.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59))
    today.push(await getInNum(), await getInNum())
    expect(today).toEqual([true, true, true, false])
    expect(fake.storage.get('inNumExp')).toBe(new Date(2024, 4, 10).getTime())

    // Only about 15 hours after the first call, but the date has changed. The limit follows the
    // calendar day, not 24 elapsed hours, and the count restarts at 1.
    vi.setSystemTime(new Date(2024, 4, 11, 0, 1))
    expect(await getInNum()).toBe(true)
    expect(fake.storage.get('inNum')).toBe(1)
  })
})

describe('isIdCard', () => {
  // Accepted are 15 digits, or 17 digits followed by a digit or x in either case. The first two
  // values share their 17 digits and both pass, so the shape is tested and not the check
  // character.
  it.each([
    ['110105199001011234', true],
    ['11010519900101123x', true],
    ['11010519900101123X', true],
    ['110105900101123', true],
    ['11010519900101123Y', false],
    ['1101051990010112', false],
  ])('isIdCard(%j) gives %s', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })
})

describe('changeCommunity', () => {
  const north = { communityId: 5, name: '北苑' }
  const south = { communityId: 6, name: '南苑' }

  it('switches to a new community, records it and reports it to the server', async () => {
    const { app, requests } = shopWith()
    fake.storage.set('token', 't1')
    app.timer = setTimeout(() => {}, 1000)
    app.cartNum = 4
    app.goodsListCarCount = [{ actId: 1, num: 2 }]

    await changeCommunity(north, '北京')

    expect(app).toMatchObject({ community: north, city: '北京', community_id: 5, changedCommunity: true, refreshPages: true, hasDefaultCommunity: true, timer: undefined, cartNum: 0, goodsListCarCount: [] })
    expect(fake.storage.get('community')).toEqual(north)
    expect(fake.storage.get('city')).toBe('北京')
    expect(fake.storage.get('historyCommunity')).toEqual([{ community: north, city: '北京' }])
    expect(requests).toEqual([{ controller: 'index.switch_history_community', token: 't1', head_id: 5 }])
    expect(navigation).toEqual(['switchTab ' + TABS.home])
  })

  it('asks nothing of the server without a token', async () => {
    const { requests } = shopWith()
    await changeCommunity(north, '北京')
    expect(requests).toEqual([])
    expect(navigation).toEqual(['switchTab ' + TABS.home])
  })

  // The history holds two entries with the newest last: adding north to south and 7 drops south,
  // the oldest.
  it('keeps the history short and without a repeat at its head', async () => {
    shopWith()
    fake.storage.set('historyCommunity', [{ community: south, city: 'a' }, { community: { communityId: 7 }, city: 'b' }])
    await changeCommunity(north, '北京')
    expect(fake.storage.get('historyCommunity')).toEqual([{ community: { communityId: 7 }, city: 'b' }, { community: north, city: '北京' }])

    fake.storage.set('historyCommunity', [{ community: north, city: '北京' }])
    // North is the current community of the first shop by now. A fresh shop record makes the
    // second call take the full switching path again, where the repeated history entry is what
    // gets tested.
    installCommunityShop(undefined)
    shopWith()
    await changeCommunity(north, '北京')
    expect(fake.storage.get('historyCommunity')).toEqual([{ community: north, city: '北京' }])
  })

  // A tab route is recognised despite its query string and keeps it in the switch; other routes
  // are redirected to. The stored route is cleared so that it is used once.
  it.each([
    [TABS.cart + '?from=1', 'switchTab ' + TABS.cart + '?from=1'],
    ['/pages/shop/goods?id=3', 'redirectTo /pages/shop/goods?id=3'],
  ])('returns to %s once the community is chosen', async (route, expected) => {
    const { app } = shopWith()
    app.returnRoute = route
    await changeCommunity(north, '北京')
    expect(navigation).toEqual([expected])
    expect(app.returnRoute).toBe('')
  })

  // Sameness is decided by `communityId`, so the differing name does not overwrite the record and
  // its extra `disUserHeadImg` survives.
  it('for the current community only marks the change and goes home', async () => {
    const { app, requests } = shopWith()
    app.community = { ...north, disUserHeadImg: 'head.png' }
    app.cartNum = 3
    await changeCommunity({ ...north, name: 'other' }, '北京')
    expect(app.community).toEqual({ ...north, disUserHeadImg: 'head.png' })
    expect(app).toMatchObject({ changedCommunity: true, cartNum: 0 })
    expect(requests).toEqual([])
    expect(navigation).toEqual(['switchTab ' + TABS.home])
  })
})

describe('cartNum', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0))
  })

  it('fetches the count at most once a minute unless forced', async () => {
    const { app, requests } = shopWith({ 'car.count': { code: 0, data: 8 } })
    fake.storage.set('token', 't1')
    app.community_id = 5

    await expect(cartNum()).resolves.toEqual({ code: 0, data: 8 })
    expect(app.cartNum).toBe(8)
    expect(fake.storage.get('cartNum')).toBe(8)
    expect(requests).toEqual([{ controller: 'car.count', token: 't1', community_id: 5 }])

    // Within the minute a passed count is taken over as it is: 3 replaces 8 without a second
    // request.
    vi.advanceTimersByTime(30000)
    await expect(cartNum(3)).resolves.toBe(3)
    expect(app.cartNum).toBe(3)
    expect(requests).toHaveLength(1)

    await cartNum('', true)
    expect(requests).toHaveLength(2)

    // This is 89 seconds after the first fetch but 59 after the forced one, so a forced fetch
    // restarts the minute.
    vi.advanceTimersByTime(59000)
    await cartNum()
    expect(requests).toHaveLength(2)
    vi.advanceTimersByTime(60001)
    await cartNum()
    expect(requests).toHaveLength(3)
  })

  it('leaves the call open on a refused reply', async () => {
    const { app } = shopWith({ 'car.count': { code: 1, msg: 'no' } })
    // The promise stays pending on a refusal, so awaiting it would hang the test. A flag is
    // checked after pending microtasks have run.
    let done = false
    cartNum('', true).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    expect(app.cartNum).toBe(0)
  })
})

describe('shop state helpers', () => {
  // A repeated activity is updated in place, so 3 goes from 2 to 5 and stays first. A missing
  // count becomes 0, and an empty activity ID records nothing.
  it('records cart counts per activity', () => {
    const { app } = shopWith()
    indexListCarCount(3, 2)
    indexListCarCount(4)
    indexListCarCount(3, 5)
    indexListCarCount('', 9)
    expect(app.goodsListCarCount).toEqual([{ actId: 3, num: 5 }, { actId: 4, num: 0 }])
  })

  it.each([
    [false, 0],
    [true, 2],
  ])('loadStatus when signed in is %s gives %d without a community', async (signedIn, status) => {
    const { services, app } = shopWith()
    // Replaced after installation and now returning a promise, so `loadStatus` has to look the
    // check up at call time and await its answer.
    services.check_login_new = async () => signedIn
    await loadStatus()
    expect(app.appLoadStatus).toBe(status)
  })

  it('loadStatus gives 1 with a stored community', async () => {
    const { app } = shopWith()
    fake.storage.set('community', { communityId: 5 })
    await loadStatus()
    expect(app.appLoadStatus).toBe(1)
  })

  it('takes the title bar colours from the server with defaults, then from the cache', async () => {
    const { colours, requests, cache } = shopWith({ 'index.get_nav_bg_color': { code: 0, data: '' } })
    await setNavBgColor()
    expect(colours).toEqual([{ backgroundColor: '#F75451', frontColor: '#ffffff' }])
    expect([cache.get('navBgColor'), cache.get('navFontColor')]).toEqual(['#F75451', '#ffffff'])
    // The second call sets the colours again but takes them from the cache, hence two colour
    // entries and one request.
    await setNavBgColor()
    expect(requests).toHaveLength(1)
    expect(colours).toHaveLength(2)
  })

  // An empty `owner_name` counts as missing just like an absent key, and the completed set is what
  // gets cached.
  it('fills the missing wording with its defaults', async () => {
    const { cache } = shopWith({ 'index.get_group_info': { code: 0, data: { group_name: '小区', owner_name: '', placeorder_tuan_name: 'T' } } })
    const info = await setGroupInfo()
    expect(info).toEqual({
      commiss_diy_name: '分销',
      group_name: '小区',
      owner_name: '团长',
      delivery_ziti_name: '到点自提',
      delivery_tuanzshipping_name: '团长配送',
      delivery_express_name: '快递配送',
      placeorder_tuan_name: 'T',
    })
    expect(cache.get('groupInfo')).toEqual(info)
  })

  it('refuses to run before the shop is installed', () => {
    expect(() => indexListCarCount(1)).toThrow('the community shop is not installed')
  })
})

describe('drawText', () => {
  // Each character measures 10, so three reach the maximum of 30 and close a line. The next line
  // lies one font size lower, 100, 112, 124, and the leftover character is drawn last.
  it('breaks the text into lines once a line reaches the maximum width', () => {
    const drawn: [string, number, number][] = []
    const ctx: TextCanvas = {
      setFillStyle: () => {},
      setTextAlign: () => {},
      setFontSize: () => {},
      measureText: (t) => ({ width: t.length * 10 }),
      fillText: (t, x, y) => void drawn.push([t, x, y]),
    }
    drawText(ctx, { color: '#333', textAlign: 'left', size: 12 }, '一二三四五六七', 5, 100, 30)
    expect(drawn).toEqual([
      ['一二三', 5, 100],
      ['四五六', 5, 112],
      ['七', 5, 124],
    ])
  })
})

describe('download', () => {
  const URL = 'https://files.example/poster.png'

  it('completes with a status 200 answer', async () => {
    fake.http.reply('poster.png', 'blob:poster')
    await expect(download(URL)).resolves.toMatchObject({ statusCode: 200, tempFilePath: 'blob:poster' })
    expect(fake.feedback.loadingHistory).toEqual([])
  })

  // A 404 is treated like a failed transfer: the indicator is hidden and the promise stays
  // pending, so the test flushes the fake HTTP layer instead of awaiting the download.
  it.each([
    ['a failed download', () => fake.http.fail('poster.png')],
    ['a status 404 answer', () => fake.http.reply('poster.png', '', { statusCode: 404 })],
  ])('hides the loading indicator after %s and never completes', async (_case, script) => {
    script()
    let done = false
    download(URL).then(() => (done = true))
    await fake.http.flush()
    expect(done).toBe(false)
    expect(fake.feedback.loadingHistory).toEqual(['hide'])
  })
})
