// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { initRequest } from '@/common/request'
import { fake } from '@/platform/fakes'
import { navigateBack, navigateTo } from '@/platform/pages'
import { mountPage } from '@/test-support/pages'

const PATH = 'api/Config/serviceAgreement'
const ROUTE = 'pages/agreement/agreement'

beforeEach(() => {
  // Set before the page is mounted; the sent header is expected to carry this token.
  fake.storage.set('token', 'tok-1')
  initRequest()
})

const contentOf = (app: Awaited<ReturnType<typeof mountPage>>) => app.visible().find('.agreement__content')
const titleOf = (app: Awaited<ReturnType<typeof mountPage>>) => app.visible().find('.title-bar__title').text()

describe('content page', () => {
  // Types without a title of their own fall back to a common one. `constructor` is among them
  // because every plain object inherits a property of that name, so a lookup that ignored
  // ownership would find a function instead of nothing.
  it.each([
    ['2', '隐私协议'],
    ['3', '用户服务协议'],
    ['20', '推广规范'],
    ['25', '代理协议'],
    ['26', '如何成为供应商'],
    ['55', '代理说明'],
    ['87', '充值协议'],
    ['92', 'Tavimo'],
    ['71', 'Tavimo'],
    ['12', 'Tavimo'],
    ['constructor', 'Tavimo'],
  ])('with type %s is titled "%s" and asks for that type with the token', async (type, title) => {
    fake.http.reply(PATH, { code: 200, msg: '', data: { content: `<p>内容${type}</p>` } })
    const app = await mountPage(ROUTE, { type })
    expect(titleOf(app)).toBe(title)
    const sent = fake.http.requestsTo(PATH)
    // The count matters as much as the body: opening the page asks once.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].json).toEqual({ type })
    expect(sent[0].sentHeader.token).toBe('tok-1')
    expect(contentOf(app).html()).toContain(`<p>内容${type}</p>`)
  })

  it('shows the content as HTML with its images untouched and without scripts or handlers', async () => {
    fake.http.reply(PATH, {
      code: 200,
      msg: '',
      data: { content: '<p>条款</p><IMG src="a.png"><img src="b.png" onerror="steal()"><script>steal()</script>' },
    })
    const app = await mountPage(ROUTE, { type: '2' })
    const html = contentOf(app).html()
    expect(html).toContain('<p>条款</p>')
    expect(html).toContain('<img src="a.png"><img src="b.png">')
    // `max-width` is in the pattern because this page must not add sizing styles to images. The
    // `i` flag catches any spelling.
    expect(html).not.toMatch(/max-width|script|onerror/i)
  })

  it('shows a number that a type holds as its text', async () => {
    // The content is a number here, not a string, and must be turned into text before it is
    // treated as HTML.
    fake.http.reply(PATH, { code: 200, msg: '', data: { content: 5 } })
    const app = await mountPage(ROUTE, { type: '40' })
    expect(contentOf(app).text()).toBe('5')
  })

  it('shows the message of a refused reply for 2000 ms and stays blank', async () => {
    // The refusal carries content on purpose: the code decides, so the data must stay hidden even
    // though it is there.
    fake.http.reply(PATH, { code: 404, msg: '内容不存在', data: { content: '<p>不应显示</p>' } })
    const app = await mountPage(ROUTE, { type: '9999' })
    expect(fake.feedback.toasts).toEqual([{ title: '内容不存在', icon: 'none', duration: 2000 }])
    expect(contentOf(app).html()).not.toContain('不应显示')
    expect(contentOf(app).text()).toBe('')
    expect(titleOf(app)).toBe('Tavimo')
  })

  // Each `script` is a function, so its reply is registered inside the running test and not while
  // the table is built. The second row's toast comes from the request client, and the page must
  // not add one of its own.
  it.each([
    ['the transfer fails', () => fake.http.fail(PATH), []],
    ['the client handled the status', () => fake.http.reply(PATH, '', { statusCode: 408 }), ['网络请求超时，请稍后再试吧']],
    ['the reply has no data', () => fake.http.reply(PATH, { code: 200, msg: '' }), []],
    ['the reply is not JSON', () => fake.http.reply(PATH, '<html>bad gateway</html>'), []],
  ])('stays blank without a message of its own when %s', async (_what, script, toasts) => {
    script()
    const app = await mountPage(ROUTE, { type: '3' })
    expect(contentOf(app).text()).toBe('')
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    // The title follows from the type in the query, so it is there even when no content arrives.
    expect(titleOf(app)).toBe('用户服务协议')
  })

  it('fetches its content once: returning to the page asks for nothing', async () => {
    fake.http.reply(PATH, { code: 200, msg: '', data: { content: '<p>一次</p>' } })
    const app = await mountPage(ROUTE, { type: '2' })
    // Opens the same route a second time with another type, on top of the first. Each instance
    // loads its own content.
    await navigateTo('/pages/agreement/agreement?type=3')
    await app.flush()
    await navigateBack()
    await app.flush()
    // Two requests for three showings: coming back sends no third one, and the first page still
    // has its own title and content.
    expect(fake.http.requestsTo(PATH).map((r) => (r.json as { type: string }).type)).toEqual(['2', '3'])
    expect(titleOf(app)).toBe('隐私协议')
    expect(contentOf(app).html()).toContain('<p>一次</p>')
  })
})
