/*
 * Tests the group details page on its two routes and the page listing all members, against an
 * in-memory IM service and a fake HTTP layer. Each test signs in, builds a group with groupOf,
 * opens a page and acts on what is visible. Results are then checked twice where it matters: on
 * the page or in its toasts, and in the IM service's own snapshot of a member's groups. The app is
 * flushed after each action so that pending requests settle before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fakes'
import { imSignedIn, ME, TWO, FOUR } from '@/test-support/im-member'
import { memberRecord } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'

const DETAILS = 'pages/TUI-Chat/chat-info'
const SECOND = 'pages/chat/chat/chat-info'
const MEMBERS = 'pages/chat/chat/chat-info-group-member-list'
const UPLOAD = 'api/upload/uploadPic'

// Signs in the default member, who is also the default owner in groupOf; a test that needs another
// viewer signs in again.
beforeEach(() => imSignedIn())

/** A group of `size` members owned by `owner`: the demo members first, then IM-only ones. */
function groupOf(size: number, owner = ME) {
  const ids = [TWO, FOUR].filter((u) => u !== owner)
  // The ids so far plus the owner make ids.length + 1 members, so numbering goes on at ids.length
  // + 2. With ME as owner and size 13, n runs from 4 to 13, giving 12 ids and 13 members in all.
  for (let n = ids.length + 2; n <= size; n++) {
    const id = `137${String(n).padStart(8, '0')}`
    fake.im.addUser(id, { nick: `成员${n}` })
    ids.push(id)
  }
  // At most 99 ids go in at creation, which makes 100 members with the owner. For size 250 the
  // other 150 are added by the next line.
  const group = fake.im.hub.admin.makeGroup(owner, '周末群', ids.slice(0, Math.min(size - 1, 99)))
  if (size > 100) fake.im.hub.admin.addMembers(owner, group.groupID, ids.slice(99, size - 1))
  return group
}

async function openDetails(groupID: string, route = DETAILS) {
  const app = await mountPage(route, { conversationID: encodeURIComponent('GROUP' + groupID) })
  await app.flush()
  // Asks for the visible page on each call, so the helpers below follow re-renders and navigation.
  const v = () => app.visible()
  return {
    app,
    // Leaves out the add and minus tiles, which share the tile class but are not members.
    tiles: () => v().findAll('.group-details__tile:not(.group-details__tile--add):not(.group-details__tile--minus)'),
    text: () => v().text(),
    has: (selector: string) => v().find(selector).exists(),
  }
}

