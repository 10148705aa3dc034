/*
 * Checks the membership benefits page and the daily check-in page, each mounted alone against
 * scripted replies. Both describes have an `open` that scripts or stores what varies, mounts the
 * page and flushes, so other replies must be set before it is called. The expectations then
 * compare the drawn text and classes, the request bodies and the toasts. The check-in cases run on
 * faked timers, because a successful check-in reloads the strip after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, signIn } from '@/test-support/member'

const PATHS = {
  levels: 'api/Config/getUserAgentInfo',
  content: 'api/Config/serviceAgreement',
  strip: 'api/Config/getSignIn',
  signIn: 'api/User/signIn',
}

const sent = (path: string) => fake.http.requestsTo(path).map((r) => r.json)
/**
 * The four letters are markers: finding `a` or `d` in a card's text shows which field was drawn
 * there.
 */
const level = (id: number) => ({ id, name: `L${id}`, achievement: id * 1000, level: 'a', leapfrog: 'b', individual: 'c', team: 'd' })

beforeEach(() => {
  signIn()
})

describe('membership benefits', () => {
  beforeEach(() => {
    fake.http.reply(PATHS.levels, { code: 200, msg: 'ok', data: { next_level: '还差1500', next_platform: 3000, agent_list: [1, 2, 5, 9].map(level) } })
    fake.http.reply(PATHS.content, { code: 200, msg: 'ok', data: { content: '20' } })
  })

  // The stored record supplies the level and the member's own contribution, 1500, which appears
  // against the reply's 3000 as 1500/3000. It is stored before mounting so that the first show has
  // it.
  async function open(agentID: number) {
    fake.storage.set('userInfo', memberRecord({ agentID, platform_money: '1500' }))
    const app = await mountPage('pages/my/MembershipInterests')
    await app.flush()
    return app
  }

  // Level 0 has the distance row alone, levels 1 and 4 have everything, and level 5 keeps just the
  // badge.
  it.each([
    [0, true, false, false],
    [1, true, true, true],
    [4, true, true, true],
    [5, false, false, true],
  ])('level %i: distance row %s, contribution row %s, badge %s', async (agentID, distance, contribution, badge) => {
    const app = await open(agentID)
    const text = app.visible().text()
    expect(text.includes('距离下个等级：还差1500')).toBe(distance)
    expect(text.includes('贡献值：1500/3000')).toBe(contribution)
    expect(app.visible().find('.benefits__badge').exists()).toBe(badge)
    expect(sent(PATHS.content)).toEqual([{ type: 54 }])
  })

  it('shows each level\'s condition by its id and the profit share on level 5 only', async () => {
    const app = await open(1)
    const cards = app.visible().findAll('.benefits__card')
    // The cards have ids 1, 2, 5 and 9. The last has no known condition, so its text is empty, and
    // the third is the level 5 card with the profit share.
    expect(cards.map((c) => c.find('.benefits__condition b').text())).toEqual(['完成首购', '贡献值达到2000分', '贡献值达到5000分', ''])
    expect(cards.map((c) => c.text().includes('分红平台利润'))).toEqual([false, false, true, false])
    expect(cards[2]!.text()).toContain('平台利润20%')
    expect(cards[0]!.text()).toContain('直推收益a')
    expect(cards[0]!.text()).toContain('间推推购物返利奖励间推收益d')
  })

  it('shows the refusal of the percent and "%" alone', async () => {
    fake.http.reply(PATHS.content, { code: 500, msg: '内容不存在', data: null })
    const app = await open(1)
    expect(fake.feedback.toasts).toEqual([{ title: '内容不存在', icon: 'none', duration: 2000 }])
    expect(app.visible().findAll('.benefits__card')[2]!.text()).toContain('平台利润%')
  })
})

