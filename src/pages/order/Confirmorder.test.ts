/*
 * Opens the order confirmation page above a plain index page and follows a member from address,
 * freight, coupon and pay method to the placed and paid order. Requests, payment hand-over,
 * storage and toasts are faked: serveDefaults scripts replies under which an order goes through,
 * and a test overrides what the first load needs before openConfirm, which loads the page. The
 * helpers tap and type in the page, `sent` reads back the request bodies and `routes` the page
 * stack. Timeouts are faked too, so delays and request time-outs end when `elapse` moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/platform/fakes'
import { usePageData } from '@/platform/pages'
import type { RecordedRequest } from '@/platform/http/fake'
import { mountRuntime } from '@/test-support/pages'
import { addressRecord, reply } from '@/test-support/address'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { checkoutLine, confirmQuery, memberCoupon, wxPayData } from '@/test-support/order'
import type { CheckoutLine } from '@/types'

const CONFIRM = 'pages/order/Confirmorder'
const PATHS = {
  coupons: 'api/User/getUserCouponList',
  list: 'api/user/getUserAddressList',
  detail: 'api/User/getUserAddressDetail',
  fee: 'api/Order/getOrderFee',
  create: 'api/Order/prepareGoodsStock',
  pay: 'api/Order/payOrderByOrderId',
  password: 'api/Config/sureTransPwd',
}

const stub = (name: string) =>
  defineComponent({
    setup() {
      usePageData({ stub: name })
      return () => h('p', { class: 'stub' }, name)
    },
  })

/** The address book: tapping its button writes the chosen id into the page below and goes back. */
const AddressBook = defineComponent({
  setup() {
    usePageData({})
    return () => h('button', { class: 'choose' }, 'choose')
  },
})

const home = addressRecord({ id: 1, name: '演示会员', mobile: '13800000001', address: '浙江省杭州市西湖区文三路100号' })

/**
 * Replies under which the page loads and an order can be paid: one address with id 1, freight
 * '6.00', no coupons, order TV0001. The pay reply depends on the request: type 2 gets Alipay's
 * text, any other type the WeChat data, so bean coins (type 3) get it as well although nothing is
 * handed over for them.
 */
function serveDefaults() {
  replyMember()
  fake.http.reply(PATHS.coupons, reply([]))
  fake.http.reply(PATHS.list, reply([home]))
  fake.http.reply(PATHS.fee, reply('6.00'))
  fake.http.reply(PATHS.create, reply('TV0001'))
  fake.http.reply(PATHS.pay, (req: RecordedRequest) => reply((req.json as { type: number }).type === 2 ? 'alipay-order-text' : wxPayData()))
  fake.http.reply(PATHS.password, reply(null))
}

/**
 * Starts on the index page and navigates to the confirmation with the lines and extra fields in
 * its query, so the stack is two deep. The address, coupon and freight requests go out during this
 * call, so replies and holds for them have to be scripted earlier. Without arguments it is one
 * line of 3 pieces at 19.90, which with 6.00 freight totals 65.70.
 */
async function openConfirm(lines: CheckoutLine[] = [checkoutLine({ num: 3 })], fields: Record<string, string> = {}) {
  const app = await mountRuntime({
    appPages: true,
    pages: {
      'pages/index/index1': stub('below'),
      'pages/address/address': AddressBook,
      'pages/address_ope/address_ope': stub('form'),
      'pages/my/set_password1': stub('set password'),
      'pages/order/Paymentresults': stub('result'),
    },
    start: '/pages/index/index1',
  })
  await app.runtime.navigateTo(`/${CONFIRM}?${confirmQuery(lines, fields)}`)
  await app.flush()
  return app
}

type App = Awaited<ReturnType<typeof openConfirm>>

const screen = (app: App) => app.frame(CONFIRM)
const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json as Record<string, unknown>)
const routes = (app: App) => app.pages().map((p) => p.route)

/**
 * Taps the first match, or the first whose text contains `text`. A missing element throws, so a
 * test that expects a tap to have no effect cannot pass merely because there was nothing to tap.
 */
async function tap(app: App, selector: string, text?: string) {
  const all = screen(app).findAll(selector)
  const found = text === undefined ? all[0] : all.find((w) => w.text().includes(text))
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await found.trigger('click')
  await app.flush()
}

const submit = (app: App) => tap(app, '.bottom-bar__submit')

