/*
 * Drives a browser through a group purchase, the walk from the home page's group strip to a goods
 * page, and a shared bargain that ends in an order. Each test works on the screen as a member
 * would, then checks the outcome there and, for the two purchases, also through direct API calls
 * with the member's token. Both purchases end in submitAndPay, which expects the confirmation page
 * to be the current route and hands back the order id for orderOf. The bargain test signs
 * different members in and out of one browser page, so its steps depend strictly on their order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const HOME = 'pages/index/index'
const CONFIRM = 'pages/order/Confirmorder'
const HUB = 'pages/Bargaingoods/Bargaingoods'
const DETAILS = 'pages/Bargaingoods/BargainDetails'
const HELPING = 'pages/Bargaingoods/BargainDetailsP'
/**
 * Compared with the end of the request address, so upper and lower case must match what the app
 * sends.
 */
const CREATE = '/api/Order/prepareGoodsStock'
const HELP = '/api/Goods/bargainGoods'

// Returning the promise makes the runner wait for the reset. The tests count on exact amounts of
// data, such as four group rows or one cut.
test.beforeEach(({ request }) => resetServer(request))

const paymentSheet = (page: Page) => page.locator('.payment-sheet')
/**
 * The exact match keeps a short name from also finding buttons whose longer label contains it.
 */
const button = (page: Page, name: string) => onScreen(page).getByRole('button', { name, exact: true })

/**
 * Answers only the `data` field of the reply, so callers match directly against the order record.
 */
async function orderOf(request: APIRequestContext, token: string, orderID: string) {
  return (await (await request.post('/api/order/getOrderDetail', { headers: { token }, data: { orderID } })).json()).data
}

/**
 * Callers only count the entries, so their shape is left as unknown.
 */
async function cutsOf(request: APIRequestContext, token: string, id: number) {
  return (await (await request.post('/api/User/getUserBargainGoodsMember', { headers: { token }, data: { id } })).json()).data as unknown[]
}

/** Confirms the order on the confirmation page and pays it with WeChat Pay; answers the order id. */
async function submitAndPay(page: Page): Promise<string> {
  await expectRoute(page, CONFIRM)
  // The wait is set up before the click; set up afterwards, it could miss a quick reply and hang
  // until the timeout.
  const created = page.waitForResponse((r) => r.url().endsWith(CREATE))
  await button(page, '提交订单').click()
  const orderID = (await (await created).json()).data as string
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectRoute(page, 'pages/order/Paymentresults')
  await expect(onScreen(page).getByText('订单支付成功')).toBeVisible()
  return orderID
}

test('member 1 joins the group of a share text, pays, and the full group is awaiting delivery', async ({ page, context, request }) => {
  const token = await signIn(page, request)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The share text has to be on the clipboard before the home page opens, because opening that
  // page is what leads to the invitation.
  await page.evaluate(() => navigator.clipboard.writeText('快来拼团 ￥TVGROUP1￥'))
  await open(page, HOME)
  await expectRoute(page, 'pages/order/GroupworkInvitation')
  await expect(onScreen(page).locator('.invitation__goods')).toContainText('拼团 赣南脐橙5斤')
  await button(page, '一键拼单').click()
  const sheet = onScreen(page).locator('.sku-sheet')
  await sheet.getByRole('button', { name: '升级款' }).click()
  // One press takes the quantity from 1 to 2, which the confirmation page then shows as "x2".
  await sheet.locator('.stepper__plus').click()
  await sheet.getByRole('button', { name: '参与拼团' }).click()
  await expectRoute(page, CONFIRM)
  await expect(onScreen(page).locator('.line__num')).toHaveText(['x2'])
  const orderID = await submitAndPay(page)
  // Only the two named fields are compared; the order may carry others.
  expect(await orderOf(request, token, orderID)).toMatchObject({ group_code: 'G4010001', order_status: 20 })

  await onScreen(page).getByRole('button', { name: '查看订单' }).click()
  await expectRoute(page, 'pages/order/orderList')
  // Filtering by order id keeps another order's card from satisfying the check.
  await expect(onScreen(page).locator('.order-card').filter({ hasText: orderID })).toContainText('待发货')
})

test('the home group strip leads to the group list by class and on to a goods', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await onScreen(page).locator('.home__block').filter({ hasText: '拼团' }).getByRole('button', { name: '查看更多' }).click()
  await expectRoute(page, 'pages/Groupwork/groupList')
  const tabs = onScreen(page).locator('.tabs__name')
  await expect(tabs.first()).toHaveText('全部')
  await expect(onScreen(page).locator('.group-list__row')).toHaveCount(4)
  // The index starts at 0, so this is the third tab, two after "全部".
  await tabs.nth(2).click()
  // Besides proving the filter works, a single row is what lets the name and the "去拼单" button
  // below be found without choosing among several.
  await expect(onScreen(page).locator('.group-list__row')).toHaveCount(1)
  // Read before leaving the list, so that it can be compared with the name on the goods page.
  const name = await onScreen(page).locator('.group-list__name').textContent()
  await onScreen(page).getByRole('button', { name: '去拼单' }).click()
  await expectRoute(page, 'pages/goods/goods')
  await expect(onScreen(page).locator('.goods-page__name')).toHaveText(name!)
})

