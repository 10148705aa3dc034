/*
 * Exercises what a member reaches from the "my" page: bean coins, benefits, check-in, coupons,
 * favourites, questions and the cooperation form. Most tests sign in, open that page, follow an
 * entry to its route and come back to it. Balances and lists are checked again after returning, so
 * the page has to show the new values. The last test measures the layout instead of the behaviour.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const MY = 'pages/my/my'
const BEANS = 'pages/my/bean-recharge'

test.beforeEach(({ request }) => resetServer(request))

const paymentSheet = (page: Page) => page.locator('.payment-sheet')
/**
 * Picks the box by its label and then the value inside it, so the order of the boxes can change
 * freely.
 */
const beanBalance = (page: Page) => onScreen(page).locator('.my__earning').filter({ hasText: 'Tavi豆币' }).locator('.my__value')

/**
 * Waits for the new route before returning, so that the following step doesn't act on the page
 * being left.
 */
async function openTool(page: Page, text: string, route: string) {
  await onScreen(page).locator('.my__more-row').filter({ hasText: text }).click()
  await expectRoute(page, route)
}

/**
 * Stops with the payment sheet about to open; the caller confirms or cancels it. The recharge
 * agreement has to be ticked beforehand, or the purchase is refused with a message.
 */
async function payFor(page: Page, method: string) {
  const screen = onScreen(page)
  await screen.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.bean-pay')
  await sheet.getByRole('radio', { name: method }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
}

test('buys bean coins as a package and as a typed amount; a cancelled payment changes nothing', async ({ page }) => {
  // page.request shares its cookies with the page's browser context, unlike the separate request
  // fixture.
  await signIn(page, page.request)
  await open(page, MY)
  await expect(beanBalance(page)).toHaveText('300.00')

  await openTool(page, 'Tavi豆币购买', BEANS)
  const screen = onScreen(page)
  const cards = screen.locator('.bean__package')
  await expect(cards).toHaveCount(5)
  // The first package is chosen from the start, which is why ￥99.00 is charged below without a tap
  // on any card.
  await expect(cards.first()).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('button', { name: '立即购买' }).click()
  await expectToast(page, '请勾选充值协议')
  await expect(page.locator('.bean-pay')).toBeHidden()
  await screen.getByRole('checkbox').click()
  await payFor(page, '支付宝支付')
  await expect(paymentSheet(page)).toContainText('支付宝支付')
  await expect(paymentSheet(page)).toContainText('￥99.00')
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(paymentSheet(page)).toHaveCount(0)
  const paidAt = Date.now()
  await expectRoute(page, MY)
  // The page stays for more than 1.5 seconds after the payment before it returns to the "my" page.
  expect(Date.now() - paidAt).toBeGreaterThan(1500)
  await expect(beanBalance(page)).toHaveText('399.00')

  await openTool(page, 'Tavi豆币购买', BEANS)
  await onScreen(page).getByPlaceholder('请输入购买金额').fill('66')
  // Typing an amount must clear the chosen package, so that 66 is charged and not the package's
  // price.
  await expect(onScreen(page).locator('.bean__package[aria-checked="true"]')).toHaveCount(0)
  await onScreen(page).getByRole('checkbox').click()
  await payFor(page, '微信支付')
  await expect(paymentSheet(page)).toContainText('￥66.00')
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '充值成功')
  await expectRoute(page, MY)
  // The balance adds up from 300: plus 99 for the package gives 399, plus 66 for the typed amount
  // gives 465.
  await expect(beanBalance(page)).toHaveText('465.00')

  await openTool(page, 'Tavi豆币购买', BEANS)
  await onScreen(page).getByRole('checkbox').click()
  await payFor(page, '微信支付')
  await paymentSheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(paymentSheet(page)).toHaveCount(0)
  // When nothing should happen there is no event to wait for, so a fixed pause gives a mistaken
  // return time to show.
  await page.waitForTimeout(1200)
  await expectRoute(page, BEANS)

  await onScreen(page).getByRole('button', { name: '购买记录' }).click()
  await expectRoute(page, 'pages/my/buyReacod')
  const rows = onScreen(page).locator('.records__row')
  // Two rows for three tries: the cancelled payment leaves no record. The newest comes first.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('+66.00')
  await expect(rows.nth(0)).toContainText('Tavi豆币余额465.00')
  await expect(rows.nth(1)).toContainText('+99.00')
  // Back twice, first from the records to the recharge page and then to the "my" page.
  await page.goBack()
  await page.goBack()
  await expectRoute(page, MY)
  await expect(beanBalance(page)).toHaveText('465.00')
})

