/*
 * Mounts the small goods card inside a clickable row and checks what it shows and which
 * "operation" events it emits in the modes "sku", "favorite" and "order". The row counts the
 * clicks that reach it, so a test can tell whether the card kept a tap to itself. Fixture records
 * supply a cart line or a favorite entry, and a test overrides just the fields it is about. Taps
 * report type 2 for the goods and type 1 for the specification line, while the order card reports
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsMiniCard from './GoodsMiniCard.vue'
import { cartLine, favoriteEntry } from '../goods/test-records'

/**
 * The host component exists for two reasons: a surrounding row to catch clicks that bubble out of
 * the card, and a template in which slot HTML can be written as text. Each slot entry becomes a
 * named template block inside the card.
 */
function mountCard(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const page = { taps: 0 }
  const wrapper = mount({
    components: { GoodsMiniCard },
    props: ['cardProps'],
    template: `<div class="row" @click="taps++"><GoodsMiniCard v-bind="cardProps">${Object.entries(slots)
      .map(([name, html]) => `<template #${name}>${html}</template>`)
      .join('')}</GoodsMiniCard></div>`,
    // Vue wraps this very object, so the row's taps++ writes through to `page` and a test can read
    // the count directly.
    data: () => page,
  }, { props: { cardProps: props } })
  const card = wrapper.findComponent(GoodsMiniCard)
  return { wrapper, card, page, operations: () => (card.emitted('operation') ?? []).map((e) => e[0]) }
}

describe('GoodsMiniCard in mode "sku"', () => {
  it('shows the goods image, name, specification and the card price', () => {
    const { card } = mountCard({ type: 'sku', detail: cartLine() })
    expect(card.find('.mini-card__image').attributes('src')).toBe('https://img.test/tee.png')
    expect(card.find('.mini-card__name').text()).toBe('纯棉T恤')
    expect(card.find('.mini-card__spec-text').text()).toBe('红色 XL')
    expect(card.find('.mini-card__price').text()).toBe('￥59.00')
  })

  // A tap on the goods carries only the ids, and the count of 0 shows that the click was stopped
  // before the row.
  it.each([
    ['image', '.mini-card__image'],
    ['name', '.mini-card__name'],
  ])('reports type 2 for a tap on the %s, and the row beneath sees no tap', async (_part, selector) => {
    const { card, page, operations } = mountCard({ type: 'sku', detail: cartLine() })
    await card.find(selector).trigger('click')
    expect(operations()).toStrictEqual([{ type: 2, id: 7, scid: 31 }])
    expect(page.taps).toBe(0)
  })

  // Here the event's `spece` holds the whole cart line and not the specification text, so the page
  // gets the quantity and the sku code with it.
  it('reports type 1 with the whole line for a tap on the specification line', async () => {
    const line = cartLine()
    const { card, page, operations } = mountCard({ type: 'sku', detail: line })
    await card.find('.mini-card__spec').trigger('click')
    expect(operations()).toStrictEqual([{ type: 1, id: 7, scid: 31, num: 2, spece: line }])
    expect((operations()[0] as { spece: { code: string } }).spece.code).toBe('SKU-RED')
    expect(page.taps).toBe(0)
  })

  // textContent is read directly because text() would trim the trailing space that is part of the
  // expected prompt.
  it('asks to choose again on a line without a specification, and still reports it', async () => {
    const line = cartLine({ spece: '', num: 4 })
    const { card, operations } = mountCard({ type: 'sku', detail: line })
    expect(card.find('.mini-card__spec-text').element.textContent).toBe('请重新选择规格 ')
    await card.find('.mini-card__spec').trigger('click')
    expect(operations()).toStrictEqual([{ type: 1, id: 7, scid: 31, num: 4, spece: line }])
  })

  // `sku` may be a record or a plain price text. Only the record with an image replaces the goods
  // image; with "59.00" the card falls back to the picture from the line.
  it('takes the image of a sku record that has one, and ignores a price passed as sku', () => {
    expect(mountCard({ type: 'sku', detail: cartLine(), sku: { image: 'https://img.test/sku.png' } }).card.find('img').attributes('src')).toBe(
      'https://img.test/sku.png',
    )
    expect(mountCard({ type: 'sku', detail: cartLine(), sku: '59.00' }).card.find('img').attributes('src')).toBe('https://img.test/tee.png')
  })

  // Content given for goodsBottom replaces the card's own price instead of joining it, and a tap
  // on it belongs to the page, so no event may come from the card.
  it('fills its slots with what the page gives, and a tap there reports nothing', async () => {
    const { card, operations } = mountCard(
      { type: 'sku', detail: cartLine() },
      { tipTag: '<em class="tip">限时</em>', goodsBottom: '<b class="own-price">￥118.00</b>' },
    )
    expect(card.find('.tip').text()).toBe('限时')
    expect(card.find('.own-price').text()).toBe('￥118.00')
    expect(card.find('.mini-card__price').exists()).toBe(false)
    await card.find('.own-price').trigger('click')
    expect(operations()).toEqual([])
  })
})

describe('GoodsMiniCard in mode "favorite"', () => {
  // A favorite entry has no specification to name, so `scid` is an empty text rather than a
  // missing field, which the strict comparison would tell apart.
  it.each([
    ['.mini-card__image'],
    ['.mini-card__price'],
    ['.mini-card__name'],
  ])('reports type 2 with an empty scid for a tap on %s', async (selector) => {
    const { card, page, operations } = mountCard({ type: 'favorite', detail: favoriteEntry() })
    await card.find(selector).trigger('click')
    expect(operations()).toStrictEqual([{ type: 2, id: 8, scid: '' }])
    expect(page.taps).toBe(0)
  })

  it('shows the price and the buyers', () => {
    const { card } = mountCard({ type: 'favorite', detail: favoriteEntry() })
    expect(card.find('.mini-card__price').text()).toBe('￥45.00')
    expect(card.find('.mini-card__buyers').text()).toBe('120人付款')
  })
})

describe('GoodsMiniCard price and gifts', () => {
  // Of the values tried, only is_star 2 switches to ￥30.00; 0, 1 and 7 keep ￥45.00. The sku rows
  // put the favorite's goods record into a cart line, so both modes are tested on the same prices.
  it.each([
    ['favorite', 2, '￥30.00'],
    ['favorite', 1, '￥45.00'],
    ['favorite', 7, '￥45.00'],
    ['sku', 2, '￥30.00'],
    ['sku', 0, '￥45.00'],
  ])('mode %s with is_star %i shows %s', (type, is_star, price) => {
    const detail = favoriteEntry({ goodDetail: { ...favoriteEntry().goodDetail, is_star } })
    const { card } = mountCard({ type, detail: type === 'sku' ? cartLine({ goodDetail: detail.goodDetail }) : detail })
    expect(card.find('.mini-card__price').text()).toBe(price)
  })

  // No `give` field means no gift line, but an empty list still shows the label with nothing after
  // it.
  it.each([
    ['no give', undefined, null],
    ['an empty list', [], []],
    ['two gifts', [{ name: '袜子' }, { name: '帽子' }], ['袜子', '帽子']],
  ])('with %s shows the gift line %j', (_case, give, names) => {
    for (const type of ['sku', 'favorite']) {
      // An empty list is truthy, so it is passed on; only the undefined case leaves the field out.
      const goodDetail = { ...favoriteEntry().goodDetail, ...(give ? { give } : {}) }
      const { card } = mountCard({ type, detail: type === 'sku' ? cartLine({ goodDetail }) : favoriteEntry({ goodDetail }) })
      const line = card.find('.mini-card__gifts')
      if (names === null) {
        expect(line.exists()).toBe(false)
      } else {
        expect(line.text()).toBe(`赠品：${names.join('')}`)
        expect(line.findAll('.mini-card__gift').map((g) => g.text())).toEqual(names)
      }
    }
  })
})

describe('GoodsMiniCard in mode "order" and other types', () => {
  // The tag image is looked up in `orderStatus` by the line's activity_type, here "group". The
  // status and image are tapped to show that this mode emits nothing.
  it('shows the order line with its tag and status and reports no tap', async () => {
    const { card, operations } = mountCard({
      type: 'order',
      detail: { activity_type: 'group', goods_image: 'g.png', goods_title: '拼团杯', goods_num: 2, goods_sku_text: '白色', goods_price: '9.90', status_name: '待发货' },
      orderStatus: { group: 'tag-group.png' },
    })
    expect(card.find('.mini-card__tag').attributes('src')).toBe('tag-group.png')
    expect(card.find('.mini-card__spec').text()).toBe('数量:2;白色')
    expect(card.find('.mini-card__price').text()).toBe('￥9.90')
    await card.find('.mini-card__status').trigger('click')
    await card.find('.mini-card__image').trigger('click')
    expect(card.find('.mini-card__status').text()).toBe('待发货')
    expect(operations()).toEqual([])
  })

  // With only a title given, quantity and price fall back to 0 and the specification text after
  // the semicolon stays empty, so no "undefined" reaches the page.
  it('shows 0 for a missing quantity and price, and no tag or button', () => {
    const { card } = mountCard({ type: 'order', detail: { goods_title: '杯子' } })
    expect(card.find('.mini-card__spec').text()).toBe('数量:0;')
    expect(card.find('.mini-card__price').text()).toBe('￥0')
    expect(card.find('.mini-card__tag').exists()).toBe(false)
    expect(card.find('.mini-card__status').exists()).toBe(false)
  })

  // The detail is a complete cart line, so the empty result comes from the type alone.
  it.each(['', 'goods', undefined])('renders an empty card for type %j', (type) => {
    const { card } = mountCard({ type, detail: cartLine() })
    expect(card.text()).toBe('')
    expect(card.find('img').exists()).toBe(false)
  })
})
