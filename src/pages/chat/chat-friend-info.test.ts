/*
 * Checks the friend details page and the alias page opened from it, with ME looking at TWO. The
 * tests arrange the friendship in the IM double, mount a page, tap its title bar button and flush;
 * then they compare the dialog, the toast and the route with the friend lists the double holds. No
 * step answers a dialog: the flow runs on past it within the same flush, so the dialog is read
 * afterwards from the recorded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { TYPES } from '@/platform/im'
import { imSignedIn, befriend, ME, TWO } from '@/test-support/im-member'
import { mountPage, mountRuntime } from '@/test-support/pages'

const INFO = 'pages/chat/chat-friend-info'
const ALIAS = 'pages/chat/chat-set-friend-alias'

beforeEach(() => imSignedIn())

async function openInfo() {
  const app = await mountPage(INFO, { type: '1', friendUserId: TWO })
  await app.flush()
  return app
}

describe('friend details', () => {
  // Each row gives a name, the arrangement, the expected button text and whether the remark row
  // shows. Only a friend on the member's own list counts, so the one-sided case must look like a
  // stranger.
  it.each([
    ['a friend', () => befriend(ME, TWO), '删除好友', true],
    ['someone who lists the member, but whom the member does not list', async () => {
      fake.im.hub.admin.requestFriend(TWO, ME, '我是短信会员')
      // Agreed without adding him back: only his list holds the member.
      await fake.im.client(ME).acceptFriendApplication({ userID: TWO, type: TYPES.SNS_APPLICATION_AGREE })
      // Guards the arrangement: without this entry on TWO's list the case would be the same as the
      // stranger's.
      expect(fake.im.hub.admin.snapshot(TWO).friendList.map((f) => f.userID)).toEqual([ME])
    }, '添加好友', false],
    ['a stranger', () => undefined, '添加好友', false],
  ])('for %s the button reads "%s"', async (_name, arrange, button, remarkRow) => {
    await arrange()
    const app = await openInfo()
    expect(app.top().buttonText).toBe(button)
    expect(app.visible().find('.friend-info__nick').text()).toBe('短信会员')
    expect(app.visible().find('.friend-info__row').exists()).toBe(remarkRow)
  })

  it('leaves the button without text when the check fails, and then offers to add', async () => {
    // Armed before mounting, because the friendship check runs while the page opens.
    fake.im.hub.failNext('checkFriend', { code: 500, message: '忙' })
    const app = await openInfo()
    expect(app.top().buttonText).toBe('')
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(fake.feedback.dialogs.at(-1)!.options.content).toBe('确认要添加吗？')
    expect(app.top().route).toBe('pages/TUI-Chat/chat')
    // The greeting is still URI-encoded in the route's query.
    expect(decodeURIComponent(app.top().query.wording!)).toBe('我是演示会员')
  })

  it('deletes a friend on both sides and drops his conversation', async () => {
    befriend(ME, TWO)
    // Gives ME a conversation to lose; without it the empty list below would prove nothing.
    fake.im.hub.admin.send(TWO, ME, 'C2C', TYPES.MSG_TEXT, { text: '你好' })
    const app = await openInfo()
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(fake.feedback.dialogs.at(-1)!.options).toMatchObject({ content: '确认要删除吗？' })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(app.top().buttonText).toBe('添加好友')
    expect(app.visible().find('.friend-info__row').exists()).toBe(false)
    expect(fake.im.hub.admin.snapshot(ME).conversationList).toEqual([])
    expect(fake.im.hub.admin.snapshot(TWO).friendList).toEqual([])
  })

  it('says "添加好友失败" when the request is refused', async () => {
    fake.im.hub.failNext('addFriend', { code: 500, message: '忙' })
    const app = await openInfo()
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '添加好友失败', icon: 'none' })
    expect(app.top().route).toBe(INFO)
  })
})

describe('the alias page', () => {
  // Restores the clock even when a test fails halfway, so that later tests do not hang on fake
  // timeouts.
  afterEach(() => vi.useRealTimers())

  it('takes at most 20 characters', async () => {
    const app = await mountPage(ALIAS, { friendUserId: TWO, alias: encodeURIComponent('老同学') })
    const input = app.visible().find('input')
    expect((input.element as HTMLInputElement).value).toBe('老同学')
    expect(input.attributes('maxlength')).toBe('20')
  })

  it('writes the remark into the details before it goes back, 1000 ms after the toast', async () => {
    befriend(ME, TWO)
    // Starts on the details page, so the alias page opens above it and the page beneath can be
    // read through frame(INFO).
    const app = await mountRuntime({ appPages: true, start: `/${INFO}?type=1&friendUserId=${TWO}` })
    await app.visible().find('.friend-info__row').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(ALIAS)
    // Faked only after the navigation, and only for timeouts: the delay is in the test's hands
    // while promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.visible().find('input').setValue('老同学')
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(fake.feedback.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: '确认要修改吗？' })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'none' })
    // The details page already shows the new remark while the alias page is still on top.
    expect(app.frame(INFO).find('.friend-info__alias').text()).toBe('老同学')
    // 999 ms must leave the alias page open; the one further millisecond below makes 1000 and goes
    // back.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.top().route).toBe(ALIAS)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.top().route).toBe(INFO)
    expect(fake.im.hub.admin.snapshot(ME).friendList[0]!.remark).toBe('老同学')
  })

  it('says "修改失败" and stays when the update fails', async () => {
    befriend(ME, TWO)
    const app = await mountPage(ALIAS, { friendUserId: TWO, alias: '' })
    await app.flush()
    fake.im.hub.failNext('updateFriend', { code: 500, message: '忙' })
    app.runtime.tapTitleBarButton(app.top())
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改失败', icon: 'none' })
    expect(app.top().route).toBe(ALIAS)
  })
})
