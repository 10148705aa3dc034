/*
 * Mounts the member page on fakes for HTTP, storage, clipboard and phone, and checks what it
 * shows, requests, stores and opens. Before each test the member is signed in and the record,
 * counters and contact have a good reply. The page fetches as soon as it opens, so a test that
 * needs another reply sets it before openMemberTab. Navigation is checked on the real page stack
 * that the mounted app exposes, and the last group follows the customer-service popup from copy to
 * close.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn, USER_INFO_PATH } from '@/test-support/member'

const COUNTERS = 'api/User/getUserCenter'
const CONTACT = 'api/Config/serviceAgreement'

/**
 * Sets the whole counters object at once: a counter left out of `data` is missing from the reply,
 * not zero. Tests call it again to replace the defaults from beforeEach.
 */
function replyCounters(data: Record<string, unknown>) {
  fake.http.reply(COUNTERS, { code: 200, msg: 'ok', data })
}

/**
 * The flush after mounting lets the first replies reach the screen, so tests can look at the page
 * straight away.
 */
async function openMemberTab() {
  const app = await mountPage('pages/my/my')
  await app.flush()
  return app
}

beforeEach(() => {
  signIn()
  replyMember()
  // By default two counters are above zero and three are zero, so just 待付款 and 待收货 have something
  // to badge.
  replyCounters({ unpayCount: 2, payCount: 0, waitReceiving: 1, waitShare: 0, saleCount: 0 })
  fake.http.reply(CONTACT, { code: 200, msg: 'ok', data: { content: 'tavimo-kefu' } })
})

