/*
 * Walks through the ways a member finds goods and content: categories, search, flash sale, lists
 * by kind, notices and the promotion feed. Each test signs in on a freshly reset server and mostly
 * moves by clicking, so the route checks also prove that the links between pages work. Where a
 * click should load data, the wait for the request is created before the click and awaited after
 * it. The exact counts and names rest on the server's starting data.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'

const HOME = 'pages/index/index'

test.beforeEach(({ request }) => resetServer(request))

const title = (page: Page) => onScreen(page).locator('.title-bar__title')

/**
 * The pages scroll inside their own frame, not in the window. The browser caps `scrollTop` at the
 * largest possible value, so assigning the full height lands at the bottom and fires the scroll
 * event. The height is read at the call, so wait for new cards before scrolling again.
 */
async function scrollToBottom(page: Page) {
  await onScreen(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

test('categories: the overview, a third-level list sorted and appended at the bottom, a home category tab', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await onScreen(page).locator('.home__classify').click()
  await expectRoute(page, 'pages/index/classification')
  await expect(title(page)).toHaveText('商品分类')
  await expect(onScreen(page).locator('.classify__first--on')).toHaveText('女装')
  await expect(onScreen(page).locator('.classify__heading').first()).toHaveText('上装')

  const goodsList = page.waitForRequest((r) => r.url().includes('/api/Goods/goodsList'))
  await onScreen(page).locator('.classify__tile', { hasText: 'T恤' }).click()
  await goodsList
  await expectRoute(page, 'pages/index/threeLevel')
  await expect(title(page)).toHaveText('T恤')
  const cards = onScreen(page).locator('.goods-card')
  await expect(cards).toHaveCount(10)
  // The list was already requested once on opening, so the URL alone would not tell the sorted
  // request apart. `?.` covers a matching request that has no body.
  const sales = page.waitForRequest((r) => r.url().includes('/api/Goods/goodsList') && r.postDataJSON()?.order === 2)
  await onScreen(page).locator('.sort-row__item', { hasText: '销量' }).click()
  await sales
  // Sorting starts the list over: ten cards again, where appending the sorted page would give
  // twenty.
  await expect(cards).toHaveCount(10)
  await scrollToBottom(page)
  // The list grows by pages of ten: 10, then 20, then 22, where the last page brings just the two
  // remaining goods.
  await expect(cards).toHaveCount(20)
  await scrollToBottom(page)
  await expect(cards).toHaveCount(22)

  // Two steps back, from the third-level list to the category overview and from there to home,
  // whose tabs are clicked next.
  await page.goBack()
  await page.goBack()
  await onScreen(page).locator('.home__categories .tabs__tab', { hasText: '女装' }).click()
  await expectRoute(page, 'pages/index/twoLevel')
  await expect(title(page)).toHaveText('女装')
  const two = onScreen(page)
  await expect(two.locator('.tabs__tab--active')).toContainText('上装')
  await expect(two.locator('.two-level__icon-page').first().locator('.two-level__icon')).toHaveCount(10)
  await expect(two.locator('.two-level__dot')).toHaveCount(3)
  await expect(two.getByText('为你推荐')).toBeVisible()

  // Here the value 2 is expected for price, while on the third-level list it was expected for
  // sales, so the number has no single meaning across the two pages.
  const sorted = page.waitForRequest((r) => r.url().includes('/api/Goods/goodsList') && r.postDataJSON()?.order === 2)
  await two.locator('.sort-row__item', { hasText: '价格' }).click()
  await sorted
  await expect(two.locator('.sort-row__item--on')).toHaveText('价格')
})

test('a category name with "&" reaches its page whole', async ({ page, request }) => {
  await signIn(page, request)
  // Unencoded, the "&" would end the `name` parameter after "女装 " and the "#" would begin a
  // fragment, so the title would lose the rest.
  await open(page, 'pages/index/threeLevel?id=1&name=' + encodeURIComponent('女装 & 童装#1'))
  await expect(title(page)).toHaveText('女装 & 童装#1')
  await expect(onScreen(page).locator('.goods-card').first()).toBeVisible()
})

test('search: a hot word, a typed keyword, nothing found, the kept history and its deletion', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await onScreen(page).locator('.home__search').click()
  await expectRoute(page, 'pages/search/search')
  const search = onScreen(page)
  // Clicking the hot word must run the search at once, without Enter. It also counts as a search
  // for the history checked further down.
  await search.locator('.search__chip--hot', { hasText: '蓝牙耳机' }).click()
  await expect(search.locator('.goods-card__name')).toHaveText(['降噪蓝牙耳机'])

  const input = search.locator('.search__input')
  await input.fill('坚果')
  await input.press('Enter')
  await expect(search.locator('.goods-card__name').first()).toContainText('坚果')
  await input.fill('没有这种商品')
  await input.press('Enter')
  await expect(search.getByText('暂无商品')).toBeVisible()

  // The reload throws away what the page holds in memory, so a history that still shows afterwards
  // must have been kept elsewhere.
  await page.reload()
  await open(page, HOME)
  await onScreen(page).locator('.home__search').click()
  await expect(onScreen(page).getByText('历史搜索')).toBeVisible()
  // The newest search comes first, and a search that found nothing is kept like the others.
  await expect(onScreen(page).locator('.search__chip--history')).toHaveText(['没有这种商品', '坚果', '蓝牙耳机'])
  await onScreen(page).getByRole('button', { name: '删除历史搜索' }).click()
  await expect(page.locator('.confirm-popup')).toContainText('确认删除全部记录？')
  await page.locator('.confirm-popup').getByRole('button', { name: '确定' }).click()
  // After the deletion the heading has to go as well, not just the chips under it.
  await expect(onScreen(page).getByText('历史搜索')).toHaveCount(0)
})

