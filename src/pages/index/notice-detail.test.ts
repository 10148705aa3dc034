// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { signIn } from '@/test-support/member'

const DETAIL = 'api/Index/getNoticeDetail'

beforeEach(() => {
  signIn()
})

// Each row brings its own check as a function on the rendered element, because one body is judged
// by its attributes and the other by its exact markup.
it.each([
  [
    'an upper-case image tag gets the width cap too; handlers and scripts are removed',
    '<p>正文</p><IMG src="https://img.test/a.png" alt="a"><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    (html: HTMLElement) => {
      const imgs = [...html.querySelectorAll('img')]
      // The HTML parser lower-cases tag names, so the selector finds the `IMG` as well. Two equal
      // styles show that the cap does not depend on how the tag was written.
      expect(imgs.map((i) => i.getAttribute('style'))).toEqual(['max-width: 100%;', 'max-width: 100%;'])
      expect(imgs[1]!.hasAttribute('onerror')).toBe(false)
      expect(html.querySelector('script')).toBeNull()
    },
  ],
  ['a body without images stays as it is', '<p>只有<b>文字</b></p>', (html: HTMLElement) => expect(html.innerHTML).toBe('<p>只有<b>文字</b></p>')],
])('%s', async (_, content, check) => {
  fake.http.reply(DETAIL, { code: 200, msg: '', data: { title: '一条很长很长的资讯标题', content } })
  const app = await mountPage('pages/index/notice-detail', { id: '7' })
  // The id goes out as the string "7" that the page query holds; it is not turned into a number.
  expect(fake.http.lastRequest(DETAIL)!.json).toEqual({ id: '7' })
  const frame = app.frame('pages/index/notice-detail')
  expect(frame.find('.notice__title').text()).toBe('一条很长很长的资讯标题')
  check(frame.find('.notice__content').element as HTMLElement)
})

it('stays empty when the reply has no notice', async () => {
  // With `data` null there is neither title nor content to read, and the page must still mount and
  // render both elements empty.
  fake.http.reply(DETAIL, { code: 404, msg: '资讯不存在', data: null })
  const app = await mountPage('pages/index/notice-detail', { id: '7' })
  const frame = app.frame('pages/index/notice-detail')
  expect(frame.find('.notice__title').text()).toBe('')
  expect(frame.find('.notice__content').element.innerHTML).toBe('')
})
