/*
 * Mounts the promotion feed page on the faked platform and checks its tags, saving, sharing and
 * copying through what it renders and what the fakes record. The hook before each test signs a
 * member in and scripts the replies; a test that needs another answer replaces, fails or holds one
 * of them before the step that asks for it. Post texts carry the id of the requested tag, which
 * tells whose posts are on screen. After an action, app.flush() lets replies and rendering settle
 * before the assertions look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { replyMember, signIn } from '@/test-support/member'
import type { RecordedRequest } from '@/platform/http/fake'

const TAGS = 'api/Propaganda/getTagsList'
const POSTS = 'api/Propaganda/getPropagandaList'
const COMMAND = 'api/Goods/goodsCommand'
/**
 * Builds a reply with code 200, the one code with which fetchInvitation accepts a reply's link or
 * member code.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const IMAGES = ['https://img.test/p1.png', 'https://img.test/p2.png', 'https://img.test/p3.png']
/**
 * The content names the tag, so post(6) reads '标签6的文案'. Since extra is spread last, it wins over
 * the defaults, for example over the empty videoUrl.
 */
const post = (ptid: number, extra: Record<string, unknown> = {}) => ({
  nickname: '推荐官',
  avatar: 'https://img.test/a.png',
  create_time: '2024-05-01',
  content: `标签${ptid}的文案`,
  img: IMAGES,
  videoUrl: '',
  gid: 101,
  name: '纯棉T恤',
  retailPrice: '59.00',
  sharePrice: '3.00',
  ...extra,
})

beforeEach(() => {
  signIn()
  replyMember()
  fake.http.reply('api/Config/getVersion', ok({ distribute_link: 'https://t.test/d' }))
  // Both main tabs ask the same address, so the answer depends on the body: type 1 gets eight tags
  // with ids 1 to 8, more than the row shows, and another type gets the single tag 11.
  fake.http.reply(TAGS, (req: RecordedRequest) => {
    const type = (req.json as { type: number }).type
    return ok(type === 1 ? Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `标签${i + 1}` })) : [{ id: 11, name: '入门' }])
  })
  fake.http.reply(POSTS, (req: RecordedRequest) => {
    const { ptid, page } = req.json as { ptid: number; page: number }
    // Page 1 holds one post and later pages are empty, so the feed comes to an end. Tag 1's post
    // has a video whose address contains a space, '?' and '&', characters that would not survive
    // unencoded in a page query.
    return ok(page === 1 ? [post(ptid, ptid === 1 ? { videoUrl: 'https://v.test/a b.webm?x=1&y=2' } : {})] : [])
  })
  fake.http.reply(COMMAND, ok('【Tavimo】纯棉T恤 ￥TVX￥'))
  // Pictures and videos are downloaded from their own hosts.
  fake.http.unscripted = { statusCode: 200, data: '' }
})

async function openFeed() {
  const app = await mountPage('pages/Hairpin/Hairpin')
  // A function rather than a value, so the frame is looked up again at each use.
  return { app, frame: () => app.frame('pages/Hairpin/Hairpin') }
}

