/*
 * Drives the join page for a group made by another member, with ME signed in, and compares what
 * the page says with what the IM double has stored. openJoin mounts the page and hands back its
 * input and a join() that taps and waits; labelOf then reads the member's label from the group
 * itself. Each test makes its own group first, because the page needs its ID in the query.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { TYPES } from '@/platform/im'
import { imSignedIn, ME, TWO } from '@/test-support/im-member'
import { mountPage } from '@/test-support/pages'

const JOIN = 'pages/chat/chat-add-group'

beforeEach(() => imSignedIn())

async function openJoin(groupID: string, query: Record<string, string> = {}) {
  // `query` is spread last, so a test can add a count or replace either of the encoded defaults.
  const app = await mountPage(JOIN, { groupId: encodeURIComponent(groupID), groupName: encodeURIComponent('读书会'), ...query })
  await app.flush()
  const input = app.visible().find('input')
  return {
    app,
    input,
    async join() {
      await app.visible().find('.join__button').trigger('click')
      await app.flush()
    },
  }
}

/**
 * Gives undefined when the group returns no entry for that user.
 */
const labelOf = (groupID: string, userID: string) =>
  fake.im.app.getGroupMemberProfile({ groupID, userIDList: [userID] }).then((r) => r.data.memberList[0]?.memberCustomField)

describe('joining a group', () => {
  it('shows the name with the count, "（0）" without one, and takes 15 characters of label', async () => {
    const group = fake.im.hub.admin.makeGroup(TWO, '读书会', [])
    const page = await openJoin(group.groupID, { groupMemberCount: '' })
    expect(page.app.visible().find('.join__name').text()).toBe('读书会（0）')
    expect(page.input.attributes('maxlength')).toBe('15')
  })

  it('joins with the label; a second join says "加入群聊失败" and writes no label', async () => {
    const group = fake.im.hub.admin.makeGroup(TWO, '读书会', [])
    const page = await openJoin(group.groupID, { groupMemberCount: '1' })
    expect(page.app.visible().find('.join__name').text()).toBe('读书会（1）')
    await page.input.setValue('新人')
    await page.join()
    expect(fake.feedback.toasts).toEqual([])
    expect(await labelOf(group.groupID, ME)).toEqual([{ key: 'Custom_Label', value: '新人' }])
    // A different label is typed for the second attempt, so an overwrite would show up in the last
    // check.
    await page.input.setValue('老人')
    await page.join()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '加入群聊失败', icon: 'none' })
    expect(await labelOf(group.groupID, ME)).toEqual([{ key: 'Custom_Label', value: '新人' }])
  })

  it('after a join that awaits approval goes on to the label, and says so when it is refused', async () => {
    const group = fake.im.hub.admin.makeGroup(TWO, '审批群', [], TYPES.JOIN_OPTIONS_NEED_PERMISSION)
    const page = await openJoin(group.groupID)
    await page.join()
    // The join only waits for approval, so ME is not yet a member and the label is refused.
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '设置群标签失败', icon: 'none' })
    expect(fake.im.hub.admin.snapshot(ME).groupList).toEqual([])
  })

  it('ignores a second tap while the first join runs', async () => {
    const group = fake.im.hub.admin.makeGroup(TWO, '读书会', [])
    const page = await openJoin(group.groupID)
    const button = page.app.visible().find('.join__button')
    await button.trigger('click')
    // Nothing is flushed between the taps; a second join would bring the failure toast of the
    // repeated join above.
    await button.trigger('click')
    await page.app.flush()
    expect(fake.feedback.toastTitles()).not.toContain('加入群聊失败')
    expect(await labelOf(group.groupID, ME)).toEqual([{ key: 'Custom_Label', value: '' }])
  })
})
