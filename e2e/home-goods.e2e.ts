/*
 * Drives the home tab and the goods page in a real browser against the test server. A test signs
 * in where the flow needs a member, opens a route, then looks things up inside the page on screen.
 * What the page shows is often paired with the request it sent or with a direct API reply, so a
 * success message alone doesn't pass. Share codes reach the app through the clipboard, which has
 * to be filled before the home page opens.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const HOME = 'pages/index/index'
const GOODS = 'pages/goods/goods'

// All tests talk to the one server started in the global setup, so carts, favourites and claimed
// coupons would otherwise carry over. Returning the promise makes the runner wait for the reset.
test.beforeEach(({ request }) => resetServer(request))

/** Puts a text in the clipboard, as a member who copied a share text in WeChat has. */
async function copyToClipboard(page: Page, context: BrowserContext, text: string) {
  // The permission belongs to the browser context and has to be there before the write. Reading is
  // granted as well because the home page takes the share text from the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
}

/**
 * Reads one of the app's saved values, which are JSON under the prefix "tavimo:". A missing key
 * becomes the text 'null' and so parses to null instead of throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tavimo:' + k) ?? 'null'), key)

/**
 * Returns as soon as the position is set, before any new cards arrive, so the caller has to wait
 * for the longer list itself.
 */
async function scrollToBottom(page: Page) {
  await onScreen(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset, so the exact height of the frame
      // doesn't matter.
      el.scrollTop = el.scrollHeight
    })
}

test('the home tab shows its blocks, appends the next page at the bottom and switches recommendations', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await expectRoute(page, HOME)
  const home = onScreen(page)
  await expect(home.locator('.home__banner img')).toHaveCount(3)
  await expect(home.locator('.home__categories .tabs__tab').first()).toHaveText('首页')
  await expect(home.locator('.home__categories .tabs__tab')).toHaveCount(9)
  await expect(home.locator('.home__seckill .home__item')).toHaveCount(3)
  await expect(home.locator('.home__bargain .home__item')).toHaveCount(3)
  await expect(home.locator('.home__group .home__item')).toHaveCount(4)
  // The running slot ends within two hours.
  await expect(home.locator('.home__countdown')).toHaveText(/^0[0-1]:[0-5]\d:[0-5]\d$/)
  await expect(home.locator('.home__recommend-tab')).toHaveCount(4)

  // A locator is looked up afresh at each use, so this one counts 10, 20 and 30 cards as the list
  // grows.
  const cards = home.locator('.goods-card')
  await expect(cards).toHaveCount(10)
  // An image that failed to load has a natural width of 0, so this proves the picture arrived and
  // not only its tag.
  await expect(home.locator('.goods-card img').first()).toHaveJSProperty('naturalWidth', 750)
  await scrollToBottom(page)
  // Wait for the new cards before scrolling again: until they are in, the bottom is still the old
  // one and the second scroll would move nothing.
  await expect(cards).toHaveCount(20)
  await scrollToBottom(page)
  await expect(cards).toHaveCount(30)

  await home.locator('.home__recommend-tab', { hasText: '新品' }).click()
  // Falling from 30 back to 10 shows that another recommendation replaces the list and starts at
  // its first page.
  await expect(cards).toHaveCount(10)
  await expect(home.locator('.goods-card__name').first()).toHaveText('氨基酸洁面乳')
  await expect(home.locator('.home__recommend-tab--on')).toContainText('新品')

  await home.locator('.home__recommend-tab', { hasText: '优选' }).click()
  await expect(home.getByText('暂无推荐商品')).toBeVisible()
})

test('a shared goods in the clipboard is offered once, and a group order opens at once', async ({ page, context, request }) => {
  await signIn(page, request)
  await copyToClipboard(page, context, '【Tavimo】纯棉圆领短袖T恤 ￥TVGOODS1￥ 复制这段话，打开Tavimo查看')
  await open(page, HOME)
  const popup = onScreen(page).locator('.share-code')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('纯棉圆领短袖T恤')
  await popup.getByRole('button', { name: '查看商品' }).click()
  await expectRoute(page, GOODS)
  await expect(onScreen(page).locator('.goods-page__name')).toHaveText('纯棉圆领短袖T恤')
  // The comparison is strict: the number 2 passes, the string "2" would not.
  expect(await stored(page, 'share_uid')).toBe(2)

  await page.goBack()
  await expectRoute(page, HOME)
  // A missing element counts as hidden at once, so the banner is awaited first to be sure the home
  // page is drawn before the popup is looked for.
  await expect(onScreen(page).locator('.home__banner').first()).toBeVisible()
  // The clipboard still holds the same text here, so a hidden popup means the code isn't offered a
  // second time.
  await expect(onScreen(page).locator('.share-code')).toBeHidden()

  await copyToClipboard(page, context, '快来拼团 ￥TVGROUP1￥')
  await open(page, HOME)
  await expectRoute(page, 'pages/order/GroupworkInvitation')
  await page.goBack()
  await expectRoute(page, HOME)
  await expect(onScreen(page).locator('.share-code')).toBeHidden()
  // Checked again after the popup, since the group code is still in the clipboard and must not
  // open the invitation once more.
  await expectRoute(page, HOME)
})

