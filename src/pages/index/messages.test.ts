/*
 * Runs the commission and reminder message pages against a fake server and checks how their lists
 * page, switch tabs, reload and show "暂无消息". The commission reply is chosen by page and type,
 * while the reminder cases set up their own replies. Cases about timing hold a request, act on the
 * page, and release the reply afterwards. Where the page must already have had its first answer,
 * the hold comes after the mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import type { RecordedRequest } from '@/platform/http/fake'

const COMMISSION = 'api/User/getUserCommissionMessage'
const REMINDERS = 'api/User/getUserSeckillMessage'
const CANCEL = 'api/Index/cancelSeckillTime'
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * `from` shifts the numbering, so `notices(5, 20)` gives 通知20 to 通知24 with totals 20.50 to 24.50,
 * and the items of two pages stay distinct.
 */
const notices = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ name: `通知${from + i}`, create_time: '2024-05-01', total: `${from + i}.50` }))

beforeEach(() => {
  signIn()
  fake.http.reply(COMMISSION, (req: RecordedRequest) => {
    const { page, type } = req.json as { page: number; type: number }
    // Type 4 has a single item numbered 90. The other lists end at 24, so the text 通知90 on the
    // page can only come from a type 4 reply.
    if (type === 4) return ok(page === 1 ? notices(1, 90) : [])
    return ok(page === 1 ? notices(20) : page === 2 ? notices(5, 20) : [])
  })
})

describe('commission notices', () => {
  it('pages through 20 and 5 items, then asks for page 3', async () => {
    const app = await mountPage('pages/index/commissionNews')
    expect(fake.http.lastRequest(COMMISSION)!.json).toEqual({ uid: 1, page: 1, limit: 20, type: 1 })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(app.frame('pages/index/commissionNews').findAll('.notice-card')).toHaveLength(25)
    app.runtime.reachBottom(app.top())
    await app.flush()
    // Page 2 brought 5 items where 20 were asked for, and page 3 is still requested: a short page
    // does not end the list.
    expect(fake.http.lastRequest(COMMISSION)!.json).toMatchObject({ page: 3 })
  })

  it('"售后扣除" shows the same total as estimated income and as deduction', async () => {
    const app = await mountPage('pages/index/commissionNews')
    // The second tab sends type 4. The first one, open after the mount, sends type 1.
    await app.frame('pages/index/commissionNews').findAll('.commission__tab')[1]!.trigger('click')
    await app.flush()
    const card = app.frame('pages/index/commissionNews').find('.notice-card')
    // The item carries one amount, `total`, and the card prints it twice under different labels.
    expect(card.findAll('.notice-card__amount').map((a) => a.text())).toEqual(['90.50预计收益', '90.50扣除金额'])
    expect(fake.http.lastRequest(COMMISSION)!.json).toMatchObject({ page: 1, type: 4 })
  })

  it('drops a reply for the tab the member has left and shows "暂无消息" meanwhile', async () => {
    const app = await mountPage('pages/index/commissionNews')
    // Page 1 of the first tab has already been answered here, so the hold catches the request that
    // the tap on the second tab sends.
    const held = fake.http.hold(COMMISSION)
    await app.frame('pages/index/commissionNews').findAll('.commission__tab')[1]!.trigger('click')
    await app.flush()
    await app.frame('pages/index/commissionNews').findAll('.commission__tab')[0]!.trigger('click')
    await app.flush()
    // The type 4 reply arrives after the member has returned to the first tab. It must neither add
    // its item nor replace the 20 that belong there.
    held.release(ok(notices(1, 90)))
    await app.flush()
    const frame = app.frame('pages/index/commissionNews')
    expect(frame.text()).not.toContain('通知90')
    expect(frame.findAll('.notice-card')).toHaveLength(20)
  })

  it('counts a refused reply as an answer: its reason, then "暂无消息"', async () => {
    // A reply with code 500 is still an object, and `useMessageList` only asks whether there is a
    // reply at all. With no items in it the list stays empty, so both conditions for the empty
    // text are met.
    fake.http.reply(COMMISSION, { code: 500, msg: '系统繁忙', data: null })
    const app = await mountPage('pages/index/commissionNews')
    expect(fake.feedback.toasts).toContainEqual({ title: '系统繁忙', icon: 'none', duration: 2000 })
    expect(app.frame('pages/index/commissionNews').text()).toContain('暂无消息')
  })
})

