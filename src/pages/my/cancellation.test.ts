/*
 * Drives the account-deletion page in a mounted app whose HTTP, dialogs and storage are fakes, and
 * checks what was sent, shown and kept. Before each test a member is signed in and both endpoints
 * get a successful reply; a test that needs another one sets it before the request it concerns
 * goes out. The usual path is to open the page on top of the settings page, choose a row, tap the
 * agree control and read what the fakes recorded. The warning counts as confirmed unless a test
 * sets another answer first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { $b, getStore, setupStore, STORE_STORAGE_KEY } from '@/store'
import { mountPage } from '@/test-support/pages'
import { replyMember, signIn } from '@/test-support/member'

const REASONS = 'api/Config/hotSearch'
const DELETE = 'api/User/deleteUserNumber'

type App = Awaited<ReturnType<typeof mountPage>>

/**
 * The settings page stays beneath, so a test that finds a single route afterwards knows the whole
 * stack was replaced. The flush lets the reasons arrive before rows are read.
 */
async function openCancellation(): Promise<App> {
  const app = await mountPage('pages/my/setup')
  await app.runtime.navigateTo('/pages/my/cancellation')
  await app.flush()
  return app
}

/**
 * Queried anew on each call, so a test sees the rows as they are after its last tap.
 */
const rows = (app: App) => app.visible().findAll('.cancellation__row')

/**
 * The flush carries the tap through the dialog, the request and the navigation. With a held reply
 * it returns while the deletion is still pending.
 */
async function agree(app: App) {
  await app.visible().find('.cancellation__agree').trigger('click')
  await app.flush()
}

beforeEach(() => {
  signIn()
  replyMember()
  fake.http.reply(REASONS, { code: 200, msg: 'ok', data: [{ content: '不想用了' }, { content: '换了手机号' }, { content: '其他' }] })
  fake.http.reply(DELETE, { code: 200, msg: 'ok', data: null })
})

describe('account deletion', () => {
  it('lists the reasons once at load, each with the prefix "1、", none chosen', async () => {
    const app = await openCancellation()
    expect(rows(app).map((r) => r.text())).toEqual(['1、不想用了', '1、换了手机号', '1、其他'])
    expect(app.visible().findAll('.cancellation__mark--on')).toHaveLength(0)
    expect(fake.http.lastRequest(REASONS)!.json).toEqual({ type: 57 })
    // Going to another page and back shows this page a second time; the count of one proves the
    // request belongs to load, not to show.
    await app.runtime.navigateTo('/pages/my/about')
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(fake.http.requestsTo(REASONS)).toHaveLength(1)
  })

  it('keeps one row chosen, also when it is tapped again', async () => {
    const app = await openCancellation()
    await rows(app)[1]!.trigger('click')
    // The second tap must not clear the row: a choice can be moved, but not undone.
    await rows(app)[1]!.trigger('click')
    expect(rows(app).map((r) => r.find('.cancellation__mark--on').exists())).toEqual([false, true, false])
    await rows(app)[2]!.trigger('click')
    expect(rows(app).map((r) => r.find('.cancellation__mark--on').exists())).toEqual([false, false, true])
  })

  it.each([
    ['no row is chosen', { code: 200, msg: 'ok', data: [{ content: '其他' }] }],
    ['the reasons were refused', { code: 500, msg: '忙', data: null }],
  ])('asks for a reason when %s: no dialog, no call', async (_case, reply) => {
    // Has to precede opening, because the reasons are requested at load.
    fake.http.reply(REASONS, reply)
    const app = await openCancellation()
    await agree(app)
    expect(fake.feedback.toasts).toEqual([{ title: '请选择注销理由', icon: 'none', duration: 2000 }])
    expect(fake.feedback.dialogs).toHaveLength(0)
    expect(fake.http.requestsTo(DELETE)).toHaveLength(0)
  })

  it('deletes after the warning, empties storage and leaves the result page alone', async () => {
    setupStore()
    // Gives the store a value to lose, so the empty string expected at the end means something.
    $b.setStoreField('data', 'conversationID', 'C2C13800000002')
    for (const key of ['kefu_phone', 'showModal', 'OldKeys', 'TIM_userSign']) fake.storage.set(key, 'x')
    const app = await openCancellation()
    await rows(app)[0]!.trigger('click')
    await agree(app)
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ title: '提示', content: '确定注销账号吗，注销后收益将请空' })
    const sent = fake.http.lastRequest(DELETE)!
    // The uid is a string here because it travels in the query of a GET.
    expect([sent.method, sent.query]).toEqual(['GET', { uid: '1' }])
    expect(fake.storage.dump()).toEqual({})
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/cancellsucceeded'])
    expect(app.visible().text()).toContain('注销成功')
    // Nothing of the member is left in the store to be written back.
    expect(getStore().data.conversationID).toBe('')
    // Writing a field makes the store save itself, so the saved copy would reveal member data that
    // had survived in memory.
    $b.setStoreField('data', 'conversation', {})
    expect(fake.storage.get(STORE_STORAGE_KEY)).toEqual({ conversationID: '', conversation: {}, TIM_userInfo: {} })
  })

  it('"重新登录" on the result page relaunches the sign-in page alone', async () => {
    const app = await openCancellation()
    await rows(app)[0]!.trigger('click')
    await agree(app)
    await app.visible().find('.cancelled__again').trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/login/passlogin'])
  })

  it('cancelling the warning sends nothing and keeps the chosen row', async () => {
    fake.feedback.answerDialogs('cancel')
    const app = await openCancellation()
    await rows(app)[2]!.trigger('click')
    await agree(app)
    expect(fake.http.requestsTo(DELETE)).toHaveLength(0)
    expect(rows(app)[2]!.find('.cancellation__mark--on').exists()).toBe(true)
  })

  it('a refused deletion shows the server\'s message and leaves storage untouched', async () => {
    fake.http.reply(DELETE, { code: 400, msg: '您还有未完成的订单', data: null })
    const app = await openCancellation()
    // Taken after opening, so whatever the page stored while loading doesn't count as a change
    // made by the refusal.
    const before = fake.storage.dump()
    await rows(app)[0]!.trigger('click')
    await agree(app)
    expect(fake.feedback.toastTitles()).toEqual(['您还有未完成的订单'])
    expect(fake.storage.dump()).toEqual(before)
    expect(app.top().route).toBe('pages/my/cancellation')
  })

  it('ignores further taps until the reply has come', async () => {
    // Keeps the first deletion pending, so the second tap falls in the middle of it.
    const held = fake.http.hold(DELETE)
    const app = await openCancellation()
    await rows(app)[0]!.trigger('click')
    await agree(app)
    await agree(app)
    expect(fake.feedback.dialogs).toHaveLength(1)
    expect(fake.http.requestsTo(DELETE)).toHaveLength(1)
    // A failed request must lift the block as well; otherwise the tap below would be ignored and
    // the count would stay at 1.
    held.fail()
    await app.flush()
    expect(app.top().route).toBe('pages/my/cancellation')
    await agree(app)
    expect(fake.http.requestsTo(DELETE)).toHaveLength(2)
  })
})