describe('member page', () => {
  it('shows the member, his level and balances as the server sends them, and stores the record without its password', async () => {
    // The record comes with a password of its own so that the check on storage below means
    // something: the stored copy must hold '1' in its place.
    replyMember(memberRecord({ password: 'scrypt-secret-hash', agentID: 2 }))
    const { visible } = await openMemberTab()
    const text = visible().text()
    expect(text).toContain('演示会员')
    expect(text).toContain('ID:100001')
    expect(visible().find('.my__badge-name').text()).toBe('钻石达人')
    expect(visible().find('.my__level').text()).toBe('钻石达人')
    expect(visible().findAll('.my__value').map((v) => v.text())).toEqual(['1288.50', '300.00', '1500'])
    expect(visible().find('.my__avatar img').attributes('src')).toBe('http://img.test/a1.png')
    expect(fake.storage.get('userInfo')).toMatchObject({ nickname: '演示会员', password: '1' })
    expect(fake.http.lastRequest(USER_INFO_PATH)!.json).toEqual({ uid: 1 })
  })

  // In the last column null means that the level strip is absent and '' that it is there but
  // empty. So 0 has a badge name without a strip, 7 has an empty strip, and '5' as text reads the
  // same as the number 5.
  it.each([
    [0, '普通用户', null],
    [1, '超级达人', '超级达人'],
    [2, '钻石达人', '钻石达人'],
    [3, '荣耀达人', '荣耀达人'],
    [4, '合伙人', '合伙人'],
    [5, '联创', '联创'],
    ['5', '联创', '联创'],
    [7, '', ''],
    [-1, '', null],
    [undefined, '', null],
  ])('with agentID %s shows the badge name "%s" and the level strip %s', async (agentID, badge, strip) => {
    replyMember(memberRecord({ agentID }))
    const { visible } = await openMemberTab()
    // The badge image stays for every level, even one without a name such as 7 or -1.
    expect(visible().find('.my__badge img').exists()).toBe(true)
    expect(visible().find('.my__badge-name').text()).toBe(badge)
    const level = visible().find('.my__level')
    expect(level.exists()).toBe(strip !== null)
    if (strip !== null) expect(level.text()).toBe(strip)
  })

  it('shows nothing of the member while his record has not come', async () => {
    fake.http.reply(USER_INFO_PATH, { code: 500, msg: '服务器忙', data: null })
    const { visible } = await openMemberTab()
    expect(visible().find('.my__nickname').text()).toBe('')
    expect(visible().find('.my__level').exists()).toBe(false)
    expect(visible().findAll('.my__value').map((v) => v.text())).toEqual(['', '', ''])
    // A refused record is silent: the server's message must not turn up as a toast.
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.storage.get('userInfo')).toBe('')
  })

  it.each([
    ['a counter of 0', { unpayCount: 0 }, ''],
    ['a missing counter', {}, ''],
    ['a counter of 120', { unpayCount: 120 }, '120'],
    ['a counter as text', { unpayCount: '3' }, '3'],
  ])('badges the shortcut "待付款" for %s', async (_case, counters, badge) => {
    replyCounters(counters)
    const { visible } = await openMemberTab()
    const shortcut = visible().findAll('.my__order').find((o) => o.text().includes('待付款'))!
    // The count element must be gone when there is no badge, not merely empty, so its existence is
    // checked before its text.
    expect(shortcut.find('.my__count').exists()).toBe(badge !== '')
    if (badge) expect(shortcut.find('.my__count').text()).toBe(badge)
  })

  it('shows no badges when the counters are refused or fail, and never one on "全部订单"', async () => {
    // The transfer itself fails here, so the page has no counters to work from and must still
    // open.
    fake.http.fail(COUNTERS)
    const { visible } = await openMemberTab()
    expect(visible().findAll('.my__count')).toHaveLength(0)
    expect(visible().find('.my__all-orders .my__count').exists()).toBe(false)
  })

  it('opens the order list on the tab of each shortcut, in the order they stand', async () => {
    // Five different values, so a shortcut wired to the wrong counter shows the wrong number:
    // saleCount 4 must land on 退款/售后 although it is the fourth cell with type 6.
    replyCounters({ unpayCount: 1, payCount: 2, waitReceiving: 3, saleCount: 4, waitShare: 5 })
    const app = await openMemberTab()
    const shortcuts = app.visible().findAll('.my__order')
    expect(shortcuts.map((s) => [s.find('.my__cell-text').text(), s.find('.my__count').text()])).toEqual([
      ['待付款', '1'],
      ['待发货', '2'],
      ['待收货', '3'],
      ['退款/售后', '4'],
      ['待分享', '5'],
    ])
    const opened: string[] = []
    // The shortcuts are addressed by index and looked up again in each round, so every click lands
    // on the page as it stands after the going back, not on an element found earlier.
    for (const target of ['.my__all-orders', ...shortcuts.map((_, i) => i)]) {
      const control = typeof target === 'string' ? app.visible().find(target) : app.visible().findAll('.my__order')[target]!
      await control.trigger('click')
      await app.flush()
      // The path comes from the address bar and the type from the query of the top page, so both
      // must agree with the shortcut for the url to match.
      opened.push(app.addressBar.path + '?type=' + app.top().query.type)
      await app.runtime.navigateBack(1)
      await app.flush()
    }
    // 全部订单 opens type 1, and the shortcuts follow in screen order, which puts 6 before 5.
    expect(opened).toEqual([1, 2, 3, 4, 6, 5].map((t) => `/pages/order/orderList?type=${t}`))
  })

  it.each([
    ['.my__setting', 'pages/my/setup', {}],
    ['.my__avatar', 'pages/my/personinfo', {}],
    ['.my__name-row', 'pages/my/personinfo', {}],
    ['.my__more', 'pages/my/vue-details', {}],
  ])('%s opens %s', async (selector, route, query) => {
    const app = await openMemberTab()
    await app.visible().find(selector).trigger('click')
    await app.flush()
    expect(app.top().route).toBe(route)
    expect(app.top().query).toEqual(query)
  })

  it.each([
    ['余额(元)', 'pages/my/balance', {}],
    ['Tavi豆币', 'pages/shop/income1', {}],
    ['贡献值', 'pages/my/gongxianzhi', {}],
    ['购物车', 'pages/Cart/Cart', {}],
    ['商务合作', 'pages/my/BusinessCooperation', {}],
    ['申请代理', 'pages/agent/agent', {}],
    ['我的收藏', 'pages/my/favorite', {}],
    ['我的地址', 'pages/address/address', {}],
    ['我的优惠券', 'pages/my/coupon', {}],
    ['推广规范', 'pages/agreement/agreement', { type: '20' }],
    ['地推物料', 'pages/index/material', {}],
  ])('"%s" opens %s', async (caption, route, query) => {
    const app = await openMemberTab()
    // The first three captions are earnings cells and the others tool cells, so one selector
    // covers both. The match is by part of the text because a cell can hold more than its caption.
    const control = app.visible().findAll('.my__earning, .my__tool').find((c) => c.text().includes(caption))!
    await control.trigger('click')
    await app.flush()
    expect(app.top().route).toBe(route)
    // Query values arrive as text, hence '20' and not 20 for 推广规范.
    expect(app.top().query).toEqual(query)
  })

  it('fetches the record and counters at load and at show, and the contact at show', async () => {
    await openMemberTab()
    expect(fake.http.requestsTo(USER_INFO_PATH)).toHaveLength(2)
    expect(fake.http.requestsTo(COUNTERS)).toHaveLength(2)
    expect(fake.http.requestsTo(CONTACT)).toHaveLength(1)
    expect(fake.http.lastRequest(CONTACT)!.json).toEqual({ type: 92 })
  })

  it('shows changes made above it when the member comes back', async () => {
    const app = await openMemberTab()
    await app.visible().find('.my__setting').trigger('click')
    await app.flush()
    // The new record is set while the settings page covers this one, so the nickname can only come
    // from the fetch made when the member page shows again.
    replyMember(memberRecord({ nickname: '新昵称' }))
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.visible().find('.my__nickname').text()).toBe('新昵称')
  })

  it('on pull-down fetches the record and counters, not the contact, and ends the indicator at once', async () => {
    const app = await openMemberTab()
    // Opening the page has already made requests, so the check below compares with these counts
    // instead of fixed numbers.
    const before = [USER_INFO_PATH, COUNTERS, CONTACT].map((p) => fake.http.requestsTo(p).length)
    // With the record's reply held back, the indicator is seen to end while the fetch is still
    // under way, so it does not wait for the reply.
    const held = fake.http.hold(USER_INFO_PATH)
    app.runtime.pullDown(app.top())
    expect(app.top().pulling).toBe(false)
    await app.flush()
    held.release()
    await app.flush()
    expect([USER_INFO_PATH, COUNTERS, CONTACT].map((p) => fake.http.requestsTo(p).length)).toEqual([
      before[0]! + 1,
      before[1]! + 1,
      before[2],
    ])
  })

  it('leaves the app on the back key', async () => {
    const app = await openMemberTab()
    await app.addressBar.pressBack()
    expect(app.addressBar.left).toBe(1)
    expect(app.top().route).toBe('pages/my/my')
  })
})

