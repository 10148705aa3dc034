/*
 * Mounts the address list page over a stub page and checks what it shows, what it asks the server
 * for and what it leaves on the page beneath. Replies, storage and toasts live in the shared
 * `fake`. Opening the page already sends the request for page 1, so a test scripts or holds the
 * reply before it calls `openBook`. After that it clicks or drives the runtime, flushes, and reads
 * the rows, the request bodies and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import { mountRuntime } from '@/test-support/pages'
import { addressRecord, reply } from '@/test-support/address'
import type { RecordedRequest } from '@/platform/http/fake'
import { initRequest } from '@/common/request'

const LIST = 'api/user/getUserAddressList'
const BOOK = 'pages/address/address'

/**
 * Stub for the pages under and over the list. Its data starts with `mark` alone, so a test
 * comparing the whole data record sees exactly which keys were handed over.
 */
const Caller = defineComponent({
  setup() {
    usePageData({ mark: 'caller' })
    return () => h('p', { class: 'caller' }, 'caller')
  },
})

const home = addressRecord({ id: 11, name: '李四', mobile: '13800000001', address: '浙江省杭州市西湖区文三路1号', is_default: 1 })
const office = addressRecord({ id: 12, name: '王五', mobile: '13800000002', address: '上海市浦东新区世纪大道2号' })

/** Pages of the member's addresses: page n answers pages[n - 1], beyond them an empty list. */
function serveAddresses(pages: unknown[][]) {
  // The reply is a function because the answer depends on the page number in the body: with
  // `[[home, office]]`, page 1 gets `pages[0]` and page 2 finds nothing and gets `[]`.
  fake.http.reply(LIST, (req: RecordedRequest) => {
    const page = Number((req.json as { page: number }).page)
    return reply(pages[page - 1] ?? [])
  })
}

async function openBook(caller = 'pages/order/Confirmorder', query = '?choice=1') {
  // The form's route gets the stub as well, so tests that open it look only at its route and
  // query.
  const app = await mountRuntime({
    appPages: true,
    pages: { [caller]: Caller, 'pages/address_ope/address_ope': Caller },
    start: '/' + caller,
  })
  // The list is pushed on top of the caller instead of being the start page, because choosing a
  // record needs a page below to write to and return to. The flush lets the first reply arrive
  // before a test reads rows.
  await app.runtime.navigateTo(`/${BOOK}${query}`)
  await app.flush()
  return app
}

const rows = (app: Awaited<ReturnType<typeof openBook>>) => app.frame(BOOK).findAll('.address-row')
const pagesAsked = () => fake.http.requestsTo(LIST).map((r) => r.json)

beforeEach(() => {
  // This value comes back as `uid: 1` in the request bodies expected below.
  fake.storage.set('uid', 1)
  initRequest()
})

describe('address book list', () => {
  it('shows each address with its name, mobile, default tag and address line under the title', async () => {
    serveAddresses([[home, office]])
    const app = await openBook()
    expect(app.visible().find('.title-bar__title').text()).toBe('我的地址')
    expect(pagesAsked()).toEqual([{ uid: 1, page: 1 }])
    // A row's text joins its parts without separators. Only `home` has `is_default: 1`, so "默认"
    // may appear in the first row alone.
    expect(rows(app).map((r) => r.text())).toEqual([
      '李四13800000001默认浙江省杭州市西湖区文三路1号',
      '王五13800000002上海市浦东新区世纪大道2号',
    ])
    expect(app.visible().text()).toContain('添加收货地址')
    expect(app.visible().text()).not.toContain('您还没有收货地址哦~')
  })

  it('appends the next page at the end of the list; a further empty page changes nothing', async () => {
    const more = Array.from({ length: 10 }, (_, i) => addressRecord({ id: 100 + i, name: `收件人${i}` }))
    serveAddresses([more, [office]])
    const app = await openBook()
    app.runtime.reachBottom(app.top())
    await app.flush()
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Page 2 brings a single record and loading still goes on; it is the empty page 3 that ends
    // the list. The rows then stay at 10 + 1 = 11.
    expect(pagesAsked()).toEqual([
      { uid: 1, page: 1 },
      { uid: 1, page: 2 },
      { uid: 1, page: 3 },
    ])
    expect(rows(app)).toHaveLength(11)
    expect(app.visible().text()).not.toContain('您还没有收货地址哦~')
    // Once an empty page has come, reaching the bottom again sends nothing, so the count stays at
    // three.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(pagesAsked()).toHaveLength(3)
  })

  it('shows the empty state without addresses, whose button opens the form without a query', async () => {
    serveAddresses([])
    const app = await openBook()
    expect(rows(app)).toHaveLength(0)
    expect(app.visible().text()).toContain('您还没有收货地址哦~')
    await app.visible().findAll('button').find((b) => b.text() === '新建地址')!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/address_ope/address_ope')
    expect(app.top().query).toEqual({})
  })

  it('shows the message of a refused reply and no empty state', async () => {
    // A refusal must not look like an empty list: the empty state belongs to a successful reply
    // without records.
    fake.http.reply(LIST, reply(null, 500, '服务繁忙'))
    const app = await openBook()
    expect(fake.feedback.toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }])
    expect(app.visible().text()).not.toContain('您还没有收货地址哦~')
  })

  it('loads again from page 1 whenever the member comes back from the form', async () => {
    serveAddresses([[office]])
    const app = await openBook()
    await app.visible().findAll('button').find((b) => b.text() === '添加收货地址')!.trigger('click')
    await app.flush()
    expect(app.top().query).toEqual({})
    // Scripted while the form is on top, so the reload on return gets two records. Appending them
    // to the old row would give three names; the two expected below show that the list is
    // replaced.
    serveAddresses([[home, office]])
    await app.runtime.navigateBack()
    await app.flush()
    expect(pagesAsked()).toEqual([
      { uid: 1, page: 1 },
      { uid: 1, page: 1 },
    ])
    expect(rows(app).map((r) => r.find('.address-row__name').text())).toEqual(['李四', '王五'])
  })

  it('drops a reply that was asked for before the member came back', async () => {
    // The first request stays unanswered until `release`. The member leaves and returns meanwhile,
    // which sends a second request answered with `home`. The late reply with `office` then belongs
    // to an outdated load and must not touch the rows.
    const held = fake.http.hold(LIST)
    const app = await openBook()
    await app.runtime.navigateTo('/pages/address_ope/address_ope')
    serveAddresses([[home]])
    await app.runtime.navigateBack()
    await app.flush()
    held.release(reply([office]))
    await app.flush()
    expect(rows(app).map((r) => r.find('.address-row__name').text())).toEqual(['李四'])
  })
})

