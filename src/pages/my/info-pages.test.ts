// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const CONTENT = 'api/Config/serviceAgreement'
const QUESTIONS = 'api/Config/getQuestion'
const ANSWER = 'api/Config/getQuestionAnswer'

beforeEach(() => {
  signIn()
  // Repeats the requested type in the text, so each page can be matched to its own request. The
  // image brings an `onerror` attribute along, which gives the sanitising check something to look
  // for.
  fake.http.reply(CONTENT, (req) => ({ code: 200, msg: 'ok', data: { content: `<p>text ${(req.json as { type: number }).type}</p><img src="x" onerror="alert(1)">` } }))
  fake.http.reply('api/Config/getVersion', { code: 200, msg: 'ok', data: {} })
})

describe('operator-text pages', () => {
  // The third url carries type=49 and title=x, yet type 48 and the title 用户指南 are expected:
  // neither value follows the query.
  it.each([
    ['pages/my/about', 12, '关于我们'],
    ['pages/my/Howtobecomeasupplier', 26, '如何成为供应商'],
    ['pages/my/PlatformIntroduction?type=49&title=x', 48, '用户指南'],
  ])('%s shows type %i, sanitised, under "%s"', async (url, type, title) => {
    // A url without a question mark leaves the second part undefined, so the query falls back to
    // an empty string.
    const [route, query = ''] = url.split('?')
    const app = await mountPage(route!, query)
    await app.flush()
    expect(fake.http.requestsTo(CONTENT).map((r) => r.json)).toEqual([{ type }])
    expect(app.visible().html()).toContain(`<p>text ${type}</p>`)
    expect(app.visible().html()).not.toContain('onerror')
    expect(app.runtime.top!.title).toBe(title)
  })

  it('shows the about logo before its text has come, and a refusal for 2000 ms', async () => {
    const held = fake.http.hold(CONTENT)
    // The version is refused while the text is still held, so the logo and the toast can't depend
    // on the text having arrived.
    fake.http.reply('api/Config/getVersion', { code: 500, msg: '版本信息获取失败', data: null })
    const app = await mountPage('pages/my/about')
    await app.flush()
    expect(app.visible().find('.about__logo img').exists()).toBe(true)
    expect(fake.feedback.toasts).toEqual([{ title: '版本信息获取失败', icon: 'none', duration: 2000 }])
    held.release({ code: 200, msg: 'ok', data: { content: 'x' } })
  })
})

describe('questions and answers', () => {
  it('asks for one page at a time, keeps the page after a refusal and opens an answer by its id', async () => {
    // Replies are used up in order: page 1 succeeds, and the next request, for page 2, is refused.
    fake.http.reply(QUESTIONS, { code: 200, msg: 'ok', data: [{ id: 7, remarks: '怎么退款？' }] }, { once: true })
    fake.http.reply(QUESTIONS, { code: 500, msg: '忙', data: null }, { once: true })
    const app = await mountPage('pages/my/problem')
    await app.flush()
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    // Called again with no flush between, so it falls into the pending fetch and sends nothing.
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    await app.flush()
    // After the refusal the page number hasn't moved on, so page 2 is asked for again: 1, 2, 2 in
    // all.
    app.runtime.top!.hooks.reachBottom.forEach((hook) => hook())
    await app.flush()
    expect(fake.http.requestsTo(QUESTIONS).map((r) => r.json)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect(fake.feedback.toasts[0]).toEqual({ title: '忙', icon: 'none', duration: 1000 })
    await app.visible().find('.questions__row').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/my/answer')
    // The numeric id 7 becomes a string on its way through the url.
    expect(app.top().query).toEqual({ id: '7' })
  })

  // Without an id the request has no `questionID` at all, rather than an empty one.
  it.each([
    [{ id: '7' }, { questionID: '7' }],
    [{}, {}],
  ])('an answer page opened with %j asks with %j', async (query, fields) => {
    // Pairs harmless markup with a script element: the first must survive, the second must be
    // gone.
    fake.http.reply(ANSWER, { code: 200, msg: 'ok', data: { content: '<b>答</b><script>x()</script>' } })
    const app = await mountPage('pages/my/answer', query)
    await app.flush()
    expect(fake.http.lastRequest(ANSWER)!.json).toEqual(fields)
    expect(app.visible().find('.answer__box').html()).toContain('<b>答</b>')
    expect(app.visible().find('.answer__box').html()).not.toContain('script')
  })
})