describe('promotion feed: tags', () => {
  it('shows three of eight tags in the row and all eight in the panel; a tag there shows its posts', async () => {
    const { app, frame } = await openFeed()
    expect(frame().findAll('.feed__tag-row .feed__tag').map((t) => t.text())).toEqual(['标签1', '标签2', '标签3'])
    await frame().find('[aria-label="全部频道"]').trigger('click')
    expect(frame().findAll('.feed__panel .feed__tag')).toHaveLength(8)
    // Index 5 is tag 6, which is not among the three in the row and so can be reached through the
    // panel alone.
    await frame().findAll('.feed__panel .feed__tag')[5]!.trigger('click')
    await app.flush()
    expect(frame().find('.feed__panel .feed__tag--on').text()).toBe('标签6')
    expect(frame().find('.post__content').text()).toBe('标签6的文案')
    // The whole body is compared, so a surplus field fails as well. A newly chosen tag starts
    // again at page 1.
    expect(fake.http.lastRequest(POSTS)!.json).toEqual({ type: 1, ptid: 6, limit: 20, page: 1, uid: 1 })
  })

  it('after a pull-down on the third tag the first is highlighted with its posts', async () => {
    const { app, frame } = await openFeed()
    // Leaving the first tag beforehand gives the later check its force: the highlight on '标签1'
    // then proves a reset by the pull-down.
    await frame().findAll('.feed__tag-row .feed__tag')[2]!.trigger('click')
    await app.flush()
    app.runtime.pullDown(app.top())
    await app.flush()
    expect(frame().find('.feed__tag--on').text()).toBe('标签1')
    expect(frame().find('.post__content').text()).toBe('标签1的文案')
    // The page has to end the pull-down itself once it has its posts, or the indicator would stay.
    expect(app.top().pulling).toBe(false)
  })

  it('how-to posts have no share control, goods box or buttons', async () => {
    const { app, frame } = await openFeed()
    await frame().findAll('.feed__main-tab')[1]!.trigger('click')
    await app.flush()
    // Tag 11 is the one tag offered for type 2, so the switch must have fetched the other tag list
    // before asking for posts.
    expect(fake.http.lastRequest(POSTS)!.json).toMatchObject({ type: 2, ptid: 11 })
    const card = frame().find('.post')
    expect(card.find('.post__share').exists()).toBe(false)
    expect(card.find('.post__goods').exists()).toBe(false)
    expect(card.text()).not.toContain('保存图片')
    expect(card.text()).not.toContain('复制口令')
  })

  it('drops the posts of a tag the member has left', async () => {
    const { app, frame } = await openFeed()
    // Holds the answer for the second tag while the third tag is chosen and answered. The late
    // answer carries post(99), so stale posts would show up as '标签99的文案'.
    const held = fake.http.hold(POSTS)
    await frame().findAll('.feed__tag-row .feed__tag')[1]!.trigger('click')
    await app.flush()
    await frame().findAll('.feed__tag-row .feed__tag')[2]!.trigger('click')
    await app.flush()
    held.release(ok([post(99)]))
    await app.flush()
    expect(frame().findAll('.post__content').map((c) => c.text())).toEqual(['标签3的文案'])
    // Dropping the late posts must not leave the indicator open for the request they belonged to.
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('promotion feed: loading indicator', () => {
  it.each([
    ['a refused page', () => fake.http.reply(POSTS, { code: 500, msg: '系统繁忙', data: null })],
    ['a failed transfer', () => fake.http.fail(POSTS)],
  ])('closes after %s', async (_, script) => {
    // Has to run before the page is mounted, because the first page of posts is requested on
    // opening.
    script()
    await openFeed()
    // One opening and one closing: a missing 'hide' and a second one both fail here.
    expect(fake.feedback.loadingHistory).toEqual([{ mask: true }, 'hide'])
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('promotion feed: saving and sharing', () => {
  it('saves three pictures and says "保存成功！" once', async () => {
    const { app, frame } = await openFeed()
    await frame().findAll('.post__action')[0]!.trigger('click')
    await app.flush()
    // The post shown also has a video, so an exact match with IMAGES proves that this button
    // downloads the pictures alone, in their order.
    expect(fake.http.requests.filter((r) => r.kind === 'download').map((r) => r.url)).toEqual(IMAGES)
    expect(fake.media.saves.map((s) => s.kind)).toEqual(['image', 'image', 'image'])
    // One message stands for the whole set; a toast per picture would give three.
    expect(fake.feedback.toastTitles().filter((t) => t === '保存成功！')).toHaveLength(1)
    expect(fake.feedback.loading).toBeNull()
  })

  it.each([
    ['a failed download', () => fake.http.fail('p2.png', { once: true })],
    ['a failed save', () => fake.media.failSave()],
  ])('after %s closes the indicator and says "保存失败"', async (_, script) => {
    const { app, frame } = await openFeed()
    // Runs with the page already open. p2.png is the second of three pictures, so the failure
    // comes in the middle of a set and must still count as a failure of the whole.
    script()
    await frame().findAll('.post__action')[0]!.trigger('click')
    await app.flush()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toContain('保存失败')
    expect(fake.feedback.toastTitles()).not.toContain('保存成功！')
  })

  it('"微信" waits for the share text, saves the video and pictures, shares and closes the sheet', async () => {
    const { app, frame } = await openFeed()
    // With the share text held, the row is tapped before there is anything to share, so the list
    // of shares has to stay empty until the release.
    const held = fake.http.hold(COMMAND)
    await frame().find('.post__share').trigger('click')
    await app.flush()
    const sheet = () => app.wrapper.find('.share-sheet')
    await sheet().findAll('.share-sheet__row')[0]!.trigger('click')
    await app.flush()
    expect(fake.share.shares).toEqual([])
    // Released without a reply of its own, the request gets the scripted one, whose text is
    // expected in the share below.
    held.release()
    await app.flush()
    // Sorted, because the order in which video and pictures are saved is not part of what is
    // checked.
    expect(fake.media.saves.map((s) => s.kind).sort()).toEqual(['image', 'image', 'image', 'video'])
    expect(fake.share.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 'text', text: '【Tavimo】纯棉T恤 ￥TVX￥' }])
    // isVisible() throws for an element that was not found, so the sheet has to be hidden and
    // still be in the page.
    expect(sheet().isVisible()).toBe(false)
  })

  it('"朋友圈" without a share text shares nothing and keeps the sheet open', async () => {
    fake.http.reply(COMMAND, { code: 500, msg: '商品已下架', data: null })
    const { app, frame } = await openFeed()
    await frame().find('.post__share').trigger('click')
    await app.flush()
    await app.wrapper.find('.share-sheet').findAll('.share-sheet__row')[1]!.trigger('click')
    await app.flush()
    // The 1000 ms come from askShareText, which hands toastMs: 1000 to okReply.
    expect(fake.feedback.toasts).toContainEqual({ title: '商品已下架', icon: 'none', duration: 1000 })
    expect(fake.share.shares).toEqual([])
    expect(app.wrapper.find('.share-sheet').isVisible()).toBe(true)
  })

  it('copies a post text only after "确定", and opens its video with the address encoded', async () => {
    // The answers are used up in order: the first tap on the text is cancelled and copies nothing,
    // the second is confirmed.
    fake.feedback.answerDialogs('cancel', 'confirm')
    const { app, frame } = await openFeed()
    await frame().find('.post__content').trigger('click')
    await app.flush()
    expect(fake.clipboard.writes).toEqual([])
    await frame().find('.post__content').trigger('click')
    await app.flush()
    expect(fake.feedback.dialogs[1]!.options).toMatchObject({ content: '是否复制内容？', confirmText: '确定' })
    expect(fake.clipboard.text).toBe('标签1的文案')
    expect(fake.feedback.toastTitles()).toContain('复制成功')
    await frame().find('.post__cover').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/Hairpin/details')
    // The address must come out exactly as it went in. Without encoding, '&y=2' would have been
    // read as a parameter of the details page.
    expect(app.frame('pages/Hairpin/details').find('video').attributes('src')).toBe('https://v.test/a b.webm?x=1&y=2')
  })
})
