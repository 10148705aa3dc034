// @vitest-environment jsdom
// (the description is sanitised with DOMPurify, which needs jsdom)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { navigateBack } from '@/platform/pages'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { skuEntry } from '@/components/goods/test-records'
import type { goodsInfo } from '@/types/goods'
import { FORBIDDEN_TAGS, HOSTILE_HTML, HOSTILE_TEXT } from '@/test-support/hostile-html'

/**
 * The fake HTTP layer is scripted by these paths, and recorded requests are looked up by the same
 * strings, so a path changed here must match what the page calls.
 */
const DETAIL = 'api/Goods/goodsTemDetail'
const GROUPS = 'api/Goods/getGoodsIngList'
const ADDRESSES = 'api/user/getUserAddressList'
const REVIEWS = 'api/Goods/getGoodsEvaluateList'
const CART = 'api/Shopcar/addShopCar'
const ADD_FAVOURITE = 'api/goods/addCollection'
const DELETE_FAVOURITE = 'api/User/deleteUserCollection'
const BARGAIN = 'api/Goods/bargainGoods'
const COMMAND = 'api/Goods/goodsCommand'
const COUPONS = 'api/User/getUserCouponList'
const CLAIM = 'api/User/addUserCoupon'

/**
 * The reply envelope with code 200, which loadCoupons, for one, needs before it takes over the
 * data. Refusals are written out in the tests with another code and a msg.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The two specifications differ in code, text, prices and stock, so an expected value tells which
 * one was chosen: position 0 is white at 59.00, position 1 is black at 64.00.
 */
const white = skuEntry({ code: 'SKU7-1', skuPropertydetail: '白色 M', retailPrice: '59.00', c_original_price: '95.00', inventoryCount: 50 })
const black = skuEntry({ code: 'SKU7-2', skuPropertydetail: '黑色 L', retailPrice: '64.00', c_original_price: '102.00', inventoryCount: 3 })

function record(overrides: Partial<goodsInfo> = {}): goodsInfo {
  // The overrides are spread last, so a test names just the fields it is about. The defaults carry
  // edge cases of their own: four services where the page draws three, and a description with an
  // upper-case IMG, an onerror handler and a script.
  return {
    id: 7,
    name: '纯棉圆领短袖T恤',
    mainImgUrl: 'http://img.test/7.png',
    detailImgUrlList: ['http://img.test/7-1.png', 'http://img.test/7-2.png', 'http://img.test/7-3.png'],
    retailPrice: '59.00',
    c_original_price: '95.00',
    buy_num: 128,
    rebate: '5',
    is_star: 0,
    server: ['正品保障', '七天无理由退货', '48小时发货', '极速退款'],
    detailInfo: '<p>好物</p><IMG src="http://img.test/d1.png"><img src="http://img.test/d2.png" onerror="alert(1)"><script>alert(2)</script>',
    spece: [white, black],
    isCollect: 0,
    share_uid: 2,
    give: [{ name: '收纳袋' }],
    ...overrides,
  }
}

/**
 * Four groups, one more than the page itself lists, so the short list and the full sheet can be
 * told apart. The count is shown as the number of members still missing: G1 with 1 reads "还差1人拼成".
 */
const groups = [
  { code: 'G1', count: 1, list: [{ nickname: '橙子妈妈', avatar: 'http://img.test/a1.png' }, { nickname: '阿杰', avatar: 'http://img.test/a2.png' }] },
  { code: 'G2', count: 2, list: [{ nickname: '小鹿', avatar: 'http://img.test/a3.png' }] },
  { code: 'G3', count: 1, list: [{ nickname: '王小二' }] },
  { code: 'G4', count: 2, list: [{ nickname: '晴天' }] },
]

/**
 * The order matters: the "优惠" row names the first entry, and claim(1) in the tests below means the
 * second, with id 7.
 */
const coupons = [
  { id: 6, name: '满30减3', dec_money: '3.00', enough_money: '30.00', end_time: '2099-12-31' },
  { id: 7, name: '满199减20', dec_money: '20.00', enough_money: '199.00', end_time: '2099-12-31' },
]