/**
 * Opens the sheet, marks the entry and confirms it. The mark alone changes nothing on the page, so
 * the third tap is needed.
 */
async function choosePay(app: App, label: string) {
  await tap(app, '.row', '支付方式')
  await tap(app, '.pay-entry', label)
  await tap(app, '.pay-sheet__ok')
}

/**
 * Looks the key up again for each digit and flushes once at the end; the sixth digit starts the
 * password check without a further tap.
 */
async function typeDigits(app: App, digits: string) {
  for (const d of digits) {
    await screen(app).find(`.pay-keyboard [data-key="${d}"]`).trigger('click')
  }
  await app.flush()
}

/**
 * The async variant lets promise callbacks run between timers, so a timeout that is started by a
 * reply within the span can still fire within it.
 */
async function elapse(app: App, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
  serveDefaults()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('what the confirmation shows', () => {
  it('shows the first address as it comes, each line with its price and quantity, the freight and the total', async () => {
    const app = await openConfirm([checkoutLine({ num: 3, goodDetail: { name: '纯棉T恤', retailPrice: '19.90' } })])
    const text = screen(app).text()
    expect(screen(app).find('.address-row').text()).toBe('演示会员13800000001浙江省杭州市西湖区文三路100号›')
    expect(screen(app).find('.line').text()).toContain('纯棉T恤')
    expect(screen(app).find('.line').text()).toContain('￥19.90')
    expect(screen(app).find('.line').text()).toContain('x3')
    expect(text).toContain('快递运输')
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('运费'))!.text()).toBe('运费6.00')
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥65.70')
    expect(sent(PATHS.list)).toEqual([{ uid: 1, page: 1 }])
    // The lines travel as one JSON string, not as an array, and cut down to num, code and gid; the
    // comparison is on the text, so the key order counts as well.
    expect(sent(PATHS.fee)).toEqual([{ address: 1, goodsList: JSON.stringify([{ num: 3, code: 'SKU101-1', gid: 101 }]) }])
    expect(sent(PATHS.coupons)).toEqual([{ status: 2, page: 1, limit: 20, uid: 1 }])
  })

  it('shows 3 × 19.90 as 59.70 when there is no freight', async () => {
    fake.http.reply(PATHS.fee, reply(0))
    const app = await openConfirm([checkoutLine({ num: 3, goodDetail: { retailPrice: '19.90' } })])
    // In floating point 19.9 * 3 is 59.699999999999996, so a total cut off after two decimals
    // would read 59.69. A freight of 0 counts as known and adds nothing.
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥59.70')
  })

  it('prices a group goods bought alone at its original price', async () => {
    fake.http.reply(PATHS.fee, reply(0))
    // goodType '6' makes the page take c_original_price: 2 × 41.00 is 82.00, where the retail
    // price would give 51.60.
    const app = await openConfirm([checkoutLine({ num: 2, goodDetail: { retailPrice: '25.80', c_original_price: '41.00' } })], { goodType: '6' })
    expect(screen(app).find('.line').text()).toContain('￥41.00')
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥82.00')
  })

  it('shows a total that is not above 0 as a bare 0', async () => {
    fake.http.reply(PATHS.fee, reply(0))
    const app = await openConfirm([checkoutLine({ goodDetail: { retailPrice: '0.00' } })])
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥0')
  })

  it('fetches the handed-over address and shows its region and street joined without separators', async () => {
    fake.http.reply(PATHS.detail, reply(addressRecord({ id: 2, name: '王小明', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道200号' })))
    const app = await openConfirm(undefined, { adressid: '2' })
    // The id comes from the query as the text '2' and is passed on as it is, while the freight
    // request below uses the numeric id of the fetched record. With an id handed over, the address
    // list is not asked for.
    expect(sent(PATHS.detail)).toEqual([{ address_id: '2' }])
    expect(sent(PATHS.list)).toEqual([])
    expect(screen(app).find('.address-row__text').text()).toBe('上海市上海市浦东新区世纪大道200号')
    expect(sent(PATHS.fee)[0]).toMatchObject({ address: 2 })
  })

  it('uses the address chosen in the address book on its next show', async () => {
    fake.http.reply(PATHS.detail, reply(addressRecord({ id: 2, name: '王小明', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道200号' })))
    const app = await openConfirm()
    await tap(app, '.address-row')
    expect(app.addressBar.path).toBe('/pages/address/address')
    expect(app.pages().at(-1)!.query).toEqual({ choice: '1' })
    // What the address book does: write `adressid` into the page below, then go back.
    app.pages().at(-2)!.data.adressid = 2
    // Going back shows the confirmation again, and that is when it reads the `adressid` written
    // above: it fetches address 2 and then asks for the freight anew, since that request names the
    // address.
    await app.runtime.navigateBack()
    await app.flush()
    expect(sent(PATHS.detail)).toEqual([{ address_id: 2 }])
    expect(screen(app).find('.address-row__name').text()).toBe('王小明')
    expect(sent(PATHS.fee).at(-1)).toMatchObject({ address: 2 })
  })

  it('without any address shows only the box, whose "去设置" opens the form; coming back asks again', async () => {
    // The empty list is served once; the request made after coming back from the form gets the
    // default list with one address, as if the member had added it meanwhile.
    fake.http.reply(PATHS.list, reply([]), { once: true })
    const app = await openConfirm()
    expect(screen(app).find('.bottom-bar').exists()).toBe(false)
    expect(screen(app).find('.no-address').isVisible()).toBe(true)
    expect(screen(app).find('.no-address').text()).toBe('您还没有收货地址请先设置一个吧取消去设置')
    expect(sent(PATHS.fee)).toEqual([])
    await tap(app, '.no-address__go')
    expect(app.addressBar.path).toBe('/pages/address_ope/address_ope')
    expect(app.pages().at(-1)!.query).toEqual({})
    await app.runtime.navigateBack()
    await app.flush()
    expect(sent(PATHS.list)).toHaveLength(2)
    expect(screen(app).find('.no-address').isVisible()).toBe(false)
    expect(screen(app).find('.address-row__name').text()).toBe('演示会员')
    expect(screen(app).find('.bottom-bar').exists()).toBe(true)
  })

  it('leaves the page empty after "取消" in the no-address box', async () => {
    fake.http.reply(PATHS.list, reply([]))
    const app = await openConfirm()
    await tap(app, '.no-address__cancel')
    expect(screen(app).find('.no-address').isVisible()).toBe(false)
    expect(screen(app).find('.bottom-bar').exists()).toBe(false)
  })

  it.each([
    ['getUserInfo', 'api/User/getUserInfo'],
    ['AddressList', PATHS.list],
    ['getOrderFee', PATHS.fee],
  ])('shows the message of a %s reply other than 200', async (_name, path) => {
    fake.http.reply(path, reply(null, 500, '服务繁忙'))
    await openConfirm()
    expect(fake.feedback.toasts).toContainEqual({ title: '服务繁忙', icon: 'none', duration: 2000 })
  })

  it('treats a coupon reply other than 200 silently', async () => {
    fake.http.reply(PATHS.coupons, reply(null, 500, '优惠券服务繁忙'))
    await openConfirm()
    expect(fake.feedback.toastTitles()).not.toContain('优惠券服务繁忙')
  })
})

describe('coupons', () => {
  // The thresholds lie on both sides of the goods total 3 × 19.90 = 59.70: 50.00 is met, 99.00 is
  // not.
  const coupons = [memberCoupon(11, { money: '5.00', dec_money: '5.00', enough_money: '50.00' }), memberCoupon(12, { money: '10.00', dec_money: '10.00', enough_money: '99.00' })]

  it('deducts the chosen coupon and sends its id; an unusable one answers "未满足使用条件"', async () => {
    fake.http.reply(PATHS.coupons, reply(coupons))
    const app = await openConfirm([checkoutLine({ num: 3, goodDetail: { retailPrice: '19.90' } })])
    const row = () => screen(app).findAll('.row').find((r) => r.text().startsWith('优惠券'))!
    expect(row().text()).toBe('优惠券选择优惠券')
    await tap(app, '.row', '优惠券')
    expect(screen(app).findAll('.coupon-item').map((c) => c.classes('coupon-item--off'))).toEqual([false, true])
    await tap(app, '.coupon-item', '满99')
    expect(fake.feedback.toastTitles()).toContain('未满足使用条件')
    await tap(app, '.coupon-item', '满50')
    await tap(app, '.coupon-sheet__ok')
    expect(row().text()).toBe('优惠券-5.00')
    // 59.70 − 5.00 + 6.00 freight is 60.70. The earlier tap on the unusable coupon raised its
    // toast and did not stand in the way of this choice.
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥60.70')
    await submit(app)
    expect(sent(PATHS.create)[0]).toMatchObject({ cid: 11 })
  })

  it('keeps the selection when the sheet is closed with its icon, and the mark for the next showing', async () => {
    fake.http.reply(PATHS.coupons, reply(coupons))
    const app = await openConfirm([checkoutLine({ num: 3 })])
    const row = () => screen(app).findAll('.row').find((r) => r.text().startsWith('优惠券'))!
    await tap(app, '.row', '优惠券')
    await tap(app, '.coupon-item', '满50')
    // The sheet holds its own mark, separate from the coupon in use: closing with the icon leaves
    // the row as it was, but the mark is still there on reopening, and the sheet's confirm button
    // then applies it without another tap.
    await tap(app, '.coupon-sheet__close')
    expect(row().text()).toBe('优惠券选择优惠券')
    await tap(app, '.row', '优惠券')
    expect(screen(app).findAll('.coupon-item__mark').map((m) => m.classes('van-icon-checked'))).toEqual([true, false])
    await tap(app, '.coupon-sheet__ok')
    expect(row().text()).toBe('优惠券-5.00')
  })

  it('says "暂无可用优惠券" without coupons', async () => {
    const app = await openConfirm()
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('优惠券'))!.text()).toBe('优惠券暂无可用优惠券')
  })

  it('hides the coupon row without an ordinary goods line, and sends no coupon', async () => {
    fake.http.reply(PATHS.coupons, reply(coupons))
    const app = await openConfirm([checkoutLine({ num: 3, goodDetail: { is_star: 7 } })])
    // The coupons are still asked for once; what the line's is_star decides is that the row is
    // hidden and cid stays empty, so a coupon the member holds cannot slip into such an order.
    expect(sent(PATHS.coupons)).toHaveLength(1)
    expect(screen(app).text()).not.toContain('优惠券')
    await submit(app)
    expect(sent(PATHS.create)[0]).toMatchObject({ cid: '' })
  })
})

describe('pay methods', () => {
  it('offers bean coins once, as the third entry, for two talent goods lines', async () => {
    const app = await openConfirm([checkoutLine({ goodDetail: { is_star: 7 } }), checkoutLine({ code: 'B', goodDetail: { is_star: 7 } })])
    await tap(app, '.row', '支付方式')
    expect(screen(app).findAll('.pay-entry').map((e) => e.text())).toEqual(['微信支付', '支付宝支付', 'Tavi豆币支付'])
  })

  it('changes the pay method only on "去支付", and starts no payment there', async () => {
    const app = await openConfirm()
    await tap(app, '.row', '支付方式')
    await tap(app, '.pay-entry', '支付宝支付')
    await tap(app, '.pay-sheet__close')
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('支付方式'))!.text()).toBe('支付方式微信支付')
    await tap(app, '.row', '支付方式')
    expect(screen(app).findAll('.pay-entry').map((e) => e.attributes('aria-checked'))).toEqual(['false', 'true'])
    await tap(app, '.pay-sheet__close')
    await choosePay(app, '支付宝支付')
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('支付方式'))!.text()).toBe('支付方式支付宝支付')
    expect(sent(PATHS.create)).toEqual([])
    expect(fake.payment.requests).toEqual([])
  })
})

describe('placing and paying the order', () => {
  it('creates the order, pays it with WeChat Pay and replaces the page with the result 2000 ms after success', async () => {
    // Stored before the page opens, and sent with the order as share_uid; without it the field is
    // an empty text, as the next test shows.
    fake.storage.set('share_uid', 2)
    const app = await openConfirm([checkoutLine({ num: 3 })], { is_car: '1', group_code: 'G1', is_collage: '0' })
    screen(app).find('textarea').setValue('放门口')
    await submit(app)
    expect(fake.feedback.loadingHistory[0]).toEqual({ title: '提交中...', mask: false })
    // toEqual pins the whole body, so a field added or dropped fails here. Values from the query
    // stay text ('0', '1', 'G1'), while the address id, the uid and the pay type are numbers.
    expect(sent(PATHS.create)).toEqual([
      {
        address_id: 1,
        remarks: '放门口',
        uid: 1,
        is_collage: '0',
        type: 1,
        cid: '',
        is_car: '1',
        goodsList: JSON.stringify([{ num: 3, code: 'SKU101-1', gid: 101 }]),
        group_code: 'G1',
        share_uid: 2,
      },
    ])
    expect(sent(PATHS.pay)).toEqual([{ orderID: 'TV0001', type: 1 }])
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(wxPayData()) }])
    expect(fake.feedback.loading).toBeNull()
    // The two steps pin the delay at exactly 2000 ms. The confirmation is replaced, not covered,
    // so going back from the result leads to the index page and not to an order already paid.
    await elapse(app, 1999)
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM])
    await elapse(app, 1)
    expect(routes(app)).toEqual(['pages/index/index1', 'pages/order/Paymentresults'])
  })

  it('takes the defaults for a direct purchase: is_collage 1, no group code, no referrer', async () => {
    const app = await openConfirm([checkoutLine()], {})
    await submit(app)
    expect(sent(PATHS.create)[0]).toMatchObject({ is_collage: '1', group_code: '', share_uid: '' })
  })

  it('hands Alipay the payment data exactly as returned', async () => {
    const app = await openConfirm()
    await choosePay(app, '支付宝支付')
    await submit(app)
    expect(sent(PATHS.pay)).toEqual([{ orderID: 'TV0001', type: 2 }])
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
  })

  it('ignores further taps from "提交订单" until the payment hand-over has ended', async () => {
    // Two stages are frozen in turn: first createOrder, then the payment hand-over. A tap in
    // either stage must send nothing, or the member could end up with a second order or a second
    // payment. After the cancel the page takes taps again, seen in the second pay request.
    const created = fake.http.hold(PATHS.create)
    const app = await openConfirm()
    await submit(app)
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    const paying = fake.payment.hold()
    created.release()
    await app.flush()
    expect(paying.asked).toBe(true)
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    expect(sent(PATHS.pay)).toHaveLength(1)
    paying.cancel()
    await app.flush()
    await submit(app)
    expect(sent(PATHS.pay)).toHaveLength(2)
  })

  it.each([
    ['cancelled', () => fake.payment.cancel()],
    ['failed', () => fake.payment.fail('requestPayment:fail')],
  ])('leaves the page unchanged after a %s payment; submitting again pays the same order', async (_what, script) => {
    script()
    const app = await openConfirm()
    await submit(app)
    await elapse(app, 3000)
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM])
    expect(fake.feedback.toasts).toEqual([])
    fake.payment.succeed()
    // The second submit skips createOrder and sends TV0001 again, this time with type 2: the pay
    // method stays open after the order exists. A second create would leave two orders for one
    // purchase.
    await choosePay(app, '支付宝支付')
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    expect(sent(PATHS.pay)).toEqual([
      { orderID: 'TV0001', type: 1 },
      { orderID: 'TV0001', type: 2 },
    ])
    await elapse(app, 2000)
    expect(routes(app)).toEqual(['pages/index/index1', 'pages/order/Paymentresults'])
  })

  it('shows the message of a refused order, hides the indicator and lets the member try again', async () => {
    fake.http.reply(PATHS.create, reply(null, 400, '纯棉T恤 库存不足'), { once: true })
    const app = await openConfirm()
    await submit(app)
    expect(fake.feedback.toasts).toContainEqual({ title: '纯棉T恤 库存不足', icon: 'none', duration: 2000 })
    expect(fake.feedback.loading).toBeNull()
    expect(sent(PATHS.pay)).toEqual([])
    // A refused create leaves no order behind, so this submit has to create again, in contrast to
    // a refused payment, where just the pay request is repeated.
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(2)
    expect(sent(PATHS.pay)).toHaveLength(1)
  })

  it('keeps the order when its payment is refused, and pays that order on the next submit', async () => {
    fake.http.reply(PATHS.pay, reply(null, 400, '支付通道繁忙'), { once: true })
    const app = await openConfirm()
    await submit(app)
    expect(fake.feedback.toastTitles()).toContain('支付通道繁忙')
    expect(fake.payment.requests).toEqual([])
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    expect(sent(PATHS.pay)).toHaveLength(2)
  })

  it.each([
    ['createOrder', PATHS.create],
    ['payOrder', PATHS.pay],
  ])('hides the indicator without a message when %s fails in transport', async (_name, path) => {
    // The failure hits the first request to the path. Whichever call it was, the second submit
    // must end in exactly one hand-over: after a failed create it starts over, after a failed pay
    // it goes on with the order it has.
    fake.http.fail(path, { once: true })
    const app = await openConfirm()
    await submit(app)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts).toEqual([])
    await submit(app)
    expect(fake.payment.requests).toHaveLength(1)
  })

  it.each([
    ['createOrder', PATHS.create],
    ['payOrder', PATHS.pay],
  ])('says so when %s gets no answer within the time-out, and takes "提交订单" again', async (_name, path) => {
    fake.http.hold(path)
    const app = await openConfirm()
    await submit(app)
    expect(fake.feedback.loading).not.toBeNull()
    // The hold keeps the first request unanswered, and the faked clock has to reach 60000 ms for
    // the time-out to end it. The indicator is up until then, and the toast names the network,
    // unlike the silent transport failure above.
    await elapse(app, 60000)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(['网络异常，请求发送失败，请检查网络'])
    await submit(app)
    expect(fake.payment.requests).toHaveLength(1)
  })

  it('does not replace a page that is no longer on top; it shows the result when the member comes back', async () => {
    const app = await openConfirm()
    await submit(app)
    // The paid order's rows no longer open anything: another page covers it instead.
    await app.runtime.navigateTo('/pages/address/address?choice=1')
    // The delay ends with the address page on top; a replacement now would remove that page in
    // place of the confirmation. It is put off and done on return, with no further time passing.
    await elapse(app, 2000)
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM, 'pages/address/address'])
    await app.runtime.navigateBack()
    await app.flush()
    expect(routes(app)).toEqual(['pages/index/index1', 'pages/order/Paymentresults'])
  })

  it('never acts after the page has gone', async () => {
    const app = await openConfirm()
    await submit(app)
    await app.runtime.navigateBack()
    await app.flush()
    // The timeout started by the paid order would end after the page has left the stack, and must
    // not replace the index page.
    await elapse(app, 2000)
    expect(routes(app)).toEqual(['pages/index/index1'])
  })
})