describe('daily check-in', () => {
  // Day 2 has the bonus 2 and the achievement 10, so the `+10` below shows that the achievement is
  // what the badge displays.
  const day = (id: number, type: number) => ({ id, type, bonus: id, achievement: id * 5 })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(signList: object[], signInDay = 2) {
    fake.http.reply(PATHS.strip, { code: 200, msg: 'ok', data: { signInDay, signList } })
    const app = await mountPage('pages/my/Punchin')
    await app.flush()
    return app
  }

  // One day of type 1 is enough for the "not yet" wording. The 2 in the text is `signInDay`, not a
  // count of the listed days.
  it.each([
    ['an open day', [day(1, 0), day(2, 1), day(3, 2)], '今日未签到,已连续签到2天~'],
    ['no open day', [day(1, 0), day(2, 2)], '签到成功,已连续签到2天~'],
  ])('with %s the status line reads "%s"', async (_what, days, status) => {
    const app = await open(days)
    expect(app.visible().find('.punch__status').text()).toBe(status)
  })

  it('draws a picture for type 0, an active badge for type 1 and an inactive one for the rest', async () => {
    // Type 7 stands for an unknown type and must look like type 2.
    const app = await open([day(1, 0), day(2, 1), day(3, 2), day(4, 7)])
    const columns = app.visible().findAll('.punch__day')
    expect(columns.map((c) => [c.find('img').exists(), c.find('.punch__badge--active').exists(), c.text()])).toEqual([
      [true, false, '第1天'],
      [false, true, '+10第2天'],
      [false, false, '+15第3天'],
      [false, false, '+20第4天'],
    ])
    expect(columns.map((c) => c.find('.punch__label--lit').exists())).toEqual([true, true, false, false])
  })

  it('checks in only on the open day, once while pending, and reloads the strip 1000 ms after success', async () => {
    const app = await open([day(1, 0), day(2, 1), day(3, 2)])
    const columns = () => app.visible().findAll('.punch__day')
    // Day 3 has type 2 and day 1 has type 0; neither may send a check-in.
    await columns()[2]!.trigger('click')
    await columns()[0]!.trigger('click')
    expect(fake.http.requestsTo(PATHS.signIn)).toHaveLength(0)

    // Keeps the first check-in pending, so the second tap falls while it is under way.
    const held = fake.http.hold(PATHS.signIn)
    await columns()[1]!.trigger('click')
    await columns()[1]!.trigger('click')
    held.release({ code: 200, msg: 'ok', data: null })
    await app.flush()
    expect(sent(PATHS.signIn)).toEqual([{ uid: 1, id: 2 }])
    expect(fake.feedback.toasts).toEqual([{ title: '签到成功', icon: 'none', duration: 1000 }])

    // The strip on screen still shows day 2 as open until the reload, so this tap tests that a
    // finished check-in blocks another one in the meantime.
    fake.http.reply(PATHS.strip, { code: 200, msg: 'ok', data: { signInDay: 3, signList: [day(1, 0), day(2, 0), day(3, 2)] } })
    await columns()[1]!.trigger('click')
    expect(fake.http.requestsTo(PATHS.signIn)).toHaveLength(1)
    // 999 ms must not reload and 1 ms more must, which fixes the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.http.requestsTo(PATHS.strip)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.visible().find('.punch__status').text()).toBe('签到成功,已连续签到3天~')
  })

  it('shows a refusal for 1000 ms and changes nothing', async () => {
    fake.http.reply(PATHS.signIn, { code: 400, msg: '今日已签到', data: null })
    const app = await open([day(1, 1)])
    await app.visible().find('.punch__day').trigger('click')
    await app.flush()
    expect(fake.feedback.toasts).toEqual([{ title: '今日已签到', icon: 'none', duration: 1000 }])
    // Twice the reload delay passes, and the strip has still been fetched just once.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.requestsTo(PATHS.strip)).toHaveLength(1)
  })

  it('closes the task popup with either button', async () => {
    const app = await open([])
    // Each round opens the popup again, so both buttons are tested from the open state.
    for (const button of ['.punch__cancel', '.punch__confirm']) {
      await app.visible().findAll('.punch__go')[1]!.trigger('click')
      expect(app.visible().find('.punch__popup').text()).toContain('观看广告即可获得贡献值')
      await app.visible().find(button).trigger('click')
      expect(app.visible().find('.punch__popup').exists()).toBe(false)
    }
  })
})