describe('member page customer service', () => {
  it('stores the contact whatever the code', async () => {
    // A refusal code that still carries content: fetchKefuContact reads only the content, so it
    // must be stored all the same.
    fake.http.reply(CONTACT, { code: 500, msg: '无', data: { content: 'kefu-2' } })
    await openMemberTab()
    expect(fake.storage.get('kefu_phone')).toBe('kefu-2')
  })

  it('keeps the stored contact when the reply carries no data', async () => {
    // This has to be stored before the page opens, as the contact is fetched when the page shows
    // and that reply must leave it alone.
    fake.storage.set('kefu_phone', 'earlier')
    fake.http.reply(CONTACT, { code: 500, msg: '无' })
    await openMemberTab()
    expect(fake.storage.get('kefu_phone')).toBe('earlier')
  })

  it('copies the contact silently, then shows the popup; "前往微信" opens WeChat and closes it', async () => {
    const app = await openMemberTab()
    await app.visible().find('.my__kefu-button').trigger('click')
    await app.flush()
    // The copy is made with `silent`, and the popup checked next is what tells the member about
    // it.
    expect(fake.clipboard.writes).toEqual([{ text: 'tavimo-kefu', silent: true, ok: true }])
    expect(app.visible().find('.my__kefu-id').text()).toBe('客服微信:tavimo-kefu')
    expect(app.visible().text()).toContain('已为您复制微信号')
    expect(app.visible().text()).toContain('请前往微信添加您的专属客服')
    await app.visible().find('.my__kefu-go').trigger('click')
    await app.flush()
    expect(fake.phone.opened).toEqual(['weixin://'])
    expect(app.visible().find('.my__kefu').exists()).toBe(false)
  })

  it('opens no popup when the copy fails', async () => {
    // The refusal is set before the tap because the popup depends on the outcome of the write.
    fake.clipboard.refuseWrite = true
    const app = await openMemberTab()
    await app.visible().find('.my__kefu-button').trigger('click')
    await app.flush()
    expect(app.visible().find('.my__kefu').exists()).toBe(false)
  })

  it('with an empty contact copies an empty text and shows "客服微信:" alone', async () => {
    // An empty contact still counts as one that came, so the page must use it and go through the
    // same copy and popup.
    fake.http.reply(CONTACT, { code: 200, msg: 'ok', data: { content: '' } })
    const app = await openMemberTab()
    await app.visible().find('.my__kefu-button').trigger('click')
    await app.flush()
    expect(fake.clipboard.writes[0]!.text).toBe('')
    expect(app.visible().find('.my__kefu-id').text()).toBe('客服微信:')
  })

  it('closes the popup when the page is left, so it is gone on return', async () => {
    const app = await openMemberTab()
    await app.visible().find('.my__kefu-button').trigger('click')
    await app.flush()
    // Opening another page on top keeps the member page in the stack. Its popup is therefore gone
    // on return because it was closed on leaving, not because the page was built anew.
    await app.runtime.navigateTo('/pages/my/setup')
    await app.flush()
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.visible().find('.my__kefu').exists()).toBe(false)
  })
})
