/*
 * Drives the cart page in a mounted runtime against scripted server replies and checks the
 * requests it sends and what it shows. `openCart` fills `server`, registers the replies and mounts
 * the page; a test then acts through `tap` and reads the view again. Replies take their data from
 * `server` when they are called, so a test changes `server.lines` or `server.addresses` after
 * `openCart` and before the action that reloads. Leaving for a stub page and coming back is how
 * the tests make the cart show again. Requests are held and released to fix the order in which
 * replies arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { navigateBack, navigateTo } from '@/platform/pages'
import { mountPage, type MountedRuntime } from '@/test-support/pages'
import type { AddressRecord } from '@/types/address'
import type { CartLine, CheckoutLine, LineGoods } from '@/types/goods'

const LIST = 'api/shopcar/getUserShopCar'
const ADDRESSES = 'api/user/getUserAddressList'
const ADDRESS = 'api/User/getUserAddressDetail'
const NUM = 'api/shopcar/updateShopCarNum'
const SPEC = 'api/shopcar/updateShopCarSpece'
const DELETE = 'api/shopcar/deleteShopCarGoods'
const GOODS = 'api/Goods/goodsTemDetail'

const Stub = defineComponent({ render: () => h('p', 'stub') })
/**
 * Pages the cart or a test navigates to, replaced by an inert component so that they send no
 * requests which would blur the counts.
 */
const STUBS = Object.fromEntries(
  ['pages/order/Confirmorder', 'pages/address_ope/address_ope', 'pages/address/address', 'pages/goods/goods', 'pages/login/Verification', 'pages/index/index'].map(
    (route) => [route, Stub],
  ),
)

function cartLine(scid: number, over: Partial<CartLine> = {}, goods: Partial<LineGoods> = {}): CartLine {
  return {
    scid,
    gid: 100 + scid,
    num: 1,
    status: 0,
    inventoryCount: 10,
    spece: '白色 M',
    skuPropertydetail: '白色 M',
    code: `SKU${scid}`,
    is_star: 0,
    ...over,
    goodDetail: {
      id: 100 + scid,
      name: `商品${scid}`,
      mainImgUrl: `https://img.test/${scid}.png`,
      retailPrice: '19.90',
      c_original_price: '30.00',
      channelPrice: '15.00',
      is_star: 0,
      give: [],
      status: 0,
      ...goods,
    },
  }
}

const address = (id: number, text: string): AddressRecord => ({
  id,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: text,
  is_default: id === 1 ? 1 : 0,
})

/** The scripted cart: replies read these at the moment of the call. */
const server = { lines: [] as CartLine[], addresses: [address(1, '科技园1号')] }

function script() {
  fake.http.reply(LIST, () => ({ code: 200, msg: 'ok', data: server.lines }))
  fake.http.reply(ADDRESSES, () => ({ code: 200, msg: 'ok', data: server.addresses }))
  // Ids are compared as strings because the page sends `address_id` as a string while the records
  // hold numbers. An unknown id gives a success reply without data.
  fake.http.reply(ADDRESS, (req) => {
    const id = (req.json as { address_id: unknown }).address_id
    return { code: 200, msg: 'ok', data: server.addresses.find((a) => String(a.id) === String(id)) }
  })
  // These replies are fixed and don't touch `server`. A test that expects an update to show after
  // the reload has to set `server.lines` itself.
  for (const path of [NUM, SPEC, DELETE]) fake.http.reply(path, { code: 200, msg: '修改成功', data: null })
}

/**
 * Storage and replies must be in place before the mount, because the page sends requests while it
 * loads. An empty `uid` is not stored at all, which stands for a member who is not signed in. Both
 * `server` fields are set anew here, so changes by an earlier test don't carry over. `view` is a
 * function so that each use looks up the current frame.
 */
