/*
 * Mounts the goods attribute sheet and works it as a page would: show(mode) opens it, taps and
 * typing change the choice and quantity, and the "operation" events tell the caller what happened.
 * openSheet gives the tests a common mount and small readers for the texts, events and visibility.
 * The chosen entry lives in the caller's `buy` record when one is passed, and the tests check both
 * that record and what the sheet displays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { fake } from '@/platform/fakes'
import type { GoodsAttrSelection, SkuEntry } from '@/types/goods'
import GoodsAttr from './GoodsAttr.vue'
import { skuEntry as sku } from '../goods/test-records'

/**
 * Red keeps the fixture's defaults; blue differs in text, picture, prices and stock, so a value
 * displayed from the wrong entry is noticed.
 */
const red = sku()
const blue = sku({ code: 'SKU-BLUE', skuPropertydetail: '蓝色 M', goodsLogo: 'https://img.test/blue.png', retailPrice: '66.00', c_original_price: '70.00', inventoryCount: 12 })

/**
 * `buy` is set only when a test gives one, so the other tests cover the sheet without a selection
 * record, which then starts on the first entry. The tick after show lets Vue update the page
 * before anything is read.
 */
async function openSheet(mode: number, options: { buy?: GoodsAttrSelection; list?: SkuEntry[]; img?: string } = {}) {
  const props: Record<string, unknown> = { goodsin: { img: options.img ?? 'https://img.test/main.png', list: options.list ?? [red, blue] } }
  if (options.buy) props.buy = options.buy
  const wrapper = mount(GoodsAttr, { props })
  const sheet = wrapper.vm as unknown as { show(mode: number): void; hide(): void }
  sheet.show(mode)
  await nextTick()
  return {
    wrapper,
    sheet,
    text: (selector: string) => wrapper.find(selector).text(),
    buttons: () => wrapper.findAll('.goods-attr__button').map((b) => b.text()),
    // emitted() holds no entry for an event that has not fired, hence the empty list; e[0] is the
    // event's single payload.
    operations: () => (wrapper.emitted('operation') ?? []).map((e) => e[0]),
    // The hidden popup stays in the document with an inline "display: none", so looking for the
    // element would not tell open from closed.
    isOpen: () => !(wrapper.find('.van-popup').attributes('style') ?? '').includes('display: none'),
    // Hides and shows the same mounted sheet, so state kept inside the component can be seen to
    // survive.
    async reopen(mode: number) {
      sheet.hide()
      await nextTick()
      sheet.show(mode)
      await nextTick()
    },
  }
}

describe('GoodsAttr buy modes', () => {
  // toStrictEqual tells a missing field from one that is undefined, so the expected event is built
  // without BuyType for modes 1 to 5. Mode 1 has two buttons and must report 1, then 2. Mode 9
  // shares type 99 with the close icon and is told apart by its BuyType of 9.
  it.each([
    // mode, buttons, event type of each button, BuyType in the event
    [1, ['加入购物车', '立即购买'], [1, 2], undefined],
    [2, ['确定'], [1], undefined],
    [3, ['确定'], [2], undefined],
    [4, ['确定'], [88], undefined],
    [5, ['立即秒杀'], [2], undefined],
    [6, ['单独购买'], [2], 6],
    [7, ['拼团购买'], [2], 7],
    [8, ['拼团购买'], [2], 8],
    [9, ['发起砍价'], [99], 9],
  ])('mode %i shows %j and reports types %j', async (mode, texts, types, BuyType) => {
    const s = await openSheet(mode)
    expect(s.buttons()).toEqual(texts)
    for (const button of s.wrapper.findAll('.goods-attr__button')) await button.trigger('click')
    const expected = types.map((type) => (BuyType ? { type, item: red, value: 1, BuyType } : { type, item: red, value: 1 }))
    expect(s.operations()).toStrictEqual(expected)
  })

  // For the same red entry, mode 6 shows ￥99.00 while the other modes listed show ￥88.00.
  it.each([
    [6, '￥99.00'],
    [7, '￥88.00'],
    [8, '￥88.00'],
    [2, '￥88.00'],
  ])('mode %i shows the price %s for the chosen entry', async (mode, price) => {
    const s = await openSheet(mode)
    expect(s.text('.goods-attr__price')).toBe(price)
  })

  // Taps on the background, the button and the close icon all leave the sheet open; it closes only
  // when the caller uses hide().
  it('never hides itself, not even on a tap of the dimmed background: the caller decides', async () => {
    const s = await openSheet(2)
    await s.wrapper.find('.van-overlay').trigger('click')
    await s.wrapper.find('.goods-attr__button').trigger('click')
    await s.wrapper.find('.goods-attr__close').trigger('click')
    expect(s.isOpen()).toBe(true)
    s.sheet.hide()
    await nextTick()
    expect(s.isOpen()).toBe(false)
  })
})