describe('group details', () => {
  it.each([
    ['the owner', ME, { minus: true, rows: true, exit: '解散并退出' }],
    ['a member', TWO, { minus: false, rows: false, exit: '删除并退出' }],
  ])('for %s', async (_name, viewer, seen) => {
    imSignedIn(memberRecord({ mobile: viewer, nickname: viewer === ME ? '演示会员' : '短信会员' }))
    // The signature has to belong to the same user as the member record, otherwise the page would
    // sign in to IM as someone else.
    fake.http.reply('api/Chat/getUserSig', { code: 200, msg: 'ok', data: { userSig: fake.im.signatureFor(viewer) } })
    const group = groupOf(3)
    const d = await openDetails(group.groupID)
    expect(d.tiles().map((t) => t.text())).toEqual(['演示会员', '短信会员', '第四会员'])
    expect(d.has('.group-details__tile--add')).toBe(true)
    expect(d.has('.group-details__tile--minus')).toBe(seen.minus)
    expect(d.text().includes('群头像') && d.text().includes('群名称')).toBe(seen.rows)
    expect(d.app.visible().find('.group-details__exit').text()).toBe(seen.exit)
    if (seen.minus) {
      await d.app.visible().find('.group-details__tile--minus').trigger('click')
      // Every member but the owner carries the minus badge.
      expect(d.tiles().map((t) => t.find('.group-details__badge').exists())).toEqual([false, true, true])
    }
  })

  // The page shows 13 member tiles at the most. The link appears only when members are left out,
  // so 13 still has none and 14 does.
  it.each([
    [13, 13, false],
    [14, 13, true],
  ])('a group of %i shows %i tiles, the link to all members: %s', async (size, tiles, link) => {
    const d = await openDetails(groupOf(size).groupID)
    expect(d.tiles()).toHaveLength(tiles)
    expect(d.text().includes(`查看全部群成员(${size})`)).toBe(link)
  })

  it('shows no add tile for a full group', async () => {
    // Built through the IM client because groupOf sets no limit. The creator and TWO already fill
    // the two places.
    const full = (await fake.im.client(ME).createGroup({ name: '小群', type: 'Public', maxMemberNum: 2, memberList: [{ userID: TWO }] })).data.group
    const d = await openDetails(full.groupID)
    expect(d.has('.group-details__tile--add')).toBe(false)
  })

  it('removes a member: the tile goes and the count falls by one', async () => {
    // With 15 members the count after the removal is 14, still above the 13 tiles, so the link
    // stays visible and its number can be checked.
    const group = groupOf(15)
    const d = await openDetails(group.groupID)
    expect(d.text()).toContain('查看全部群成员(15)')
    await d.app.visible().find('.group-details__tile--minus').trigger('click')
    // Index 0 is the owner, who has no badge; index 1 is TWO, the name the dialog asks about.
    await d.tiles()[1]!.find('.group-details__badge').trigger('click')
    await d.app.flush()
    expect(fake.feedback.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: '确认要移除短信会员吗？' })
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '移除成功', icon: 'none' })
    expect(d.tiles().map((t) => t.text())).not.toContain('短信会员')
    expect(d.text()).toContain('查看全部群成员(14)')
    expect(d.app.top().route).toBe(DETAILS)
  })

  it('renames the group when the name input loses focus, and not when it is empty', async () => {
    const group = groupOf(3)
    const d = await openDetails(group.groupID)
    const input = d.app.visible().find('.group-details__name')
    await input.trigger('blur')
    await d.app.flush()
    expect(fake.feedback.toasts).toEqual([])
    await input.setValue('周末聚会')
    await input.trigger('blur')
    await d.app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功' })
    // Read as TWO, which shows that the new name reached the group itself and not just the page of
    // the owner.
    expect(fake.im.hub.admin.snapshot(TWO).groupList[0]!.name).toBe('周末聚会')
  })

  // A refusal arrives as an ordinary reply with code 400. Its own msg is shown to the member, and
  // the group's avatar stays empty.
  it.each([
    ['stored', { code: 200, msg: 'ok', data: 'http://img.test/g.png' }, '修改成功', 'http://img.test/g.png'],
    ['refused', { code: 400, msg: '图片格式不支持', data: null }, '图片格式不支持', ''],
  ])('an avatar upload %s', async (_name, reply, toast, avatar) => {
    fake.http.reply(UPLOAD, reply)
    const group = groupOf(3)
    const d = await openDetails(group.groupID)
    // The picture must be lined up before the click, because the click opens the picker that
    // consumes it.
    fake.media.pickImage('blob:picked-1')
    await d.app.visible().find('img[alt="群头像"]').trigger('click')
    await d.app.flush()
    expect(fake.http.lastRequest(UPLOAD)!.header).toMatchObject({ token: 'token-of-member' })
    expect(fake.feedback.toasts.at(-1)!.title).toBe(toast)
    expect(fake.im.hub.admin.snapshot(ME).groupList[0]!.avatar).toBe(avatar)
    if (avatar) expect(d.app.visible().find('img[alt="群头像"]').attributes('src')).toBe(avatar)
  })

  it('the second route keeps the avatar when its upload brings no address', async () => {
    fake.http.fail('common/upload')
    const group = groupOf(3)
    const d = await openDetails(group.groupID, SECOND)
    fake.media.pickImage('blob:picked-1')
    await d.app.visible().find('.group-details__upload').trigger('click')
    await d.app.flush()
    expect(fake.http.lastRequest('common/upload')!.url).toMatch(/\/\/common\/upload$/)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '修改失败' })
    expect(fake.im.hub.admin.snapshot(ME).groupList[0]!.avatar).toBe('')
    // On this route a tap on a member tile leads nowhere; the same page stays on top.
    await d.tiles()[1]!.trigger('click')
    await d.app.flush()
    expect(d.app.top().route).toBe(SECOND)
  })
})

describe('all members', () => {
  it('shows pages of 100 reversed, asks again for a failed page, and stops at the count', async () => {
    const group = groupOf(250)
    const app = await mountPage(MEMBERS, { groupId: encodeURIComponent(group.groupID), memberCount: '250' })
    await app.flush()
    const nicks = () => app.visible().findAll('.members__nick').map((n) => n.text())
    expect(nicks()).toHaveLength(100)
    // Each page is reversed by itself: the first holds members 100 down to 1, so the owner comes
    // last, and the second follows with 200, 199 and so on.
    expect([nicks()[0], nicks()[99]]).toEqual(['成员100', '演示会员'])
    fake.im.hub.failNext('getGroupMemberList', { code: 500, message: '忙' })
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(nicks()).toHaveLength(100)
    // The failed request must not advance the position. This second try has to bring members 101
    // to 200, not skip to 201.
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(nicks().slice(100, 102)).toEqual(['成员200', '成员199'])
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(nicks()).toHaveLength(250)
    // Two full pages of 100 come before the last one, whose 50 members start with the highest
    // number, 250.
    expect(nicks()[100 + 100]).toBe('成员250')
    // The spy is set only now, so it counts requests made after all 250 members are loaded, where
    // reaching the bottom must ask for nothing.
    const pages = vi.spyOn(fake.im.app, 'getGroupMemberList')
    app.runtime.reachBottom(app.top())
    await app.flush()
    expect(nicks()).toHaveLength(250)
    expect(pages).not.toHaveBeenCalled()
  })
})