async function openCart(lines: CartLine[], { uid = '1' } = {}) {
  server.lines = lines
  server.addresses = [address(1, '科技园1号'), address(2, '海岸城2号')]
  if (uid) fake.storage.set('uid', uid)
  fake.storage.set('token', 'tok')
  initRequest()
  script()
  const app = await mountPage('pages/Cart/Cart', {}, { pages: STUBS })
  return { app, view: () => app.frame('pages/Cart/Cart') }
}

/**
 * Bodies in the order they were sent, so a comparison checks count, order and content at once.
 */
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json)
const rows = (view: DOMWrapper<Element>) => view.findAll('.cart__line')
/**
 * Finds the row by its exact goods name, so a line whose `name` is overridden can't be found this
 * way. The `!` hides a missing row until the next call on it throws.
 */
const rowOf = (view: DOMWrapper<Element>, scid: number) =>
  rows(view).find((r) => r.find('.mini-card__name').text() === `商品${scid}`)!
const box = (view: DOMWrapper<Element>, scid: number) => rowOf(view, scid).find('.van-checkbox')
const wholeBox = (view: DOMWrapper<Element>) => view.find('.cart__bar .van-checkbox')
const ticked = (w: DOMWrapper<Element>) => w.attributes('aria-checked') === 'true'
const totalText = (view: DOMWrapper<Element>) => view.find('.cart__total').text()
/**
 * The same selector finds the button in both modes: it settles normally and deletes in manage
 * mode.
 */
const settleButton = (view: DOMWrapper<Element>) => view.find('.cart__sum .cart__button')

/**
 * Replies are delivered first, then the app is flushed so that the view reflects them.
 */
async function settle(app: MountedRuntime) {
  await fake.http.flush()
  await app.flush()
}

async function tap(app: MountedRuntime, w: DOMWrapper<Element>) {
  await w.trigger('click')
  await settle(app)
}

// Restores real timers even when the test that faked them fails halfway, so later tests don't run
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('the cart list', () => {
  it('shows valid lines with their price and stepper, and invalid lines apart with their goods status', async () => {
    const { view } = await openCart([
      cartLine(1),
      cartLine(2, { status: 1 }),
      cartLine(3, {}, { status: 1 }),
      cartLine(4, {}, { status: 2 }),
      cartLine(5, {}, { status: 3 }),
    ])
    const valid = view().findAll('.cart__line:not(.cart__line--invalid)')
    expect(valid.map((r) => r.find('.mini-card__name').text())).toEqual(['商品1', '商品2'])
    expect(valid.map((r) => r.find('.van-checkbox').exists())).toEqual([true, false])
    expect(valid[0]!.find('.cart__price').text()).toBe('￥19.90')
    expect((valid[0]!.find('.stepper__box').element as HTMLInputElement).value).toBe('1')
    const invalid = view().findAll('.cart__line--invalid')
    expect(invalid.map((r) => [r.find('.cart__tag').text(), r.find('.cart__invalid-text').text()])).toEqual([
      ['失效', '商品已下架'],
      ['失效', '商品已删除'],
      ['失效', '商品不支持在该地区销售'],
    ])
    expect(invalid.every((r) => !r.find('.van-checkbox').exists() && !r.find('.stepper__box').exists())).toBe(true)
  })

  it('asks for the list and the addresses on load and again on the first show, then on every show', async () => {
    const { app } = await openCart([cartLine(1)])
    // One request comes from the load and one from the first show. Tests that count list requests
    // therefore start from two, and the first reload makes three.
    expect(sent(LIST)).toEqual([
      { uid: '1', address_id: '' },
      { uid: '1', address_id: '' },
    ])
    expect(sent(ADDRESSES)).toEqual([
      { uid: '1', page: 1 },
      { uid: '1', page: 1 },
    ])
    await navigateTo('/pages/goods/goods?id=101')
    await navigateBack()
    await settle(app)
    expect(sent(LIST)).toHaveLength(3)
    expect(sent(ADDRESSES)).toHaveLength(3)
  })

  // The list is scripted with a line, so the empty request log shows that the page stops before
  // asking, not that there was nothing to show.
  it('shows what the member has not signed in to, without asking the server, and opens the SMS sign-in', async () => {
    const { app, view } = await openCart([cartLine(1)], { uid: '' })
    expect(fake.http.requests).toEqual([])
    expect(view().find('.cart__empty-text').text()).toBe('登录后可查看购物车内商品')
    await tap(app, view().find('.cart__empty-button'))
    expect(app.addressBar.path).toBe('/pages/login/Verification')
  })

  it('shows an empty cart with a way back to the home tab', async () => {
    const { app, view } = await openCart([])
    expect(view().find('.cart__empty-text').text()).toBe('购物车是空的')
    expect(view().find('.cart__bar').exists()).toBe(false)
    await tap(app, view().find('.cart__empty-button'))
    // The home page is the only one left on the stack: the button replaces the cart instead of
    // opening home above it.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('lists a cart whose lines are all invalid, so they can be removed, without the bottom bar', async () => {
    const { view } = await openCart([cartLine(1, {}, { status: 1 })])
    expect(view().findAll('.cart__line--invalid')).toHaveLength(1)
    expect(view().find('.cart__bar').exists()).toBe(false)
    expect(view().find('.cart__empty').exists()).toBe(false)
  })

  it('shows the server message of a refused list and keeps what it shows', async () => {
    const { app, view } = await openCart([cartLine(1)])
    fake.http.reply(LIST, { code: 500, msg: '服务繁忙', data: null })
    await navigateTo('/pages/goods/goods?id=101')
    await navigateBack()
    await settle(app)
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: 2000 })
    expect(rows(view())).toHaveLength(1)
  })
})

