/*
 * Walks a member's money pages in a real browser: earnings and ledgers, withdrawing, payout
 * accounts and the bank card list. Tests sign in one of two demo members, open a starting page
 * directly and then move on by clicks, checking routes, texts and toasts along the way. What the
 * interface cannot bring about, such as a failed withdrawal or a refused ledger reply, is set
 * through the server's `/__dev` calls. The last test pairs two helpers: `reachEnd` makes a ledger
 * ask for more, and `askedPages` records which page numbers it asked for.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn, smsCode } from './support'

// The tests change server state: the withdrawal empties the ￥520.00 that the earnings test expects
// to find, so without a reset the result would depend on their order.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Indexed by `getMonth()`, which counts from 0, so January is entry 0.
 */
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

async function back(page: Page) {
  // Pages draw their back button under either of two class names; `first()` keeps the click from
  // failing when both match.
  await onScreen(page).locator('.title-bar__back, .own-bar__back').first().click()
}

/** Scrolls the top page to its end (away first, so that the page counts it as a new reach). */
async function reachEnd(page: Page) {
  const scroller = onScreen(page).locator('.page-frame__scroll')
  await scroller.evaluate(async (el) => {
    // At the top already, setting `scrollTop` to 0 would fire no scroll event and the wait below
    // would never end.
    if (el.scrollTop > 0) {
      // Listening starts before the position changes, and the wait lets the page see the top as a
      // scroll of its own. Without it, both assignments could melt into one event at the old
      // position.
      const scrolled = new Promise((done) => el.addEventListener('scroll', done, { once: true }))
      el.scrollTop = 0
      await scrolled
    }
    // The browser clamps this to the largest possible offset, so the full height always lands at
    // the end.
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Returns a live array that the listener goes on filling, so call it before opening the page or
 * the request for page 1 is missed. The match is on the end of the URL, and the page number comes
 * from the JSON body.
 */
function askedPages(page: Page, path: string): number[] {
  const asked: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith(path)) asked.push(JSON.parse(req.postData() ?? '{}').page)
  })
  return asked
}

test('the earnings road: overview, a ledger, the explainer and one month of the reward record', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await onScreen(page).locator('.my__more', { hasText: '收益明细' }).click()
  await expectRoute(page, 'pages/my/vue-details')
  await expect(onScreen(page).getByText('账户余额')).toBeVisible()
  await expect(onScreen(page).locator('.earnings__balance')).toHaveText('￥520.00')

  await onScreen(page).locator('.earnings__cell', { hasText: '返现金' }).click()
  await expectRoute(page, 'pages/my/fanxianjin')
  const amounts = onScreen(page).locator('.ledger-row__amount')
  // `allTextContents()` does not wait, so a row must be visible first; otherwise the loop below
  // could run over an empty list and check nothing.
  await expect(amounts.first()).toBeVisible()
  for (const text of await amounts.allTextContents()) expect(text.startsWith('+')).toBe(true)
  await back(page)

  await expectRoute(page, 'pages/my/vue-details')
  await onScreen(page).locator('.earnings__help').click()
  await expect(page.locator('.explainer')).toContainText('小金牛诠释')
  // The explainer lies over the page and is no route of its own, so the address must stay the same
  // while it is open.
  await expectRoute(page, 'pages/my/vue-details')
  await page.locator('.explainer__close').click()

  await onScreen(page).locator('.title-bar__button', { hasText: '收益明细' }).click()
  await expectRoute(page, 'pages/my/Income-details')
  await expect(onScreen(page).locator('.reward-group__date')).toHaveCount(3)
  await onScreen(page).locator('.reward__month', { hasText: '日期筛选' }).click()
  const now = new Date()
  // The anchors matter: a plain text filter matches substrings, so 一月 would also find 十一月, and 二月
  // would find 十二月.
  await page.locator('.month-entry', { hasText: new RegExp(`^${MONTHS[now.getMonth()]}$`) }).click()
  await page.locator('.month-sheet__ok').click()
  const heading = `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`
  // An array demands exactly that many elements, so this also waits for the three groups to shrink
  // to the chosen month. In March the heading ends in 03月, from 2 + 1 padded to two digits.
  await expect(onScreen(page).locator('.reward-group__date')).toHaveText([heading])
  for (const sum of await onScreen(page).locator('.reward-group__sum').allTextContents()) expect(sum).toMatch(/^收入\d+\.\d{2} 提现\d+\.\d{2}$/)
})

