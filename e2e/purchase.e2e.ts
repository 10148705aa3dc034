/*
 * Walks through buying goods from the goods page to the payment result, covering Alipay, WeChat
 * Pay and bean coins, as well as a missing address, a cancelled payment and a missing or wrong
 * transaction password. Every test signs a member in and uses buy to reach the confirmation page,
 * where it goes its own way. Request listeners record calls that create or pay an order, so the
 * tests can show that nothing was sent twice or too early. Direct API calls prepare addresses and
 * confirm what the server holds after payment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addAddress, expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'
import { addAddressThroughChecks } from './address-form-steps'

const CONFIRM = 'pages/order/Confirmorder'
const RESULT = 'pages/order/Paymentresults'
const CREATE = '/api/Order/prepareGoodsStock'
const PAY = '/api/Order/payOrderByOrderId'

// The tests rely on known starting data, such as a member without an address and a fixed bean coin
// balance, so the reset must finish before each one.
test.beforeEach(({ request }) => resetServer(request))

/** Goods page → the buy button → a specification and quantity → "确定": lands on the confirmation. */
async function buy(page: Page, gid: number, buyButton: string, spec: string, quantity = 1) {
  await open(page, `pages/goods/goods?id=${gid}`)
  await expectRoute(page, 'pages/goods/goods')
  await onScreen(page).getByRole('button', { name: buyButton, exact: true }).click()
  const sheet = onScreen(page).locator('.goods-attr__sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: spec }).click()
  // The sheet starts at quantity 1, so the loop presses one time fewer than the quantity: once for
  // 2, not at all for 1.
  for (let n = 1; n < quantity; n++) await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, CONFIRM)
}

/**
 * "去支付" here only closes the choice of method; the order is still submitted from the confirmation
 * page afterwards. The last check waits until the row shows the new method, so that a submit
 * cannot overtake the change. A test that skips this step pays with WeChat Pay.
 */
async function choosePay(page: Page, label: string) {
  const confirm = onScreen(page)
  await confirm.getByText('支付方式').click()
  await confirm.getByRole('radio', { name: label }).click()
  await confirm.getByRole('button', { name: '去支付' }).click()
  await expect(confirm.locator('.row').filter({ hasText: '支付方式' })).toContainText(label)
}

const paymentSheet = (page: Page) => page.locator('.payment-sheet')

async function press(page: Page, digits: string) {
  // Walks the string one character at a time and awaits each click, so the digits arrive in the
  // order written.
  for (const d of digits) await onScreen(page).locator(`.pay-keyboard [data-key="${d}"]`).click()
}

/**
 * Proves that the server holds the order as paid by trying to pay it again. The 400 is the code
 * inside the JSON body, not the HTTP status.
 */
async function payAgainRefused(request: APIRequestContext, token: string, orderID: string) {
  const res = await (await request.post(PAY, { headers: { token }, data: { orderID, type: 1 } })).json()
  expect(res).toMatchObject({ code: 400, msg: '订单已支付' })
}

test('the whole road: goods page, confirmation, Alipay, the result about 2 s later; back skips the confirmation', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  const creates: string[] = []
  // Listening starts before the purchase, so the count at the end covers the whole journey.
  page.on('request', (r) => {
    if (r.url().endsWith(CREATE)) creates.push(r.url())
  })
  await buy(page, 101, '立即购买', '白色 M', 2)

  const confirm = onScreen(page)
  await expect(confirm.locator('.address-row')).toContainText('演示会员')
  await expect(confirm.locator('.address-row')).toContainText('浙江省杭州市西湖区文三路100号')
  await expect(confirm.locator('.line__name')).toHaveText(['纯棉圆领短袖T恤'])
  await expect(confirm.locator('.line__num')).toHaveText(['x2'])
  await expect(confirm.locator('.row').filter({ hasText: '运费' })).toHaveText('运费6.00')
  // 2 × 19.00 + 6.00 freight.
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥44.00')

  await choosePay(page, '支付宝支付')
  // Must be waiting before the click, or a quick reply could be missed.
  const created = page.waitForResponse((r) => r.url().endsWith(CREATE))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const orderID = (await (await created).json()).data as string
  await expect(paymentSheet(page)).toContainText('支付宝支付')
  await expect(paymentSheet(page)).toContainText('￥44.00')
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(paymentSheet(page)).toHaveCount(0)
  // Timing starts once the sheet is seen to be gone, which may be slightly late. The limit of 1500
  // ms therefore leaves room below the expected delay of about 2 s.
  const paidAt = Date.now()
  await expectRoute(page, RESULT)
  expect(Date.now() - paidAt).toBeGreaterThan(1500)
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()

  expect(creates).toHaveLength(1)
  await payAgainRefused(request, token, orderID)

  await page.goBack()
  await expectRoute(page, 'pages/goods/goods')
})