const address = { id: 31, name: '张三', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', is_default: 1 }

beforeEach(() => {
  // Just the timeouts are faked. Promises still settle by themselves, while the 1000 ms wait
  // before the bargain page opens passes when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Requests are expected to carry uid 1 from this sign-in. Tests of a visitor remove "uid" from
  // storage afterwards, before the page is mounted.
  signIn()
  // These replies must be in place before the page is mounted, because it sends requests while
  // loading. A test that needs another answer scripts the same path again, which replaces the one
  // set here.
  fake.http.reply(DETAIL, ok(record()))
  fake.http.reply(GROUPS, ok({ count: 4, list: groups }))
  fake.http.reply(ADDRESSES, ok([address]))
  fake.http.reply(REVIEWS, ok({ all_count: 3, list: [{ nickname: '小雨', avatar: '', create_time: '2024-05-02', content: '很舒服', img: ['http://img.test/r1.png'] }] }))
  fake.http.reply(CART, ok(null))
  fake.http.reply(COMMAND, ok('【Tavimo】口令'))
  fake.http.reply(COUPONS, ok(coupons))
  fake.http.reply(CLAIM, ok(null))
})

afterEach(() => {
  // Without this the faked timeouts would stay in force for whatever runs next.
  vi.useRealTimers()
})

/**
 * Mounts the page with the id as a string, which is why requests are expected with gid '7' and not
 * 7. Without overrides the scripted detail reply is left alone, so a test can set a refusal first
 * and then call this.
 */
async function openGoods(overrides?: Partial<goodsInfo>) {
  if (overrides) fake.http.reply(DETAIL, ok(record(overrides)))
  const app = await mountPage('pages/goods/goods', { id: '7' })
  await app.flush()
  // A function rather than a stored wrapper, so each look-up starts from the page's frame as it is
  // at that moment.
  const page = () => app.frame('pages/goods/goods')
  const tap = async (selector: string, text?: string) => {
    const all = page().findAll(selector).filter((el) => text === undefined || el.text().includes(text))
    // Throwing matters for tests that expect no request: a misspelt selector would otherwise tap
    // nothing and let them pass.
    if (!all.length) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    // The first match is tapped, and the text needs only to be contained: "单独购买" finds the button
    // that reads "￥95.00单独购买".
    await all[0]!.trigger('click')
    await app.flush()
  }
  return {
    app,
    page,
    tap,
    // Hidden buttons are filtered out, so an empty list means the chooser is closed, even if its
    // elements remain in the document.
    sheetButtons: () => page().findAll('.goods-attr__button').filter((b) => b.isVisible()).map((b) => b.text()),
    // White space is removed because a button can hold a price and a label in separate elements.
    // They are compared as one string, such as "￥59.00拼团购买".
    footer: () => page().findAll('.goods-page__footer button, .goods-page__footer .goods-page__side').map((b) => b.text().replace(/\s+/g, '')),
    top: () => {
      const p = app.pages().at(-1)!
      return { route: p.route, query: p.query }
    },
  }
}

type Opened = Awaited<ReturnType<typeof openGoods>>

/**
 * Runs a whole purchase: opens the chooser from the footer, picks a specification, raises the
 * quantity and confirms. Without options.sku the page's own choice stands. From a fresh page, {
 * sku: 1, plus: 1 } gives two pieces of SKU7-2.
 */
async function buy(g: Opened, footerButton: string, options: { sku?: number; plus?: number } = {}) {
  await g.tap('.goods-page__button', footerButton)
  if (options.sku !== undefined) await g.page().findAll('.goods-attr__entry')[options.sku]!.trigger('click')
  for (let i = 0; i < (options.plus ?? 0); i++) await g.page().find('.stepper__plus').trigger('click')
  await g.app.flush()
  await g.tap('.goods-attr__button')
}

/**
 * Checks the route first, so a purchase that never left the goods page fails there and not in the
 * parsing. Only data is turned back into objects; the other fields stay strings, hence '0' and
 * '31' in the expectations.
 */
function confirmQuery(g: Opened): Record<string, any> {
  const { route, query } = g.top()
  expect(route).toBe('pages/order/Confirmorder')
  return { ...query, data: JSON.parse(decodeURIComponent(query.data!)) }
}

describe('goods page: loading', () => {
  it('asks for the goods at load and again at the first show, with the address and one review', async () => {
    await openGoods()
    // Two equal requests are right here: one belongs to the load, the other to the first show.
    expect(fake.http.requestsTo(DETAIL).map((r) => r.json)).toEqual([{ gid: '7', uid: 1 }, { gid: '7', uid: 1 }])
    expect(fake.http.lastRequest(ADDRESSES)!.json).toEqual({ uid: 1, page: 1 })
    expect(fake.http.lastRequest(REVIEWS)!.json).toEqual({ limit: 1, page: 1, gid: '7', type: 0 })
  })

  it('shows prices, buyers, the picture position, rebate chips, three services and the address', async () => {
    const { page } = await openGoods()
    const text = page().text()
    expect(page().find('.goods-page__price').text()).toBe('￥59.00')
    expect(page().find('.goods-page__original').text()).toBe('95.00')
    expect(page().find('.goods-page__buyers').text()).toBe('128人付款')
    expect(page().find('.goods-page__position').text()).toBe('1/3')
    expect(page().findAll('.goods-page__chip').map((c) => c.text())).toEqual(['可获贡献值：5', '返利：¥5'])
    expect(page().findAll('.goods-page__service').map((s) => s.text())).toEqual(['正品保障', '七天无理由退货', '48小时发货'])
    expect(text).toContain('购买即可获得5贡献值')
    expect(page().find('.goods-page__address').text()).toContain('文三路1号')
    expect(text).toContain('宝贝评价（3）')
  })

  it('opens the full-screen preview of all pictures at the one shown', async () => {
    const g = await openGoods()
    await g.tap('.goods-page__carousel .van-swipe-item')
    // The preview counts from 0, while the position shown on the page counts from 1 ("1/3").
    expect(fake.media.previews).toEqual([{ urls: record().detailImgUrlList, current: 0 }])
  })

  it('gives every description picture the width cap, upper-case tags too, and drops scripts', async () => {
    const { page } = await openGoods()
    const imgs = page().findAll('.goods-page__detail img')
    // The count is checked before the loop, since a loop over no pictures would pass without
    // testing anything.
    expect(imgs).toHaveLength(2)
    for (const img of imgs) expect(img.attributes('style')).toBe('max-width: 100%;')
    expect(imgs[1]!.attributes('onerror')).toBeUndefined()
    expect(page().find('.goods-page__detail script').exists()).toBe(false)
  })

  it('draws the description in the contained server HTML block, without form controls or style sheets', async () => {
    const { page } = await openGoods({ detailInfo: HOSTILE_HTML })
    const block = page().find('.goods-page__detail')
    expect(block.classes()).toContain('server-html')
    expect(block.text()).toContain(HOSTILE_TEXT)
    // The second argument of expect puts the tag into the failure message, so it is clear which
    // one got through.
    for (const tag of FORBIDDEN_TAGS) expect(block.find(tag).exists(), tag).toBe(false)
  })

  it('shows only "该商品已经下架" for goods off the shelf', async () => {
    // This refusal replaces the whole page content, unlike the one with code 400 in the next test,
    // which is shown as a toast over the goods already loaded.
    fake.http.reply(DETAIL, { code: 500, msg: '该商品已经下架', data: null })
    const { page } = await openGoods()
    expect(page().find('.goods-page__off').text()).toBe('该商品已经下架')
    expect(page().find('.goods-page__footer').exists()).toBe(false)
    expect(page().find('.goods-page__price').exists()).toBe(false)
  })

  it('shows the reason of another refusal and keeps what it showed', async () => {
    const g = await openGoods()
    fake.http.reply(DETAIL, { code: 400, msg: '系统繁忙', data: null })
    // Leaving and coming back makes the page show again and so fetch the goods again, this time
    // with the refusal scripted above.
    await g.app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await g.app.flush()
    expect(fake.feedback.toastTitles()).toContain('系统繁忙')
    expect(g.page().find('.goods-page__price').text()).toBe('￥59.00')
  })

  it('stays blank when the goods cannot be fetched', async () => {
    // A failed transfer brings no reply at all, so there is neither a goods card to draw nor a
    // server message to show.
    fake.http.fail(DETAIL)
    const { page } = await openGoods()
    expect(page().find('.goods-page__card').exists()).toBe(false)
    expect(page().find('.goods-page__off').exists()).toBe(false)
  })

  it('shows "还未设置收货地址" without addresses, and the address the address book hands back', async () => {
    fake.http.reply(ADDRESSES, ok([]))
    const g = await openGoods()
    expect(g.page().find('.goods-page__address').text()).toContain('还未设置收货地址')
    await g.tap('.goods-page__address')
    expect(g.top()).toEqual({ route: 'pages/address/address', query: { choice: '1' } })
    const pages = g.app.pages()
    // Stands in for the address book, which hands over its choice by writing to the data of the
    // page below it. The scripted address list is still empty, so the new address can come only
    // from this record.
    pages[pages.length - 2]!.data.AddressList = { ...address, address: '新地址2号' }
    await navigateBack()
    await g.app.flush()
    expect(g.page().find('.goods-page__address').text()).toContain('新地址2号')
  })
})

describe('goods page: footer by kind', () => {
  // Kinds 0, 1, 5 and 6 share the ordinary footer. Kind 4 offers the original price for buying
  // alone and the retail price for the group, and kind 8 stands for a value without any buttons.
  it.each([
    [0, ['客服', '分享', '收藏', '加入购物车', '立即购买']],
    [1, ['客服', '分享', '收藏', '加入购物车', '立即购买']],
    [5, ['客服', '分享', '收藏', '加入购物车', '立即购买']],
    [6, ['客服', '分享', '收藏', '加入购物车', '立即购买']],
    [2, ['发起砍价']],
    [3, ['立即秒杀']],
    [4, ['客服', '分享', '收藏', '￥95.00单独购买', '￥59.00拼团购买']],
    [7, ['购买达人商品']],
    [8, []],
  ])('is_star %i shows %j', async (is_star, buttons) => {
    const g = await openGoods({ is_star })
    expect(g.footer()).toEqual(buttons)
  })

  it.each([
    [0, '加入购物车', ['确定'], 1],
    [0, '立即购买', ['确定'], 2],
    [3, '立即秒杀', ['立即秒杀'], 2],
    [4, '单独购买', ['单独购买'], 2],
    [4, '拼团购买', ['拼团购买'], 2],
    [7, '购买达人商品', ['确定'], 2],
  ])('is_star %i: "%s" opens the chooser with %j', async (is_star, button, sheet) => {
    const g = await openGoods({ is_star })
    await g.tap('.goods-page__button', button)
    // The label of the confirming button depends on how the chooser was opened, not on the kind
    // alone: kind 4 gives a different one for each of its two footer buttons.
    expect(g.sheetButtons()).toEqual(sheet)
  })
})

describe('goods page: the chooser', () => {
  it('adds the chosen specification and quantity to the cart', async () => {
    const g = await openGoods()
    await buy(g, '加入购物车', { sku: 1, plus: 1 })
    // The quantity starts at 1, so one tap on plus gives 2. The specification is sent by its code,
    // not by its text.
    expect(fake.http.lastRequest(CART)!.json).toEqual({ uid: 1, num: 2, spece: 'SKU7-2', gid: '7' })
    expect(fake.feedback.toasts).toContainEqual({ title: '添加成功', icon: 'none', duration: 2000 })
    expect(g.sheetButtons()).toEqual([])
  })

  it('keeps the chooser open with the server\'s reason when the cart refuses', async () => {
    fake.http.reply(CART, { code: 400, msg: '库存不足', data: null })
    const g = await openGoods()
    // The refusal is scripted, so the server's answer decides here, whatever quantity the stepper
    // lets through.
    await buy(g, '加入购物车', { sku: 1, plus: 5 })
    expect(fake.feedback.toastTitles()).toContain('库存不足')
    expect(g.sheetButtons()).toEqual(['确定'])
  })

  it('sends one cart request however often "确定" is tapped while it is on its way', async () => {
    // The reply is held before the first tap, so the second tap surely falls while the request is
    // still open. Released earlier, it would test a different moment.
    const held = fake.http.hold(CART)
    const g = await openGoods()
    await buy(g, '加入购物车')
    await g.tap('.goods-attr__button')
    held.release()
    await g.app.flush()
    expect(fake.http.requestsTo(CART)).toHaveLength(1)
  })

  it('asks for a specification when the goods has none', async () => {
    const g = await openGoods({ spece: [] })
    await buy(g, '立即购买')
    expect(fake.feedback.toasts).toContainEqual({ title: '请选择规格', icon: 'none', duration: 2000 })
    // The chooser stays open, so the member can still choose after the hint.
    expect(g.sheetButtons()).toEqual(['确定'])
  })

  it('closes with its close icon and keeps the quantity for the next opening', async () => {
    const g = await openGoods()
    await g.tap('.goods-page__button', '立即购买')
    await g.page().find('.stepper__plus').trigger('click')
    // Closing must not reset the stepper: the quantity raised to 2 is still there when buy opens
    // the chooser again and confirms without touching it.
    await g.tap('.goods-attr__close')
    expect(g.sheetButtons()).toEqual([])
    await buy(g, '立即购买')
    expect(confirmQuery(g).data[0].num).toBe(2)
  })

  it('hands a purchase to the order confirmation with the chosen line', async () => {
    const g = await openGoods()
    await buy(g, '立即购买', { sku: 1, plus: 1 })
    // The prices are those of the chosen specification, 64.00 and 102.00, not the 59.00 and 95.00
    // of the goods record. As toEqual is used, an extra field in the line or the query would fail
    // too.
    expect(confirmQuery(g)).toEqual({
      data: [
        {
          num: 2,
          goodDetail: { mainImgUrl: 'http://img.test/7.png', name: '纯棉圆领短袖T恤', id: 7, is_star: 0, give: [{ name: '收纳袋' }], retailPrice: '64.00', c_original_price: '102.00' },
          spece: '黑色 L',
          code: 'SKU7-2',
        },
      ],
      is_car: '0',
      goodType: '0',
      share_uid: '2',
      adressid: '31',
      group_code: '',
      is_collage: '1',
    })
    // toEqual ignores the order of keys, so the order in which checkoutUrl lists its fields is
    // checked separately.
    expect(Object.keys(g.top().query)).toEqual(['data', 'is_car', 'goodType', 'share_uid', 'adressid', 'group_code', 'is_collage'])
  })

  it('buys with an empty adressid when the member has no address', async () => {
    fake.http.reply(ADDRESSES, ok([]))
    const g = await openGoods()
    await buy(g, '立即购买')
    // A missing address must arrive as an empty string; the text "undefined" would look like an
    // address id.
    expect(confirmQuery(g).adressid).toBe('')
  })

  it.each([['立即购买'], ['加入购物车']])('opens the SMS sign-in when a signed-out member confirms "%s"', async (button) => {
    // Removed before the page opens, so the page also loads as a visitor's and not just the
    // confirmation runs without a member.
    fake.storage.remove('uid')
    const g = await openGoods()
    await buy(g, button)
    expect(g.top().route).toBe('pages/login/Verification')
    // This tells most in the "加入购物车" row, where a confirmation by a member would send the request.
    expect(fake.http.requestsTo(CART)).toEqual([])
    // A visitor's page asks for no addresses, which only a member has.
    expect(fake.http.requestsTo(ADDRESSES)).toEqual([])
  })

  it('opens the SMS sign-in, not the address book, when a signed-out member taps "收货"', async () => {
    fake.storage.remove('uid')
    const g = await openGoods()
    await g.tap('.goods-page__address')
    expect(g.top().route).toBe('pages/login/Verification')
  })
})

describe('goods page: group goods', () => {
  it('shows the running groups, the first three in the page and all in the sheet', async () => {
    const g = await openGoods({ is_star: 4 })
    expect(g.page().find('.goods-page__groups').text()).toContain('(4)人正在拼团')
    expect(g.page().findAll('.goods-page__groups .goods-group')).toHaveLength(3)
    expect(g.page().find('.goods-page__groups .goods-group').text()).toContain('还差1人拼成')
    await g.tap('.goods-page__groups .goods-page__all')
    expect(g.page().findAll('.goods-group-sheet .goods-group')).toHaveLength(4)
  })

  it('buys alone with goodType 6 and is_collage 0, then as a group with goodType 7 and is_collage 1', async () => {
    const g = await openGoods({ is_star: 4 })
    await buy(g, '单独购买')
    expect(confirmQuery(g)).toMatchObject({ goodType: '6', is_collage: '0', group_code: '' })
    // Going back returns to the same goods page, so the second purchase also shows that the mode
    // of the first, 6, does not stick.
    await navigateBack()
    await g.app.flush()
    await buy(g, '拼团购买')
    expect(confirmQuery(g)).toMatchObject({ goodType: '7', is_collage: '1', group_code: '' })
  })

  it('joins a group with goodType 8 and its code, for that purchase alone', async () => {
    const g = await openGoods({ is_star: 4 })
    // tap takes the first match, so the group joined is G1, whose two nicknames appear in the
    // popup.
    await g.tap('.goods-page__groups .goods-group__join')
    const join = g.page().find('.goods-join__box')
    expect(join.text()).toContain('参与橙子妈妈、阿杰的拼团')
    expect(join.text()).toContain('还差1人拼成')
    await g.tap('.goods-join__button')
    expect(g.sheetButtons()).toEqual(['拼团购买'])
    await g.tap('.goods-attr__button')
    expect(confirmQuery(g)).toMatchObject({ goodType: '8', group_code: 'G1', is_collage: '1' })
    await navigateBack()
    await g.app.flush()
    // The same page buys once more through the footer. A group still remembered from the join
    // would send mode 8 and G1 again.
    await buy(g, '拼团购买')
    expect(confirmQuery(g)).toMatchObject({ goodType: '7', group_code: '' })
  })

  it('clears the chosen group when the join popup is closed', async () => {
    const g = await openGoods({ is_star: 4 })
    await g.tap('.goods-page__groups .goods-group__join')
    await g.tap('.goods-join__close')
    expect(g.page().find('.goods-join__box').isVisible()).toBe(false)
    await buy(g, '拼团购买')
    // The goodType is the telling value: checkoutUrl leaves group_code empty in any mode but 8, so
    // a forgotten group shows first of all in the 7.
    expect(confirmQuery(g)).toMatchObject({ goodType: '7', group_code: '' })
  })

  it('keeps the groups when their list is refused', async () => {
    const g = await openGoods({ is_star: 4 })
    // Scripted after the page has its groups, so the refusal meets the request made when the page
    // shows again.
    fake.http.reply(GROUPS, { code: 400, msg: 'x', data: null })
    await g.app.runtime.navigateTo('/pages/search/search')
    await navigateBack()
    await g.app.flush()
    expect(g.page().findAll('.goods-page__groups .goods-group')).toHaveLength(3)
  })
})

describe('goods page: favourite, bargain, share, reviews, title', () => {
  it.each([
    [0, ADD_FAVOURITE, { gid: '7', uid: 1 }, '收藏成功', 'star'],
    [1, DELETE_FAVOURITE, { goods_id: '7', uid: 1 }, '已取消收藏', 'star-o'],
  ])('with isCollect %i calls %s, says "%s" and fetches the goods again', async (isCollect, path, sent, text, iconAfter) => {
    const g = await openGoods({ isCollect })
    // The favourite paths have no default reply in beforeEach, so each row scripts its own.
    fake.http.reply(path, ok(null))
    // The next detail reply carries the flipped isCollect, so the new icon and the extra request
    // together show that the page took its state from the server again.
    fake.http.reply(DETAIL, ok(record({ isCollect: 1 - isCollect })))
    // Loading has already asked for the goods, so the requests are counted from here and not from
    // zero.
    const before = fake.http.requestsTo(DETAIL).length
    await g.tap('.goods-page__favourite')
    expect(fake.http.lastRequest(path)!.json).toEqual(sent)
    expect(fake.feedback.toasts).toContainEqual({ title: text, icon: 'none', duration: 2000 })
    expect(fake.http.requestsTo(DETAIL)).toHaveLength(before + 1)
    expect(g.page().find(`.goods-page__favourite .van-icon-${iconAfter}`).exists()).toBe(true)
  })

  it('opens the SMS sign-in for a favourite without "uid" and calls nothing', async () => {
    fake.storage.remove('uid')
    const g = await openGoods()
    await g.tap('.goods-page__favourite')
    expect(g.top().route).toBe('pages/login/Verification')
    expect(fake.http.requestsTo(ADD_FAVOURITE)).toEqual([])
  })

  it('starts a bargain and replaces the page with it 1000 ms later', async () => {
    fake.http.reply(BARGAIN, ok(88))
    const g = await openGoods({ is_star: 2 })
    await g.tap('.goods-page__button', '发起砍价')
    // The first tap has been answered by now, as tap flushes. The second must still send nothing
    // during the 1000 ms before the page is replaced.
    await g.tap('.goods-page__button', '发起砍价')
    expect(fake.http.requestsTo(BARGAIN).map((r) => r.json)).toEqual([{ uid: 1, gid: '7', type: 1 }])
    expect(fake.feedback.toasts).toContainEqual({ title: '参与成功', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(1000)
    await g.app.flush()
    // One entry in the stack shows that the goods page was replaced; with a page opened on top
    // there would be two.
    expect(g.app.pages().map((p) => p.route)).toEqual(['pages/Bargaingoods/BargainDetails'])
    expect(g.top().query).toEqual({ id: '88', gid: '7' })
  })

  it('replaces no other page: covered meanwhile, it opens the bargain when the member comes back', async () => {
    fake.http.reply(BARGAIN, ok(88))
    const g = await openGoods({ is_star: 2 })
    await g.tap('.goods-page__button', '发起砍价')
    await g.app.runtime.navigateTo('/pages/search/search')
    await g.app.flush()
    vi.advanceTimersByTime(1000)
    await g.app.flush()
    // The wait has run out while the search page covers the goods page. Replacing the top page now
    // would remove the wrong one, so the stack must be unchanged.
    expect(g.app.pages().map((p) => p.route)).toEqual(['pages/goods/goods', 'pages/search/search'])
    await g.app.runtime.navigateBack()
    await g.app.flush()
    // The postponed replacement happens on the return, with the same bargain id, and no further
    // time has to pass.
    expect(g.app.pages().map((p) => p.route)).toEqual(['pages/Bargaingoods/BargainDetails'])
    expect(g.top().query).toEqual({ id: '88', gid: '7' })
  })

  it('replaces no page once it is gone before the bargain was answered', async () => {
    const held = fake.http.hold(BARGAIN)
    const g = await openGoods({ is_star: 2 })
    await g.tap('.goods-page__button', '发起砍价')
    await g.app.runtime.reLaunch('/pages/search/search')
    // The answer arrives when the goods page has already left the stack. The clock is still
    // advanced afterwards, so that a timer started by the late answer would be noticed.
    held.release(ok(88))
    await g.app.flush()
    vi.advanceTimersByTime(1000)
    await g.app.flush()
    expect(g.app.pages().map((p) => p.route)).toEqual(['pages/search/search'])
  })

  it('shows nothing when the bargain is refused', async () => {
    fake.http.reply(BARGAIN, { code: 400, msg: '不能砍价', data: null })
    const g = await openGoods({ is_star: 2 })
    await g.tap('.goods-page__button', '发起砍价')
    // The clock runs past the usual wait, so a page change that was merely delayed would show up
    // as well.
    vi.advanceTimersByTime(1000)
    await g.app.flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(g.top().route).toBe('pages/goods/goods')
  })

  it.each([
    ['.goods-share__option', '微信', 'WXSceneSession'],
    ['.goods-share__option', '朋友圈', 'WXSceneTimeline'],
  ])('shares the share text of the goods through "%s %s"', async (selector, text, scene) => {
    const g = await openGoods()
    await g.tap('.goods-page__side', '分享')
    // The share text is requested when the sheet opens, and the option tapped afterwards passes on
    // that reply unchanged.
    expect(fake.http.lastRequest(COMMAND)!.json).toEqual({ uid: 1, gid: '7' })
    await g.tap(selector, text)
    expect(fake.share.shares).toEqual([{ provider: 'weixin', scene, type: 'text', text: '【Tavimo】口令' }])
    expect(g.page().find('.goods-share').isVisible()).toBe(false)
  })

  // The type is not the position of the tab: "图/视频" is second in REVIEW_TABS but asks for type 3.
  // A position sent by mistake would fail here.
  it.each([
    ['好评', 1],
    ['图/视频', 3],
    ['差评', 2],
  ])('asks for the reviews of "%s" with type %i', async (tab, type) => {
    const g = await openGoods()
    await g.tap('.goods-page__review-tab', tab)
    expect(fake.http.lastRequest(REVIEWS)!.json).toMatchObject({ type })
    expect(g.page().find('.goods-page__review-tab--on').text()).toBe(tab)
  })

  it('shows the reviews of the tab chosen last, whatever order the replies come in', async () => {
    const g = await openGoods()
    // The held request is the older one. The later tab gets an immediate reply, then the first is
    // released, so the replies come in reverse order. loadReviews compares its own round with the
    // current one and drops the older.
    const first = fake.http.hold(REVIEWS)
    await g.tap('.goods-page__review-tab', '好评')
    fake.http.reply(REVIEWS, ok({ all_count: 1, list: [{ nickname: '差评人', content: '不好' }] }))
    await g.tap('.goods-page__review-tab', '差评')
    first.release(ok({ all_count: 2, list: [{ nickname: '好评人', content: '好' }] }))
    await g.app.flush()
    expect(g.page().find('.goods-review__name').text()).toBe('差评人')
  })

  it('copies the title after the dialog and shows the copy service\'s words', async () => {
    const g = await openGoods()
    await g.tap('.goods-page__name')
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ content: '复制商品标题', confirmText: '确定' })
    // copyTitle copies only after the dialog is confirmed, so the text on the clipboard also shows
    // that the fake dialog answered with a confirmation.
    expect(fake.clipboard.text).toBe('纯棉圆领短袖T恤')
    expect(fake.feedback.toastTitles()).toEqual(['复制成功'])
  })

  it('shows the copy failure for 3000 ms', async () => {
    fake.clipboard.refuseWrite = true
    const g = await openGoods()
    await g.tap('.goods-page__name')
    // The failure takes the other branch of copyTitle, which asks for 3000 ms explicitly.
    expect(fake.feedback.toasts).toEqual([{ title: '复制失败', icon: 'none', duration: 3000 }])
  })
})

describe('goods page: the coupon sheet', () => {
  async function openSheet() {
    const g = await openGoods()
    await g.tap('.goods-page__coupon-row')
    // Read afresh at each call, so the same helper serves before and after a claim. The presence
    // of the disabled attribute is tested, because a set attribute can have an empty value.
    const entries = () =>
      g.page().findAll('.goods-coupon').map((e) => ({
        text: e.find('.goods-coupon__money').text() + ' ' + e.find('.goods-coupon__rule').text(),
        button: e.find('button').text(),
        disabled: e.find('button').attributes('disabled') !== undefined,
      }))
    // nth-child counts from 1 and the tests count from 0: claim(1) taps the second coupon.
    const claim = (index: number) => g.tap(`.goods-coupon:nth-child(${index + 1}) .goods-coupon__claim`)
    return { ...g, entries, claim }
  }

  it('lists the coupons the member can claim and names the first in the "优惠" row', async () => {
    const g = await openSheet()
    expect(fake.http.requestsTo(COUPONS).map((r) => r.json)).toEqual([{ uid: 1, page: 1, limit: 30, status: 1 }])
    expect(g.page().find('.goods-page__coupon-row').text()).toContain('满30减3')
    expect(g.page().find('.goods-coupons').text()).toContain('领取优惠券')
    expect(g.entries()).toEqual([
      { text: '￥3.00 满30.00元使用', button: '领取', disabled: false },
      { text: '￥20.00 满199.00元使用', button: '领取', disabled: false },
    ])
    expect(g.page().find('.goods-coupons__empty').exists()).toBe(false)
    await g.tap('.goods-coupons__close')
    expect(g.page().find('.goods-coupons').isVisible()).toBe(false)
  })

  it('asks a visitor for no coupons and shows "暂无数据"', async () => {
    fake.storage.remove('uid')
    const g = await openSheet()
    // loadCoupons returns before the call when nobody is signed in, so the sheet stays empty
    // without any request.
    expect(fake.http.requestsTo(COUPONS)).toEqual([])
    expect(g.page().find('.goods-coupons__empty').text()).toBe('暂无数据')
  })

  it.each([
    ['an empty list', () => fake.http.reply(COUPONS, ok([]))],
    ['a refusal', () => fake.http.reply(COUPONS, { code: 400, msg: '系统繁忙', data: null })],
    ['a failed transfer', () => fake.http.fail(COUPONS)],
    ['a reply that is no list', () => fake.http.reply(COUPONS, ok({ list: coupons }))],
  ])('shows "暂无数据" and an empty "优惠" row after %s', async (_what, script) => {
    // Runs after beforeEach has scripted the usual coupons and before the page is mounted, so it
    // replaces that reply in time.
    script()
    const g = await openSheet()
    expect(g.entries()).toEqual([])
    expect(g.page().find('.goods-coupons__empty').text()).toBe('暂无数据')
    expect(g.page().find('.goods-page__coupon-row .goods-page__value').text()).toBe('')
  })

  it('draws entries with missing fields and drops entries that are no record', async () => {
    fake.http.reply(COUPONS, ok([null, { id: 9 }, 'x']))
    const g = await openSheet()
    // Of the three entries null and 'x' are filtered out, while { id: 9 } is an object and stays.
    // Its missing amounts leave gaps in the text rather than the word "undefined".
    expect(g.entries()).toEqual([{ text: '￥ 满元使用', button: '领取', disabled: false }])
    expect(g.page().find('.goods-page__coupon-row .goods-page__value').text()).toBe('')
  })

  it('claims a coupon, says "领取成功" for 1000 ms and marks that entry claimed', async () => {
    const g = await openSheet()
    await g.claim(1)
    expect(fake.http.requestsTo(CLAIM).map((r) => r.json)).toEqual([{ uid: 1, couponID: 7 }])
    expect(fake.feedback.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 1000 }])
    // A claimed coupon stays in its place with a disabled button; it is not taken off the list.
    expect(g.entries().map((e) => [e.button, e.disabled])).toEqual([
      ['领取', false],
      ['已领取', true],
    ])
    // The row keeps naming the first coupon of the list.
    expect(g.page().find('.goods-page__coupon-row').text()).toContain('满30减3')
  })

  it('shows the refusal for 2000 ms and lets the member try again', async () => {
    fake.http.reply(CLAIM, { code: 400, msg: '已领取', data: null })
    const g = await openSheet()
    await g.claim(0)
    expect(fake.feedback.toasts).toEqual([{ title: '已领取', icon: 'none', duration: 2000 }])
    expect(g.entries()[0]).toMatchObject({ button: '领取', disabled: false })
    fake.http.reply(CLAIM, ok(null))
    // The retry works because claimCoupon takes the key out of claiming before it looks at the
    // reply, and a refused coupon never enters claimedCoupons.
    await g.claim(0)
    expect(fake.http.requestsTo(CLAIM)).toHaveLength(2)
    expect(g.entries()[0]).toMatchObject({ button: '已领取' })
  })

  it('sends one claim per entry however often it is tapped while its reply is on its way', async () => {
    const held = fake.http.hold(CLAIM)
    const g = await openSheet()
    await g.claim(0)
    await g.claim(0)
    // Disabled while the reply is still out: the key is in claiming, not yet in claimedCoupons.
    expect(g.entries()[0]!.disabled).toBe(true)
    // Another coupon can be claimed meanwhile.
    await g.claim(1)
    expect(fake.http.requestsTo(CLAIM).map((r) => r.json)).toEqual([{ uid: 1, couponID: 6 }, { uid: 1, couponID: 7 }])
    held.release(ok(null))
    await g.app.flush()
    // By now claiming is empty again, and it is claimedCoupons that stops this tap, so the count
    // stays at 2.
    await g.claim(0)
    expect(fake.http.requestsTo(CLAIM)).toHaveLength(2)
    expect(g.entries().map((e) => e.button)).toEqual(['已领取', '已领取'])
  })

  it('releases the entry when the claim cannot be sent', async () => {
    fake.http.fail(CLAIM)
    const g = await openSheet()
    await g.claim(0)
    // Unlike a refusal, a failed transfer shows no toast here, but the button has to become usable
    // again all the same.
    expect(fake.feedback.toasts).toEqual([])
    expect(g.entries()[0]).toMatchObject({ button: '领取', disabled: false })
  })

  it('shows nothing for a claim answered after the page left', async () => {
    const held = fake.http.hold(CLAIM)
    const g = await openSheet()
    await g.claim(0)
    // Relaunching removes the goods page while the claim is open. The current callback that
    // claimCoupon passes to okReply then reports false, and neither toast nor mark follows.
    await g.app.runtime.reLaunch('/pages/search/search')
    held.release(ok(null))
    await g.app.flush()
    expect(fake.feedback.toasts).toEqual([])
  })
})