test('a withdrawal to Alipay: the checks, the whole balance, the result and its record until it fails', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/vue-details')
  await onScreen(page).getByRole('button', { name: '去提现' }).click()
  await expectRoute(page, 'pages/my/Withdrawal')
  const form = onScreen(page)
  await form.getByRole('button', { name: '确认提现' }).click()
  await expectToast(page, '请选择提现方式！')
  await form.locator('.withdrawal__method-pick', { hasText: '请选择' }).click()
  await page.locator('.method-entry', { hasText: '支付宝' }).click()
  await page.locator('.method-sheet__ok').click()
  await expect(form.locator('.withdrawal__method-pick')).toHaveText('支付宝提现')

  await form.getByPlaceholder('请输入提现金额').fill('99999')
  await expect(form.locator('.withdrawal__short')).toHaveText('余额不足')
  await form.getByRole('button', { name: '确认提现' }).click()
  await expectToast(page, '可提现金额不足！')
  await form.locator('.withdrawal__all').click()
  // The field receives the bare number, 520, while the balance is shown as ￥520.00.
  await expect(form.getByPlaceholder('请输入提现金额')).toHaveValue('520')
  await form.getByRole('button', { name: '确认提现' }).click()
  await expectRoute(page, 'pages/my/Withdrawalresult')
  await expect(onScreen(page).getByText('申请成功')).toBeVisible()

  await back(page)
  // Going back from the result skips the filled-in form and lands on the earnings page.
  await expectRoute(page, 'pages/my/vue-details')
  // The balance drops on application, while the record below still reads 提现中.
  await expect(onScreen(page).locator('.earnings__balance')).toHaveText('￥0.00')
  await onScreen(page).getByRole('button', { name: '去提现' }).click()
  await onScreen(page).locator('.withdrawal__records').click()
  await expectRoute(page, 'pages/my/Withdrawalrecord')
  const first = onScreen(page).locator('.withdrawal-record').first()
  await expect(first).toContainText('支付宝提现')
  await expect(first.locator('.withdrawal-record__money')).toHaveText('-520.00')
  await expect(first.locator('.withdrawal-record__status')).toHaveText('提现中')

  // Status 2 is what the record page shows as 失败. The list is then left and opened again to read
  // the new state, where the sum has turned from -520.00 to +520.00.
  expect((await (await request.post('/__dev/withdrawal', { data: { status: 2 } })).json()).code).toBe(200)
  await back(page)
  await onScreen(page).locator('.withdrawal__records').click()
  const again = onScreen(page).locator('.withdrawal-record').first()
  await expect(again.locator('.withdrawal-record__money')).toHaveText('+520.00')
  await expect(again.locator('.withdrawal-record__status')).toHaveText('失败')
})

test('binding an Alipay account: the inactive button, the identity check, saving the QR picture', async ({ page, request }) => {
  await signIn(page, request, '13800000002')
  await open(page, 'pages/my/personinfo')
  await onScreen(page).locator('.personinfo__row', { hasText: '支付宝账号' }).click()
  await expectRoute(page, 'pages/my/apilyinfo')
  const form = onScreen(page)
  const button = form.locator('.payout-form__button')
  await expect(button).toHaveText('确定')
  await form.getByPlaceholder('请输入支付宝姓名').fill('短信会员')
  await form.getByPlaceholder('请输入支付宝账号').fill('sms@alipay.test')
  await form.getByPlaceholder('请输入手机号').fill('13800000002')
  // The label changes once name, account and phone are filled in. The identity number is not
  // needed for that, which is why the click below still meets a refusal.
  await expect(button).toHaveText('绑定支付宝账号')
  await button.click()
  await expectToast(page, '请输入身份证号！')
  await form.getByPlaceholder('请输入身份证号').fill('11010119900508123X')
  await button.click()

  await expectRoute(page, 'pages/my/ailpy-code')
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('保存支付宝二维码')
  await expect(onScreen(page).locator('.ali-code__image')).toBeVisible()
  // The wait is set up before the click and awaited after it, so a quick download cannot slip
  // past.
  const download = page.waitForEvent('download')
  await onScreen(page).getByRole('button', { name: '保存二维码' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  const bytes = await (await file.createReadStream()).toArray()
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
  // that the content matches the file name's extension.
  expect(Buffer.concat(bytes).subarray(1, 4).toString('latin1')).toBe('PNG')
  await expectToast(page, '保存成功,请打开支付宝扫描二维码')

  await back(page)
  await expectRoute(page, 'pages/my/apilyinfo')
  await expect(onScreen(page).getByPlaceholder('请输入支付宝姓名')).toHaveValue('短信会员')
  await back(page)
  await onScreen(page).locator('.personinfo__row', { hasText: '支付宝账号' }).click()
  // The form kept its entries on the way back, but a fresh visit shows the bound account as a
  // card. Name and account are adjacent in its text, with no space between them.
  await expect(onScreen(page).locator('.payout-card')).toHaveText('短信会员sms@alipay.test')
})

test('a bank card from the account page: the code label, the code check, adding, and deleting it', async ({ page, request }) => {
  await signIn(page, request, '13800000002')
  await open(page, 'pages/my/account')
  await onScreen(page).locator('.account__row', { hasText: '银行卡' }).click()
  await expectRoute(page, 'pages/my/bankcardList')
  await expect(onScreen(page).getByText('您还没有银行卡~')).toBeVisible()
  await onScreen(page).getByRole('button', { name: '绑定银行卡' }).click()
  await expectRoute(page, 'pages/my/add-yinhangka')
  const form = onScreen(page)
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('新增银行卡')
  await form.getByPlaceholder('请输入持卡人姓名').fill('短信会员')
  await form.getByPlaceholder('请输入银行卡名称如 中国银行').fill('招商银行')
  await form.getByPlaceholder('请输入银行卡号').fill('6225880012345678')
  await form.getByPlaceholder('请输入开户行').fill('杭州分行')
  // Ten digits, one short of a mobile number, must leave the code button disabled; the eleven
  // digits below enable it.
  await form.getByPlaceholder('请输入银行预留手机号').fill('1380000000')
  await expect(form.locator('.sms-code-button')).toBeDisabled()
  await form.getByPlaceholder('请输入银行预留手机号').fill('13800000002')
  await form.locator('.sms-code-button').click()
  await expectToast(page, '发送成功！')
  await expect(form.locator('.sms-code-button')).toHaveText('59s')
  await form.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '验证码不能为空！')
  // The code is fetched for the same number that the button sent it to, so this has to follow the
  // sending.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13800000002'))
  await form.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '添加成功')

  await expectRoute(page, 'pages/my/bankcardList')
  const row = onScreen(page).locator('.card-row')
  await expect(row).toContainText('银行卡号:6225880012345678')
  // Opened from the account page, the list does not react to a tap on the card itself; only the
  // edit control leads on. As a chooser, in the next test, a tap picks the card and returns.
  await row.locator('.card-row__body').click()
  await expectRoute(page, 'pages/my/bankcardList')
  await row.locator('.card-row__edit').click()
  await expectRoute(page, 'pages/my/add-yinhangka')
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('编辑银行卡')
  await onScreen(page).getByRole('button', { name: '删除银行卡' }).click()
  await expectToast(page, '删除成功')
  await expectRoute(page, 'pages/my/bankcardList')
  await expect(onScreen(page).getByText('您还没有银行卡~')).toBeVisible()
})

