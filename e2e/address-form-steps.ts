import { expect, type Locator, type Page } from '@playwright/test'
import { expectToast } from './support'

/**
 * Fills the empty address form one field at a time, saving after each step, so that every
 * check answers with its message in turn; the region is the one the picker opens on.
 */
export async function addAddressThroughChecks(page: Page, form: Locator, address: { name: string; mobile: string; street: string }) {
  const save = () => form.getByRole('button', { name: '保存' }).click()
  await save()
  await expectToast(page, '姓名不能为单个字！')
  await form.getByPlaceholder('请输入姓名').fill(address.name)
  await save()
  await expectToast(page, '手机号不能为空！')
  await form.getByPlaceholder('请输入手机号').fill(address.mobile.slice(0, -1))
  await save()
  await expectToast(page, '请填写正确手机号！')
  await form.getByPlaceholder('请输入手机号').fill(address.mobile)
  await save()
  await expectToast(page, '选择地区不能为空！')
  await form.getByText('选择省/市/区').click()
  await form.locator('.van-picker__confirm').click()
  await expect(form.getByText('北京市-北京市-西城区')).toBeVisible()
  await save()
  await expectToast(page, '请输入详细地址！')
  await form.getByPlaceholder('请输入详细地址').fill(address.street)
  await save()
  await expectToast(page, '添加成功')
}
