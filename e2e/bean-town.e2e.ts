/*
 * Plays through the bean town: collecting beans from shops, looking at the owned shops and
 * ledgers, and exchanging beans for new shops. Each test resets the server, signs a member in and
 * reaches the pages by tapping from the member tab. The dev server's control calls move its bean
 * day on and set or read a balance, so a test need not wait for midnight or earn beans first.
 * Gestures that Playwright's clicks do not cover, the pull and the scroll to the end, are made by
 * two helpers inside the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const TOWN = 'pages/preferential/preferentiall'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function openTown(page: Page) {
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__more-row', { hasText: 'Tavi豆小镇' }).click()
  await expectRoute(page, TOWN)
}

/** A pull on the town, as a finger drags it down from the top. */
async function pullDown(target: Locator) {
  // The events are built inside the browser, where TouchEvent and the target element exist. On
  // "touchend" the list of touches is empty, because the finger has left, while changedTouches
  // still names it.
  await target.evaluate((el) => {
    const at = (y: number) => ({ identifier: 1, target: el, clientX: 200, clientY: y })
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [new Touch(at(y))], changedTouches: [new Touch(at(y))], bubbles: true, cancelable: true }))
    fire('touchstart', 100)
    // The finger goes from 100 to 400 in steps of 40 that start at 120, eight moves in all, so the
    // page sees the distance grow as in a real drag.
    for (let y = 120; y <= 400; y += 40) fire('touchmove', y)
    fire('touchend', 400)
  })
}

