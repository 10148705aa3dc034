/*
 * Exercises the friend list in its three uses, chosen by `type` in the query: 1 browses friends, 2
 * picks friends for a new group, 3 invites a friend to an existing one. ME starts with TWO and
 * FOUR as friends. Taps go through rowOf, which finds a row by the name it shows, and results are
 * read from the toasts, the page stack and each member's own snapshot in the IM double.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { imSignedIn, befriend, ME, TWO, FOUR } from '@/test-support/im-member'
import { mountPage, mountRuntime, type MountedRuntime } from '@/test-support/pages'

const LIST = 'pages/chat/chat-friend-list'

beforeEach(() => {
  imSignedIn()
  befriend(ME, TWO)
  befriend(ME, FOUR)
})

/**
 * Takes the first row whose text contains the name. The `!` only satisfies the type checker: a
 * missing row is undefined, and the test fails on the call that follows.
 */
const rowOf = (app: MountedRuntime, name: string) =>
  app.visible().findAll('.friends__row').find((r) => r.text().includes(name))!

describe('the friend list', () => {
  it('type 1 starts with the request and add rows and opens a friend’s details', async () => {
    fake.im.addUser('13800000006', { nick: '聊天会员' })
    fake.im.hub.admin.requestFriend('13800000006', ME, '我是聊天会员')
    const app = await mountPage(LIST, { type: '1' })
    await app.flush()
    const entries = app.visible().findAll('.friends__entry')
    // The trailing 1 is the count of requests waiting, here the one just made.
    expect(entries.map((e) => e.text())).toEqual(['新的朋友1', '添加好友'])
    // Both friends' names begin with a D sound in pinyin, so they share one anchor.
    expect(app.visible().findAll('.van-index-anchor').map((a) => a.text())).toEqual(['D'])
    expect(app.visible().find('.van-checkbox').exists()).toBe(false)
    await rowOf(app, '短信会员').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/chat/chat-friend-info')
    expect(app.top().query).toEqual({ type: '1', friendUserId: TWO })
  })

  it('rebuilds the list each time it is shown', async () => {
    const app = await mountPage(LIST, { type: '1' })
    await app.flush()
    await app.runtime.navigateTo('/pages/chat/chat-add-friend')
    // Changed while the list lies hidden beneath another page, so only a rebuild on return can
    // show it: 老同学 moves to L and 第四会员 stays under D.
    await fake.im.app.updateFriend({ userID: TWO, remark: '老同学' })
    await app.runtime.navigateBack(1)
    await app.flush()
    expect(app.visible().findAll('.van-index-anchor').map((a) => a.text())).toEqual(['D', 'L'])
    expect(rowOf(app, '老同学').exists()).toBe(true)
  })

  it('type 2: a second tap unselects, and the group is made with the chosen friends only', async () => {
    // Starts on the conversation list, so there is a page to return to once the group is made.
    const app = await mountRuntime({ appPages: true, start: '/pages/TUI-Conversation/conversation/conversation' })
    await app.runtime.navigateTo(`/${LIST}?navTitle=${encodeURIComponent('好友列表')}&type=2`)
    await app.flush()
    await rowOf(app, '短信会员').trigger('click')
    await rowOf(app, '第四会员').trigger('click')
    await rowOf(app, '第四会员').trigger('click')
    // 第四会员 was tapped twice and is unselected again, which leaves one of the two friends checked.
    expect(app.visible().findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    await app.visible().find('.friends__done').trigger('click')
    await app.flush()
    // Queried from document.body rather than app.visible(), and afresh on every use.
    const popup = () => document.body.querySelector('.friends__popup')!
    ;(popup().querySelector('.friends__popup-ok') as HTMLElement).click()
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '群名称不能为空！', icon: 'none', duration: 2000 })
    expect(fake.im.hub.admin.snapshot(ME).groupList).toEqual([])
    const input = popup().querySelector('input')!
    input.value = '周末群'
    // Setting `value` on a plain DOM element fires no event, so the page would not hear of the
    // name without this.
    input.dispatchEvent(new Event('input'))
    ;(popup().querySelector('.friends__popup-ok') as HTMLElement).click()
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 2000 })
    const [group] = fake.im.hub.admin.snapshot(ME).groupList
    // Two members: ME as the owner and TWO, the only friend still selected.
    expect(group).toMatchObject({ name: '周末群', memberCount: 2, ownerID: ME, maxMemberCount: 500 })
    expect(fake.im.hub.admin.snapshot(TWO).groupList).toHaveLength(1)
    expect(fake.im.hub.admin.snapshot(FOUR).groupList).toHaveLength(0)
    // Back to the conversation list that opened it, which lists the new group.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/TUI-Conversation/conversation/conversation'])
    expect(app.visible().text()).toContain('周末群')
  })

  it('type 3: a friend already in the group is shown disabled, and asking still answers "该用户已在群中"', async () => {
    const group = fake.im.hub.admin.makeGroup(ME, '周末群', [TWO])
    // The whole conversation travels as encoded JSON in the query.
    const conversation = encodeURIComponent(JSON.stringify({ conversationID: 'GROUP' + group.groupID, groupProfile: { groupID: group.groupID } }))
    const app = await mountPage(LIST, `navTitle=x&type=3&conversation=${conversation}`)
    await app.flush()
    expect(rowOf(app, '短信会员').find('.van-checkbox--disabled').exists()).toBe(true)
    expect(rowOf(app, '第四会员').find('.van-checkbox--disabled').exists()).toBe(false)
    // The disabled checkbox does not block a tap on the row: the question is asked and then
    // answered with the toast.
    await rowOf(app, '短信会员').trigger('click')
    await app.flush()
    expect(fake.feedback.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: '是否邀请短信会员进群？' })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '该用户已在群中', icon: 'none', duration: 2000 })
    expect(app.top().route).toBe(LIST)
    // Fails one call only. The next tap on the same row succeeds, which also shows that the page
    // stays usable after a failure.
    fake.im.hub.failNext('addGroupMember', { code: 500, message: '忙' })
    await rowOf(app, '第四会员').trigger('click')
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '添加失败，请确保该用户存在', icon: 'none' })
    await rowOf(app, '第四会员').trigger('click')
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 2000 })
    expect(fake.im.hub.admin.snapshot(FOUR).groupList.map((g) => g.groupID)).toEqual([group.groupID])
  })
})