describe('flash-sale reminders', () => {
  it('cancelling the last reminder reloads page 1, which comes back empty', async () => {
    let left = [{ gid: 301, begin: '2024-05-10 14:00:00', name: '秒杀 酸奶', retailPrice: '29.90', c_original_price: '48.00' }]
    fake.http.reply(REMINDERS, (req: RecordedRequest) => ok((req.json as { page: number }).page === 1 ? left : []))
    // Both replies share `left`. The comma expression empties it first and then answers, so the
    // reload that follows the cancel finds no reminder on page 1.
    fake.http.reply(CANCEL, () => ((left = []), ok(null)))
    const app = await mountPage('pages/index/seckillNews')
    // The frame is looked up again at each use, so the checks after the reload read the page as it
    // is then.
    const frame = () => app.frame('pages/index/seckillNews')
    expect(frame().find('.reminder__old').text()).toBe('￥29.90')
    expect(frame().find('.reminder__price').text()).toBe('￥48.00')
    await frame().find('.reminder__cancel').trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(CANCEL)!.json).toEqual({ gid: 301, uid: 1 })
    expect(fake.feedback.toastTitles()).toContain('秒杀提醒已取消，您可能会抢不到~')
    expect(fake.http.lastRequest(REMINDERS)!.json).toEqual({ uid: 1, page: 1, limit: 20 })
    expect(frame().text()).toContain('暂无消息')
  })
})

describe('an emptied message list after a first reply', () => {
  it('a tab tap shows "暂无消息" at once, until the new tab\'s reply brings items', async () => {
    const app = await mountPage('pages/index/commissionNews')
    const frame = () => app.frame('pages/index/commissionNews')
    expect(frame().findAll('.notice-card')).toHaveLength(20)
    // Held only after the first 20 items have come: by then an answer is on record, which is why
    // the emptied list may show its text before the new tab's reply arrives.
    const held = fake.http.hold(COMMISSION)
    await frame().findAll('.commission__tab')[1]!.trigger('click')
    await app.flush()
    expect(frame().findAll('.notice-card')).toHaveLength(0)
    expect(frame().text()).toContain('暂无消息')
    held.release(ok(notices(1, 90)))
    await app.flush()
    expect(frame().findAll('.notice-card')).toHaveLength(1)
    expect(frame().text()).not.toContain('暂无消息')
  })

  it('the reload after a cancelled reminder shows "暂无消息" while page 1 is on its way', async () => {
    const reminder = (gid: number) => ({ gid, begin: '2024-05-10 14:00:00', name: `秒杀${gid}`, retailPrice: '29.90', c_original_price: '48.00' })
    // Answers the mount alone. The reload after the cancel meets the held request instead, and its
    // reply is given below with only reminder 302 left.
    fake.http.reply(REMINDERS, ok([reminder(301), reminder(302)]), { once: true })
    fake.http.reply(CANCEL, ok(null))
    const app = await mountPage('pages/index/seckillNews')
    const frame = () => app.frame('pages/index/seckillNews')
    const held = fake.http.hold(REMINDERS)
    await frame().find('.reminder__cancel').trigger('click')
    await app.flush()
    // Both reminders are gone, not just the cancelled one, because the reload clears the whole
    // list before page 1 is back.
    expect(frame().findAll('.reminder')).toHaveLength(0)
    expect(frame().text()).toContain('暂无消息')
    held.release(ok([reminder(302)]))
    await app.flush()
    expect(frame().findAll('.reminder').map((r) => r.find('.reminder__name').text())).toEqual(['秒杀302'])
    expect(frame().text()).not.toContain('暂无消息')
  })
})

describe('cancelling flash-sale reminders', () => {
  it('"取消提醒" of one reminder still sends while another one\'s cancel is pending', async () => {
    const reminder = (gid: number) => ({ gid, begin: '2024-05-10 14:00:00', name: `秒杀${gid}` })
    fake.http.reply(REMINDERS, ok([reminder(301), reminder(302)]))
    fake.http.reply(CANCEL, ok(null))
    const app = await mountPage('pages/index/seckillNews')
    const held = fake.http.hold(CANCEL)
    const buttons = app.frame('pages/index/seckillNews').findAll('.reminder__cancel')
    await buttons[0]!.trigger('click')
    // Three taps make two requests: the repeat on 301 is ignored while its cancel is pending, but
    // 302 is not blocked by it. One lock shared by the whole page would give [301] here.
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(CANCEL).map((r) => (r.json as { gid: number }).gid)).toEqual([301, 302])
    held.release(ok(null))
    await app.flush()
  })
})
