/*
 * Drives the group invitation page and the group goods list on a fake platform, with replies
 * scripted by path and results read back as requests, toasts and routes. The invitation tests
 * share one order and one goods record, set again before each test; the tests of refusals,
 * failures and late answers replace or hold a reply. The replies have to stand before the page
 * opens, because opening it already sends requests. Goods are asked for in a second step, which
 * depends on the order in one page and on the classes in the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { ok, openOnTop, PATHS, refused, topPage, type OpenApp } from '@/pages/Bargaingoods/test-support'

const INVITATION = 'pages/order/GroupworkInvitation'
const GROUPS = 'pages/Groupwork/groupList'
/**
 * Gives the request bodies in sending order, so comparing the whole list checks the content and
 * the number of calls together; an empty list means that the path was not called.
 */
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json as Record<string, unknown>)
/**
 * The fields follow n, so a chosen specification can be recognised later: n = 2 gives SKU401-2,
 * 2斤装, 22.80 and 42.00.
 */
const sku = (n: number) => ({ code: `SKU401-${n}`, skuPropertydetail: `${n}斤装`, retailPrice: `${20 + n}.80`, c_original_price: `${40 + n}.00`, goodsLogo: `http://img.test/s${n}.png` })
/**
 * The space and the "&" in group_code would split or damage a query string if they went in
 * unencoded. The picture o.png differs from g.png of the goods record, which shows where a later
 * picture came from.
 */
const groupOrder = { orderID: 'TG1', group_code: 'G 1&2', group_need_count: 1, get_orders_son: { gid: 401, name: '赣南脐橙', mainImgUrl: 'http://img.test/o.png', spece: '1斤装', price: '25.80' } }
const goods = { id: 401, name: '赣南脐橙', mainImgUrl: 'http://img.test/g.png', is_star: 4, transFee: '0.00', give: [], spece: [sku(1), sku(2)] }
const screen = (app: OpenApp) => app.frame(INVITATION)

beforeEach(() => {
  // Delayed navigation moves only when a test advances the clock; promises are left real, so
  // replies still arrive without it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.http.reply(PATHS.order, ok(groupOrder))
  fake.http.reply(PATHS.goodsRecord, ok(goods))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the group invitation', () => {
  it('shows the goods line of the group order', async () => {
    signIn()
    const app = await openOnTop(INVITATION, '?id=TG1&group_code=G%201%262')
    // The link also carries a group_code, but the request names the order alone.
    expect(sent(PATHS.order)).toEqual([{ orderID: 'TG1' }])
    expect(screen(app).find('.invitation__goods').text()).toBe('赣南脐橙1斤装￥25.80')
  })

  it('signed out says "请先登录" and opens the password sign-in 2000 ms later', async () => {
    fake.storage.set('token', '')
    const app = await openOnTop(INVITATION, '?id=TG1')
    await screen(app).find('.invitation__join').trigger('click')
    expect(fake.feedback.toastTitles()).toContain('请先登录')
    // 1999 ms and then 1 ms pin the delay from both sides: the invitation is still on top just
    // before 2000 ms and gone at 2000 ms.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(topPage(app).route).toBe(INVITATION)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(topPage(app).route).toBe('pages/login/passlogin')
    // The sign-in check comes before the goods request, so a signed-out tap costs no call.
    expect(sent(PATHS.goodsRecord)).toEqual([])
  })

  it('joins with the chosen specification, the quantity and the group\'s code', async () => {
    signIn()
    const app = await openOnTop(INVITATION, '?id=TG1')
    await screen(app).find('.invitation__join').trigger('click')
    await app.flush()
    // The gid is that of get_orders_son in the order, so this request cannot be built until the
    // order has arrived.
    expect(sent(PATHS.goodsRecord)).toEqual([{ gid: 401, uid: 1 }])
    expect(fake.feedback.loading).toBeNull()
    const sheet = screen(app).find('.sku-sheet')
    expect(sheet.find('.sku-sheet__spec--active').text()).toBe('1斤装')
    // Index 1 is the second specification. The single plus then raises the quantity from 1 to 2,
    // which is the num expected below.
    await sheet.findAll('.sku-sheet__spec')[1]!.trigger('click')
    await sheet.find('.stepper__plus').trigger('click')
    await sheet.find('.sku-sheet__button').trigger('click')
    await app.flush()
    const { route, query } = topPage(app)
    expect(route).toBe('pages/order/Confirmorder')
    // The query is seen as it stood in the URL, still encoded: the space of "G 1&2" is %20 and the
    // "&" is %26. That is why data is decoded by hand before it is parsed.
    expect(query).toEqual({ data: expect.any(String), is_car: '0', group_code: 'G%201%262' })
    // The line mixes two sources: both prices come from the second specification, while the
    // picture stays g.png of the goods and not s2.png of the specification.
    expect(JSON.parse(decodeURIComponent(query.data!))).toEqual([
      {
        num: 2,
        goodDetail: { mainImgUrl: 'http://img.test/g.png', name: '赣南脐橙', id: 401, is_star: 4, transFee: '0.00', retailPrice: '22.80', c_original_price: '42.00' },
        spece: '2斤装',
        code: 'SKU401-2',
      },
    ])
    // Back again, the sheet is still open; a new opening chooses the first specification again.
    await app.runtime.navigateBack()
    await app.flush()
    expect(screen(app).find('.sku-sheet').isVisible()).toBe(true)
    await screen(app).find('.sku-sheet__close').trigger('click')
    await screen(app).find('.invitation__join').trigger('click')
    await app.flush()
    expect(screen(app).find('.sku-sheet__spec--active').text()).toBe('1斤装')
  })

  // The last column serves twice: it is the expected list of goods requests, and its length tells
  // whether the sheet should open.
  it.each([
    ['the order: its goods', ok(groupOrder), [{ gid: 401, uid: 1 }]],
    ['a refusal: no goods', refused('订单不存在'), []],
  ])('"一键拼单" before the order has come waits for it (then %s)', async (_w, orderReply, asked) => {
    signIn()
    // Held before the page opens, because the order is requested on opening; the taps below then
    // fall while it is still pending.
    const held = fake.http.hold(PATHS.order)
    const app = await openOnTop(INVITATION, '?id=TG1')
    await screen(app).find('.invitation__join').trigger('click')
    // Two taps during the wait must still end in one goods request, as the first row expects a
    // single entry.
    await screen(app).find('.invitation__join').trigger('click')
    await app.flush()
    expect(sent(PATHS.goodsRecord)).toEqual([])
    held.release(orderReply)
    await app.flush()
    expect(sent(PATHS.goodsRecord)).toEqual(asked)
    expect(screen(app).find('.sku-sheet').exists()).toBe(asked.length > 0)
  })

  // The scripts are functions because the table is built before beforeEach runs; called inside the
  // test, they replace the default goods reply. A refusal shows the server's message, a transport
  // failure no toast here.
  it.each([
    ['a refusal', () => fake.http.reply(PATHS.goodsRecord, refused('该商品已经下架')), ['该商品已经下架']],
    ['a transport failure', () => fake.http.fail(PATHS.goodsRecord), []],
  ])('closes the indicator after %s and opens no sheet', async (_w, script, toasts) => {
    signIn()
    script()
    const app = await openOnTop(INVITATION, '?id=TG1')
    await screen(app).find('.invitation__join').trigger('click')
    await app.flush()
    // The history proves that an indicator did appear; a null loading state alone would also hold
    // if none had been shown.
    expect(fake.feedback.loadingHistory).toHaveLength(2)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    expect(screen(app).find('.sku-sheet').exists()).toBe(false)
  })
})

