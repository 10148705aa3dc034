/*
 * Mounts the town page on a fake platform and checks what it draws, what it sends and when it
 * loads again. Replies are registered before mounting, since the page asks for the town as it
 * opens. Taps then go to elements found on the page, and the recorded requests, toasts and page
 * stack tell the outcome. `app.flush()` lets replies and redraws settle before the next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { mountPage, mountRuntime } from '@/test-support/pages'
import { initRequest } from '@/common/request'
import type { MarketShop } from '@/types'
import { collectAllIds } from './town'

const TOWN = 'pages/preferential/preferentiall'
const INFO = 'api/Shop/getMarketInfo'
const COLLECT = 'api/Shop/receiveShopBean'

const info = (status: unknown, list: MarketShop[]) => ({ code: 200, msg: 'ok', data: { status, list } })
const shop = (id: number, name: string, count: number | string): MarketShop => ({ id, name, count })

type Mounted = Awaited<ReturnType<typeof mountPage>>
const bubbles = (app: Mounted) =>
  app.visible().findAll('.town__bubble').map((b) => ({
    name: b.attributes('data-name'),
    count: b.text(),
    top: (b.element as HTMLElement).style.top,
    left: (b.element as HTMLElement).style.left,
  }))
const pill = (app: Mounted) => app.visible().find('.town__pill')

// The uid stored here is the `uid: 1` that the collect bodies below are expected to carry.
beforeEach(() => {
  fake.storage.set('uid', 1)
  initRequest()
})

describe('what the town shows', () => {
  it('shows no pill, no line and no bubble before the first reply', async () => {
    fake.http.hold(INFO)
    const app = await mountPage(TOWN)
    expect(pill(app).exists()).toBe(false)
    expect(app.visible().text()).not.toContain('明日00:00点可再次收取')
    expect(bubbles(app)).toEqual([])
  })

  // The status may come as a number or as text: 1 and '1' read the same. A status of 2 or none at
  // all gives no pill, and 0 alone brings the line for tomorrow.
  it.each([
    [1, '今日Tavi豆暂未收取', false],
    ['1', '今日Tavi豆暂未收取', false],
    [0, '今日Tavi豆已收完', true],
    [2, null, false],
    [undefined, null, false],
  ])('status %j: the pill reads %j, the line for tomorrow %s', async (status, text, nextLine) => {
    fake.http.reply(INFO, info(status, [shop(1, '酒馆', 4)]))
    const app = await mountPage(TOWN)
    if (text === null) expect(pill(app).exists()).toBe(false)
    else expect(pill(app).text()).toBe(text)
    expect(app.visible().text().includes('明日00:00点可再次收取')).toBe(nextLine)
    // The bubbles show whatever the status.
    expect(bubbles(app)).toHaveLength(1)
  })

  // Six of the nine entries are drawn. The 0 and the -1 fail the count, and 当铺 has 7 ready but is
  // not a name with a building. The '1.5' shows that a count sent as text is accepted and printed
  // unrounded.
  it('draws a bubble only for a count above 0 at one of the seven names, at its building', async () => {
    fake.http.reply(
      INFO,
      info(1, [
        shop(1, '酒馆', 4),
        shop(2, '酒馆', 2),
        shop(3, '粮仓', 0),
        shop(4, '药店', -1),
        shop(5, '客栈', '1.5'),
        shop(6, '珠宝', 3),
        shop(7, '书店', 5),
        shop(8, '饭店', 6),
        shop(9, '当铺', 7),
      ]),
    )
    const app = await mountPage(TOWN)
    expect(bubbles(app)).toEqual([
      // Two of one name sit at the same building.
      { name: '酒馆', count: '4', top: '41%', left: '14%' },
      { name: '酒馆', count: '2', top: '41%', left: '14%' },
      { name: '客栈', count: '1.5', top: '32%', left: '61%' },
      { name: '珠宝', count: '3', top: '37%', left: '46%' },
      { name: '书店', count: '5', top: '45%', left: '59%' },
      { name: '饭店', count: '6', top: '40%', left: '77%' },
    ])
  })

  it('keeps what it showed when a load is refused, and shows nothing for it', async () => {
    // The `once` reply serves the opening load, and the refusal answers the pull-down. The two
    // recorded requests prove that the second load ran, so the bubble below was really kept.
    fake.http.reply(INFO, info(1, [shop(1, '粮仓', 3)]), { once: true })
    fake.http.reply(INFO, { code: 500, msg: '服务繁忙', data: null })
    const app = await mountPage(TOWN)
    app.runtime.pullDown(app.top())
    await app.flush()
    expect(fake.http.requestsTo(INFO)).toHaveLength(2)
    expect(bubbles(app)).toEqual([{ name: '粮仓', count: '3', top: '38%', left: '32%' }])
    expect(fake.feedback.toastTitles()).toEqual([])
  })
})

describe('collecting', () => {
  it.each([
    [[shop(3, '酒馆', 4), shop(5, '当铺', 0), shop(9, '粮仓', 0)], '3,5,9'],
    [[shop(7, '酒馆', 4)], '7'],
    [[], ''],
  ])('collect-all sends every id of %j as %j', (entries, text) => {
    expect(collectAllIds(entries)).toBe(text)
  })

  // Entries with nothing ready are sent too. The ids travel as one text, '3,5,9', while a single
  // bubble sends its id as a number.
  it('the pill sends every entry\'s id, also with every count at 0', async () => {
    fake.http.reply(INFO, info(1, [shop(3, '酒馆', 0), shop(5, '当铺', 0), shop(9, '粮仓', 0)]))
    fake.http.reply(COLLECT, { code: 200, msg: 'ok', data: null })
    const app = await mountPage(TOWN)
    await pill(app).trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(COLLECT).map((r) => r.json)).toEqual([{ uid: 1, id: '3,5,9' }])
  })

  it('the finished pill does nothing', async () => {
    fake.http.reply(INFO, info(0, [shop(3, '酒馆', 0)]))
    const app = await mountPage(TOWN)
    await app.visible().find('.town__pill--done').trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(COLLECT)).toHaveLength(0)
  })

  it('a double tap on one bubble sends once; another bubble collects side by side', async () => {
    fake.http.reply(INFO, info(1, [shop(1, '酒馆', 4), shop(3, '粮仓', 3)]))
    // The first collection is kept pending so that the second tap on 酒馆 falls inside it. The guard
    // is per bubble: 粮仓 still sends, which gives the ids 1 and 3 and no second 1.
    const held = fake.http.hold(COLLECT)
    const app = await mountPage(TOWN)
    const [inn, granary] = app.visible().findAll('.town__bubble')
    await inn!.trigger('click')
    await inn!.trigger('click')
    await granary!.trigger('click')
    expect(fake.http.requestsTo(COLLECT).map((r) => r.json)).toEqual([
      { uid: 1, id: 1 },
      { uid: 1, id: 3 },
    ])
    held.release({ code: 200, msg: 'ok', data: null })
    await app.flush()
    // Once its reply came, the bubble collects again.
    await inn!.trigger('click')
    expect(fake.http.requestsTo(COLLECT)).toHaveLength(3)
  })

  it('shows a refusal\'s msg and does not reload', async () => {
    // Fake timers let 5000 ms pass at once, well beyond the 1000 ms after which a success reloads.
    // The single request to `INFO` is then the one from opening.
    vi.useFakeTimers()
    try {
      fake.http.reply(INFO, info(1, [shop(1, '酒馆', 4)]))
      fake.http.reply(COLLECT, { code: 400, msg: '今日Tavi豆已收取', data: null })
      const app = await mountPage(TOWN)
      await app.visible().find('.town__bubble').trigger('click')
      await app.flush()
      expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '今日Tavi豆已收取', duration: 2000 })
      vi.advanceTimersByTime(5000)
      await app.flush()
      expect(fake.http.requestsTo(INFO)).toHaveLength(1)
    } finally {
      // Restored in `finally` because this group has no `afterEach` for it; a failed expectation
      // would otherwise leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })
})

describe('the reload after a collection', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Collects 酒馆 at 0 ms and 粮仓 at 400 ms, and returns at 400 ms with the reloads due at 1000 and
  // 1400 ms. The town is opened on top of another page so that a test can go back from it. The
  // second `INFO` reply has zero counts, which makes a redraw visible.
  async function collectTwice() {
    fake.http.reply(INFO, info(1, [shop(1, '酒馆', 4), shop(3, '粮仓', 3)]), { once: true })
    fake.http.reply(INFO, info(0, [shop(1, '酒馆', 0), shop(3, '粮仓', 0)]))
    fake.http.reply(COLLECT, { code: 200, msg: 'ok', data: null })
    const app = await mountRuntime({ appPages: true, start: '/pages/my/setup' })
    await app.runtime.navigateTo('/' + TOWN)
    await app.flush()
    const [inn, granary] = app.visible().findAll('.town__bubble')
    await inn!.trigger('click')
    await app.flush()
    vi.advanceTimersByTime(400)
    await granary!.trigger('click')
    await app.flush()
    return app
  }

  it('fetches the town again 1000 ms after each success, and redraws it', async () => {
    const app = await collectTwice()
    expect(fake.feedback.toastTitles()).toEqual(['收取成功', '收取成功'])
    // The helper left the clock at 400 ms, so 599 more makes 999, one short of the first reload,
    // and 1 more reaches it. The last 400 lead to 1400, where the second collection's own reload
    // runs; the two are not merged.
    vi.advanceTimersByTime(599)
    expect(fake.http.requestsTo(INFO)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(fake.http.requestsTo(INFO)).toHaveLength(2)
    expect(app.visible().findAll('.town__bubble')).toHaveLength(0)
    expect(app.visible().text()).toContain('今日Tavi豆已收完')
    vi.advanceTimersByTime(400)
    await app.flush()
    expect(fake.http.requestsTo(INFO)).toHaveLength(3)
  })

  // Going back at 400 ms comes before either reload is due. Had one survived the unload, its
  // request would be recorded within the 5000 ms.
  it('reloads nothing once the page is unloaded', async () => {
    const app = await collectTwice()
    await app.runtime.navigateBack()
    await app.flush()
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(fake.http.requestsTo(INFO)).toHaveLength(1)
  })
})

describe('the picture buttons', () => {
  it.each([
    ['我的店铺', '/pages/shop/shop'],
    ['兑换', '/pages/exchange/exchange'],
    ['市场摆摊', '/pages/market/market'],
  ])('%s opens %s on top', async (text, path) => {
    fake.http.reply(INFO, info(1, []))
    // Takes the place of the page that opens, so the real one need not mount. Its key is the route
    // without the leading slash: '/pages/shop/shop' becomes 'pages/shop/shop', the form the page
    // stack uses too.
    const placeholder = defineComponent({ render: () => h('p', 'next') })
    const app = await mountPage(TOWN, {}, { pages: { [path.slice(1)]: placeholder } })
    await app.visible().find(`img[alt="${text}"]`).trigger('click')
    await app.flush()
    expect(app.addressBar.path).toBe(path)
    expect(app.pages().map((p) => p.route)).toEqual([TOWN, path.slice(1)])
  })

  it('the game corner is not open', async () => {
    fake.http.reply(INFO, info(1, []))
    const app = await mountPage(TOWN)
    await app.visible().find('img[alt="游戏"]').trigger('click')
    await app.flush()
    expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '暂未开放', duration: 2000 })])
    expect(app.pages()).toHaveLength(1)
  })
})
