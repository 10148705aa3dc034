/*
 * Walks orders through payment, cancelling, shipping, review, refund and return as a member sees
 * them. The tests start from known order numbers in the reset data, and what the merchant or time
 * would do is triggered through the /__dev/order endpoints. After such a step the page has to be
 * opened or entered again before the new state is expected. The small helpers find cards, buttons
 * and sheets, so a test reads as the member's steps.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const LIST = 'pages/order/orderList'
const DETAILS = 'pages/order/orderDetails'
const UNPAID_WX = 'TVD000001'
const UNPAID_BEAN = 'TVD000002'
const PAID = 'TVD000003'
const RECEIVED = 'TVD000005'
// A 4 × 4 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC',
  'base64',
)

test.beforeEach(({ request }) => resetServer(request))

const dev = (request: APIRequestContext, path: string, data: object) => request.post(`/__dev/order/${path}`, { data })
/**
 * Finds the card by the order number in its text, so its place in the list doesn't matter.
 */
const card = (page: Page, orderID: string) => onScreen(page).locator('.order-card').filter({ hasText: orderID })
const paymentSheet = (page: Page) => page.locator('.payment-sheet')
/**
 * Exact matters here: by default a name matches as a part, and '提交' would also find '提交评价'.
 */
const button = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true })

async function detailsOf(request: APIRequestContext, token: string, orderID: string) {
  return (await (await request.post('/api/order/getOrderDetail', { headers: { token }, data: { orderID } })).json()).data
}

async function attachPhoto(page: Page) {
  // Listening has to start before the click that opens the file chooser. The picture is then
  // handed over from memory, so no file is needed on disk.
  const chooser = page.waitForEvent('filechooser')
  await onScreen(page).getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(onScreen(page).locator('.photo-attach__image')).toHaveCount(1)
}

async function chooseInSheet(page: Page, sheet: string, item: string) {
  const popup = page.locator(sheet)
  await expect(popup).toBeVisible()
  await popup.getByRole('radio', { name: item }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  // An open sheet could cover the page, so the next step waits until it is gone.
  await expect(popup).toBeHidden()
}

test('pays an unpaid order again after a cancelled try; an order left unpaid closes when its window ends', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__order').filter({ hasText: '待付款' }).click()
  await expectRoute(page, LIST)
  await card(page, UNPAID_WX).getByRole('button', { name: '去付款' }).click()
  await paymentSheet(page).getByRole('button', { name: '取消支付' }).click()
  // Cancelling the payment leads to the order's details, where it is still unpaid and can be paid
  // again.
  await expectRoute(page, DETAILS)
  await expect(onScreen(page)).toContainText('还需支付')
  await expect(onScreen(page).locator('.order-details__clock')).toHaveText(/^2[0-9]:\d+$/)
  await button(page, '去付款').click()
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/order/Paymentresults')
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()

  // The order has just been paid, so the data is reset to have it unpaid again, and the member
  // signs in anew.
  await resetServer(request)
  await signIn(page, request)
  // An order stays payable for 30 minutes. Created 29 minutes 55 seconds ago, it has 5 seconds
  // left, so the clock starts between 0:5 and 0:1, with seconds written without a leading zero.
  await dev(request, 'created', { orderID: UNPAID_WX, secondsAgo: 29 * 60 + 55 })
  await open(page, `${DETAILS}?id=${UNPAID_WX}`)
  await expect(onScreen(page).locator('.order-details__clock')).toHaveText(/^0:[1-5]$/)
  // The 8 seconds cover the 5 that remain plus loading; the closed state gets its own time after
  // the clock has run out.
  await expect(onScreen(page).locator('.order-details__clock')).toHaveText('0:0', { timeout: 8000 })
  await expect(onScreen(page).locator('.order-details__title')).toHaveText('交易关闭', { timeout: 5000 })
})

test('cancels an unpaid order with a reason, then buys its goods again', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, `${LIST}?type=1`)
  await card(page, UNPAID_WX).click()
  await expectRoute(page, DETAILS)
  await button(page, '取消订单').click()
  await chooseInSheet(page, '.reason-sheet', '商品降价了')
  await expectToast(page, '取消成功')
  await expect(onScreen(page).locator('.order-details__title')).toHaveText('取消原因：商品降价了')
  await page.goBack()
  await expectRoute(page, LIST)
  // The list is reached with back, not opened anew, and must still show the order as cancelled.
  await expect(card(page, UNPAID_WX).locator('.order-card__state')).toHaveText('已取消')
  await card(page, UNPAID_WX).getByRole('button', { name: '再次购买' }).click()
  await expectRoute(page, 'pages/goods/goods')
})

