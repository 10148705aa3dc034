/*
 * Guards against a quick double tap stacking the same page twice. The test reaches a group
 * invitation through a share code in the clipboard, taps to join twice, then counts the
 * confirmation pages and goes back once.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, onScreen, open, resetServer, signIn } from './support'

const INVITATION = 'pages/order/GroupworkInvitation'
const CONFIRM = 'pages/order/Confirmorder'

test.beforeEach(({ request }) => resetServer(request))

test('two taps on "参与拼团" within the same moment open one order confirmation', async ({ page, context, request }) => {
  await signIn(page, request)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate(() => navigator.clipboard.writeText('快来拼团 ￥TVGROUP1￥'))
  await open(page, 'pages/index/index')
  await expectRoute(page, INVITATION)
  await onScreen(page).getByRole('button', { name: '一键拼单', exact: true }).click()
  const join = onScreen(page).locator('.sku-sheet').getByRole('button', { name: '参与拼团' })
  await expect(join).toBeVisible()
  // The page's code is still on its way when the second tap lands.
  await join.evaluate((el: HTMLElement) => {
    // Both clicks run in one synchronous call, so the page can't redraw between them as it could
    // between two separate test steps.
    el.click()
    el.click()
  })
  await expectRoute(page, CONFIRM)
  await expect(onScreen(page).getByRole('button', { name: '提交订单', exact: true })).toBeVisible()
  // Counted over the whole document, so that a second copy lying under the visible page would be
  // found.
  await expect(page.locator(`.page-frame[data-route="${CONFIRM}"]`)).toHaveCount(1)

  // One press of back leads back to the invitation: nothing was left underneath.
  await page.goBack()
  await expectRoute(page, INVITATION)
  await expect(page.locator(`.page-frame[data-route="${CONFIRM}"]`)).toHaveCount(0)
})
