/**
 * Functions of a community shop with pickup points (communities) and a tab bar
 * of its own. This app has no such shop, so the shop's collaborators are
 * handed in with `installCommunityShop` before any function that needs them runs.
 */
import { hideLoading } from '@/platform/feedback'
import { httpDownload, type DownloadResponse } from '@/platform/http'
import { redirectTo, switchTab } from '@/platform/pages'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'

export interface Community {
  communityId?: string | number
  disUserHeadImg?: string
  [field: string]: unknown
}

export interface HistoryEntry {
  community: Community
  city: unknown
}

export interface CartCountEntry {
  actId: string | number
  num: number
}

/** The shop's app-wide state. */
export interface ShopRecord {
  community: Community | null
  city: unknown
  community_id: string | number
  changedCommunity: boolean
  refreshPages: boolean
  hasDefaultCommunity: boolean
  /** The shop's app-wide timer, stopped when the community changes. */
  timer: ReturnType<typeof setTimeout> | undefined
  /** Where to go once a community is chosen; "" for the shop's home tab. */
  returnRoute: string
  cartNum: number
  /** ms; the cart count is fetched again only after this moment. */
  cartNumStamp: number
  appLoadStatus: 0 | 1 | 2
  goodsListCarCount: CartCountEntry[]
}

export interface ShopReply {
  /** 0 is success. */
  code: number
  data?: unknown
  [field: string]: unknown
}

/** A cache whose entries expire; `get` gives `defaultValue` (1 unless given) for a missing or expired entry. */
export interface ShopCache {
  get(key: string, defaultValue?: unknown): unknown
  put(key: string, value: unknown, lifetimeSeconds: number): void
}

export interface ShopServices {
  app: ShopRecord
  cache: ShopCache
  /** Posts to the shop server's "entry/wxapp/index" with the operation in `controller`. */
  request(fields: { controller: string; [field: string]: unknown }): Promise<ShopReply>
  check_login_new(): boolean | Promise<boolean>
  /** The shop's four tab routes, each with a leading "/". */
  tabs: { home: string; cart: string; member: string; categories: string }
  defaultIcons: { home: string; car: string; user: string }
  setTitleBarColor(colors: { backgroundColor: string; frontColor: string }): void
}

let installed: ShopServices | undefined

export function installCommunityShop(next: ShopServices | undefined): void {
  installed = next
}

function shop(): ShopServices {
  if (!installed) throw new Error('the community shop is not installed (installCommunityShop)')
  return installed
}

/** A fresh app-wide record: no community, no counts. */
export function createShopRecord(): ShopRecord {
  return {
    community: null,
    city: null,
    community_id: '',
    changedCommunity: false,
    refreshPages: false,
    hasDefaultCommunity: false,
    timer: undefined,
    returnRoute: '',
    cartNum: 0,
    cartNumStamp: 0,
    appLoadStatus: 0,
    goodsListCarCount: [],
  }
}

const MISSING = 1
const CACHE_SECONDS = 600

const storedText = (key: string): string => {
  const value = getStorage(key)
  return value === null ? '' : String(value)
}

/** A failed shop request leaves the call without completion, like a refused one. */
const ignoreFailure = () => {}

function resetCartCounts(app: ShopRecord): void {
  app.cartNum = 0
  app.goodsListCarCount = []
}

async function returnAfterCommunityChange(communityId: string | number | undefined): Promise<void> {
  const { app, tabs } = shop()
  app.community_id = communityId ?? ''
  const route = app.returnRoute
  if (!route) {
    await switchTab(tabs.home)
    return
  }
  const path = route.split('?')[0]
  if (Object.values(tabs).includes(path)) await switchTab(route)
  else await redirectTo(route)
  app.returnRoute = ''
}

/** Makes a community the member's current one and goes back to where the member came from. */
export async function changeCommunity(community: Community, city: unknown): Promise<void> {
  const { app, request, tabs } = shop()
  const token = storedText('token')
  if (community.communityId !== undefined && community.communityId !== app.community?.communityId) {
    if (app.timer !== undefined) clearTimeout(app.timer)
    app.timer = undefined
    app.changedCommunity = true
    app.refreshPages = true
    app.hasDefaultCommunity = true
    app.community = community
    setStorage('community', community)
    app.city = city
    setStorage('city', city)

    const stored = getStorage('historyCommunity')
    const history: HistoryEntry[] = Array.isArray(stored) ? stored : []
    if (history.length === 0 || history[0]?.community?.communityId !== community.communityId) {
      if (history.length > 1) history.shift()
      history.push({ community, city })
      setStorage('historyCommunity', history)
    }
    resetCartCounts(app)

    if (token) await request({ controller: 'index.switch_history_community', token, head_id: community.communityId })
    await returnAfterCommunityChange(community.communityId)
    return
  }
  if (!app.community?.disUserHeadImg) {
    app.community = community
    setStorage('community', community)
  }
  app.changedCommunity = true
  resetCartCounts(app)
  await switchTab(tabs.home)
}

