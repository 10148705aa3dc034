/*
 * Drives the cart in a real browser from the goods page through payment to deletion, and checks
 * what a visitor who is not signed in sees there. The long test is a single chain: the goods added
 * through the pages become cart lines, the ticked lines become the order, and the lines left over
 * are what the deletion works on. Each stage therefore depends on exact results of the one before
 * it. The final check asks the server directly, so the deletion is confirmed in its data as well
 * as on the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, onScreen, open, resetServer, signIn } from './support'

const CART = 'pages/Cart/Cart'

// The long test writes cart lines and an order to the server, and its exact names, totals and IDs
// hold only from the server's starting data.
test.beforeEach(({ request }) => resetServer(request))

/** On the goods page: "加入购物车", a specification, "确定". */
async function addToCart(page: Page, gid: number, spec: string) {
  await open(page, `pages/goods/goods?id=${gid}`)
  await expectRoute(page, 'pages/goods/goods')
  await onScreen(page).getByText('加入购物车', { exact: true }).click()
  const sheet = onScreen(page).locator('.goods-attr__sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: spec }).click()
  // The wait is set up before the click that causes the request; set up afterwards, it could miss
  // a quick answer and run into the timeout.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/Shopcar/addShopCar'))
  await sheet.getByRole('button', { name: '确定' }).click()
  // Reading the answer also keeps the caller from opening another page while the goods are still
  // being added.
  expect((await (await added).json()).code).toBe(200)
}

/**
 * A locator is looked up again at each use, so these keep working after the cart redraws.
 * `hasText` matches part of the text, so the name given must not occur in another line.
 */
const row = (page: Page, name: string) => onScreen(page).locator('.cart__line').filter({ hasText: name })
const tick = (page: Page, name: string) => row(page, name).getByRole('checkbox')

test('the cart road: two goods added, quantities, checkout with WeChat Pay, then deleting a line', async ({ page, request }) => {
  const token = await signIn(page, request)
  await addToCart(page, 101, '白色 M')
  await addToCart(page, 102, '标准装')

  await open(page, CART)
  await expectRoute(page, CART)
  // The two goods added, above the demo cart's own line and its off-shelf line.
  await expect(onScreen(page).locator('.cart__line:not(.cart__line--invalid) .mini-card__name')).toHaveText([
    '轻薄连帽羽绒服',
    '纯棉圆领短袖T恤',
    '玻尿酸保湿面霜',
  ])
  await expect(onScreen(page).locator('.cart__line--invalid')).toContainText(['商品已下架'])

  const total = onScreen(page).locator('.cart__total')
  const settle = onScreen(page).locator('.cart__sum .cart__button')
  await tick(page, '纯棉圆领短袖T恤').click()
  await tick(page, '轻薄连帽羽绒服').click()
  await expect(total).toHaveText('合计￥75.00')
  await expect(settle).toHaveText('结算(2)')

  // One more T-shirt raises the total from 75.00 to 94.00, so it costs 19.00 and the jacket 56.00.
  // The button goes from 2 to 3 because it counts pieces, not lines.
  await row(page, '纯棉圆领短袖T恤').getByRole('button', { name: '增加' }).click()
  await expect(total).toHaveText('合计￥94.00')
  await expect(settle).toHaveText('结算(3)')
  await expect(row(page, '纯棉圆领短袖T恤').locator('.stepper__box')).toHaveValue('2')

  await settle.click()
  await expectRoute(page, 'pages/order/Confirmorder')
  const confirm = onScreen(page)
  // The jacket was ticked last but comes first: the confirmation follows the order of the cart,
  // not that of the ticks.
  await expect(confirm.locator('.line__name')).toHaveText(['轻薄连帽羽绒服', '纯棉圆领短袖T恤'])
  await expect(confirm.locator('.line__num')).toHaveText(['x1', 'x2'])

  await confirm.getByText('支付方式').click()
  await confirm.getByRole('radio', { name: '微信支付' }).click()
  await confirm.getByRole('button', { name: '去支付' }).click()
  const created = page.waitForRequest((r) => r.url().endsWith('/api/Order/prepareGoodsStock'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  expect((await created).postDataJSON()).toMatchObject({ is_car: '1' })
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/order/Paymentresults')
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()

  // The result page took the confirmation's place: back is the cart, without the lines just ordered.
  await page.goBack()
  await expectRoute(page, CART)
  await expect(onScreen(page).locator('.cart__line:not(.cart__line--invalid) .mini-card__name')).toHaveText(['玻尿酸保湿面霜'])

  await onScreen(page).getByRole('button', { name: '管理' }).click()
  await expect(onScreen(page).getByRole('button', { name: '完成' })).toBeVisible()
  await tick(page, '玻尿酸保湿面霜').click()
  await onScreen(page).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定删除商品吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(row(page, '玻尿酸保湿面霜')).toHaveCount(0)

  // The two ordered lines and the deleted one must be gone from the server too, which leaves only
  // the off-shelf line.
  const left = await (await request.post('/api/shopcar/getUserShopCar', { headers: { token }, data: { uid: 1, address_id: '' } })).json()
  expect(left.data.map((l: { gid: number }) => l.gid)).toEqual([901])
})

test('the cart asks a member who is not signed in to sign in', async ({ page }) => {
  // `signIn` is not called, and Playwright gives each test a fresh browser context, so no session
  // carries over from the test above.
  await open(page, CART)
  await expect(onScreen(page).getByText('登录后可查看购物车内商品')).toBeVisible()
  await onScreen(page).getByRole('button', { name: '立即登录' }).click()
  await expectRoute(page, 'pages/login/Verification')
})
