/*
 * Follows friend requests from both ends. The request page is driven by the fake chat service,
 * which sends requests, takes the answers and can be told to fail one of them; the add-friend page
 * is driven by fake HTTP replies to its search. The checks look at cards, dialogs, toasts and the
 * route on top, and for answered requests also at the friend lists the service keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { applicationTime } from '@/utils/chat/friends'
import { imSignedIn, ME, TWO, FOUR } from '@/test-support/im-member'
import { mountPage } from '@/test-support/pages'

// Returns the result of the sign-in, so a promise would be awaited before the test begins.
beforeEach(() => imSignedIn())

describe('the friend-request page', () => {
  const REQUESTS = 'pages/chat/chat-verify-friend-apply'

  async function openRequests() {
    const app = await mountPage(REQUESTS)
    await app.flush()
    // A function, because cards come and go with the service's updates; a list taken once would go
    // stale.
    const cards = () => app.visible().findAll('.apply__card')
    return { app, cards }
  }

  it('says so when there are no requests, and shows one as soon as it is sent', async () => {
    const { app, cards } = await openRequests()
    expect(app.visible().text()).toContain('暂无好友申请')
    // The request is sent while the page is already open, so the card has to come from the
    // service's update.
    fake.im.hub.admin.requestFriend(TWO, ME, '<b>我是短信会员</b>')
    await app.flush()
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.find('.apply__wording').text()).toBe('<b>我是短信会员</b>')
    expect(app.visible().text()).not.toContain('暂无好友申请')
  })

  // The last column says whether the two are friends afterwards.
  it.each([
    ['同意', '确认同意添加好友？', { title: '添加成功', icon: 'none' }, true],
    ['拒绝', '确认拒绝添加好友？', { title: '拒绝成功', icon: 'success' }, false],
  ])('"%s" asks "%s", answers, and the card leaves with the service’s update', async (button, question, toast, friends) => {
    fake.im.hub.admin.requestFriend(TWO, ME, '我是短信会员')
    // A second request shows that only the answered card leaves.
    fake.im.hub.admin.requestFriend(FOUR, ME, '我是第四会员')
    const { app, cards } = await openRequests()
    expect(cards()).toHaveLength(2)
    // Finds the card by its wording, so the test doesn't depend on the order of the cards.
    const card = cards().find((c) => c.text().includes('我是短信会员'))!
    await card.findAll('button').find((b) => b.text() === button)!.trigger('click')
    await app.flush()
    // Nothing here answers the dialog: the fake does so by itself unless told to hold, as the
    // add-friend test below does.
    expect(fake.feedback.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: question })
    expect(fake.feedback.toasts.at(-1)).toMatchObject(toast)
    expect(cards().map((c) => c.find('.apply__wording').text())).toEqual(['我是第四会员'])
    // Accepting must show in both members' lists, refusing in neither.
    expect(fake.im.hub.admin.snapshot(ME).friendList.some((f) => f.userID === TWO)).toBe(friends)
    expect(fake.im.hub.admin.snapshot(TWO).friendList.some((f) => f.userID === ME)).toBe(friends)
  })

  it.each([
    ['同意', 'acceptFriendApplication', '添加失败'],
    ['拒绝', 'refuseFriendApplication', '拒绝失败'],
  ])('a failed "%s" says so and keeps the card', async (button, op, text) => {
    fake.im.hub.admin.requestFriend(TWO, ME, '我是短信会员')
    const { app, cards } = await openRequests()
    // Set only after the page has loaded, right before the tap, so it is the answer that fails.
    fake.im.hub.failNext(op, { code: 500, message: '忙' })
    await cards()[0]!.findAll('button').find((b) => b.text() === button)!.trigger('click')
    await app.flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(cards()).toHaveLength(1)
  })

  it('writes one-digit parts of a request’s time with a leading zero', () => {
    // `Date` counts months from 0, so 0 is January and 10 below is November. The division turns
    // milliseconds into the seconds `applicationTime` takes.
    const at = new Date(2024, 0, 5, 7, 3).getTime() / 1000
    expect(applicationTime(at)).toBe('2024年01月05日 07:03')
    expect(applicationTime(new Date(2025, 10, 25, 23, 59).getTime() / 1000)).toBe('2025年11月25日 23:59')
  })
})

describe('the add-friend page', () => {
  const ADD = 'pages/chat/chat-add-friend'
  const SEARCH = 'api/Chat/selectUserByPhoneNumber'

  // The search starts with Enter. The input is handed back so a test can see whether its text was
  // kept.
  async function searchFor(number: string) {
    const app = await mountPage(ADD)
    const input = app.visible().find('input')
    await input.setValue(number)
    await input.trigger('keyup.enter')
    await app.flush()
    return { app, input }
  }

  it('opens the found member’s details with type 2', async () => {
    fake.http.reply(SEARCH, { code: 200, msg: 'ok', data: { userId: TWO } })
    const { app } = await searchFor(TWO)
    expect(fake.http.lastRequest(SEARCH)!.json).toEqual({ phonenumber: TWO })
    expect(app.top().route).toBe('pages/chat/chat-friend-info')
    expect(app.top().query).toEqual({ type: '2', friendUserId: TWO })
  })

  it('says "未查找到该用户" for nobody, then empties the box', async () => {
    fake.http.reply(SEARCH, { code: 200, msg: 'ok', data: null })
    // Keeps the dialog open, so the test can see that the number stays in the box until the dialog
    // is answered.
    fake.feedback.answerDialogs('hold')
    const { app, input } = await searchFor('13900000000')
    expect(fake.feedback.dialogs[0]!.options.content).toBe('未查找到该用户')
    expect(fake.feedback.dialogs[0]!.options.title).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('13900000000')
    // Even a cancel empties the box; the dialog is only a notice.
    fake.feedback.dialogs[0]!.answer('cancel')
    await app.flush()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(app.top().route).toBe(ADD)
  })

  it('keeps the typed text when the search fails', async () => {
    fake.http.fail(SEARCH)
    const { app, input } = await searchFor(TWO)
    // A failed request isn't the same as nobody found: no dialog appears, and the number stays for
    // another try.
    expect(fake.feedback.dialogs).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe(TWO)
    expect(app.top().route).toBe(ADD)
  })
})
