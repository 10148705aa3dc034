/*
 * Checks the account security page: its row labels, the pages its rows open, and how both follow
 * the member record and the payout account. The page fetches these two again at each show, so
 * tests change the replies between leaving and returning. The shared hook answers only the payout
 * request; each test supplies or holds the member reply itself, because the first two labels
 * depend on it. Rows are addressed by position: login password, transaction password, payout
 * account, bank cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn, USER_INFO_PATH } from '@/test-support/member'

const ALI = 'api/User/getUserAliInfo'
const ACCOUNT = { id: 5, ali_name: '张三', ali_num: 'zs@alipay.test', ali_mobile: '13800000001', id_card: '', verify_id: '' }

async function openAccount() {
  const app = await mountPage('pages/my/account')
  await app.flush()
  return app
}

const rowTexts = (app: Awaited<ReturnType<typeof openAccount>>) => app.visible().findAll('.account__row').map((r) => r.text())

beforeEach(() => {
  signIn()
  fake.http.reply(ALI, { code: 200, msg: 'ok', data: ACCOUNT })
})

describe('account security page', () => {
  // The two passwords are judged differently. An empty login password means none is set, while a
  // transaction password counts as missing only when the field is 0 or '0'; an absent field reads
  // as set, so the row offers to change it.
  it.each([
    ['a login password and no transaction password', { password: '1', transaction_pwd: 0 }, '修改登录密码', 'pages/my/edit_password', '设置交易密码', 'pages/my/set_password1'],
    ['no login password, a transaction password', { password: '', transaction_pwd: 1 }, '设置登录密码', 'pages/my/set_password', '修改支付密码', 'pages/my/edit_password1'],
    ['a transaction password field of "0"', { password: '1', transaction_pwd: '0' }, '修改登录密码', 'pages/my/edit_password', '设置交易密码', 'pages/my/set_password1'],
    ['no transaction password field', { password: '1', transaction_pwd: undefined }, '修改登录密码', 'pages/my/edit_password', '修改支付密码', 'pages/my/edit_password1'],
  ])('for a member with %s reads and opens the right pages', async (_case, fields, first, firstRoute, second, secondRoute) => {
    replyMember(memberRecord(fields))
    const app = await openAccount()
    expect(rowTexts(app).slice(0, 2)).toEqual([first, second])
    const opened: string[] = []
    // Each row is looked up again after the return, since coming back refetches and may render the
    // list anew.
    for (const index of [0, 1]) {
      await app.visible().findAll('.account__row')[index]!.trigger('click')
      await app.flush()
      opened.push(app.top().route)
      await app.runtime.navigateBack(1)
      await app.flush()
    }
    expect(opened).toEqual([firstRoute, secondRoute])
  })

  // These are the labels of a page without data: the login password reads as missing, the other
  // two as present.
  it('before the records come reads "设置登录密码", "修改支付密码" and "已绑定", and taps follow those labels', async () => {
    const heldMember = fake.http.hold(USER_INFO_PATH)
    fake.http.hold(ALI)
    const app = await openAccount()
    expect(rowTexts(app)).toEqual(['设置登录密码', '修改支付密码', '收款账号已绑定', '银行卡'])
    await app.visible().findAll('.account__row')[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/my/set_password')
    // Shows that the member request had gone out and was still unanswered, so the labels above
    // come from no reply.
    expect(heldMember.request).toBeDefined()
  })

  // Null data and a refused reply both read as not bound. A transfer that fails outright is
  // another matter: it leaves the label as it was, as a later test shows.
  it.each([
    ['an account', { code: 200, msg: 'ok', data: ACCOUNT }, '已绑定'],
    ['data null', { code: 200, msg: 'ok', data: null }, '暂未绑定'],
    ['a refused reply', { code: 500, msg: '忙', data: null }, '暂未绑定'],
  ])('with %s the payout row reads "%s"', async (_case, reply, state) => {
    replyMember()
    fake.http.reply(ALI, reply)
    const app = await openAccount()
    expect(app.visible().find('.account__state').text()).toBe(state)
  })

  it('stores the member record whole (password reduced) and fetches both again when shown again', async () => {
    replyMember(memberRecord({ password: '' }))
    const app = await openAccount()
    expect(fake.storage.get('userInfo')).toMatchObject({ password: '', mobile: '13800000001' })
    expect(fake.http.lastRequest(ALI)!.json).toEqual({ uid: 1 })
    await app.visible().findAll('.account__row')[0]!.trigger('click')
    await app.flush()
    // Replaced while the page is covered, so the new record can only arrive through the fetch at
    // its next show.
    replyMember(memberRecord({ password: '1' }))
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(rowTexts(app)[0]).toBe('修改登录密码')
    expect(fake.http.requestsTo(ALI)).toHaveLength(2)
  })

  // The first load gives labels that differ from those shown without data (修改登录密码, not 设置登录密码).
  // Finding them again after both fetches fail proves they were kept and not reset.
  it('keeps the earlier labels when a fetch fails', async () => {
    replyMember(memberRecord({ password: '1', transaction_pwd: 0 }))
    const app = await openAccount()
    fake.http.fail(USER_INFO_PATH)
    fake.http.fail(ALI)
    await app.runtime.navigateTo('/pages/my/bankcardList')
    await app.flush()
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(rowTexts(app)).toEqual(['修改登录密码', '设置交易密码', '收款账号已绑定', '银行卡'])
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([
    [2, 'pages/my/apilyinfo'],
    [3, 'pages/my/bankcardList'],
  ])('row %i opens %s', async (index, route) => {
    replyMember()
    const app = await openAccount()
    await app.visible().findAll('.account__row')[index]!.trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/account', route])
  })
})
