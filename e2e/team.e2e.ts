/*
 * Follows a member through the team side of the app: earnings, team lists, rankings, an agency
 * application and invitation posters. Tests sign in through storage and open a start page
 * directly, then move on by tapping as a member would. The expected counts and names come from the
 * seed data, which is restored before each test. Posters are checked as downloaded JPEG bytes,
 * with the size read from the file itself.
 */
import { expect, test, type Download, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The pages have different headers, so any of four back controls will do; the first match is
 * tapped.
 */
async function back(page: Page) {
  await onScreen(page).locator('.title-bar__back, .own-bar__back, .contribution__back, .ranking__back').first().click()
}

async function moreTool(page: Page, text: string) {
  await onScreen(page).locator('.my__more-row', { hasText: text }).click()
}

/** Width and height of a JPEG file, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two bytes that open every JPEG file; the first segment starts right after them.
  let i = 2
  while (i < bytes.length) {
    const marker = bytes[i + 1]!
    // The length counts its own two bytes but not the two marker bytes. A segment at 2 with length
    // 16 is thus followed by one at 2 + 2 + 16 = 20.
    const length = bytes.readUInt16BE(i + 2)
    // These markers are the baseline, extended and progressive frame headers. One precision byte
    // follows the length, which puts the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no frame header')
}

/**
 * Reads the whole download into memory, so that files can be measured and compared byte by byte.
 */
const bytesOf = async (download: Download) => Buffer.concat(await (await download.createReadStream()).toArray())

test('team earnings: the overview, agency income by month, the ledgers and the explainer', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await moreTool(page, '团队收益')
  await expectRoute(page, 'pages/team/IncomeDetails')
  const overview = onScreen(page)
  await expect(overview.getByText('可提现')).toBeVisible()
  await expect(overview.locator('.income__team')).toHaveText('我的团队(9人)')
  await expect(overview.locator('.agency-row')).toHaveCount(6)

  await overview.locator('.income__more').click()
  await expectRoute(page, 'pages/team/DetailsofagencyIncome')
  await expect(onScreen(page).locator('.agency-row')).toHaveCount(24)
  await onScreen(page).locator('.agency-income__bar').click()
  await page.locator('.month-sheet__item', { hasText: /^三月$/ }).click()
  await page.locator('.month-sheet__ok').click()
  await expect(onScreen(page).locator('.agency-income__bar')).toHaveText('三月')
  // Also makes the loop below reliable: reading all texts does not wait, so the filtered rows must
  // be there first.
  await expect(onScreen(page).locator('.agency-row')).toHaveCount(2)
  for (const text of await onScreen(page).locator('.agency-row span:first-child').allTextContents()) expect(text).toMatch(/^\d{4}-03-\d{2}$/)
  await page.goBack()

  await expectRoute(page, 'pages/team/IncomeDetails')
  await onScreen(page).locator('.income__link', { hasText: '预计收益' }).click()
  await expectRoute(page, 'pages/team/Estimatedrevenuedetails')
  // Set up before the tap and narrowed to status 3, the value this tab sends, so that a reply for
  // another tab is not taken for it.
  const counted = page.waitForResponse((r) => r.url().endsWith('getUserEstimateProfit') && JSON.parse(r.request().postData() ?? '{}').status === 3)
  await onScreen(page).locator('.income-ledger__tab', { hasText: '小金牛' }).click()
  const count = (await (await counted).json()).data.count
  await expect(onScreen(page).locator('.income-ledger__figure')).toHaveText(String(count))
  const totals = onScreen(page).locator('.team-ledger-row__total')
  // Without a visible row the list of texts could be empty, and the loop would pass without
  // checking anything.
  await expect(totals.first()).toBeVisible()
  for (const text of await totals.allTextContents()) expect(text.startsWith('+')).toBe(true)
  await page.goBack()

  await onScreen(page).locator('.income__link', { hasText: '预计贡献值' }).click()
  await expectRoute(page, 'pages/team/Contributionvalue')
  await expect(onScreen(page).locator('.contribution__tab--on')).toHaveText('预计贡献值')
  await expect(onScreen(page).locator('.contribution__figure')).toHaveText('260')
  await onScreen(page).locator('.contribution__info').click()
  await expectRoute(page, 'pages/agent/Agentdescription')
  await expect(onScreen(page).locator('.explainer-page__title')).toHaveText('贡献值说明')
  await expect(onScreen(page).locator('.server-html')).toContainText('贡献值')
})