test('a bargain is started, shared, cut by two friends once each and bought at its price', async ({ page, request }) => {
  // Member 1 starts a bargain on the demo bargain goods and shares it.
  const one = await signIn(page, request)
  await open(page, 'pages/goods/goods?id=201')
  await button(page, '发起砍价').click()
  await expectRoute(page, DETAILS)
  const rules = onScreen(page).locator('.bargain-rules')
  await expect(rules).toBeVisible()
  await rules.getByRole('button', { name: '我知道了' }).click()
  await expect(rules).toBeHidden()
  // Only the start of the label is matched; whatever follows it is left open.
  await onScreen(page).getByRole('button', { name: /^分享好友，可以多砍/ }).click()
  const shareSheet = onScreen(page).locator('.bargain-share')
  await expect(shareSheet).toContainText('分享链接')
  await shareSheet.getByRole('button', { name: '分享微信好友' }).click()
  await expect(page.locator('.share-standin')).toContainText('￥TV')
  await page.locator('.share-standin').getByRole('button', { name: '分享' }).click()
  const started = await request.post('/api/User/getUserBargainGoods', { headers: { token: one }, data: { type: 1, status: 1, is_platform: 0, page: 1, limit: 15 } })
  // The id comes from the first entry of member 1's own list, and both later counts of cuts use
  // it.
  const bargainId = (await started.json()).data[0].id as number

  // Member 2 helps it from the hub, with a double tap.
  const helpAs = async (mobile: string) => {
    await signIn(page, request, mobile)
    await open(page, HOME)
    await onScreen(page).locator('.home__block').filter({ hasText: '砍价' }).locator('.home__item').first().click()
    await expectRoute(page, HUB)
    await onScreen(page).getByRole('button', { name: '平台砍价' }).click()
    await onScreen(page).locator('.bargain-card').filter({ hasText: '砍价 不锈钢保温杯' }).first().getByRole('button', { name: '参与砍价' }).click()
    await expectRoute(page, HELPING)
    await expect(onScreen(page).locator('.bargain-rules')).toBeVisible()
    await onScreen(page).getByRole('button', { name: '我知道了' }).click()
    // Each run fills an array of its own, so the second friend's count does not include requests
    // recorded for the first.
    const helps: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(HELP)) helps.push(r.url())
    })
    await onScreen(page).locator('.bargain-details__action').dblclick()
    await expectToast(page, '参与成功')
    await expectRoute(page, HUB)
    // Counted after the toast and the return to the hub, so a second request sent by the double
    // tap up to then would show here.
    expect(helps).toHaveLength(1)
  }
  await helpAs('13800000002')
  expect(await cutsOf(request, one, bargainId)).toHaveLength(1)

  // A second help is refused with the server's reason.
  await onScreen(page).getByRole('button', { name: '参与砍价' }).first().click()
  await expectRoute(page, HELPING)
  await onScreen(page).getByRole('button', { name: '我知道了' }).click()
  await onScreen(page).locator('.bargain-details__action').click()
  await expectToast(page, '您已经帮好友砍过了')

  // Member 1 finds member 2's cut on his bargain.
  await signIn(page, request)
  await open(page, HUB)
  await onScreen(page).locator('.bargain-card').first().getByRole('button', { name: '继续砍价' }).click()
  await expectRoute(page, DETAILS)
  await onScreen(page).getByRole('button', { name: '我知道了' }).click()
  // Still one row: the refused second help added nothing.
  await expect(onScreen(page).locator('.cut-row')).toHaveCount(1)
  await expect(onScreen(page)).toContainText('已砍价的用户')

  await helpAs('13800000004')
  expect(await cutsOf(request, one, bargainId)).toHaveLength(2)

  // Member 1 buys the cut-down goods at its bargained price.
  await signIn(page, request)
  await open(page, 'pages/Bargaingoods/Mybargain')
  // The locator is looked up anew at each use, so it still works after the page has been left and
  // returned to.
  const filter = (name: string) => onScreen(page).locator('.my-bargain__filter').filter({ hasText: name })
  await filter('已砍成').click()
  await onScreen(page).locator('.my-bargain__badge').first().click()
  await expectRoute(page, 'pages/Bargaingoods/PersonnelList')
  // The page must agree with the two cuts the API reported above.
  await expect(onScreen(page).locator('.cut-row')).toHaveCount(2)
  await page.goBack()
  await expectRoute(page, 'pages/Bargaingoods/Mybargain')
  await onScreen(page).getByRole('button', { name: '购买' }).click()
  await onScreen(page).locator('.sku-sheet').getByRole('button', { name: '去购买' }).click()
  const orderID = await submitAndPay(page)
  // The amounts are strings with two decimals; a number 89 would not match.
  expect(await orderOf(request, one, orderID)).toMatchObject({ money_total: '89.00', pay_money: '89.00' })
  // One step back reaches the bargain list, not the confirmation page.
  await page.goBack()
  await expectRoute(page, 'pages/Bargaingoods/Mybargain')
  await filter('全部').click()
  await expect(onScreen(page).locator('.my-bargain__card').first()).toContainText('已完成')
})