describe('after a payment that did not go through', () => {
  // Both coupons are usable at 59.70, so when the second one has no effect later, it is the lock
  // and not its threshold that stops it.
  const coupons = [memberCoupon(11, { money: '5.00', dec_money: '5.00', enough_money: '50.00' }), memberCoupon(12, { money: '3.00', dec_money: '3.00', enough_money: '10.00' })]
  const other = addressRecord({ id: 2, name: '王小明', mobile: '13900000002', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道200号' })

  // Brings the page to the state the next test starts from: order TV0001 exists with address 1,
  // coupon 11 and a note, and its payment is cancelled. The detail reply already offers address 2,
  // so a page that did ask for it would visibly change.
  async function paidOnceAndCancelled() {
    fake.http.reply(PATHS.coupons, reply(coupons))
    fake.http.reply(PATHS.detail, reply(other))
    fake.payment.cancel()
    const app = await openConfirm([checkoutLine({ num: 3, goodDetail: { retailPrice: '19.90' } })])
    await tap(app, '.row', '优惠券')
    await tap(app, '.coupon-item', '满50')
    await tap(app, '.coupon-sheet__ok')
    await screen(app).find('textarea').setValue('放门口')
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    expect(fake.payment.requests).toHaveLength(1)
    return app
  }

  const couponRow = (app: App) => screen(app).findAll('.row').find((r) => r.text().startsWith('优惠券'))!

  it('shows the created order and offers no other address, coupon or note; the second submit pays that order', async () => {
    const app = await paidOnceAndCancelled()
    // The address book would hand back another address: the row does not open it.
    await tap(app, '.address-row')
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM])
    await tap(app, '.row', '优惠券')
    expect(screen(app).find('.coupon-sheet').exists() && screen(app).find('.coupon-sheet').isVisible()).toBe(false)
    const note = screen(app).find('textarea')
    expect(note.attributes('readonly')).toBeDefined()
    // Even a write that gets past the field (the page data) is not what the order holds.
    app.top().data.adressid = 2
    app.top().data.selectedCoupon = 1
    await app.flush()
    // Coming back to the page (e.g. from setting a transaction password) keeps the order's address.
    await app.runtime.navigateTo('/pages/my/set_password1')
    await app.runtime.navigateBack()
    await app.flush()
    // Showing the page before an order exists fetches the address named by `adressid`, which is
    // now 2. Here no request may go out, since the order was created with address 1 and its
    // freight was asked for that address.
    expect(sent(PATHS.detail)).toEqual([])
    expect(screen(app).find('.address-row__name').text()).toBe('演示会员')
    expect(screen(app).find('.address-row__arrow').exists()).toBe(false)
    expect(couponRow(app).text()).toBe('优惠券-5.00')
    expect((note.element as HTMLTextAreaElement).value).toBe('放门口')
    // 3 × 19.90 − 5.00 + 6.00 freight: the order's amount.
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥60.70')

    fake.payment.succeed()
    await choosePay(app, '支付宝支付')
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
    expect(sent(PATHS.create)[0]).toMatchObject({ address_id: 1, cid: 11, remarks: '放门口' })
    expect(sent(PATHS.pay)).toEqual([
      { orderID: 'TV0001', type: 1 },
      { orderID: 'TV0001', type: 2 },
    ])
  })

  it('lets nothing change while createOrder is on its way', async () => {
    fake.http.reply(PATHS.coupons, reply(coupons))
    const created = fake.http.hold(PATHS.create)
    const app = await openConfirm([checkoutLine({ num: 3 })])
    await submit(app)
    await tap(app, '.address-row')
    await tap(app, '.row', '优惠券')
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM])
    expect(screen(app).find('textarea').attributes('readonly')).toBeDefined()
    // The hold is answered with a refusal in place of the default reply. No order exists then, so
    // the lock must be lifted: the note is editable and the address row opens the address book
    // again.
    created.release(reply(null, 400, '库存不足'))
    await app.flush()
    // A refused order leaves everything open again.
    expect(screen(app).find('textarea').attributes('readonly')).toBeUndefined()
    await tap(app, '.address-row')
    expect(app.addressBar.path).toBe('/pages/address/address')
  })

  it('says "未使用优惠券" when the order was created without a coupon', async () => {
    fake.http.reply(PATHS.coupons, reply(coupons))
    fake.payment.cancel()
    const app = await openConfirm([checkoutLine({ num: 3 })])
    await submit(app)
    // Before the order the same row reads '选择优惠券', an offer that no longer holds once the order is
    // fixed.
    expect(couponRow(app).text()).toBe('优惠券未使用优惠券')
  })
})

