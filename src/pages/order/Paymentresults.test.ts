/*
 * Walks from a goods page through the confirmation page to the payment result, then checks what
 * the result page shows and where its two buttons lead. The neighbouring pages are blank, so the
 * requests and buttons seen belong to the result page. The checks read the whole page stack, since
 * what lies beneath the top decides where going back ends.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountRuntime } from '@/test-support/pages'
import { fake } from '@/platform/fakes'
import { redirectTo } from '@/platform/pages'

const Blank = defineComponent({ setup: () => () => h('p', 'blank') })

/** A member on the goods page paid on the confirmation page, which replaced itself with the result. */
async function afterPayment() {
  const app = await mountRuntime({
    appPages: true,
    pages: { 'pages/goods/goods': Blank, 'pages/order/Confirmorder': Blank, 'pages/order/orderList': Blank, 'pages/index/index': Blank },
    start: '/pages/goods/goods?id=1',
  })
  await app.runtime.navigateTo('/pages/order/Confirmorder?is_car=0')
  await redirectTo('/pages/order/Paymentresults')
  await app.flush()
  return app
}

describe('payment result page', () => {
  it('confirms the payment under its title and calls nothing', async () => {
    const app = await afterPayment()
    expect(app.visible().text()).toContain('订单支付成功')
    expect(app.visible().find('.title-bar__title').text()).toBe('支付结果')
    expect(app.visible().find('img').exists()).toBe(true)
    expect(fake.http.requests).toEqual([])
  })

  it('replaces itself with the first tab of the order list, so going back skips the paying page', async () => {
    const app = await afterPayment()
    await app.visible().findAll('button').find((b) => b.text() === '查看订单')!.trigger('click')
    await app.flush()
    // The list takes the place of the result: goods and result become goods and list. The
    // confirmation page had already been replaced, so one step back reaches the goods.
    expect(app.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/goods/goods', { id: '1' }],
      ['pages/order/orderList', { type: '1' }],
    ])
    await app.runtime.backKey()
    await app.flush()
    expect(app.top().route).toBe('pages/goods/goods')
  })

  it('switches to the home tab on "返回首页"', async () => {
    const app = await afterPayment()
    await app.visible().findAll('button').find((b) => b.text() === '返回首页')!.trigger('click')
    await app.flush()
    // A tab switch leaves a single page, so neither the goods page nor the result can be reached
    // by going back.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