test('the team: direct members, the fans page with a member\'s contact and the referrer; member 2 has none', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/team/IncomeDetails')
  await onScreen(page).locator('.income__team', { hasText: '我的团队(9人)' }).click()
  await expectRoute(page, 'pages/team/myTeam')
  await expect(onScreen(page).locator('.my-team__rows .my-team__row')).toHaveCount(9)
  await onScreen(page).locator('.my-team__tab', { hasText: '直推' }).click()
  await expect(onScreen(page).locator('.my-team__rows .my-team__row')).toHaveCount(4)
  // This member is an indirect one and appears further down under the second tab of the fans page.
  await expect(onScreen(page).locator('.my-team__rows')).not.toContainText('赵六')

  await open(page, 'pages/my/my')
  await moreTool(page, '团队友粉')
  await expectRoute(page, 'pages/my/team')
  const team = onScreen(page)
  await expect(team.getByText('友粉总人数')).toBeVisible()
  await expect(team.locator('.team__total')).toHaveText('9')
  // The three groups add up to the total above: 4 + 3 + 2 = 9. The order matters, and the middle
  // figure matches the three cards of the next tab.
  await expect(team.locator('.team__count')).toHaveText(['4', '3', '2'])
  await team.locator('.team__tab', { hasText: '间推友粉' }).click()
  await expect(team.locator('.team-card')).toHaveCount(3)
  await team.locator('.team-card__phone').first().click()
  await expect(page.locator('.team-popup')).toContainText('个人资料：赵六')
  await expect(page.locator('.team-popup')).toContainText('手机号：13900001605')
  await page.locator('.team-popup__close').click()
  await expect(page.locator('.team-popup')).toBeHidden()
  await team.locator('.team__referrer').click()
  await expect(page.locator('.team-popup')).toContainText('个人资料：王推荐')

  // Overwrites the stored uid and token of the first member, so the page opened next belongs to
  // member 2.
  await signIn(page, request, '13800000002')
  await open(page, 'pages/my/team')
  await expect(onScreen(page).locator('.team__total')).toHaveText('0')
  await onScreen(page).locator('.team__referrer').click()
  // The popup opens even without a referrer and says so.
  await expect(page.locator('.team-popup')).toHaveText('暂无推荐人')
})

test('rankings: the own place, a second page at the end, the team board and another year', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await moreTool(page, '排行榜')
  await expectRoute(page, 'pages/team/Ranking')
  const list = onScreen(page).locator('.ranking__list')
  await expect(onScreen(page).locator('.ranking__rank--on')).toHaveText('个人榜')
  await expect(onScreen(page).locator('.ranking__money-tab--on')).toHaveText('收入榜')
  // The member's own row stands apart from the ranked rows, so the counts below leave it out.
  await expect(list.locator('.ranking-row--own .ranking-row__place')).toHaveText('N0.5')
  await expect(list.locator('.ranking-row:not(.ranking-row--own)')).toHaveCount(20)
  // Reaching the end of the list makes it load the next 20 rows.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(list.locator('.ranking-row:not(.ranking-row--own)')).toHaveCount(40)
  // Index 0 is the own row and index 1 is place 1, so index 21 is place 21, the first row of the
  // second page.
  await expect(list.locator('.ranking-row__place').nth(21)).toHaveText('N0.21')

  await onScreen(page).locator('.ranking__rank', { hasText: '团队榜' }).click()
  // Switching boards empties the list first. Waiting for that keeps the next check from passing on
  // rows of the old board.
  await expect(list.locator('.ranking-row')).toHaveCount(0)
  await expect(list.locator('.ranking-row').first()).toBeVisible()
  await expect(list.locator('.ranking-row--own')).toHaveCount(0)

  await onScreen(page).locator('.ranking__rank', { hasText: '个人榜' }).click()
  // Taken from the clock of the machine running the test, so the picker must offer the year before
  // that one.
  const lastYear = new Date().getFullYear() - 1
  await onScreen(page).locator('.ranking__filter', { hasText: '年份' }).click()
  await page.locator('.van-picker-column__item', { hasText: `${lastYear}年` }).click()
  // The year has to be sent as a number; the strict comparison would not accept a string.
  const asked = page.waitForRequest((r) => r.url().endsWith('getRankingList') && JSON.parse(r.postData() ?? '{}').year === lastYear)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await asked
  await expect(list.locator('.ranking-row:not(.ranking-row--own)')).toHaveCount(14)
})

