/*
 * Opens the flash-sale page at a fixed moment and checks its countdown line, the controls on its
 * cards and its reminder calls. Slots are written as offsets from `NOW` and the clock is set to
 * `NOW`, so the time left is exact. The fake goods list and the reminder handlers share the
 * `reminded` set: a set or cancel call changes it, and the next load of goods shows the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'
import { goodsSummary } from '@/components/goods/test-records'
import type { RecordedRequest } from '@/platform/http/fake'

const SLOTS = 'api/Index/getSeckillTime'
const GOODS = 'api/Goods/goodsList'
const SET = 'api/Index/setSeckillTime'
const CANCEL = 'api/Index/cancelSeckillTime'
/**
 * Months count from 0, so 4 is May: noon on 10 May 2024, local time.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0)
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const p = (n: number) => String(n).padStart(2, '0')
/**
 * A slot time at an offset from `NOW`, negative for the past: inTime(-1, 0) is 2024-05-10 11:00:00
 * and inTime(26, 10) is 2024-05-11 14:10:00. It works from `NOW` and not from the clock, because
 * the tables below are built before `beforeEach` sets that clock.
 */
const inTime = (h: number, m: number, s = 0) => {
  const d = new Date(NOW.getTime() + ((h * 60 + m) * 60 + s) * 1000)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const slot = (id: number, status: number, begin: string, end: string) => ({ id, name: `${id}:00`, status, begin, end })

/** Goods of a slot: the member's reminders by goods id. */
let reminded = new Set<number>()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  signIn()
  reminded = new Set()
  // Page 1 has the two goods and later pages none. `reminded` is looked up at each request, so a
  // test may add to it before opening the page.
  fake.http.reply(GOODS, (req: RecordedRequest) =>
    ok((req.json as { page: number }).page === 1 ? [301, 302].map((id) => goodsSummary(id, { good_status: reminded.has(id) ? 1 : 0 })) : []),
  )
  // The comma expression changes the set first and then gives the reply.
  fake.http.reply(SET, (req: RecordedRequest) => (reminded.add((req.json as { gid: number }).gid), ok(null)))
  fake.http.reply(CANCEL, (req: RecordedRequest) => (reminded.delete((req.json as { gid: number }).gid), ok(null)))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openSale(slots: unknown[]) {
  fake.http.reply(SLOTS, ok(slots))
  const app = await mountPage('pages/seckill/seckill')
  return { app, frame: () => app.frame('pages/seckill/seckill') }
}

describe('flash-sale countdown', () => {
  // A status of 0 counts down to the begin, 1 to the end, and 2 has no line. 1 h 59 min 59 s reads
  // 01:59:00, as the seconds are dropped.
  it.each([
    ['a running slot ending in 1 h 59 min 59 s', [slot(10, 1, inTime(-1, 0), inTime(1, 59, 59))], 0, '剩余01:59:00'],
    ['a slot beginning in 26 h 10 min, counted in whole hours', [slot(10, 0, inTime(26, 10), inTime(28, 10))], 0, '26:10:00后可开抢'],
    ['a running slot whose end has passed', [slot(10, 1, inTime(-3, 0), inTime(-1, 0))], 0, '剩余00:00:00'],
    ['an ended slot', [slot(10, 2, inTime(-3, 0), inTime(-1, 0))], 0, ''],
  ])('%s', async (_, slots, tap, line) => {
    const { app, frame } = await openSale(slots)
    // A running slot is chosen on its own at opening; one of another status has to be tapped
    // first.
    if (slots[0]!.status !== 1) {
      await frame().findAll('.seckill__slot')[tap]!.trigger('click')
      await app.flush()
    }
    expect(frame().find('.seckill__line').text().replace(/\s/g, '')).toBe(line)
    expect(fake.http.lastRequest(GOODS)!.json).toMatchObject({ type: 3, sid: 10, page: 1, limit: 10, order: 1, cateId: '', tags: '' })
  })

  it('chooses nothing and loads no goods while no slot runs; the line stays empty', async () => {
    const { frame } = await openSale([slot(1, 2, inTime(-3, 0), inTime(-1, 0)), slot(2, 0, inTime(1, 0), inTime(3, 0))])
    expect(frame().find('.seckill__slot--on').exists()).toBe(false)
    expect(frame().find('.seckill__line').text()).toBe('')
    expect(fake.http.requestsTo(GOODS)).toEqual([])
  })
})

describe('flash-sale cards', () => {
  const slots = [slot(1, 2, inTime(-3, 0), inTime(-1, 0)), slot(2, 1, inTime(-1, 0), inTime(1, 0)), slot(3, 0, inTime(1, 0), inTime(3, 0))]
  const buttons = (frame: () => ReturnType<Awaited<ReturnType<typeof openSale>>['frame']>) =>
    frame().findAll('.seckill-card__side').map((s) => s.text())

  it('shows each status its own control', async () => {
    // The same two goods are seen in three slots. The reminder on 302 shows only in the slot still
    // to come; the running and the ended one label both cards alike.
    reminded.add(302)
    const { app, frame } = await openSale(slots)
    expect(buttons(frame)).toEqual(['立即秒杀', '立即秒杀'])
    await frame().findAll('.seckill__slot')[0]!.trigger('click')
    await app.flush()
    expect(buttons(frame)).toEqual(['已结束', '已结束'])
    await frame().findAll('.seckill__slot')[2]!.trigger('click')
    await app.flush()
    expect(buttons(frame)).toEqual(['提醒我', '取消提醒'])
  })

  it('sets a reminder without opening the goods, then shows page 1 again with "取消提醒"', async () => {
    const { app, frame } = await openSale(slots)
    await frame().findAll('.seckill__slot')[2]!.trigger('click')
    await app.flush()
    await frame().findAll('.seckill-card__button')[0]!.trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(SET)!.json).toEqual({ gid: 301, uid: 1, aid: 3 })
    expect(fake.feedback.toastTitles()).toContain('设置成功，将在开抢3分钟前提醒可在消息列表查看')
    // The new labels come from loading the goods again: 301 is now in `reminded`, so its
    // `good_status` is 1.
    expect(buttons(frame)).toEqual(['取消提醒', '提醒我'])
    expect(app.pages()).toHaveLength(1)
    await frame().findAll('.seckill-card__button')[0]!.trigger('click')
    await app.flush()
    expect(fake.http.lastRequest(CANCEL)!.json).toEqual({ gid: 301, uid: 1 })
    expect(fake.feedback.toastTitles()).toContain('秒杀提醒已取消，您可能会抢不到~')
    expect(buttons(frame)).toEqual(['提醒我', '提醒我'])
  })

  it.each([
    ['提醒我', SET, []],
    ['取消提醒', CANCEL, [301, 302]],
  ] as const)('"%s" on one card while another card\'s call is pending still sends; a second tap on a pending card does not', async (_, path, already) => {
    // Cancelling is offered on goods that have a reminder, so that row adds both beforehand.
    for (const id of already) reminded.add(id)
    const { app, frame } = await openSale(slots)
    await frame().findAll('.seckill__slot')[2]!.trigger('click')
    await app.flush()
    const held = fake.http.hold(path)
    const cards = frame().findAll('.seckill-card__button')
    // Two taps on 301 while its call is held give one request, and 302 is not blocked by it.
    await cards[0]!.trigger('click')
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    await app.flush()
    expect(fake.http.requestsTo(path).map((r) => (r.json as { gid: number }).gid)).toEqual([301, 302])
    held.release(ok(null))
    await app.flush()
  })

  it('drops the goods of a slot the member has left', async () => {
    const { app, frame } = await openSale(slots)
    const held = fake.http.hold(GOODS)
    await frame().findAll('.seckill__slot')[0]!.trigger('click')
    await app.flush()
    await frame().findAll('.seckill__slot')[2]!.trigger('click')
    await app.flush()
    // Goods 999 belong to the slot left behind; seeing that name would mean the late reply had
    // replaced the goods of the new slot.
    held.release(ok([goodsSummary(999)]))
    await app.flush()
    expect(frame().findAll('.seckill-card__name').map((n) => n.text())).toEqual(['商品301', '商品302'])
  })
})