describe('address book as a chooser', () => {
  // What is handed over depends on the caller's route: the goods page receives the whole record,
  // while the order and cart pages receive only its id.
  it.each([
    { caller: 'pages/goods/goods', handed: { AddressList: office } },
    { caller: 'pages/order/Confirmorder', handed: { adressid: 12 } },
    { caller: 'pages/Cart/Cart', handed: { adressid: 12 } },
  ])('hands the tapped address back to $caller and goes back', async ({ caller, handed }) => {
    serveAddresses([[home, office]])
    const app = await openBook(caller)
    await rows(app)[1]!.trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual([caller])
    expect({ ...app.top().data }).toEqual({ mark: 'caller', ...handed })
  })

  it('neither hands anything back nor leaves when opened from the member page', async () => {
    serveAddresses([[home, office]])
    const app = await openBook('pages/my/my', '')
    await rows(app)[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe(BOOK)
    // `stack[0]` is the page under the list. Without `choice=1` in the query its data must stay as
    // it was.
    expect({ ...app.runtime.stack[0]!.data }).toEqual({ mark: 'caller' })
    expect(rows(app)[0]!.find('.van-icon-success').exists()).toBe(false)
  })

  it('goes back one page only when a record is tapped twice', async () => {
    serveAddresses([[home, office]])
    const app = await mountRuntime({
      appPages: true,
      pages: { 'pages/goods/goods': Caller, 'pages/order/Confirmorder': Caller },
      start: '/pages/goods/goods',
    })
    // Two possible receivers are stacked here. A second going back would close the order page too,
    // and a second handing over could reach the goods page.
    await app.runtime.navigateTo('/pages/order/Confirmorder')
    await app.runtime.navigateTo(`/${BOOK}?choice=1`)
    await app.flush()
    const [first, second] = rows(app)
    // Not awaited, so the second tap lands before the first one's going back has settled. The
    // first tap wins: `adressid` is 11, not 12.
    void first!.trigger('click')
    await second!.trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/goods/goods', 'pages/order/Confirmorder'])
    expect(app.top().data.adressid).toBe(11)
    expect(app.runtime.stack[0]!.data.AddressList).toBeUndefined()
  })

  it('opens the form for editing from the edit icon without choosing the record', async () => {
    serveAddresses([[home, office]])
    const app = await openBook('pages/order/Confirmorder')
    // The icon lies inside the clickable row, so a click that bubbled up would also choose the
    // record and leave the page. The full stack and the missing `adressid` rule that out.
    await rows(app)[1]!.find('.address-row__edit').trigger('click')
    await app.flush()
    expect(app.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/order/Confirmorder', {}],
      [BOOK, { choice: '1' }],
      ['pages/address_ope/address_ope', { aid: '12' }],
    ])
    expect(app.runtime.stack[0]!.data.adressid).toBeUndefined()
  })
})