test('without an address: "去设置", the form, back with the address and freight; then another address from the book', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000002')
  await buy(page, 101, '立即购买', '白色 M')

  // The locator is resolved at each use, so the same `confirm` serves again after the form and the
  // address book have been visited.
  const confirm = onScreen(page)
  const box = confirm.locator('.no-address')
  await expect(box).toContainText('您还没有收货地址')
  await expect(box).toContainText('请先设置一个吧')
  await box.getByRole('button', { name: '去设置' }).click()
  await expectRoute(page, 'pages/address_ope/address_ope')

  const form = onScreen(page)
  await addAddressThroughChecks(page, form, { name: '短信会员', mobile: '13800000002', street: '金融街7号' })

  await expectRoute(page, CONFIRM)
  await expect(confirm.locator('.no-address')).toBeHidden()
  await expect(confirm.locator('.address-row')).toContainText('短信会员')
  // Province, city, area and street are joined without separators, so "北京市" appears twice: as
  // province and as city.
  await expect(confirm.locator('.address-row')).toContainText('北京市北京市西城区金融街7号')
  await expect(confirm.locator('.row').filter({ hasText: '运费' })).toHaveText('运费6.00')
  // One piece at 19.00 plus 6.00 freight.
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥25.00')

  // Added through the API while the confirmation page stays open. It is not the default address,
  // so it has to be picked from the book.
  const second = await addAddress(request, token, { uid: 2, name: '李小红', mobile: '13900000002', province: '新疆维吾尔自治区', city: '乌鲁木齐市', area: '天山区', address: '人民路1号', is_default: 0 })
  expect(second.code).toBe(200)

  await confirm.locator('.address-row').click()
  await expectRoute(page, 'pages/address/address')
  await onScreen(page).locator('.address-row').filter({ hasText: '李小红' }).click()
  await expectRoute(page, CONFIRM)
  await expect(confirm.locator('.address-row')).toContainText('李小红')
  await expect(confirm.locator('.address-row')).toContainText('新疆维吾尔自治区乌鲁木齐市天山区人民路1号')
  // A remote province costs more freight.
  await expect(confirm.locator('.row').filter({ hasText: '运费' })).toHaveText('运费16.00')
})

test('a cancelled payment leaves the confirmation as it was; submitting again pays the same order', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  const creates: string[] = []
  const pays: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(CREATE)) creates.push(r.url())
    // The bodies are kept, not just the addresses, so that the two payment attempts can be
    // compared.
    if (r.url().endsWith(PAY)) pays.push(r.postDataJSON())
  })
  await buy(page, 101, '立即购买', '白色 M')
  const confirm = onScreen(page)
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥25.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(paymentSheet(page)).toContainText('微信支付')
  await paymentSheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(paymentSheet(page)).toHaveCount(0)
  // Waits longer than the roughly 2 s a successful payment takes to show its result, so a late
  // move to that page would be caught by the next check.
  await page.waitForTimeout(2500)
  await expectRoute(page, CONFIRM)
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥25.00')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, RESULT)
  // Two submits but one creation: the second attempt reused the order. The cancelled attempt is
  // among the two payment calls, because its call goes out even though the sheet is then
  // dismissed.
  expect(creates).toHaveLength(1)
  expect(pays).toHaveLength(2)
  const [first, again] = pays as { orderID: string; type: number }[]
  // Equal bodies mean the same order id and the same payment type.
  expect(again).toEqual(first)
  await payAgainRefused(request, token, first!.orderID)
})

test('bean coins on a talent goods: no transaction password sends the member to set one', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000002')
  const creates: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(CREATE)) creates.push(r.url())
  })
  // Member 2 has no address yet; the confirmation needs one before it offers "提交订单".
  await addAddress(request, token, { uid: 2, name: '短信会员', mobile: '13800000002', province: '北京市', city: '北京市', area: '西城区', address: '金融街7号', is_default: 1 })
  await buy(page, 702, '购买达人商品', '白色 M')
  await choosePay(page, 'Tavi豆币支付')
  await onScreen(page).getByRole('button', { name: '提交订单' }).click()
  await expectToast(page, '您还未设置交易密码，请先设置')
  await expectRoute(page, 'pages/my/set_password1')
  // The missing password stops the member before any order is created.
  expect(creates).toEqual([])
})

test('bean coins on a talent goods: wrong digits show the server\'s message, right digits pay once', async ({ page, request }) => {
  // Demo member 1 has the transaction password 123456 and 300.00 bean coins.
  const token = await signIn(page, request, '13800000001')
  await buy(page, 702, '购买达人商品', '白色 M')
  const confirm = onScreen(page)
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥129.00')
  await choosePay(page, 'Tavi豆币支付')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const keyboard = confirm.locator('.pay-keyboard')
  await expect(keyboard).toBeVisible()

  // The sixth digit submits by itself; no confirm key is pressed.
  await press(page, '654321')
  await expectToast(page, '交易密码错误')
  await expect(keyboard).toBeVisible()

  // Six new digits are enough without deleting anything, so this also shows that the wrong entry
  // was cleared.
  await press(page, '123456')
  await expect(keyboard).toBeHidden()
  const paidAt = Date.now()
  await expectRoute(page, RESULT)
  expect(Date.now() - paidAt).toBeGreaterThan(1500)
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()

  const member = await (await request.post('/api/User/getUserInfo', { headers: { token }, data: { uid: 1 } })).json()
  // 300.00 − 129.00 = 171.00. A second deduction would leave 42.00, so this proves a single
  // payment and that the wrong password cost nothing.
  expect(member.data.bean_money).toBe('171.00')
})