test('the card list as a chooser, and which refused ledger reply still counts its page', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, '__e2e/card-caller')
  await onScreen(page).getByRole('button', { name: '选银行卡' }).click()
  await expectRoute(page, 'pages/my/bankcardList')
  await expect(onScreen(page).locator('.title-bar__title')).toHaveText('银行卡列表')
  await onScreen(page).locator('.card-row').first().click()
  await expectRoute(page, '__e2e/card-caller')
  await expect(onScreen(page).locator('.e2e-card-caller__chosen')).toContainText('"id_card":"中国工商银行"')

  // The estimated cash-back ledger: a first page long enough to scroll, then a refusal.
  const rows = Array.from({ length: 10 }, (_, i) => ({ type: 1, total: `${i + 1}.00`, remarks: '预估返利', create_time: '2025-03-01 10:00:00' }))
  // Queued replies are used in order: page 1 gets these ten rows, page 2 the refusal queued next.
  // Both must be in place before the ledger opens.
  await request.post('/__dev/next', { data: { path: 'api/User/getUserEstimateProfit', body: { code: 200, msg: 'ok', data: { count: '55.00', list: rows } } } })
  await request.post('/__dev/next', { data: { path: 'api/User/getUserEstimateProfit', code: 500, msg: '服务繁忙' } })
  const asked = askedPages(page, 'api/User/getUserEstimateProfit')
  // A short screen, so that a page of rows scrolls.
  await page.setViewportSize({ width: 390, height: 500 })
  await open(page, 'pages/my/fanxianjin')
  await expect(onScreen(page).locator('.ledger-row')).toHaveCount(10)
  await reachEnd(page)
  await expectToast(page, '服务繁忙')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await reachEnd(page)
  // The refused page 2 is asked for again, so on this ledger a refusal does not count its page.
  await expect.poll(() => asked).toEqual([1, 2, 2])

  // Emptied in place, because the listener holds this very array.
  asked.length = 0
  await open(page, 'pages/my/balance')
  const ledger = onScreen(page).locator('.ledger-row')
  await expect(ledger).toHaveCount(10)
  // Queued only after the first ten rows have arrived, so that the refusal meets page 2 and not
  // page 1.
  await request.post('/__dev/next', { data: { path: 'api/User/getUserEstimateProfit', code: 500, msg: '余额服务繁忙' } })
  await reachEnd(page)
  await expect.poll(() => asked).toEqual([1, 2])
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await reachEnd(page)
  // Here the refused page does count: the next reach asks for page 3, whose 6 rows bring the list
  // from 10 to 16. The refusal's message is not shown either.
  await expect.poll(() => asked).toEqual([1, 2, 3])
  await expect(ledger).toHaveCount(16)
  await expect(page.locator('.van-toast', { hasText: '余额服务繁忙' })).toHaveCount(0)
})