describe('GoodsAttr choice', () => {
  // The pick must write index 1 into the caller's own object, and the text, price, stock, picture
  // and marked entry must all move to blue with it. The button then reports blue, not the
  // preselected red.
  it('shows the preselected entry and follows a pick into the caller\'s record', async () => {
    const buy = reactive({ index: 0 })
    const s = await openSheet(3, { buy })
    expect(s.text('.goods-attr__chosen')).toBe('红色 XL')
    expect(s.text('.goods-attr__stock')).toBe('库存：5')
    expect(s.wrapper.find('.goods-attr__picture').attributes('src')).toBe('https://img.test/red.png')

    await s.wrapper.findAll('.goods-attr__entry')[1]!.trigger('click')
    expect(buy.index).toBe(1)
    expect(s.text('.goods-attr__chosen')).toBe('蓝色 M')
    expect(s.text('.goods-attr__price')).toBe('￥66.00')
    expect(s.text('.goods-attr__stock')).toBe('库存：12')
    expect(s.wrapper.find('.goods-attr__picture').attributes('src')).toBe('https://img.test/blue.png')
    expect(s.wrapper.find('.goods-attr__entry--chosen').text()).toBe('蓝色 M')

    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toEqual([{ type: 2, item: blue, value: 1 }])
  })

  it('follows a pick when no selection record is given', async () => {
    const s = await openSheet(2)
    await s.wrapper.findAll('.goods-attr__entry')[1]!.trigger('click')
    expect(s.text('.goods-attr__chosen')).toBe('蓝色 M')
  })

  // Vue does not notice a write to a plain object, so the sheet can't rely on `buy` alone to
  // redraw. The test asks for both the written index and the new text.
  it('follows a pick into a plain record the caller did not make reactive', async () => {
    const buy = { index: 0 }
    const s = await openSheet(2, { buy })
    await s.wrapper.findAll('.goods-attr__entry')[1]!.trigger('click')
    expect(buy.index).toBe(1)
    expect(s.text('.goods-attr__chosen')).toBe('蓝色 M')
  })

  // Index 0 of an empty list, -1 and 3 in a list of one all point at no entry. The sheet falls
  // back to the goods image, zero price and stock and the prompt to choose. The strict comparison
  // also requires that the event has no `item` field at all, not even an undefined one.
  it.each([
    ['a goods without specifications', [], 0],
    ['nothing marked', [red, blue], -1],
    ['a position past the list', [red], 3],
  ])('shows %s like no choice and reports no item', async (_case, list, index) => {
    const s = await openSheet(4, { list, buy: reactive({ index }) })
    expect(s.wrapper.find('.goods-attr__picture').attributes('src')).toBe('https://img.test/main.png')
    expect(s.text('.goods-attr__price')).toBe('￥0')
    expect(s.text('.goods-attr__stock')).toBe('库存：0')
    expect(s.text('.goods-attr__chosen')).toBe('请选择款式规格')
    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toStrictEqual([{ type: 88, value: 1 }])
  })

  // Exactly two events are expected for the two taps, so the icon's tap must not also produce the
  // bare one of the header.
  it('reports the chosen item from the close icon, and a bare close from the header row', async () => {
    const s = await openSheet(2)
    await s.wrapper.find('.goods-attr__close').trigger('click')
    await s.wrapper.find('.goods-attr__header').trigger('click')
    expect(s.operations()).toStrictEqual([{ type: 99, item: red, value: 1 }, { type: 99 }])
  })

  // The events must be cancelable, or defaultPrevented would stay false whatever the sheet did,
  // and must bubble to reach a listener on a surrounding element.
  it('keeps a touch move on the sheet from scrolling the page, but lets the list scroll', async () => {
    const s = await openSheet(2)
    const onSheet = new Event('touchmove', { bubbles: true, cancelable: true })
    s.wrapper.find('.goods-attr__price').element.dispatchEvent(onSheet)
    const onList = new Event('touchmove', { bubbles: true, cancelable: true })
    s.wrapper.find('.goods-attr__entry').element.dispatchEvent(onList)
    expect(onSheet.defaultPrevented).toBe(true)
    expect(onList.defaultPrevented).toBe(false)
  })
})

