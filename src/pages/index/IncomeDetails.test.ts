/*
 * Mounts the income page and checks that its four rows and finished status come from the page
 * itself, with no button to act on.
 */
import { expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'

it('shows the fixed sample entry under "收益明细" without asking the server', async () => {
  const app = await mountPage('pages/index/IncomeDetails')
  expect(app.visible().find('.title-bar__title').text()).toBe('收益明细')
  // Pairs each row's label with its value, so rows[2][1] is the value beside 预计收益.
  const rows = app.visible().findAll('.income__row').map((r) => [r.find('.income__label').text(), r.find('.income__value').text()])
  expect(rows.map((r) => r[0])).toEqual(['商品', '姓名', '预计收益', '当前状态'])
  expect(rows[2][1]).toBe('0.00')
  expect(rows[3][1]).toBe('已完成')
  expect(rows[0][1]).not.toBe('')
  expect(app.visible().find('button').exists()).toBe(false)
  expect(fake.http.requests).toEqual([])
})
