// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'

const CONTENT = 'api/Config/serviceAgreement'
beforeEach(() => signIn())

// The last row has a type without an entry in the title table: its title is empty, but its content
// is still fetched and shown.
it.each([
  ['55', '代理说明'],
  ['23', '预估收益说明'],
  ['22', '贡献值说明'],
  ['7', ''],
])('type %s is titled "%s" and shows its content sanitised', async (type, title) => {
  // The sample mixes plain markup with an event handler and a script element. The paragraph must
  // survive, while neither of the other two may appear in the rendered HTML.
  fake.http.reply(CONTENT, { code: 200, msg: '', data: { content: '<p>说明</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } })
  const app = await mountPage('pages/agent/Agentdescription', { type })
  expect(fake.http.lastRequest(CONTENT)!.json).toEqual({ type })
  expect(app.visible().find('.explainer-page__title').text()).toBe(title)
  const html = app.visible().find('.server-html').html()
  expect(html).toContain('<p>说明</p>')
  expect(html).not.toMatch(/script|onerror/)
})

it('a refused content shows its msg for 2000 ms', async () => {
  fake.http.reply(CONTENT, { code: 404, msg: '内容不存在', data: null })
  await mountPage('pages/agent/Agentdescription', { type: '55' })
  // Exactly one toast is expected; its other fields are left open.
  expect(fake.feedback.toasts).toEqual([expect.objectContaining({ title: '内容不存在', duration: 2000 })])
})
