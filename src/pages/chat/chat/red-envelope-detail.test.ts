/*
 * Opens the red-envelope detail page through its route, with the server's answer prepared
 * beforehand, and reads what it shows. One case gives a full answer with one complete and one
 * nearly empty receipt; the other lets the request fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { setupStore } from '@/store'
import { signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'

const ROUTE = 'pages/chat/chat/red-envelope-detail'

beforeEach(() => {
  setupStore()
  signIn()
})

async function open() {
  // The ID travels in the page's query, as a string. The flush lets the page's request finish
  // before a test looks at the screen.
  const app = await mountPage(ROUTE, { redEnvelopeId: '7' })
  await app.flush()
  return app
}

describe('the red-envelope detail', () => {
  it('shows the sender, greeting, totals and receipts', async () => {
    fake.http.reply('api/Chat/selectZelkRedPackageById', {
      code: 200,
      msg: 'ok',
      data: {
        sendSysUser: { nickName: '短信会员', avatar: '' },
        redPackageGreetings: '恭喜发财',
        redPackageCount: 2,
        redPackageAmount: '10.00',
        zelkRedPackageLogsList: [
          { receiveTime: '2024-06-01 12:00:00', redPackageReceiveAmount: 4.567, receiveSysUser: { nickName: '<b>演示会员</b>' } },
          { redPackageReceiveAmount: undefined },
        ],
      },
    })
    const app = await open()
    // The query's `redEnvelopeId` goes to the server under another name, `redPackageId`.
    expect(fake.http.requests.find((r) => r.path === 'api/Chat/selectZelkRedPackageById')!.json).toEqual({ redPackageId: '7' })
    const screen = app.visible()
    expect(screen.find('.red-detail__title').text()).toBe('红包')
    expect(screen.find('.red-detail__sender').text()).toBe('短信会员发出的红包')
    expect(screen.find('.red-detail__greeting').text()).toBe('恭喜发财')
    expect(screen.find('.red-detail__totals').text()).toBe('2个红包共10.00元')
    const rows = screen.findAll('.red-detail__row')
    // 4.567 is rounded to two decimals, 4.57, and the markup in the nick stays visible text. The
    // second receipt has no name, time or amount, so each column shows its fall-back.
    expect(rows.map((r) => [r.find('.red-detail__row-name').text(), r.find('.red-detail__row-time').text(), r.find('.red-detail__row-amount').text()])).toEqual([
      ['<b>演示会员</b>', '2024-06-01 12:00:00', '4.57元'],
      ['未命名', '暂无', '0.00元'],
    ])
  })

  it('keeps its empty values after a failed call', async () => {
    fake.http.fail('api/Chat/selectZelkRedPackageById')
    const app = await open()
    const screen = app.visible()
    // Without a name only the fixed end of the line is left.
    expect(screen.find('.red-detail__sender').text()).toBe('发出的红包')
    expect(screen.find('.red-detail__greeting').text()).toBe('')
    expect(screen.find('.red-detail__totals').text()).toBe('0个红包共0.00元')
    expect(screen.findAll('.red-detail__row')).toHaveLength(0)
  })
})