describe('freight before the order', () => {
  // Each row is a 200 reply without a usable freight; the toast is the reply's msg, or '运费获取失败'
  // when that is empty. Null and the empty text are the tricky ones, since Number() turns both
  // into 0 and the order would go out with free freight.
  it.each([
    ['a text that is no number, with a msg', 'abc', '运费异常', '运费异常'],
    ['null (which is not 0)', null, '', '运费获取失败'],
    ['an empty text', '', 'ok', 'ok'],
    ['a record', { fee: 6 }, '', '运费获取失败'],
  ])('a 200 freight reply with %s says so and asks again on the next show', async (_what, freight, msg, said) => {
    fake.http.reply(PATHS.fee, reply(freight, 200, msg), { once: true })
    const app = await openConfirm()
    expect(fake.feedback.toastTitles()).toContain(said)
    await submit(app)
    expect(sent(PATHS.create)).toEqual([])
    // The next show (back from the address book) asks for the freight of the address again.
    await tap(app, '.address-row')
    await app.runtime.navigateBack()
    await app.flush()
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('运费'))!.text()).toBe('运费6.00')
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
  })

  it('waits for the freight: a failed getOrderFee lets no order through at freight 0', async () => {
    fake.http.fail(PATHS.fee, { once: true })
    const app = await openConfirm()
    await submit(app)
    expect(sent(PATHS.create)).toEqual([])
    expect(fake.feedback.toastTitles()).toContain('运费计算中，请稍后')
    // The tap asked for the freight again; now it is known.
    expect(sent(PATHS.fee)).toHaveLength(2)
    // The default freight answers the second request, so 59.70 + 6.00 is shown, but the tap that
    // asked for it does not go on to place the order; the member has to submit again.
    expect(screen(app).find('.bottom-bar__total').text()).toBe('总价：￥65.70')
    await submit(app)
    expect(sent(PATHS.create)).toHaveLength(1)
  })

  it('drops a freight reply for an address no longer in use', async () => {
    // Two freight requests overlap: the one for address 1 is held, then address 2 is chosen and
    // answered with 0.00. The late 6.00 belongs to the former address; taking whichever reply
    // arrives last would show the wrong freight.
    const first = fake.http.hold(PATHS.fee)
    fake.http.reply(PATHS.detail, reply(addressRecord({ id: 2 })))
    const app = await openConfirm()
    app.top().data.adressid = 2
    await tap(app, '.address-row')
    await app.runtime.navigateBack()
    fake.http.reply(PATHS.fee, reply('0.00'))
    await app.flush()
    first.release(reply('6.00'))
    await app.flush()
    expect(screen(app).findAll('.row').find((r) => r.text().startsWith('运费'))!.text()).toBe('运费0.00')
  })
})