test('follows a shipped parcel, confirms receipt and reviews it with a photo; the review shows among the bad ones', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Shipping is the merchant's step. It comes before the list is opened so that the card already
  // offers the parcel and the receipt.
  await dev(request, 'ship', { orderID: PAID })
  await open(page, `${LIST}?type=4`)
  await card(page, PAID).getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, 'pages/order/logistics')
  await expect(onScreen(page)).toContainText('快递公司顺丰速运')
  await expect(onScreen(page)).toContainText('快递单号SF')
  await expect(onScreen(page).locator('.logistics__step').first()).toContainText('快件')
  await onScreen(page).getByRole('button', { name: '复制' }).click()
  await expectToast(page, '复制成功')
  await page.goBack()
  await expectRoute(page, LIST)

  await card(page, PAID).getByRole('button', { name: '确认收货' }).click()
  await expect(onScreen(page).getByText('确定要确认收货吗？')).toBeVisible()
  await button(page, '确定').click()
  await expectToast(page, '已确认收货')
  await expect(onScreen(page).getByText('是否去评价？')).toBeVisible()
  await button(page, '是').click()
  await expectRoute(page, 'pages/evaluation/Publish')

  await button(page, '提交评价').click()
  // A review without text is refused, and the page stays open to be filled in.
  await expectToast(page, '评论内容不能为空！')
  await attachPhoto(page)
  await onScreen(page).getByRole('radio', { name: '不满意' }).click()
  await onScreen(page).getByPlaceholder('请填写评价').fill('颜色和图片不一样')
  // The double click is deliberate: the server must still hold exactly one review afterwards.
  await button(page, '提交评价').dblclick()
  await expectToast(page, '评论成功')
  const reviews = await (await request.post('/api/Goods/getGoodsEvaluateList', { data: { gid: 104, type: 2, page: 1, limit: 20 } })).json()
  expect(reviews.data.list).toHaveLength(1)
  // 0 is the value expected once the review is saved, so don't read it as "not reviewed".
  expect((await detailsOf(request, token, PAID)).is_evaluate).toBe(0)

  await open(page, 'pages/goods/goods?id=104')
  await onScreen(page).getByRole('button', { name: '查看全部' }).click()
  await expectRoute(page, 'pages/evaluation/Babyevaluation')
  await onScreen(page).getByRole('tab', { name: '差评' }).click()
  const entry = onScreen(page).locator('.reviews__item')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('颜色和图片不一样')
  await expect(entry.locator('.reviews__image')).toHaveCount(1)
})

test('asks for a refund of a paid order, which the merchant refuses', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, `${LIST}?type=1`)
  await card(page, PAID).click()
  await expectRoute(page, DETAILS)
  await button(page, '申请退款').click()
  await expectRoute(page, 'pages/order/Applyforreplacement')
  await button(page, '提交').click()
  await expectToast(page, '请选择原因')
  await onScreen(page).getByText('退款原因').click()
  await expect(page.locator('.refund-reasons')).toContainText('选择退款原因')
  await chooseInSheet(page, '.refund-reasons', '不想买了')
  await button(page, '提交').click()
  await expectToast(page, '申请成功')
  await expectRoute(page, LIST)
  await expect(card(page, PAID).locator('.order-card__state')).toHaveText('退款中')
  await card(page, PAID).click()
  await expectRoute(page, 'pages/order/Refunddetails')
  await expect(onScreen(page)).toContainText('等待商家审核中')

  // The merchant answers while the details are open, so the test goes back and enters them again
  // to see the refusal.
  await dev(request, 'refund', { orderID: PAID, answer: 'refuse' })
  await page.goBack()
  await card(page, PAID).click()
  await expect(onScreen(page)).toContainText('商家拒绝您的退款')
  await expect(onScreen(page)).toContainText('原因：已发货')
})