test('flash sale: the running slot, a reminder set on a coming slot and cancelled in the messages', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await onScreen(page).locator('.home__seckill .home__item').first().click()
  await expectRoute(page, 'pages/seckill/seckill')
  const sale = onScreen(page)
  await expect(sale.locator('.seckill__slot--on')).toContainText('进行中')
  await expect(sale.locator('.seckill__line')).toContainText('剩余')
  await expect(sale.locator('.seckill-card').first()).toContainText('立即秒杀')

  // More than one slot may be waiting to start, and Playwright refuses to click a locator that
  // matches several elements, hence `first()`.
  await sale.locator('.seckill__slot', { hasText: '即将开始' }).first().click()
  await expect(sale.locator('.seckill__line')).toContainText('后可开抢')
  await sale.locator('.seckill-card').first().getByRole('button', { name: '提醒我' }).click()
  await expectToast(page, '设置成功，将在开抢3分钟前提醒可在消息列表查看')
  // The button has to change on the same card, which shows that the page took over the new state
  // without being opened again.
  await expect(sale.locator('.seckill-card').first().getByRole('button', { name: '取消提醒' })).toBeVisible()

  await page.goBack()
  await onScreen(page).getByRole('button', { name: '消息' }).click()
  await expectRoute(page, 'pages/index/messageList')
  await onScreen(page).getByText('秒杀提醒').click()
  await expectRoute(page, 'pages/index/seckillNews')
  // Exactly one, because the server was reset before the test and a single reminder was set since.
  await expect(onScreen(page).locator('.reminder')).toHaveCount(1)
  await onScreen(page).getByRole('button', { name: '取消提醒' }).click()
  await expectToast(page, '秒杀提醒已取消，您可能会抢不到~')
  await expect(onScreen(page).getByText('暂无消息')).toBeVisible()
})

test('lists by kind: the talent goods from home, the materials from the member tab', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, HOME)
  await onScreen(page).locator('.home__talent').click()
  await expectRoute(page, 'pages/index/Talent')
  await expect(title(page)).toHaveText('达人商品')
  await expect(onScreen(page).locator('.goods-card')).toHaveCount(2)

  // The member tab is opened by its route, since the talent list just visited is not on the way to
  // it.
  await open(page, 'pages/my/my')
  await onScreen(page).getByText('地推物料').click()
  await expectRoute(page, 'pages/index/material')
  await expect(onScreen(page).getByText('物料类')).toBeVisible()
  await expect(onScreen(page).locator('.goods-card').first()).toContainText('立即购买')
})

test('a notice shows its title and its picture within the width, and its hostile markup does nothing', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/index/notice-list')
  await expect(title(page)).toHaveText('官方资讯')
  await onScreen(page).locator('.notices__item').first().click()
  await expectRoute(page, 'pages/index/notice-detail')
  await expect(title(page)).toHaveText('资讯详情')
  const notice = onScreen(page)
  await expect(notice.locator('.notice__title')).toHaveText('关于端午节期间发货安排的通知')
  const picture = notice.locator('.notice__content img').first()
  // The widths mean something only once loading has ended. `complete` is also true for a picture
  // that failed to load, so the natural width of 1200 below is what proves that it arrived.
  await expect(picture).toHaveJSProperty('complete', true)
  const widths = await picture.evaluate((img: HTMLImageElement) => ({ shown: img.getBoundingClientRect().width, box: img.parentElement!.getBoundingClientRect().width, natural: img.naturalWidth }))
  expect(widths.natural).toBe(1200)
  // A picture 1200 pixels wide has to shrink to its container; without a width limit it would
  // spill over the side.
  expect(widths.shown).toBeLessThanOrEqual(widths.box)
  expect(await notice.locator('.notice__content script').count()).toBe(0)
  // Script or handler code in the notice would set these flags on `window`. They are read after
  // the picture has finished, when the content is already in the page.
  expect(await page.evaluate(() => [(window as any).__noticeScriptRan, (window as any).__noticeHandlerRan])).toEqual([undefined, undefined])
})

test('promotion feed: copy a post, save its pictures, share it to WeChat, watch its video', async ({ page, request, context }) => {
  // The test reads the clipboard back through `navigator.clipboard`, which Chromium allows only
  // with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request)
  await open(page, 'pages/Hairpin/Hairpin')
  const feed = onScreen(page)
  await expect(feed.locator('.feed__tag--on').first()).toHaveText('每日爆款')
  const first = feed.locator('.post').first()
  await first.locator('.post__content').click()
  await expect(page.locator('.van-dialog')).toContainText('是否复制内容？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('夏天必备的纯棉T恤')

  const downloads: string[] = []
  // The listener has to exist before the button is clicked, or the first downloads would go
  // uncounted.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await first.getByRole('button', { name: '保存图片' }).click()
  await expectToast(page, '保存成功！')
  // Download events reach the test independently of the toast, so the number is polled until all
  // three have come in.
  await expect.poll(() => downloads.length).toBe(3)

  await first.getByRole('button', { name: '分享' }).click()
  await page.locator('.share-sheet').getByText('微信', { exact: true }).click()
  const standIn = page.locator('.share-standin')
  await expect(standIn).toBeVisible()
  await expect(standIn).toContainText('纯棉圆领短袖T恤')
  await standIn.getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.share-sheet')).toBeHidden()

  await feed.locator('.post__cover').first().click()
  await expectRoute(page, 'pages/Hairpin/details')
  await expect(title(page)).toHaveText('视频详情')
  const video = onScreen(page).locator('video')
  // A visible player could still be standing still; a play position above zero shows that the
  // video is really running.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
})