test('the goods page adds a chosen specification to the cart and hands a purchase to the confirmation', async ({ page, request }) => {
  const token = await signIn(page, request)
  await open(page, `${GOODS}?id=101`)
  await expectRoute(page, GOODS)
  const goods = onScreen(page)
  await expect(goods.locator('.goods-page__price')).toHaveText('￥19.00')
  await expect(goods.locator('.goods-page__buyers')).toHaveText(/^\d+人付款$/)
  await expect(goods.locator('.goods-page__position')).toHaveText('1/4')
  await goods.locator('.goods-page__carousel .van-swipe__track').evaluate((el) => {
    // A swipe to the left.
    const at = (x: number) => ({ clientX: x, clientY: 100, bubbles: true })
    // The finger goes from x 300 to 60, which is 240 pixels to the left and moves the carousel one
    // picture on, from 1/4 to 2/4. The final event names the finger in changedTouches because
    // touches lists only fingers still down.
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [new Touch({ identifier: 1, target: el, ...at(300) })], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [new Touch({ identifier: 1, target: el, ...at(60) })], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [new Touch({ identifier: 1, target: el, ...at(60) })], bubbles: true }))
  })
  await expect(goods.locator('.goods-page__position')).toHaveText('2/4')

  await goods.getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = goods.locator('.goods-attr__sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '黑色 M' }).click()
  await sheet.getByRole('button', { name: '增加' }).click()
  // Start waiting before the click and await the result after it, or a quick request could be gone
  // before anyone listens.
  const added = page.waitForRequest('**/api/Shopcar/addShopCar')
  await sheet.getByRole('button', { name: '确定' }).click()
  // One press on the plus button takes the quantity from 1 to 2. The goods id is sent as the
  // string '101', while the cart below returns it as a number, and both checks tell the two apart.
  expect((await added).postDataJSON()).toEqual({ uid: 1, num: 2, spece: 'SKU101-3', gid: '101' })
  await expectToast(page, '添加成功')
  await expect(sheet).toBeHidden()
  const cart = await (await request.post('/api/shopcar/getUserShopCar', { headers: { token }, data: { uid: 1, address_id: '' } })).json()
  expect(cart.data).toContainEqual(expect.objectContaining({ gid: 101, num: 2, code: 'SKU101-3' }))

  // The confirmation reads the line from its query: it prices exactly that specification and quantity.
  await goods.getByRole('button', { name: '立即购买', exact: true }).click()
  // Nothing is chosen this time: the sheet has kept 黑色 M and the quantity 2, as the priced line
  // below shows.
  await expect(sheet).toBeVisible()
  const priced = page.waitForRequest('**/api/Order/getOrderFee')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/order/Confirmorder')
  // goodsList is itself a JSON string inside the JSON body, hence the second parse.
  expect(JSON.parse((await priced).postDataJSON().goodsList)).toEqual([{ num: 2, code: 'SKU101-3', gid: 101 }])
  await expect(onScreen(page)).toContainText('纯棉圆领短袖T恤')
  await expect(onScreen(page)).toContainText('黑色 M')
})

test('signed out, the buy controls open the SMS sign-in; goods off the shelf say so', async ({ page }) => {
  await open(page, `${GOODS}?id=101`)
  const goods = onScreen(page)
  await goods.getByRole('button', { name: '立即购买', exact: true }).click()
  await goods.locator('.goods-attr__sheet').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/login/Verification')
  await page.goBack()
  await expectRoute(page, GOODS)
  // The chooser stayed open under the sign-in page.
  await goods.locator('.goods-attr__close').click()
  await onScreen(page).locator('.goods-page__favourite').click()
  await expectRoute(page, 'pages/login/Verification')

  await open(page, `${GOODS}?id=901`)
  await expect(onScreen(page).locator('.goods-page__off')).toHaveText('该商品已经下架')
  // A count of 0 asks for the footer to be absent altogether, not just hidden.
  await expect(onScreen(page).locator('.goods-page__footer')).toHaveCount(0)
})

test('a favourite is added with a filled icon and removed again', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, `${GOODS}?id=102`)
  const favourite = onScreen(page).locator('.goods-page__favourite')
  await expect(favourite.locator('.van-icon-star-o')).toBeVisible()
  await favourite.click()
  await expectToast(page, '收藏成功')
  // A class selector matches whole class names, so .van-icon-star doesn't match the outlined
  // van-icon-star-o.
  await expect(favourite.locator('.van-icon-star')).toBeVisible()
  await favourite.click()
  await expectToast(page, '已取消收藏')
  await expect(favourite.locator('.van-icon-star-o')).toBeVisible()
})

test('a member claims a coupon from the goods page\'s sheet, once', async ({ page, request }) => {
  const token = await signIn(page, request)
  await open(page, `${GOODS}?id=101`)
  const goods = onScreen(page)
  const row = goods.locator('.goods-page__coupon-row')
  await expect(row).toContainText('满30减3')
  await row.click()
  const sheet = goods.locator('.goods-coupons')
  await expect(sheet).toContainText('领取优惠券')
  const first = sheet.locator('.goods-coupon').first()
  await expect(first).toContainText('￥3.00')
  await expect(first).toContainText('满30.00元使用')
  await expect(sheet.locator('.goods-coupon')).toHaveCount(2)

  const claimed = page.waitForRequest('**/api/User/addUserCoupon')
  await first.getByRole('button', { name: '领取' }).click()
  expect((await claimed).postDataJSON()).toEqual({ uid: 1, couponID: 6 })
  await expectToast(page, '领取成功')
  // The button is looked up under its new name, and being disabled is what keeps the coupon from
  // being claimed twice.
  await expect(first.getByRole('button', { name: '已领取' })).toBeDisabled()

  // Asks the server itself whether the coupon now belongs to the member.
  const unused = await (await request.post('/api/User/getUserCouponList', { headers: { token }, data: { uid: 1, page: 1, limit: 30, status: 2 } })).json()
  expect(unused.data.map((c: { get_coupon_info: { name: string } }) => c.get_coupon_info.name)).toContain('满30减3')

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})