describe('bean coins', () => {
  const talent = [checkoutLine({ num: 1, goodDetail: { is_star: 7, retailPrice: '129.00' } })]

  it('without a transaction password says so and opens the set-password page 2000 ms later, creating no order', async () => {
    replyMember(memberRecord({ transaction_pwd: 0 }))
    const app = await openConfirm(talent)
    await choosePay(app, 'Tavi豆币支付')
    await submit(app)
    expect(fake.feedback.toasts).toContainEqual({ title: '您还未设置交易密码，请先设置', icon: 'none', duration: 2000 })
    // The second tap falls within the 2000 ms and must not open the page twice; the stack below
    // shows it once.
    await submit(app)
    await elapse(app, 2000)
    expect(routes(app)).toEqual(['pages/index/index1', CONFIRM, 'pages/my/set_password1'])
    expect(sent(PATHS.create)).toEqual([])
    expect(sent(PATHS.password)).toEqual([])
  })

  it('checks the digits, places and pays the order on the server, and shows the result 2000 ms later', async () => {
    const app = await openConfirm(talent)
    await choosePay(app, 'Tavi豆币支付')
    await submit(app)
    expect(screen(app).find('.pay-keyboard').exists()).toBe(true)
    expect(sent(PATHS.create)).toEqual([])
    // Nothing is created until the server has accepted the digits; after that create and pay
    // follow without another tap, both with type 3. The server settles the payment, so no provider
    // is asked.
    await typeDigits(app, '123456')
    expect(sent(PATHS.password)).toEqual([{ pwd: '123456', uid: 1 }])
    expect(screen(app).find('.pay-keyboard').exists()).toBe(false)
    expect(sent(PATHS.create)[0]).toMatchObject({ type: 3 })
    expect(sent(PATHS.pay)).toEqual([{ orderID: 'TV0001', type: 3 }])
    expect(fake.payment.requests).toEqual([])
    await elapse(app, 2000)
    expect(routes(app)).toEqual(['pages/index/index1', 'pages/order/Paymentresults'])
  })

  it('shows the server\'s message for wrong digits and keeps the keyboard up and empty', async () => {
    fake.http.reply(PATHS.password, reply(null, 400, '交易密码错误'), { once: true })
    const app = await openConfirm(talent)
    await choosePay(app, 'Tavi豆币支付')
    await submit(app)
    await typeDigits(app, '654321')
    expect(fake.feedback.toastTitles()).toContain('交易密码错误')
    expect(screen(app).find('.pay-keyboard').exists()).toBe(true)
    expect(screen(app).findAll('.pay-keyboard__slot').map((s) => s.text())).toEqual(['', '', '', '', '', ''])
    expect(sent(PATHS.create)).toEqual([])
  })

  it('ignores digits while the check is pending, and keeps the digits out of storage, page data and URLs', async () => {
    const check = fake.http.hold(PATHS.password)
    const app = await openConfirm(talent)
    await choosePay(app, 'Tavi豆币支付')
    await submit(app)
    await typeDigits(app, '123456')
    // With the first six digits still under check, six more must not start a second one.
    await typeDigits(app, '987654')
    expect(sent(PATHS.password)).toHaveLength(1)
    check.release()
    await app.flush()
    // The digits travel in the body of the password request. After the accepted check they must
    // not remain in the page data or the storage, nor appear in a request URL or the address bar.
    expect(JSON.stringify(app.top().data)).not.toContain('123456')
    expect(JSON.stringify(fake.storage.dump())).not.toContain('123456')
    expect(fake.http.requests.filter((r) => r.url.includes('123456'))).toEqual([])
    expect(app.addressBar.path).not.toContain('123456')
  })
})
