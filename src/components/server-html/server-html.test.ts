// @vitest-environment jsdom
// (server HTML is sanitised with DOMPurify, which needs jsdom)
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import { mountPage } from '@/test-support/pages'
import { FORBIDDEN_TAGS, HOSTILE_HTML, HOSTILE_TEXT } from '@/test-support/hostile-html'
import { PATHS, ok, openPage, startClient, tap } from '@/pages/login/login-test-support'

/**
 * A screen's name, which becomes part of the test title, and a function that opens the screen and
 * resolves to the element to search.
 */
type Spot = [name: string, open: () => Promise<DOMWrapper<Element>>]

/**
 * The screens that draw server HTML, each opened with the same hostile markup. Replies are set
 * before the page is mounted, so they are ready when it asks. The rich-text page needs no reply:
 * it takes its markup from the `remarks` parameter, as JSON inside URI encoding.
 */
const spots: Spot[] = [
  [
    'the content page',
    async () => {
      fake.http.reply('api/Config/serviceAgreement', ok({ content: HOSTILE_HTML }))
      return (await mountPage('pages/agreement/agreement', { type: '2' })).visible()
    },
  ],
  [
    'the rich-text page',
    async () => (await mountPage('pages/index/index1', { remarks: encodeURIComponent(JSON.stringify(HOSTILE_HTML)) })).visible(),
  ],
  ...(
    [
      ['the about page', 'pages/my/about'],
      ['the user guide', 'pages/my/PlatformIntroduction'],
      ['the supplier guide', 'pages/my/Howtobecomeasupplier'],
    ] as const
  ).map(([name, route]): Spot => [
    name,
    async () => {
      // The three guides read the same endpoint, so one opener serves them all.
      fake.http.reply(PATHS.agreement, ok({ content: HOSTILE_HTML }))
      return (await mountPage(route)).visible()
    },
  ]),
  [
    'the answer page',
    async () => {
      fake.http.reply('api/Config/getQuestionAnswer', ok({ content: HOSTILE_HTML }))
      return (await mountPage('pages/my/answer', { id: '3' })).visible()
    },
  ],
  [
    'the notice page',
    async () => {
      fake.http.reply('api/Index/getNoticeDetail', ok({ title: '通知', content: HOSTILE_HTML }))
      return (await mountPage('pages/index/notice-detail', { id: '7' })).visible()
    },
  ],
  [
    'the ledger explainer popup',
    async () => {
      fake.http.reply(PATHS.agreement, ok({ content: HOSTILE_HTML }))
      fake.http.reply('api/User/getUserEstimateProfit', ok({ count: '0', list: [] }))
      const app = await mountPage('pages/my/fanxianjin')
      // The explainer is drawn in a popup, so it has to be opened before there is a block to
      // check.
      await app.visible().find('.ledger__help').trigger('click')
      await app.flush()
      return app.visible()
    },
  ],
  [
    'the sign-in agreement popup',
    async () => {
      fake.http.reply(PATHS.agreement, ok({ content: HOSTILE_HTML }))
      const app = await openPage('pages/login/passlogin')
      app.top().data.isChecked = true
      await tap(app, '微信登录')
      // Repeats the check until the popup holds the text, for at most five seconds, instead of
      // relying on a fixed number of flushes.
      await vi.waitFor(() => expect(app.visible().find('.agreement-popup__content').text()).toContain(HOSTILE_TEXT), { timeout: 5000 })
      // Returns the popup's content rather than the page, so the block count and the password
      // field check below apply to the popup alone.
      return app.visible().find('.agreement-popup__content')
    },
  ],
]

describe('server HTML blocks', () => {
  it.each(spots)('%s draws server HTML only inside the contained block, without controls or style sheets', async (_name, open) => {
    startClient()
    const screen = await open()
    const blocks = screen.findAll('.server-html')
    // Exactly one block must be there; with none, the checks for forbidden tags would pass without
    // testing anything.
    expect(blocks).toHaveLength(1)
    const block = blocks[0]!
    // Ordinary text and the element with class `takeover` must survive, so an empty block does not
    // count as success.
    expect(block.find('p').text()).toBe(HOSTILE_TEXT)
    expect(block.find('.takeover').exists()).toBe(true)
    for (const tag of FORBIDDEN_TAGS) expect(screen.find(`.server-html ${tag}`).exists(), tag).toBe(false)
    // Searches everything the opener returned, not just the block, for a password field.
    expect(screen.find('input[type="password"]').exists()).toBe(false)
  })
})