describe('selecting and totals', () => {
  it('"全选" selects only lines that carry a box, and ticks once each of them is selected', async () => {
    const { app, view } = await openCart([cartLine(1), cartLine(2, { status: 1 }), cartLine(3), cartLine(4, {}, { status: 1 })])
    expect(ticked(wholeBox(view()))).toBe(false)
    await tap(app, box(view(), 1))
    expect(ticked(wholeBox(view()))).toBe(false)
    await tap(app, box(view(), 3))
    expect(ticked(wholeBox(view()))).toBe(true)
    // "全选" is ticked at this point, so the first tap clears the selection and the second one fills
    // it again.
    await tap(app, wholeBox(view()))
    expect([ticked(box(view(), 1)), ticked(box(view(), 3))]).toEqual([false, false])
    await tap(app, wholeBox(view()))
    expect([ticked(box(view(), 1)), ticked(box(view(), 3))]).toEqual([true, true])
    expect(settleButton(view()).text()).toBe('结算(2)')
  })

  // The button counts pieces: 2 × 0.10 + 1 × 0.20 gives 0.40 and "结算(3)" for two lines. A bargain
  // line is marked by `is_star: 2` on the goods and uses `c_original_price`, so 2 × 45.50 gives
  // 91.00. With a missing price the total reads a bare "0", as it does with nothing selected,
  // while the pieces still count.
  it.each([
    ['3 × 19.90 in fen', [cartLine(1, { num: 3 })], '59.70', '结算(3)'],
    ['pieces, not lines', [cartLine(1, { num: 2 }, { retailPrice: '0.10' }), cartLine(2, { num: 1 }, { retailPrice: '0.20' })], '0.40', '结算(3)'],
    ['a bargain line at its original price', [cartLine(1, { num: 2 }, { is_star: 2, c_original_price: '45.50' })], '91.00', '结算(2)'],
    ['a price the goods lacks as 0', [cartLine(1, { num: 2 }, { retailPrice: undefined })], '0', '结算(2)'],
  ])('totals %s', async (_what, lines, total, button) => {
    const { app, view } = await openCart(lines)
    expect(totalText(view())).toBe('合计￥0')
    expect(settleButton(view()).text()).toBe('结算')
    await tap(app, wholeBox(view()))
    expect(totalText(view())).toBe(`合计￥${total}`)
    expect(settleButton(view()).text()).toBe(button)
  })

  it('shows a bargain line at its original price', async () => {
    const { view } = await openCart([cartLine(1, {}, { is_star: 2, c_original_price: '45.50', retailPrice: '9.90' })])
    expect(rowOf(view(), 1).find('.cart__price').text()).toBe('￥45.50')
  })

  it('keeps the selection over reloads, dropping lines that became invalid or disappeared', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 }), cartLine(2), cartLine(3)])
    await tap(app, wholeBox(view()))
    // (2 + 1 + 1) × 19.90 = 79.60.
    expect(totalText(view())).toBe('合计￥79.60')
    server.lines = [cartLine(1, { num: 3 }), cartLine(2, {}, { status: 1 })]
    await navigateTo('/pages/goods/goods?id=101')
    await navigateBack()
    await settle(app)
    expect(ticked(box(view(), 1))).toBe(true)
    expect(totalText(view())).toBe('合计￥59.70')
    expect(settleButton(view()).text()).toBe('结算(3)')
    expect(ticked(wholeBox(view()))).toBe(true)
  })
})

