/*
 * Mounts the goods pages of three kinds against a fake server holding 13 goods, and checks the
 * request fields, the paging at the bottom and the split into two columns. The replies are set
 * before a page is mounted, because it asks for page 1 as it opens. The last case holds that first
 * reply back, to see the page both before and after it comes.
 */
import { beforeEach, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { goodsSummary } from '@/components/goods/test-records'
import type { RecordedRequest } from '@/platform/http/fake'

const GOODS = 'api/Goods/goodsList'
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsSummary(from + i))

beforeEach(() => {
  signIn()
  fake.http.reply('api/Config/serviceAgreement', ok({ content: 'https://img.test/banner.png' }))
  // The reply follows the page asked for: page 1 gives goods 1 to 10, page 2 gives 11 to 13 and
  // later pages an empty list, so two loads make the 13 cards.
  fake.http.reply(GOODS, (req: RecordedRequest) => {
    const page = (req.json as { page: number }).page
    return ok(page === 1 ? many(1, 10) : page === 2 ? many(11, 3) : [])
  })
})

it.each([
  ['pages/index/Talent', { type: 7 }, false],
  ['pages/index/freeShipping', { type: 5, tags: '' }, true],
  ['pages/index/material', { type: 6, tags: '' }, true],
])('%s asks for its kind, pages on at the bottom and splits 13 cards 7 and 6', async (route, fields, hasTags) => {
  const app = await mountPage(route)
  const sent = fake.http.lastRequest(GOODS)!.json as Record<string, unknown>
  expect(sent).toMatchObject({ ...fields, cateId: '', sid: '', uid: 1, page: 1, limit: 10, order: 1 })
  // `toMatchObject` ignores extra keys, so a `tags` field sent by Talent would pass the line
  // above; only this check sees it.
  expect('tags' in sent).toBe(hasTags)
  app.runtime.reachBottom(app.top())
  await app.flush()
  const columns = app.frame(route).findAll('.goods-list__column')
  expect(columns.map((c) => c.findAll('.goods-card').length)).toEqual([7, 6])
})

it('shows "暂无商品" once an empty first reply has come, and the free-shipping banner', async () => {
  const held = fake.http.hold(GOODS)
  const app = await mountPage('pages/index/freeShipping')
  expect(app.frame('pages/index/freeShipping').text()).not.toContain('暂无商品')
  held.release(ok([]))
  await app.flush()
  const frame = app.frame('pages/index/freeShipping')
  expect(frame.text()).toContain('暂无商品')
  expect(frame.find('.kind-list__banner').attributes('src')).toBe('https://img.test/banner.png')
  expect(fake.http.lastRequest('api/Config/serviceAgreement')!.json).toEqual({ type: 8 })
})