test('an agency application paid with Alipay at the server\'s three-year price', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await onScreen(page).getByText('申请代理', { exact: true }).click()
  await expectRoute(page, 'pages/agent/agent')
  await expect(onScreen(page).locator('.agent-tier__label', { hasText: '未达到' })).toHaveCount(2)
  await onScreen(page).getByRole('button', { name: '去申请' }).click()

  await expectRoute(page, 'pages/agent/apply')
  const form = onScreen(page)
  await expect(form.locator('.apply__title')).toHaveText('区县代理申请')
  // Tapped too early on purpose. The form reports one missing item at a time, the agreement before
  // the address.
  await form.getByRole('button', { name: '去支付' }).click()
  await expectToast(page, '请勾选代理协议')
  await form.locator('.apply__tick').click()
  await form.getByRole('button', { name: '去支付' }).click()
  await expectToast(page, '请选择地址')
  await form.locator('.apply__row', { hasText: '地址' }).click()
  // Confirms the picker without moving it, so the region it opens on is taken.
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(form.locator('.apply__row', { hasText: '地址' })).toContainText('北京市-北京市-')
  await form.locator('.apply__row', { hasText: '时间' }).click()
  await page.locator('.period-sheet .apply-choice', { hasText: '三年' }).click()
  await page.locator('.period-sheet__ok').click()
  await expect(form.locator('.apply__price')).toHaveText('￥9800.00')
  await form.locator('.apply__row', { hasText: '支付方式' }).click()
  await page.locator('.method-sheet .apply-choice', { hasText: '支付宝支付' }).click()
  await page.locator('.method-sheet__ok').click()
  await form.getByRole('button', { name: '去支付' }).click()

  const sheet = page.locator('.payment-sheet')
  // The payment sheet must ask for the same amount that the form showed for three years.
  await expect(sheet).toContainText('￥9800.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '提交成功')
  await expectRoute(page, 'pages/agent/agent')

  // Leaves and reopens the agency page, so the applied state is checked on a fresh visit.
  await back(page)
  await expectRoute(page, 'pages/my/my')
  await onScreen(page).getByText('申请代理', { exact: true }).click()
  await expect(onScreen(page).locator('.agent-tier__label--done')).toHaveText('已申请')
})

test('invitation posters: copy the code, save the poster of the background in front, invite to WeChat', async ({ page, request, context }) => {
  // The copy button writes to the clipboard, which the browser may otherwise refuse or ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await moreTool(page, '邀请码')
  await expectRoute(page, 'pages/my/InvitationCode')
  // Follows whichever slide is in front at the moment of use, so it still holds after the swipe.
  const front = onScreen(page).locator('.carousel__slide--front')
  await expect(front).toContainText('邀请码：TV1001')
  await onScreen(page).getByRole('button', { name: '复制邀请码' }).click()
  await expectToast(page, '复制成功')

  // The wait has to start before the tap, or a fast download would be missed.
  let download = page.waitForEvent('download')
  await onScreen(page).getByRole('button', { name: '保存海报' }).click()
  const first = await bytesOf(await download)
  expect(jpegSize(first)).toEqual({ width: 750, height: 1334 })
  await expectToast(page, '二维码保存成功')

  const box = (await onScreen(page).locator('.carousel').boundingBox())!
  // Drags from 80% to 20% of the carousel's width, a swipe to the left; the steps send moves in
  // between, as a finger would.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  // Saving before the new slide has come to the front could give the first background again.
  await expect(front).toHaveAttribute('data-index', '2')
  download = page.waitForEvent('download')
  await onScreen(page).getByRole('button', { name: '保存海报' }).click()
  const second = await bytesOf(await download)
  expect(jpegSize(second)).toEqual({ width: 750, height: 1334 })
  // Equal sizes prove little, so the bytes are compared too: another background must give another
  // file.
  expect(second.equals(first)).toBe(false)

  await open(page, 'pages/my/my')
  await moreTool(page, '邀请好友')
  await expectRoute(page, 'pages/my/intative')
  await expect(onScreen(page).locator('.invite__line')).toHaveText(['我的邀请码', 'ID:TV1001'])
  // Set up once, outside the repeated block below, so it catches the download whichever attempt
  // starts it.
  download = page.waitForEvent('download')
  // The button does nothing until the poster has come.
  await expect(async () => {
    // Each attempt taps again and gives the share sheet half a second to appear.
    await onScreen(page).getByRole('button', { name: '邀请好友' }).click()
    await expect(page.locator('.share-standin')).toBeVisible({ timeout: 500 })
  }).toPass()
  expect(jpegSize(await bytesOf(await download))).toEqual({ width: 750, height: 1334 })
  await expect(page.locator('.share-standin img')).toBeVisible()
  await page.locator('.share-standin').getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.share-standin')).toBeHidden()
})