describe('the group list', () => {
  beforeEach(() => {
    signIn()
    fake.http.reply(PATHS.classes, ok([{ id: 3, cateName: '食品' }]))
    // Answers by request body: an empty cateId gives goods 401, a class gives 403, and pages after
    // the first are empty, so the list comes to an end.
    fake.http.reply(PATHS.goods, (req) => {
      const { cateId, page } = req.json as { cateId: unknown; page: number }
      return page > 1 ? ok([]) : ok([{ id: cateId === '' ? 401 : 403, name: cateId === '' ? '赣南脐橙' : '厚底拖鞋', c_original_price: '41.00', buy_num: 12 }])
    })
  })

  it('lists the group goods of "全部" first, then of a class, and opens the goods from "去拼单"', async () => {
    const app = await openOnTop(GROUPS)
    const page = app.frame(GROUPS)
    expect(fake.http.lastRequest(PATHS.classes)!.json).toEqual({ class_type: 2 })
    // The reply holds one class only; the page itself puts "全部" in front of it.
    expect(page.findAll('.tabs__name').map((t) => t.text())).toEqual(['全部', '食品'])
    expect(sent(PATHS.goods)).toEqual([{ type: 4, cateId: '', sid: '', uid: 1, page: 1, limit: 10, order: 1, tags: '' }])
    expect(page.find('.group-list__row').text()).toBe('赣南脐橙已拼12件￥41.00去拼单')
    await page.findAll('.tabs__tab')[1]!.trigger('click')
    await app.flush()
    // Changing the tab starts again at page 1 with the id of the class.
    expect(sent(PATHS.goods).at(-1)).toMatchObject({ cateId: 3, page: 1 })
    // Comparing the full list shows that the new goods replace those of the former tab instead of
    // following them.
    expect(page.findAll('.group-list__row').map((r) => r.find('.group-list__name').text())).toEqual(['厚底拖鞋'])
    await page.find('.group-list__button').trigger('click')
    await app.flush()
    expect(topPage(app)).toEqual({ route: 'pages/goods/goods', query: { id: '403' } })
  })

  it('asks for no goods when the classes are refused', async () => {
    // Replaces the reply set in beforeEach, and must do so before the page opens and asks for the
    // classes.
    fake.http.reply(PATHS.classes, refused('加载失败'))
    await openOnTop(GROUPS)
    expect(fake.feedback.toastTitles()).toEqual(['加载失败'])
    expect(sent(PATHS.goods)).toEqual([])
  })
})