/** Records whether the member is signed in (1 with a default community, 2 without) or not (0). */
export async function loadStatus(): Promise<void> {
  const { app, check_login_new } = shop()
  if (!(await check_login_new())) {
    app.appLoadStatus = 0
    return
  }
  const community = getStorage<Community>('community')
  app.appLoadStatus = community && community.communityId !== undefined ? 1 : 2
}

export function isIdCard(value: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[\dXx])$/.test(value)
}

/**
 * The cart count, asked of the server when forced or when no unforced call
 * came in the last minute; completes only on a successful reply, or at once
 * with `count` when no fetch is due.
 */
export function cartNum(count: number | string = '', force = false): Promise<ShopReply | number | string> {
  const { app, request } = shop()
  const fetchCount = (): Promise<ShopReply> =>
    new Promise((resolve) => {
      void request({ controller: 'car.count', token: storedText('token'), community_id: app.community_id }).then((reply) => {
        if (reply.code !== 0) return
        app.cartNum = Number(reply.data) || 0
        setStorage('cartNum', reply.data)
        resolve(reply)
      }, ignoreFailure)
    })
  if (force) return fetchCount()
  const due = app.cartNumStamp < Date.now()
  app.cartNumStamp = Date.now() + 60000
  if (due) return fetchCount()
  if (count !== '' && Number.isFinite(Number(count))) app.cartNum = Number(count)
  return Promise.resolve(count)
}