async function scrollToEnd(page: Page) {
  await onScreen(page).locator('.page-frame__scroll').evaluate((el) => {
    // The browser cuts scrollTop to the largest possible value. The event is also sent by hand,
    // because setting a position that is already reached fires none.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test('the town collects one shop, then all; the next day its beans are ready again', async ({ page, request }) => {
  await signIn(page, request)
  await openTown(page)
  const town = onScreen(page)
  await expect(town.locator('.town__pill')).toHaveText('今日Tavi豆暂未收取')
  const bubbles = town.locator('.town__bubble')
  await expect(bubbles).toHaveCount(4)
  // The bubble carries the number of beans ready in that shop, 3 for this one.
  await expect(town.locator('.town__bubble[data-name="粮仓"]')).toHaveText('3')

  await town.locator('.town__bubble[data-name="粮仓"]').click()
  await expectToast(page, '收取成功')
  // The bubble may stay for a moment after the toast, but must be gone within three seconds.
  await expect(bubbles).toHaveCount(3, { timeout: 3000 })
  await expect(town.locator('.town__bubble[data-name="粮仓"]')).toHaveCount(0)

  // Listening starts before the tap, or the request could be over before anyone waits for it.
  const all = page.waitForRequest('**/api/Shop/receiveShopBean')
  await town.locator('.town__pill').click()
  // Collecting all names every one of the four shops, even the one whose beans were taken a moment
  // ago.
  expect((await all).postDataJSON()).toEqual({ uid: 1, id: '1,2,3,4' })
  await expect(town.locator('.town__pill')).toHaveText('今日Tavi豆已收完', { timeout: 3000 })
  await expect(town.getByText('明日00:00点可再次收取')).toBeVisible()
  await expect(bubbles).toHaveCount(0)

  // The server moves to the next bean day while the open page still shows the old state; the pull
  // makes it load again.
  await request.post('/__dev/bean-day')
  await pullDown(town.locator('.town'))
  // Shop 2 has ended its period: three shops are ready again.
  await expect(bubbles).toHaveCount(3)
  await expect(town.locator('.town__pill')).toHaveText('今日Tavi豆暂未收取')
})

test('my shops: figures, kinds, the bean ledger and its second page', async ({ page, request }) => {
  await signIn(page, request)
  await openTown(page)
  await onScreen(page).getByRole('img', { name: '我的店铺' }).click()
  await expectRoute(page, 'pages/shop/shop')
  const shops = onScreen(page)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('我的店铺')
  for (const label of ['今日Tavi豆', '店铺数量', '总Tavi豆']) await expect(shops.getByText(label)).toBeVisible()
  await expect(shops.locator('.shops__figure').nth(1).locator('.shops__value')).toHaveText('4')
  const rows = shops.locator('.shop-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('孵化')
  await expect(rows.first()).toContainText(/已返[\d.]+\/待返[\d.]+/)
  await expect(rows.first()).toContainText('开始时间：')

  await shops.locator('.shops__bar').click()
  await shops.locator('.shops__kind', { hasText: '酒馆' }).click()
  // The kind filter leaves two of the four shops, and the names below show that both are of the
  // chosen kind.
  await expect(rows).toHaveCount(2)
  await expect(rows.locator('.shop-row__name')).toHaveText(['酒馆', '酒馆'])

  await shops.locator('.shops__figure--total').click()
  await expectRoute(page, 'pages/shop/income')
  const ledger = onScreen(page)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('Tavi豆明细')
  await expect(ledger.locator('.ledger__row')).toHaveCount(10)
  await expect(ledger.locator('.ledger__row').first()).toContainText('Tavi豆余额')
  // The condition looks at the page number in the body, so the first page's request to the same
  // address cannot satisfy the wait.
  const second = page.waitForRequest((r) => r.url().includes('api/Shop/getUserBeanRecord') && r.postDataJSON().page === 2)
  await scrollToEnd(page)
  await second
  // The second page's ten rows are added below the first ten instead of replacing them.
  await expect(ledger.locator('.ledger__row')).toHaveCount(20)
})

test('exchanging three shops takes the beans once, even when "确认兑换" is tapped twice', async ({ page, request }) => {
  await signIn(page, request)
  await openTown(page)
  await onScreen(page).getByRole('img', { name: '兑换' }).click()
  await expectRoute(page, 'pages/exchange/exchange')
  const exchange = onScreen(page)
  await expect(exchange.getByText('您当前还可兑换店铺')).toBeVisible()
  const granaryQuota = exchange.locator('.exchange__quota', { hasText: '粮仓' }).locator('.exchange__quota-num')
  await expect(granaryQuota).toHaveText('5')

  await exchange.locator('.offer', { hasText: '粮仓' }).getByRole('button', { name: '立即 兑换' }).click()
  const sheet = exchange.locator('.exchange-sheet')
  await expect(sheet.getByText('店铺兑换')).toBeVisible()
  // The sheet starts at one shop, so two taps make three. The button then reads 150 beans, which
  // is 50 for each shop.
  await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '立即兑换150Tavi豆' }).click()
  const confirm = exchange.locator('.exchange-confirm')
  await expect(confirm).toContainText('请确认是否兑换店铺')
  await expect(confirm).toContainText('150Tavi豆')

  // Counting begins before the double tap, so both taps are covered.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('api/Shop/exchangeShop')) sent++
  })
  await confirm.getByRole('button', { name: '确认兑换' }).dblclick()
  await expectToast(page, '兑换成功')
  // The quota falls from 5 to 2 for the three shops. Waiting for it also gives a second request
  // time to show up before the count is compared.
  await expect(granaryQuota).toHaveText('2', { timeout: 3000 })
  expect(sent).toBe(1)
  const beans = (await (await request.get('/__dev/beans?uid=1')).json()).data
  // The 150 beans are taken once: 850 are left of 1000, and none stay locked.
  expect(beans).toMatchObject({ available: 850, locked: 0 })

  await page.goBack()
  await expectRoute(page, TOWN)
  await onScreen(page).getByRole('img', { name: '我的店铺' }).click()
  // Four shops before and three exchanged make seven.
  await expect(onScreen(page).locator('.shops__figure').nth(1).locator('.shops__value')).toHaveText('7')

  // With too few beans the server's refusal shows.
  await request.post('/__dev/beans', { data: { uid: 1, available: 20 } })
  await page.goBack()
  await expectRoute(page, TOWN)
  await onScreen(page).getByRole('img', { name: '兑换' }).click()
  const again = onScreen(page)
  await again.locator('.offer', { hasText: '酒馆' }).getByRole('button', { name: '立即 兑换' }).click()
  // The pattern matches only the start of the label, since the price that follows differs from one
  // kind of shop to another.
  await again.locator('.exchange-sheet').getByRole('button', { name: /^立即兑换/ }).click()
  await again.locator('.exchange-confirm').getByRole('button', { name: '确认兑换' }).click()
  await expectToast(page, 'Tavi豆不足')
})

test('the member tab opens the bean-coin ledger; a member without movements reads "暂无明细"', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__earning', { hasText: 'Tavi豆币' }).click()
  await expectRoute(page, 'pages/shop/income1')
  await expect(page.locator('.title-bar__title:visible')).toHaveText('Tavi豆币明细')
  const ledger = onScreen(page)
  await expect(ledger.locator('.ledger__row')).toHaveCount(10)
  // The first row's balance, 300.00, is the same bean-coin balance that the member tab shows for
  // this member.
  await expect(ledger.locator('.ledger__row').first()).toContainText('Tavi豆币余额300.00')

  // Signing in again on the same page changes to a member with no movements, whose ledger shows a
  // text in place of rows.
  await signIn(page, request, '13800000002')
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__earning', { hasText: 'Tavi豆币' }).click()
  await expectRoute(page, 'pages/shop/income1')
  await expect(onScreen(page).getByText('暂无明细')).toBeVisible()
})
