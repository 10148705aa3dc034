/*
 * Checks the address book in its two roles: as a chooser that hands an address back to the page
 * that asked, and as a plain list to manage when opened from the member tab. Most tests enter
 * through a small caller page that displays the id it receives, so the handing over can be read
 * from the screen. Adding, editing and deleting run through the address form and are then checked
 * in the list. Each test begins with a server reset, which keeps ids and row counts predictable.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, onScreen, open, resetServer, signIn } from './support'
import { addAddressThroughChecks } from './address-form-steps'

const BOOK = 'pages/address/address'
const FORM = 'pages/address_ope/address_ope'
/**
 * The caller opens the book and afterwards shows the chosen id after "已选地址：", or nothing after it
 * when no address was handed back.
 */
const CALLER = '__e2e/address-caller'

// Returning the promise makes Playwright wait for the reset before the test starts.
test.beforeEach(({ request }) => resetServer(request))

const rows = (page: Page) => onScreen(page).locator('.address-row')

async function openBookFromCaller(page: Page) {
  await open(page, CALLER)
  await onScreen(page).getByRole('button', { name: '选择地址' }).click()
  await expectRoute(page, BOOK)
}

test('a member without addresses adds one through the form checks and chooses it', async ({ page, request }) => {
  await signIn(page, request, '13800000002')
  await openBookFromCaller(page)
  await expect(onScreen(page).getByText('您还没有收货地址哦~')).toBeVisible()
  await onScreen(page).getByRole('button', { name: '新建地址' }).click()
  await expectRoute(page, FORM)
  const form = onScreen(page)
  await expect(form.locator('.title-bar__title')).toHaveText('新增地址')

  // The helper picks the region the picker opens on, so only name, mobile and street are given
  // here.
  await addAddressThroughChecks(page, form, { name: '短信会员', mobile: '13800000002', street: '金融街7号' })

  await expectRoute(page, BOOK)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('短信会员')
  // The row joins province, city, district and street without separators. "北京市" stands twice
  // because province and city have the same name.
  await expect(rows(page).first()).toContainText('北京市北京市西城区金融街7号')
  await rows(page).first().click()
  await expectRoute(page, CALLER)
  // The new address has id 3, although it is this member's only one: ids are shared by all
  // members, and the other demo member already has two addresses.
  await expect(onScreen(page).locator('.chosen')).toHaveText('已选地址：3')
})

test('a member edits an address, makes it his default and deletes it', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await openBookFromCaller(page)
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0)).toContainText('默认')
  await expect(rows(page).nth(1)).not.toContainText('默认')

  await rows(page).nth(1).getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, FORM)
  const form = onScreen(page)
  await expect(form.locator('.title-bar__title')).toHaveText('编辑地址')
  await expect(form.getByText('上海市 上海市 浦东新区')).toBeVisible()
  // The stored number appears only as a masked placeholder, and the field itself is empty. It is
  // left so when saving, and the list below still shows 13912345678: an empty field keeps the old
  // number.
  await expect(form.getByPlaceholder('139****5678')).toHaveValue('')
  await form.getByPlaceholder('请输入姓名').fill('王大明')
  await form.locator('.van-switch').click()
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '编辑成功')

  await expectRoute(page, BOOK)
  // Turning on the switch moves the edited address to the top and takes the default mark from the
  // other one, so there is still a single default.
  await expect(rows(page).nth(0)).toContainText('王大明')
  await expect(rows(page).nth(0)).toContainText('13912345678')
  await expect(rows(page).nth(0)).toContainText('默认')
  await expect(rows(page).nth(1)).toContainText('演示会员')
  await expect(rows(page).nth(1)).not.toContainText('默认')

  await rows(page).nth(0).getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, FORM)
  await onScreen(page).getByRole('button', { name: '删除地址' }).click()
  await expect(onScreen(page).getByText('确定删除该地址吗？')).toBeVisible()
  // Deletion needs a second confirmation, and the search is limited to its box.
  await onScreen(page).locator('.delete-box').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '删除成功')
  await expectRoute(page, BOOK)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('演示会员')
  // The caller was only asked to choose: editing and deleting handed nothing back.
  await page.goBack()
  await expectRoute(page, CALLER)
  await expect(onScreen(page).locator('.chosen')).toHaveText('已选地址：')
})

test('the address book hands the tapped address to the page that asked for it', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await openBookFromCaller(page)
  await rows(page).nth(1).click()
  await expectRoute(page, CALLER)
  await expect(onScreen(page).locator('.chosen')).toHaveText('已选地址：2')
  // After the choice the book is closed, leaving the caller as the only page.
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('the address book opened from the member page only manages addresses', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await open(page, 'pages/my/my')
  await expectRoute(page, 'pages/my/my')
  await onScreen(page).getByText('我的地址').click()
  await expectRoute(page, BOOK)
  // Nobody waits for an address here, so tapping a row must not leave the book.
  await rows(page).nth(1).click()
  await expectRoute(page, BOOK)
})
