/*
 * Drives the page for adding a friend by phone number: search, mark the result, confirm. A success
 * is checked on the other member's side in the fake IM hub and in the chat that opens; a refusal
 * has to leave that side untouched and the page in place. openPage bundles the steps, and those
 * that start requests flush before they return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { memberRecord } from '@/test-support/member'
import { imSignedIn, ME, TWO } from '@/test-support/im-member'
import { mountPage } from '@/test-support/pages'

const ROUTE = 'pages/TUI-Conversation/create-conversation/create'

async function openPage() {
  const app = await mountPage(ROUTE)
  await app.flush()
  const input = app.visible().find('input')
  return {
    app,
    async search(number: string) {
      await input.setValue(number)
      await input.trigger('keyup.enter')
      await app.flush()
    },
    // Changes the number without pressing Enter, so no new search starts, unlike search().
    async type(number: string) {
      await input.setValue(number)
      await app.flush()
    },
    mark: () => app.visible().find('.create__mark').trigger('click'),
    async confirm() {
      await app.visible().find('.create__confirm').trigger('click')
      await app.flush()
    },
  }
}

beforeEach(() => imSignedIn())

describe('adding a friend by phone number', () => {
  it('finds the member, sends the greeting to him and replaces itself with the chat', async () => {
    const page = await openPage()
    await page.search(TWO)
    expect(page.app.visible().find('.create__result').text()).toContain('短信会员')
    expect(page.app.visible().find('.create__result').text()).toContain('用户ID：' + TWO)
    await page.mark()
    await page.confirm()
    expect(fake.im.hub.admin.snapshot(TWO).friendApplicationList).toEqual([expect.objectContaining({ userID: ME, wording: '我是演示会员' })])
    // A single page in the stack shows that the chat took this page's place, so going back doesn't
    // lead to the finished form.
    expect(page.app.pages().map((p) => p.route)).toEqual(['pages/TUI-Chat/chat'])
    const q = page.app.top().query
    expect([q.conversationID, q.wording, q.userID].map((v) => decodeURIComponent(v!))).toEqual(['C2C' + TWO, '我是演示会员', TWO])
  })

  it.each([
    ['without the mark', async (p: Awaited<ReturnType<typeof openPage>>) => p.search(TWO), '请选择相关用户'],
    ['after an edit of the number, which hides the result and clears the mark', async (p: Awaited<ReturnType<typeof openPage>>) => {
      await p.search(TWO)
      await p.mark()
      // The extra digit makes the number differ from the one searched for, so the earlier result
      // and its mark no longer apply.
      await p.type(TWO + '9')
      expect(p.app.visible().find('.create__result').exists()).toBe(false)
    }, '请选择相关用户'],
    ['for his own number', async (p: Awaited<ReturnType<typeof openPage>>) => {
      await p.search(ME)
      await p.mark()
    }, '不能添加自己'],
  ])('refuses %s and sends nothing', async (_name, steps, toast) => {
    const page = await openPage()
    await steps(page)
    await page.confirm()
    expect(fake.feedback.toastTitles()).toContain(toast)
    // Looked up at the receiver, so a request that went out in spite of the toast would be
    // noticed.
    expect(fake.im.hub.admin.snapshot(TWO).friendApplicationList).toEqual([])
    expect(page.app.top().route).toBe(ROUTE)
  })

  it('says "用户不存在" and empties the box for a number nobody has', async () => {
    const page = await openPage()
    await page.search('13900000000')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '用户不存在', icon: 'error' })
    expect((page.app.visible().find('input').element as HTMLInputElement).value).toBe('')
  })

  it('greets with "我是" alone for a member without a nickname, and shows a refused request’s text', async () => {
    // Signs in again over the member from the hook. This has to come before the page opens, as the
    // greeting is built from the member's nickname.
    imSignedIn(memberRecord({ nickname: undefined as unknown as string }))
    const page = await openPage()
    await page.search(TWO)
    await page.mark()
    // Refuses one request. The page keeps the result and the mark afterwards, so the second
    // confirm works without a new search.
    fake.im.hub.failNext('addFriend', { code: 30515, message: '对方已是您的好友' })
    await page.confirm()
    expect(fake.feedback.toastTitles()).toContain('对方已是您的好友')
    expect(page.app.top().route).toBe(ROUTE)
    await page.confirm()
    // The accepted request shows the greeting: with no nickname it ends after '我是' and doesn't
    // contain 'undefined'.
    expect(fake.im.hub.admin.snapshot(TWO).friendApplicationList[0]?.wording).toBe('我是')
  })
})