export interface Rect {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

/** The on-screen box of an element (a component's template ref); null while it is not mounted. */
export async function getRect(element: { getBoundingClientRect(): Rect } | null | undefined): Promise<Rect | null> {
  if (!element) return null
  const { top, right, bottom, left, width, height } = element.getBoundingClientRect()
  return { top, right, bottom, left, width, height }
}

const DAY_MS = 86400000

/** True for the first three calls of a calendar day, false from the fourth. */
export async function getInNum(): Promise<boolean> {
  let count = Number(getStorage('inNum')) || 0
  const since = Number(getStorage('inNumExp')) || 0
  const now = Date.now()
  if (since === 0 || now - since > DAY_MS) {
    count = 1
    const midnight = new Date(now)
    midnight.setHours(0, 0, 0, 0)
    setStorage('inNumExp', midnight.getTime())
  } else {
    count += 1
  }
  setStorage('inNum', count)
  return count <= 3
}

/** Colours the title bar from the cache, or from the shop server when either colour is missing. */
export async function setNavBgColor(): Promise<void> {
  const { cache, request, setTitleBarColor } = shop()
  const background = cache.get('navBgColor', MISSING)
  const front = cache.get('navFontColor', MISSING)
  if (background !== MISSING && front !== MISSING) {
    setTitleBarColor({ backgroundColor: String(background), frontColor: String(front) })
    return
  }
  const reply = await request({ controller: 'index.get_nav_bg_color' })
  if (reply.code !== 0) return
  const backgroundColor = typeof reply.data === 'string' && reply.data ? reply.data : '#F75451'
  const frontColor = typeof reply.nav_font_color === 'string' && reply.nav_font_color ? reply.nav_font_color : '#ffffff'
  setTitleBarColor({ backgroundColor, frontColor })
  cache.put('navBgColor', backgroundColor, CACHE_SECONDS)
  cache.put('navFontColor', frontColor, CACHE_SECONDS)
}

export interface GroupInfo {
  commiss_diy_name: string
  group_name: string
  owner_name: string
  delivery_ziti_name: string
  delivery_tuanzshipping_name: string
  delivery_express_name: string
  placeorder_tuan_name?: unknown
  placeorder_trans_name?: unknown
}

const GROUP_NAMES: Omit<GroupInfo, 'placeorder_tuan_name' | 'placeorder_trans_name'> = {
  commiss_diy_name: '分销',
  group_name: '社区',
  owner_name: '团长',
  delivery_ziti_name: '到点自提',
  delivery_tuanzshipping_name: '团长配送',
  delivery_express_name: '快递配送',
}

/** The shop's wording; completes from the cache, or once the shop server answers with success. */
export function setGroupInfo(): Promise<GroupInfo> {
  const { cache, request } = shop()
  const cached = cache.get('groupInfo', MISSING)
  if (cached !== MISSING) return Promise.resolve(cached as GroupInfo)
  return new Promise((resolve) => {
    void request({ controller: 'index.get_group_info' }).then((reply) => {
      if (reply.code !== 0) return
      const data = (reply.data ?? {}) as Record<string, unknown>
      const info = { ...data } as unknown as GroupInfo
      for (const [name, fallback] of Object.entries(GROUP_NAMES)) {
        const value = data[name]
        ;(info as unknown as Record<string, unknown>)[name] = value === undefined || value === null || value === '' ? fallback : value
      }
      cache.put('groupInfo', info, CACHE_SECONDS)
      resolve(info)
    }, ignoreFailure)
  })
}

/** The shop's tab icons, from the cache or from the shop server, each else a default image. */
export async function setIcon(): Promise<{ home: string; car: string; user: string }> {
  const { cache, request, defaultIcons } = shop()
  const tabList = cache.get('tabList', MISSING) as { list?: { iconPath?: string }[] } | typeof MISSING
  if (tabList !== MISSING && Array.isArray(tabList?.list)) {
    const list = tabList.list
    return {
      home: list[0]?.iconPath || defaultIcons.home,
      car: list[2]?.iconPath || defaultIcons.car,
      user: list[3]?.iconPath || defaultIcons.user,
    }
  }
  const reply = await request({ controller: 'index.get_tabbar' })
  const data = (reply.code === 0 && reply.data ? reply.data : {}) as Record<string, unknown>
  const icon = (field: string, fallback: string) => (typeof data[field] === 'string' && data[field] ? (data[field] as string) : fallback)
  return { home: icon('i1', defaultIcons.home), car: icon('i2', defaultIcons.car), user: icon('i3', defaultIcons.user) }
}

/** A size on a 375-wide design in device pixels. */
export function getPx(value: number): number {
  return Math.round((getSystemInfoSync().windowWidth / 375) * value)
}

/** What `drawText` needs of a canvas context. */
export interface TextCanvas {
  setFillStyle(color: string): void
  setTextAlign(align: string): void
  setFontSize(size: number): void
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
}

export interface TextStyle {
  color: string
  textAlign: string
  size: number
}

const LINE_HEIGHT = 12

/** Draws a text in lines no wider than `maxWidth`; line n goes at y + 12 × n. */
export function drawText(ctx: TextCanvas, style: TextStyle, text: string, x: number, y: number, maxWidth: number): void {
  ctx.setFillStyle(style.color)
  ctx.setTextAlign(style.textAlign)
  ctx.setFontSize(style.size)
  let line = ''
  let n = 0
  for (const char of text) {
    if (line && ctx.measureText(line).width >= maxWidth) {
      ctx.fillText(line, x, y + LINE_HEIGHT * n)
      n++
      line = ''
    }
    line += char
  }
  if (line) ctx.fillText(line, x, y + LINE_HEIGHT * n)
}

/** Downloads a file; completes only with a status 200 answer, and hides the loading indicator otherwise. */
export function download(url: string): Promise<DownloadResponse> {
  return new Promise((resolve) => {
    httpDownload({
      url,
      success: (res) => {
        if (res.statusCode === 200) resolve(res)
        else hideLoading()
      },
      fail: () => hideLoading(),
    })
  })
}

/** Records the cart count of an activity. */
export function indexListCarCount(actId: string | number, num = 0): void {
  if (actId === '' || actId === undefined || actId === null) return
  const list = shop().app.goodsListCarCount
  const entry = list.find((e) => e.actId === actId)
  if (entry) entry.num = num
  else list.push({ actId, num })
}

export interface TimeLeft {
  Teh: number
  Tef: number
}

/**
 * Hours and minutes from now to the end (mode 1) or to tomorrow's start
 * (mode 2) of a daily window "h:mm"–"h:mm"; the minutes may be negative.
 */
export function timeRange(start: string, end: string, mode: number): TimeLeft | false | 0 {
  const s = start.split(':')
  const e = end.split(':')
  if (s.length !== 2 || e.length !== 2) return false
  const now = new Date()
  const hours = now.getHours()
  const minutes = now.getMinutes()
  if (mode === 1) return { Teh: Number(e[0]) - hours, Tef: Number(e[1]) - minutes }
  if (mode === 2) return { Teh: Number(s[0]) + 24 - hours, Tef: Number(s[1]) - minutes }
  return 0
}
