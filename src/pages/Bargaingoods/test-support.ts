/*
 * Gives tests of the bargain pages their request paths, reply envelopes, sample records and a
 * running app. `openOnTop` starts the app on a stub page, navigates to the route under test and
 * hands back the app once it has settled. `topPage` then reads from that app where a tap has led.
 * Pages the tested one may open are stubs that only render their name, so a test can check the
 * navigation without their requests.
 */
import { defineComponent, h } from 'vue'
import { usePageData } from '@/platform/pages'
import { mountRuntime } from '@/test-support/pages'
import type { BargainRecord } from './bargain-record'

export const PATHS = {
  classes: 'api/Index/getAllClass',
  goods: 'api/Goods/goodsList',
  bargains: 'api/User/getUserBargainGoods',
  detail: 'api/User/getUserBargainGoodsDetail',
  cuts: 'api/User/getUserBargainGoodsMember',
  content: 'api/Config/serviceAgreement',
  command: 'api/Goods/goodsCommand',
  help: 'api/Goods/bargainGoods',
  goodsRecord: 'api/Goods/goodsTemDetail',
  order: 'api/order/getOrderDetail',
}

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
export const refused = (msg: string) => ({ code: 400, msg, data: null })

/**
 * The three ids lie in separate ranges, so a mixed-up id shows: `bargain(1)` has id 101,
 * bargain_id 201 and gid 301. `fields` is spread last and overrides any default.
 */
export function bargain(n: number, fields: Partial<BargainRecord> = {}): BargainRecord {
  return {
    id: 100 + n,
    bargain_id: 200 + n,
    gid: 300 + n,
    good_name: `砍价商品${n}`,
    mainImgUrl: `http://img.test/b${n}.png`,
    money: '10.00',
    surplus_money: '5.00',
    now_money: '80.00',
    status: 1,
    bargain_status: 1,
    ...fields,
  }
}

/**
 * `n % 10` keeps the minute at two digits: `cut(12)` is stamped 10:02 and has money 12.00.
 */
export const cut = (n: number) => ({ avatar: `http://img.test/a${n}.png`, create_time: `2024-06-01 10:0${n % 10}`, money: `${n}.00` })

const stub = (name: string) =>
  defineComponent({
    setup() {
      usePageData({ stub: name })
      return () => h('p', { class: 'stub' }, name)
    },
  })

/** Opens `route` on top of a stub page, with stubs for the pages it opens. */
export async function openOnTop(route: string, query = '') {
  // The filter leaves `route` out of the stubs, otherwise the page under test would itself be
  // replaced.
  const app = await mountRuntime({
    appPages: true,
    pages: {
      'pages/index/index1': stub('below'),
      'pages/goods/goods': stub('goods'),
      'pages/order/Confirmorder': stub('confirm'),
      'pages/login/passlogin': stub('sign-in'),
      ...Object.fromEntries(
        ['BargainDetails', 'BargainDetailsP', 'BargainList', 'BargainListP', 'PersonnelList']
          .filter((p) => `pages/Bargaingoods/${p}` !== route)
          .map((p) => [`pages/Bargaingoods/${p}`, stub(p)]),
      ),
    },
    start: '/pages/index/index1',
  })
  // `route` comes without a leading slash, and `query` must bring its own "?".
  await app.runtime.navigateTo(`/${route}${query}`)
  await app.flush()
  return app
}

export type OpenApp = Awaited<ReturnType<typeof openOnTop>>

/** The route and query of the top page. */
export const topPage = (app: OpenApp) => {
  const top = app.pages().at(-1)!
  return { route: top.route, query: top.query }
}