describe('GoodsAttr quantity', () => {
  // Puts the text in the box and fires "input", as typing does; `leave` adds the blur on which the
  // box settles its value. Without it a test can act while the text is still unfinished.
  async function typeQuantity(s: Awaited<ReturnType<typeof openSheet>>, text: string, leave = false) {
    const box = s.wrapper.find('input')
    ;(box.element as HTMLInputElement).value = text
    await box.trigger('input')
    if (leave) await box.trigger('blur')
  }

  // Two taps on plus take the starting 1 to 3. The sheet is then shown in another mode, and both
  // the box and the event must still say 3.
  it('keeps a quantity of 3 across a hide and a new show', async () => {
    const s = await openSheet(2)
    await s.wrapper.find('.stepper__plus').trigger('click')
    await s.wrapper.find('.stepper__plus').trigger('click')
    await s.reopen(3)
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('3')
    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toEqual([{ type: 2, item: red, value: 3 }])
  })

  it('stops the minus at 1', async () => {
    const s = await openSheet(2)
    await s.wrapper.find('.stepper__minus').trigger('click')
    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toEqual([{ type: 1, item: red, value: 1 }])
  })

  // Red has a stock of 5, yet 40 is reported unchanged and without a message: the sheet does not
  // limit the quantity to the stock.
  it('reports a quantity above the shown stock as chosen', async () => {
    const s = await openSheet(2)
    await typeQuantity(s, '40', true)
    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toEqual([{ type: 1, item: red, value: 40 }])
    expect(fake.feedback.toastTitles()).toEqual([])
  })

  // The first blur settles 4; the box is then emptied without leaving it. A tap on the button in
  // that state already reports 4, and the later blur restores the box and shows the message once.
  it('brings a cleared box back to the last whole number with the message', async () => {
    const s = await openSheet(2)
    await typeQuantity(s, '4', true)
    await typeQuantity(s, '')
    await s.wrapper.find('.goods-attr__button').trigger('click')
    await s.wrapper.find('input').trigger('blur')
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('4')
    expect(fake.feedback.toastTitles()).toEqual(['商品数量不能为0'])
    expect(s.operations()).toEqual([{ type: 1, item: red, value: 4 }])
  })

  // Unlike a cleared box, a typed 0 does not bring back an earlier number but becomes the minimum
  // of 1, with the same message.
  it('turns a typed 0 into 1 on leaving the box', async () => {
    const s = await openSheet(2)
    await typeQuantity(s, '0', true)
    await s.wrapper.find('.goods-attr__button').trigger('click')
    expect(s.operations()).toEqual([{ type: 1, item: red, value: 1 }])
    expect(fake.feedback.toastTitles()).toEqual(['商品数量不能为0'])
  })
})