test('membership benefits, then a daily check-in and its record', async ({ page }) => {
  await signIn(page, page.request)
  await open(page, MY)
  await openTool(page, '会员权益', 'pages/my/MembershipInterests')
  const benefits = onScreen(page)
  await expect(benefits.getByText('距离下个等级：')).toBeVisible()
  await expect(benefits.getByText('贡献值：')).toContainText('1500/3000')
  const cards = benefits.locator('.benefits__card')
  await expect(cards).toHaveCount(5)
  await expect(cards.filter({ hasText: '分红平台利润' })).toHaveCount(1)
  await expect(cards.last()).toContainText('平台利润20%')
  await page.goBack()

  await openTool(page, '打卡签到', 'pages/my/Punchin')
  const punch = onScreen(page)
  await expect(punch.locator('.punch__status')).toHaveText('今日未签到,已连续签到0天~')
  // This class marks the day that can be signed now. It is gone after the check-in, so the day
  // can't be signed a second time.
  const today = punch.locator('.punch__day--type1')
  await expect(today).toHaveCount(1)
  await expect(today).toContainText('+5')
  await today.click()
  await expectToast(page, '签到成功')
  await expect(punch.locator('.punch__status')).toHaveText('签到成功,已连续签到1天~')
  await expect(punch.locator('.punch__day--type1')).toHaveCount(0)

  await punch.getByRole('button', { name: '签到记录' }).click()
  await expectRoute(page, 'pages/my/CheckInrecord')
  await expect(onScreen(page).locator('.sign-records__row')).toHaveCount(1)
  await expect(onScreen(page).locator('.sign-records__row')).toContainText('贡献值+5')
  await expect(onScreen(page)).toContainText('您已连续签到1天')
})