test('returns a received order: request with a photo, parcel number form-encoded, refund', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, `${LIST}?type=1`)
  await card(page, RECEIVED).click()
  await expectRoute(page, DETAILS)
  await button(page, '退货退款').click()
  await onScreen(page).getByText('退款原因').click()
  await chooseInSheet(page, '.refund-reasons', '其他原因')
  await attachPhoto(page)
  await button(page, '提交').click()
  await expectToast(page, '申请成功')
  await expectRoute(page, LIST)

  await dev(request, 'refund', { orderID: RECEIVED, answer: 'agree' })
  // The agreement was given on the server, so the page is loaded afresh before the list is checked
  // for the new state.
  await page.reload()
  await open(page, `${LIST}?type=6`)
  await expect(card(page, RECEIVED).locator('.order-card__state')).toHaveText('待买家发货')
  await card(page, RECEIVED).click()
  await expectRoute(page, 'pages/order/Refunddetails')
  await expect(onScreen(page)).toContainText('请退货给商家')
  await expect(onScreen(page)).toContainText('收货人：')
  await button(page, '我已寄出请填写物流单号').click()
  const sheet = page.locator('.shipment-sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  // Confirming the empty sheet is refused and leaves it open, so the same sheet is filled in next.
  await expectToast(page, '请填写物流单号')
  await sheet.locator('.shipment-sheet__row').first().click()
  await chooseInSheet(page, '.company-sheet', '中通快递')
  await expect(sheet.locator('input').first()).toHaveValue('中通快递')
  await sheet.getByPlaceholder('请填写物流单号').fill('ZT1234567890')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/Order/userDeliverGoods'))
  await sheet.getByRole('button', { name: '确认' }).click()
  const shipment = await sent
  // This call sends a form and not JSON, so the body is read with URLSearchParams. Every value
  // comes out as a string, which is why the chosen company is '2' and not 2. Further fields in the
  // body are allowed.
  expect(shipment.headers()['content-type']).toContain('application/x-www-form-urlencoded')
  expect(Object.fromEntries(new URLSearchParams(shipment.postData() ?? ''))).toMatchObject({ orderID: RECEIVED, send_orderSn: 'ZT1234567890', express_id: '2' })
  await expectToast(page, '填写成功')
  await expectRoute(page, LIST)
  await expect(card(page, RECEIVED).locator('.order-card__state')).toHaveText('商家确认收货')

  await dev(request, 'return-received', { orderID: RECEIVED })
  await open(page, `${LIST}?type=6`)
  await expect(card(page, RECEIVED).locator('.order-card__state')).toHaveText('退款成功')
  await card(page, RECEIVED).click()
  await expect(onScreen(page)).toContainText('商家已同意您的退款')
  await expect(onScreen(page)).toContainText('金额将原路返回')
})

test('pays the talent goods with bean coins behind the keyboard: a wrong password is refused, the coins go once', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Reads the balance from the server, so that the comparison doesn't depend on what a page
  // displays.
  const beans = async () => Number((await (await request.post('/api/User/getUserInfo', { headers: { token }, data: {} })).json()).data.bean_money)
  const before = await beans()
  await open(page, `${LIST}?type=2`)
  await card(page, UNPAID_BEAN).getByRole('button', { name: '去付款' }).click()
  const keys = onScreen(page).locator('.pay-keyboard')
  await expect(keys).toBeVisible()
  // Presses the keys one by one. There is no confirm button to press: the sixth digit submits the
  // password.
  const press = async (digits: string) => {
    for (const d of digits) await keys.locator(`[data-key="${d}"]`).click()
  }
  await press('111111')
  await expectToast(page, '交易密码错误')
  // Nothing is deleted first, so the keyboard must have emptied itself after the refused password
  // for these six digits to count.
  await press('123456')
  await expect(keys).toHaveCount(0)
  const paidAt = Date.now()
  await expectRoute(page, 'pages/order/Paymentresults')
  // The result page may come only after a pause of more than 1.5 seconds, measured from the moment
  // the keyboard is gone.
  expect(Date.now() - paidAt).toBeGreaterThan(1500)
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()
  // The price is 129 coins; charging twice would leave the balance 258 lower. Comparing to two
  // decimals absorbs floating-point noise.
  expect(await beans()).toBeCloseTo(before - 129, 2)
})