describe('manage mode and deleting', () => {
  it('swaps "结算" for "删除" from the title-bar button, which reads "完成" meanwhile', async () => {
    const { app, view } = await openCart([cartLine(1)])
    const button = () => view().find('.title-bar__button')
    expect(button().text()).toBe('管理')
    await tap(app, button())
    expect(button().text()).toBe('完成')
    expect(view().find('.cart__total').exists()).toBe(false)
    expect(settleButton(view()).text()).toBe('删除')
    await tap(app, button())
    expect(button().text()).toBe('管理')
    expect(settleButton(view()).text()).toBe('结算')
  })

  it('deletes the selected lines in one call, ids joined by ",", after the box is confirmed', async () => {
    const { app, view } = await openCart([cartLine(1), cartLine(2), cartLine(3)])
    await tap(app, view().find('.title-bar__button'))
    // Nothing is selected yet, so the tap only brings the toast and no dialog. That is why the
    // dialog checked below is `dialogs[0]`.
    await tap(app, settleButton(view()))
    expect(fake.feedback.toastTitles()).toEqual(['请选择商品'])
    await tap(app, box(view(), 1))
    await tap(app, box(view(), 3))
    // The cancel answers just the next dialog. The later tap sets no answer and its dialog is
    // taken as confirmed.
    fake.feedback.answerDialogs('cancel')
    await tap(app, settleButton(view()))
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ content: '确定删除商品吗？', cancelText: '取消', confirmText: '确定' })
    expect(sent(DELETE)).toEqual([])
    // Counted just before the confirmed delete, so the check below sees only the reload that
    // follows it.
    const loads = sent(LIST).length
    server.lines = [cartLine(2)]
    await tap(app, settleButton(view()))
    expect(sent(DELETE)).toEqual([{ uid: '1', id: '1,3' }])
    expect(sent(LIST)).toHaveLength(loads + 1)
    expect(rows(view())).toHaveLength(1)
    expect(ticked(box(view(), 2))).toBe(false)
  })

  it('deletes an invalid line tapped outside its card, and ignores taps on its card', async () => {
    const { app, view } = await openCart([cartLine(1), cartLine(2, {}, { status: 1 })])
    // On a valid line these taps open the specification sheet and the goods page. Here they must
    // lead to no dialog, no new page and no goods request.
    await tap(app, rowOf(view(), 2).find('.mini-card__spec'))
    await tap(app, rowOf(view(), 2).find('.mini-card__image'))
    expect(fake.feedback.dialogs).toEqual([])
    expect(app.pages()).toHaveLength(1)
    expect(sent(GOODS)).toEqual([])
    // The tag belongs to the row but lies outside the card, so this tap deletes the line, without
    // manage mode or a selection.
    await tap(app, rowOf(view(), 2).find('.cart__tag'))
    expect(sent(DELETE)).toEqual([{ uid: '1', id: '2' }])
  })

  it('shows the message of a refused delete and keeps the selection', async () => {
    const { app, view } = await openCart([cartLine(1)])
    fake.http.reply(DELETE, { code: 400, msg: '删除失败', data: null })
    await tap(app, view().find('.title-bar__button'))
    await tap(app, box(view(), 1))
    await tap(app, settleButton(view()))
    expect(fake.feedback.toastTitles()).toEqual(['删除失败'])
    expect(ticked(box(view(), 1))).toBe(true)
  })
})

