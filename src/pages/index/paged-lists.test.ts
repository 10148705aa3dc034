/*
 * Mounts nine list pages in turn and reaches the bottom twice while the server answers with empty
 * pages, to check that the page number keeps rising. The replies set up before each case serve
 * what some pages need besides their list.
 */
import { beforeEach, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const ok = (data: unknown) => ({ code: 200, msg: '', data })

beforeEach(() => {
  signIn()
  // A request without `type` gets one class; a request that carries a type gets none.
  fake.http.reply('api/index/getAllTwoClass', (req) => ok((req.json as { type?: number }).type === undefined ? [{ id: 11, cateName: '类11' }] : []))
  fake.http.reply('api/Index/getSeckillTime', ok([{ id: 10, name: '10:00', status: 1, begin: '2024-05-10 10:00:00', end: '2099-05-10 12:00:00' }]))
  fake.http.reply('api/Config/serviceAgreement', ok({ content: '' }))
})

// These servers mark no last page: an empty page ends nothing, and each reach of the bottom asks for the next.
it.each([
  ['pages/index/twoLevel', { cateId: '1', cateName: '类1' }, 'api/Goods/goodsList'],
  ['pages/index/threeLevel', { id: '5', name: '类5' }, 'api/Goods/goodsList'],
  ['pages/index/Talent', {}, 'api/Goods/goodsList'],
  ['pages/index/freeShipping', {}, 'api/Goods/goodsList'],
  ['pages/index/commissionNews', {}, 'api/User/getUserCommissionMessage'],
  ['pages/index/systemNews', {}, 'api/User/getUserMessage'],
  ['pages/index/seckillNews', {}, 'api/User/getUserSeckillMessage'],
  ['pages/index/notice-list', {}, 'api/Index/getNoticeList'],
  ['pages/seckill/seckill', {}, 'api/Goods/goodsList'],
])('%s asks for the next page at every reach of the bottom after an empty one', async (route, query, path) => {
  fake.http.reply(path, ok([]))
  const app = await mountPage(route, query)
  app.runtime.reachBottom(app.top())
  // Lets the reply to page 2 arrive before the bottom is reached again.
  await app.flush()
  app.runtime.reachBottom(app.top())
  await app.flush()
  // The mount asks for page 1 and the two reaches for 2 and 3. A list that stopped at an empty
  // page would leave [1].
  expect(fake.http.requestsTo(path).map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 3])
})