test('claims a coupon, then uses a goods-bound one and a plain one', async ({ page }) => {
  // Signs in another member than the other tests here, one whose coupons cover all the cases
  // below.
  await signIn(page, page.request, '13800000015')
  await open(page, MY)
  await onScreen(page).locator('.my__tool').filter({ hasText: '我的优惠券' }).click()
  await expectRoute(page, 'pages/my/coupon')
  const screen = onScreen(page)
  await expect(screen.getByRole('tab', { name: '待领取' })).toHaveAttribute('aria-selected', 'true')
  const claimCard = screen.locator('.coupon').filter({ hasText: '满300减30' })
  await claimCard.getByRole('button', { name: /领取/ }).click()
  await expectToast(page, '领取成功')
  // A claimed coupon leaves this tab and turns up among the unused ones, where it is looked for
  // next.
  await expect(claimCard).toHaveCount(0)
  await expect(screen.locator('.coupon')).toHaveCount(3)

  await screen.getByRole('tab', { name: '未使用' }).click()
  await expect(screen.locator('.coupon')).toHaveCount(3)
  await expect(screen.locator('.coupon').filter({ hasText: '满300减30' })).toHaveCount(1)
  await screen.locator('.coupon').filter({ hasText: 'T恤专享券' }).getByRole('button', { name: /使用/ }).click()
  // A coupon bound to goods leads to those goods, while the plain one further down leads to the
  // home page.
  await expectRoute(page, 'pages/goods/goods')
  await page.goBack()
  await expectRoute(page, 'pages/my/coupon')
  await screen.locator('.coupon').filter({ hasText: '满50减5' }).getByRole('button', { name: /使用/ }).click()
  await expectRoute(page, 'pages/index/index')

  await open(page, 'pages/my/coupon')
  for (const tab of ['已使用', '已过期']) {
    await onScreen(page).getByRole('tab', { name: tab }).click()
    await expect(onScreen(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    // Waits for either a coupon or the empty note, so that the missing buttons aren't checked on a
    // list still loading.
    await expect(onScreen(page).locator('.coupon, .coupons__empty').first()).toBeVisible()
    await expect(onScreen(page).locator('.coupon button')).toHaveCount(0)
  }
  // The loop ends on the expired tab, so the empty note belongs to that one.
  await expect(onScreen(page).getByText('暂无优惠券')).toBeVisible()
})

test('removes one favourite, then all of them', async ({ page }) => {
  await signIn(page, page.request)
  for (const id of [101, 102]) {
    await open(page, `pages/goods/goods?id=${id}`)
    await onScreen(page).locator('.goods-page__favourite').click()
    await expectToast(page, '收藏成功')
  }
  await open(page, MY)
  await onScreen(page).locator('.my__tool').filter({ hasText: '我的收藏' }).click()
  await expectRoute(page, 'pages/my/favorite')
  const screen = onScreen(page)
  const rows = screen.locator('.favorites__row')
  await expect(rows).toHaveCount(2)
  // Remember the name before removing anything: rows are looked up afresh, so the second row
  // becomes the first after the removal.
  const kept = await rows.nth(1).locator('.mini-card__name').textContent()

  await screen.getByRole('button', { name: '管理' }).click()
  await rows.nth(0).getByRole('checkbox').click()
  await screen.getByRole('button', { name: '取消收藏' }).click()
  await expectToast(page, '已取消收藏')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(kept!)
  // Removing a favourite keeps the managing mode on, so the rest can be selected without entering
  // it again.
  await expect(screen.getByRole('button', { name: '完成' })).toBeVisible()

  await screen.locator('.favorites__all').click()
  await screen.getByRole('button', { name: '取消收藏' }).click()
  await expect(screen.getByText('您暂时还没有收藏的商品哦~')).toBeVisible()
  await screen.getByRole('button', { name: '去逛逛' }).click()
  await expectRoute(page, 'pages/index/index')
})

test('questions, the about page and a cooperation request sent once', async ({ page }) => {
  await signIn(page, page.request)
  await open(page, MY)
  await openTool(page, '常见问题', 'pages/my/problem')
  await expect(onScreen(page).locator('.questions__row')).toHaveCount(20)
  // Positions count from 0, so this is the third question.
  await onScreen(page).locator('.questions__row').nth(2).click()
  await expectRoute(page, 'pages/my/answer')
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('问题解答')
  await expect(onScreen(page).locator('.answer__box')).toContainText('关于发货')
  await page.goBack()
  await page.goBack()

  await onScreen(page).locator('.my__setting').click()
  await expectRoute(page, 'pages/my/setup')
  await onScreen(page).locator('.setup__row').filter({ hasText: '关于我们' }).click()
  await expectRoute(page, 'pages/my/about')
  await expect(onScreen(page).locator('.about__logo img')).toBeVisible()
  await expect(onScreen(page).locator('.about__text')).toContainText('Tavimo是一个社交电商平台')
  await page.goBack()
  await page.goBack()

  await onScreen(page).locator('.my__tool').filter({ hasText: '商务合作' }).click()
  await expectRoute(page, 'pages/my/BusinessCooperation')
  const form = onScreen(page)
  await form.getByRole('button', { name: '提交' }).click()
  // The empty form is refused with the message about the mobile number, before any field is filled
  // in.
  await expectToast(page, '手机号不能为空！')
  await form.getByPlaceholder('请输入公司名称').fill('杭州甲乙科技有限公司')
  await form.getByPlaceholder('请输入联系人').fill('王经理')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  // Both fields work alike: tap the field, choose in its own sheet, confirm, and find the choice
  // in the field.
  for (const [field, sheetClass, choice] of [
    ['enterprise', '.coop-enterprise', '有限责任公司'],
    ['cooperation', '.coop-cooperation', '品牌合作'],
  ]) {
    await form.locator(`[data-field="${field}"]`).click()
    const sheet = page.locator(sheetClass)
    await sheet.getByRole('radio', { name: choice }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(form.locator(`[data-field="${field}"]`)).toContainText(choice!)
  }
  const sent: string[] = []
  // Collects all matching requests instead of waiting for one, because the double click below must
  // send the form only once. It has to be registered before that click.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Config/setCooperation')) sent.push(r.postData() ?? '')
  })
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expectToast(page, '提交成功')
  await expectRoute(page, MY)
  expect(sent).toHaveLength(1)
  // Mind the field names: cooperation_type carries the kind of enterprise, and type carries the
  // kind of cooperation.
  expect(JSON.parse(sent[0]!)).toMatchObject({ cooperation_type: '有限责任公司', type: '品牌合作', mobile: '13912345678' })
})

test('"更多工具" is laid out as the other boxes: full width, its title on top, its entries across the box', async ({ page }) => {
  await signIn(page, page.request)
  await open(page, MY)
  const screen = onScreen(page)
  // Each box is found by its title and not by its position. The inner locator is matched within
  // each section.
  const box = screen.locator('section').filter({ has: page.locator('.my__box-title', { hasText: '更多工具' }) })
  const helpers = screen.locator('section').filter({ has: page.locator('.my__box-title', { hasText: '辅助工具' }) })
  const rows = box.locator('.my__more-row')
  await expect(rows.first()).toBeVisible()
  // An invisible element has no bounding box and gives null, so the first row is awaited above
  // before measuring.
  const [boxArea, helperArea, titleArea] = await Promise.all([box.boundingBox(), helpers.boundingBox(), box.locator('.my__box-title').boundingBox()])
  // With 0 digits the values may differ by less than half a pixel, which allows for fractional
  // layout.
  expect(boxArea!.x).toBeCloseTo(helperArea!.x, 0)
  expect(boxArea!.width).toBeCloseTo(helperArea!.width, 0)
  const areas = await Promise.all((await rows.all()).map((row) => row.boundingBox()))
  // With a single row the comparison of neighbours at the end would check nothing.
  expect(areas.length).toBeGreaterThan(1)
  for (const area of areas) {
    expect(area!.y).toBeGreaterThanOrEqual(titleArea!.y + titleArea!.height - 0.5)
    expect(area!.x).toBeCloseTo(titleArea!.x, 0)
    expect(area!.width).toBeCloseTo(titleArea!.width, 0)
  }
  // One entry under another, in the order of the list.
  for (let i = 1; i < areas.length; i++) expect(areas[i]!.y).toBeGreaterThanOrEqual(areas[i - 1]!.y + areas[i - 1]!.height - 0.5)
})
