/*
 * Buys one item, cancels the payment, then submits again and pays, to show that the retry goes on
 * with the order already made. Request listeners are attached before the goods page opens and
 * gather the bodies posted to the two order endpoints. The page checks along the way cover what
 * the member sees; the lists at the end cover what was sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, onScreen, open, resetServer, signIn } from './support'

const CONFIRM = 'pages/order/Confirmorder'
const RESULT = 'pages/order/Paymentresults'
const CREATE = '/api/Order/prepareGoodsStock'
const PAY = '/api/Order/payOrderByOrderId'

test.beforeEach(({ request }) => resetServer(request))

const paymentSheet = (page: Page) => page.locator('.payment-sheet')

test('after a cancelled payment the confirmation keeps the created order: no other address or note, the same amount paid', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  const creates: Record<string, unknown>[] = []
  const pays: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(CREATE)) creates.push(r.postDataJSON())
    if (r.url().endsWith(PAY)) pays.push(r.postDataJSON())
  })
  await open(page, 'pages/goods/goods?id=101')
  await onScreen(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const sheet = onScreen(page).locator('.goods-attr__sheet')
  await sheet.getByRole('button', { name: '白色 M' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, CONFIRM)

  const confirm = onScreen(page)
  await confirm.getByPlaceholder('填写订单留言（选填）').fill('放门口')
  await expect(confirm.locator('.bottom-bar__total')).toHaveText('总价：￥25.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await paymentSheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(paymentSheet(page)).toHaveCount(0)

  // What the order holds can no longer be changed on this screen.
  await confirm.locator('.address-row').click()
  // A wrong navigation would need a moment to happen. Without this wait the route check could pass
  // while the confirmation page is still showing.
  await page.waitForTimeout(300)
  await expectRoute(page, CONFIRM)
  const note = confirm.getByPlaceholder('填写订单留言（选填）')
  await expect(note).toHaveAttribute('readonly', '')
  await expect(note).toHaveValue('放门口')

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(paymentSheet(page)).toContainText('￥25.00')
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, RESULT)
  expect(creates).toHaveLength(1)
  expect(creates[0]).toMatchObject({ remarks: '放门口' })
  // Two payment requests against one creation: the second submit asks to pay again without making
  // a second order.
  expect(pays).toHaveLength(2)
})