describe('quantities', () => {
  const stepper = (view: DOMWrapper<Element>, scid: number) => rowOf(view, scid).find('.stepper')
  const boxValue = (view: DOMWrapper<Element>, scid: number) =>
    (stepper(view, scid).find('.stepper__box').element as HTMLInputElement).value

  async function type(app: MountedRuntime, view: DOMWrapper<Element>, scid: number, text: string) {
    await stepper(view, scid).find('.stepper__box').setValue(text)
    await settle(app)
  }
  async function leave(app: MountedRuntime, view: DOMWrapper<Element>, scid: number) {
    // As the browser does: blur and focusout right after each other, before any re-render.
    const input = stepper(view, scid).find('.stepper__box').element
    // Both events are dispatched by hand because awaiting `trigger` would let Vue render between
    // them. The page gets both for one departure and may send only one update.
    input.dispatchEvent(new FocusEvent('blur'))
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await settle(app)
  }

  it('sends a step at once behind a blocking "加载中" and reloads the list', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 })])
    await tap(app, wholeBox(view()))
    server.lines = [cartLine(1, { num: 3 })]
    await tap(app, stepper(view(), 1).find('.stepper__plus'))
    expect(sent(NUM)).toEqual([{ id: 1, num: 3 }])
    expect(fake.feedback.loadingHistory).toEqual([{ title: '加载中', mask: true }, 'hide'])
    // Two requests from opening the cart and one reload after the update.
    expect(sent(LIST)).toHaveLength(3)
    expect(totalText(view())).toBe('合计￥59.70')
  })

  it('never steps below 1', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 1 })])
    await tap(app, stepper(view(), 1).find('.stepper__minus'))
    expect(sent(NUM)).toEqual([])
  })

  // The line has 3 pieces and a stock of 10. Typing 0 is raised to 1 and 12 is lowered to 10, in
  // the request and in the box alike. Typing 3 changes nothing, so no request goes out.
  it.each([
    ['a typed quantity when the box is left', '4', [{ id: 1, num: 4 }], '4'],
    ['1 for a typed 0', '0', [{ id: 1, num: 1 }], '1'],
    ['the stock for a quantity above it', '12', [{ id: 1, num: 10 }], '10'],
    ['nothing for the quantity the line has', '3', [], '3'],
  ])('sends %s, nothing while typing', async (_what, text, calls, shown) => {
    const { app, view } = await openCart([cartLine(1, { num: 3 })])
    await type(app, view(), 1, text)
    expect(sent(NUM)).toEqual([])
    await leave(app, view(), 1)
    expect(sent(NUM)).toEqual(calls)
    expect(boxValue(view(), 1)).toBe(shown)
  })

  it('lets the last change of a line win: steps made while an update is under way go out after it, once', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 })])
    const held = fake.http.hold(NUM)
    const plus = stepper(view(), 1).find('.stepper__plus')
    // The first step sends 3 and is held. The next two bring the box to 4 and 5 while that request
    // is pending, so they must wait.
    await tap(app, plus)
    await tap(app, plus)
    await tap(app, plus)
    expect(sent(NUM)).toEqual([{ id: 1, num: 3 }])
    const loads = sent(LIST).length
    // Set before the release, because the reload follows the last update within the same settle.
    server.lines = [cartLine(1, { num: 5 })]
    held.release()
    await settle(app)
    // The 4 in between is skipped: only the latest quantity goes out once the first update
    // returns. The list is reloaded once, after both, so no reply with 3 pieces overwrites the box
    // in between.
    expect(sent(NUM)).toEqual([
      { id: 1, num: 3 },
      { id: 1, num: 5 },
    ])
    expect(sent(LIST)).toHaveLength(loads + 1)
    expect(fake.feedback.loading).toBeNull()
    expect(boxValue(view(), 1)).toBe('5')
  })

  it('drops a list reply that comes after a newer one', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 })])
    // Holds the list request of the coming show, while the later reload is answered at once. The
    // replies thus arrive in the reverse of the order they were asked for.
    const older = fake.http.hold(LIST)
    await navigateTo('/pages/goods/goods?id=101')
    await navigateBack()
    await settle(app)
    server.lines = [cartLine(1, { num: 3 })]
    await tap(app, stepper(view(), 1).find('.stepper__plus'))
    expect(boxValue(view(), 1)).toBe('3')
    // The late reply still has the old 2 pieces. If the page accepted it, the box would fall back
    // from 3 to 2.
    older.release({ code: 200, msg: 'ok', data: [cartLine(1, { num: 2 })] })
    await settle(app)
    expect(boxValue(view(), 1)).toBe('3')
  })

  it('shows the message of a refused update and puts the line quantity back in the box', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 })])
    fake.http.reply(NUM, { code: 400, msg: '库存不足', data: null })
    await tap(app, stepper(view(), 1).find('.stepper__plus'))
    expect(fake.feedback.toastTitles()).toEqual(['库存不足'])
    expect(fake.feedback.loading).toBeNull()
    // The step had already moved the box to 3, so the refusal has to set it back to the line's own
    // 2.
    expect(boxValue(view(), 1)).toBe('2')
  })

  it('closes the indicator when the update fails in transport', async () => {
    const { app, view } = await openCart([cartLine(1, { num: 2 })])
    // A transport failure has no server message, unlike a refusal. The page shows no toast of its
    // own, but the indicator still has to close, since its mask blocks the page.
    fake.http.fail(NUM)
    await tap(app, stepper(view(), 1).find('.stepper__plus'))
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('changing the specification', () => {
  const skus = [
    { code: 'A', skuPropertydetail: '红色', retailPrice: '10.00', inventoryCount: 5 },
    { code: 'B', skuPropertydetail: '蓝色', retailPrice: '12.00', inventoryCount: 5 },
  ]
  const sheetButton = (view: DOMWrapper<Element>) => view.find('.goods-attr__button')
  const marked = (view: DOMWrapper<Element>) => view.findAll('.goods-attr__entry--chosen').map((e) => e.text())

  // `code` decides what is marked when the sheet opens: "A" and "B" match an entry of `skus`, "Z"
  // matches none. The goods reply is registered before the tap because that tap fetches the goods.
  async function openChooser(code: string) {
    const opened = await openCart([cartLine(1, { code, num: 2 })])
    fake.http.reply(GOODS, { code: 200, msg: 'ok', data: { id: 101, spece: skus } })
    await tap(opened.app, rowOf(opened.view(), 1).find('.mini-card__spec'))
    return opened
  }

  it.each([
    ['marks the line own specification', 'B', ['蓝色']],
    ['marks nothing when no specification has the line code', 'Z', []],
  ])('fetches the goods and %s in the sheet with a single "确定"', async (_what, code, mark) => {
    const { view } = await openChooser(code)
    expect(sent(GOODS)).toEqual([{ gid: 101, uid: '1' }])
    expect(marked(view())).toEqual(mark)
    expect(view().findAll('.goods-attr__button').map((b) => b.text())).toEqual(['确定'])
  })

  it('asks for a specification when none is chosen and keeps the sheet open', async () => {
    const { app, view } = await openChooser('Z')
    await tap(app, sheetButton(view()))
    expect(fake.feedback.toastTitles()).toEqual(['请选择规格'])
    expect(sent(SPEC)).toEqual([])
    expect(view().find('.goods-attr__sheet').isVisible()).toBe(true)
  })

  it('sends the new specification, then the quantity, one after the other, and reloads once', async () => {
    const { app, view } = await openChooser('A')
    await tap(app, view().findAll('.goods-attr__entry')[1]!)
    const loads = sent(LIST).length
    // Holding the specification update shows the order: as long as it is unanswered, no quantity
    // may be sent.
    const held = fake.http.hold(SPEC)
    await tap(app, sheetButton(view()))
    expect(sent(SPEC)).toEqual([{ id: 1, spece: 'B' }])
    expect(sent(NUM)).toEqual([])
    held.release()
    await settle(app)
    // The quantity sent is 1, although the line itself holds 2.
    expect(sent(NUM)).toEqual([{ id: 1, num: 1 }])
    expect(sent(LIST)).toHaveLength(loads + 1)
  })

  // Taps "确定" in each phase of one run: while the specification, the quantity and the list are
  // pending. Each hold is placed before the previous one is released, since the next request goes
  // out during the settle in between. Only the tap after the list reply starts a second run, which
  // brings the specification requests to two.
  it('ignores "确定" until both updates and the reload are done', async () => {
    const { app, view } = await openChooser('A')
    await tap(app, view().findAll('.goods-attr__entry')[1]!)
    const spec = fake.http.hold(SPEC)
    await tap(app, sheetButton(view()))
    await tap(app, sheetButton(view()))
    expect(sent(SPEC)).toHaveLength(1)
    const num = fake.http.hold(NUM)
    spec.release()
    await settle(app)
    await tap(app, sheetButton(view()))
    expect(sent(NUM)).toHaveLength(1)
    const list = fake.http.hold(LIST)
    num.release()
    await settle(app)
    await tap(app, sheetButton(view()))
    expect(sent(SPEC)).toHaveLength(1)
    list.release()
    await settle(app)
    await tap(app, sheetButton(view()))
    expect(sent(SPEC)).toHaveLength(2)
  })

  it('still sends the quantity when the specification is refused, showing its message', async () => {
    const { app, view } = await openChooser('A')
    fake.http.reply(SPEC, { code: 400, msg: '规格不存在', data: null })
    // "A" is the line's own specification and is already marked, so "确定" works without picking an
    // entry first.
    await tap(app, sheetButton(view()))
    expect(fake.feedback.toastTitles()).toEqual(['规格不存在'])
    expect(sent(NUM)).toEqual([{ id: 1, num: 1 }])
  })

  it('shows the message of a refused goods record and opens no sheet', async () => {
    const { app, view } = await openCart([cartLine(1)])
    fake.http.reply(GOODS, { code: 500, msg: '该商品已经下架', data: null })
    await tap(app, rowOf(view(), 1).find('.mini-card__spec'))
    expect(fake.feedback.toastTitles()).toEqual(['该商品已经下架'])
    expect(view().find('.goods-attr__sheet').exists()).toBe(false)
  })

  it('opens the goods from the card image', async () => {
    const { app, view } = await openCart([cartLine(1)])
    await tap(app, rowOf(view(), 1).find('.mini-card__image'))
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/goods/goods', query: { id: '101' } })
  })
})

describe('checkout', () => {
  it('hands the selected lines over to the order confirmation', async () => {
    const lines = [cartLine(1, { num: 2, skuPropertydetail: '白色 M;大号', code: 'SKU1', is_star: 2 }), cartLine(2), cartLine(3, { num: 4 })]
    const { app, view } = await openCart(lines)
    await tap(app, box(view(), 3))
    await tap(app, box(view(), 1))
    await tap(app, settleButton(view()))
    const top = app.pages().at(-1)!
    expect(top.route).toBe('pages/order/Confirmorder')
    expect(top.query).toMatchObject({ adressid: '', is_car: '1', goodType: '0' })
    // The lines travel as URI-encoded JSON in the query, and the query still holds them encoded,
    // so they are decoded before parsing.
    const handed = JSON.parse(decodeURIComponent(top.query.data!)) as CheckoutLine[]
    expect(handed).toEqual([
      { num: 2, goodDetail: lines[0]!.goodDetail, spece: '白色 M;大号', code: 'SKU1', is_star: 2 },
      { num: 4, goodDetail: lines[2]!.goodDetail, spece: '白色 M', code: 'SKU3', is_star: 0 },
    ])
  })

  it('asks for a selection first', async () => {
    const { app, view } = await openCart([cartLine(1)])
    await tap(app, settleButton(view()))
    expect(fake.feedback.toasts).toEqual([{ title: '请选择商品', icon: 'none', duration: 2000 }])
    expect(app.pages()).toHaveLength(1)
  })

  it('without an address asks for one, and "去设置" opens the address form', async () => {
    const { app, view } = await openCart([cartLine(1)])
    // `openCart` always scripts two addresses, so they are emptied afterwards and the cart is
    // shown again to fetch the empty list.
    server.addresses = []
    await navigateTo('/pages/goods/goods?id=101')
    await navigateBack()
    await settle(app)
    await tap(app, box(view(), 1))
    // The first dialog is cancelled and leaves the cart on top. The second tap gets no scripted
    // answer, counts as confirmed and opens the form with an empty query.
    fake.feedback.answerDialogs('cancel')
    await tap(app, settleButton(view()))
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({
      title: '您还没有收货地址',
      content: '请先设置一个吧',
      cancelText: '取消',
      confirmText: '去设置',
    })
    expect(app.pages()).toHaveLength(1)
    await tap(app, settleButton(view()))
    expect(app.pages().at(-1)!.route).toBe('pages/address_ope/address_ope')
    expect(app.pages().at(-1)!.query).toEqual({})
  })

  it('uses the address the address book wrote in, for the list and the hand-over', async () => {
    const { app, view } = await openCart([cartLine(1)])
    await navigateTo('/pages/address/address?choice=1')
    // Stands in for the address book, which is on top at this moment: index 0 is the cart below
    // it. The cart picks the id up on its next show, and the number 2 becomes the string "2" in
    // its requests.
    app.pages()[0]!.data.adressid = 2
    await navigateBack()
    await settle(app)
    expect(sent(ADDRESS)).toEqual([{ address_id: '2' }])
    expect(sent(LIST).at(-1)).toEqual({ uid: '1', address_id: '2' })
    await tap(app, box(view(), 1))
    await tap(app, settleButton(view()))
    expect(app.pages().at(-1)!.query.adressid).toBe('2')
  })

  it('opens one confirmation page for a double tap', async () => {
    const { app, view } = await openCart([cartLine(1)])
    await tap(app, box(view(), 1))
    // No settle between the clicks, so the second one arrives while the first navigation may still
    // be under way.
    await settleButton(view()).trigger('click')
    await settleButton(view()).trigger('click')
    await settle(app)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/Cart/Cart', 'pages/order/Confirmorder'])
  })
})

describe('the address sheet', () => {
  it('makes a tapped address the cart address and closes 200 ms later', async () => {
    const { app, view } = await openCart([cartLine(1)])
    // Faked only after the cart is open and before the tap, so that the closing delay runs on the
    // fake clock.
    vi.useFakeTimers()
    // The sheet is opened through the page data, without any control on the page.
    app.top().data.addressSheet = true
    await settle(app)
    const sheetRows = view().findAll('.address-sheet__row')
    expect(sheetRows.map((r) => r.text())).toEqual(['科技园1号', '海岸城2号'])
    await tap(app, sheetRows[1]!)
    expect(sent(ADDRESS)).toEqual([{ address_id: '2' }])
    // Settling doesn't move the fake clock, so the sheet is still open although the address
    // request has been sent. It closes once the clock advances by 200 ms.
    expect(app.top().data.addressSheet).toBe(true)
    vi.advanceTimersByTime(200)
    expect(app.top().data.addressSheet).toBe(false)
  })
})
