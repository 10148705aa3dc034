/*
 * Checks that chat messages survive dropped connections and an expired signature. Two members chat
 * in separate browser contexts while the server's /__dev endpoints cut connections, send messages,
 * move the clock and report what was stored. Messages come late after a drop, so the tests poll
 * the visible list instead of reading it once.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { SIGNATURE_TTL_SECONDS } from '../dev-server/im/signature'
import { onScreen, open, resetServer, signIn } from './support'

const ONE = '13800000001'
const TWO = '13800000002'
const CHAT = 'pages/TUI-Chat/chat'

test.beforeEach(({ request }) => resetServer(request))

/**
 * Each call makes its own browser context, so two members can be signed in at once without sharing
 * storage. It returns only when the input is visible and the chat can be typed in.
 */
async function chatOpen(browser: Browser, request: APIRequestContext, mobile: string, peer: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signIn(page, request, mobile)
  await open(page, `${CHAT}?conversationID=${encodeURIComponent('C2C' + peer)}`)
  await expect(onScreen(page).locator('.message-input')).toBeVisible()
  return page
}

/**
 * Reads the list as it is at that moment without waiting, so wrap it in a poll while messages may
 * still be on their way.
 */
const shown = (page: Page) => onScreen(page).locator('.message-list__row .text-message').allInnerTexts()

async function type(page: Page, text: string) {
  const box = onScreen(page).locator('textarea')
  await box.fill(text)
  await onScreen(page).locator('.message-input__send').click()
  // Wait for the box to empty before returning; filling in the next message earlier could
  // overwrite one not yet taken.
  await expect(box).toHaveValue('')
}

const drop = (request: APIRequestContext, userID: string) => request.post('/__dev/im/drop', { data: { userID } })

async function history(request: APIRequestContext, userID: string, peer: string): Promise<string[]> {
  const reply = await (await request.get(`/__dev/im/history?userID=${userID}&conversationID=C2C${peer}`)).json()
  // A message without text stays in the result as an empty string, so an unexpected one shows up
  // in the comparison.
  return reply.data.map((m: { payload: { text?: string } }) => m.payload.text ?? '')
}

/** A repeatable sequence of numbers from 0 to 1. */
function seeded(seed: number) {
  // The state stays below 2 ** 31, so the result never reaches 1. Seed 1 becomes 1103527590 and
  // gives about 0.514.
  return () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
}

test('two members keep chatting while their connections drop at random: every message once, in order, on both sides', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const one = await chatOpen(browser, request, ONE, TWO)
  const two = await chatOpen(browser, request, TWO, ONE)
  const random = seeded(20261228)

  let chatting = true
  // Runs beside the sending loop, with at most eight drops, each after 300 to 1500 ms. The flag is
  // checked again after the pause so that no drop starts once the last message is sent.
  const dropping = (async () => {
    for (let n = 0; chatting && n < 8; n++) {
      await new Promise((done) => setTimeout(done, 300 + random() * 1200))
      if (chatting) await drop(request, random() < 0.5 ? ONE : TWO)
    }
  })()

  const sent: string[] = []
  for (let i = 1; i <= 15; i++) {
    for (const [page, who] of [[one, '甲'], [two, '乙']] as const) {
      const text = `${who}${i}`
      sent.push(text)
      await type(page, text)
    }
  }
  chatting = false
  // Let a drop already under way finish before the lists are compared; a failed one also surfaces
  // here.
  await dropping

  for (const page of [one, two]) {
    await expect.poll(async () => (await shown(page)).length, { timeout: 30_000 }).toBe(sent.length)
    const texts = await shown(page)
    for (const who of ['甲', '乙']) {
      // Order is compared per sender, because the two members' messages may interleave differently
      // on each side. Together with the total of 30, this rules out both lost and doubled
      // messages.
      expect(texts.filter((t) => t.startsWith(who))).toEqual(sent.filter((t) => t.startsWith(who)))
    }
  }
  const stored = await history(request, ONE, TWO)
  // Sorting works in place, so copies are sorted and the sending order stays intact for the next
  // check.
  expect([...stored].sort()).toEqual([...sent].sort())
  for (const who of ['甲', '乙']) expect(stored.filter((t) => t.startsWith(who))).toEqual(sent.filter((t) => t.startsWith(who)))
})

test('messages sent during a member’s gap appear in his open chat once he is back, without leaving the page', async ({ browser, request }) => {
  const one = await chatOpen(browser, request, ONE, TWO)
  await request.post('/__dev/im/send', { data: { from: TWO, to: ONE, text: '断线前' } })
  await expect.poll(() => shown(one)).toEqual(['断线前'])

  await drop(request, ONE)
  for (const text of ['断线时一', '断线时二', '断线时三']) await request.post('/__dev/im/send', { data: { from: TWO, to: ONE, text } })
  const state = await (await request.get(`/__dev/im/state?userID=${ONE}`)).json()
  // Read after the three sends: no connection yet means that they all fell into the gap.
  expect(state.data.connections).toBe(0)

  await expect.poll(() => shown(one), { timeout: 10_000 }).toEqual(['断线前', '断线时一', '断线时二', '断线时三'])
  // One more message shows that live delivery works again, not just the catching up.
  await request.post('/__dev/im/send', { data: { from: TWO, to: ONE, text: '回来后' } })
  await expect.poll(() => shown(one)).toEqual(['断线前', '断线时一', '断线时二', '断线时三', '回来后'])
})

test('with the signature expired and the connection dropped, the member sends and the peer receives without a reload', async ({ browser, request }) => {
  const one = await chatOpen(browser, request, ONE, TWO)
  const two = await chatOpen(browser, request, TWO, ONE)
  await type(one, '过期前')
  await expect.poll(() => shown(two)).toEqual(['过期前'])

  // The clock goes 60 seconds past the signature's lifetime, in milliseconds. This comes before
  // the drop so that reconnecting meets an expired signature.
  await request.post('/__dev/clock', { data: { advance: (SIGNATURE_TTL_SECONDS + 60) * 1000 } })
  await drop(request, ONE)
  await type(one, '过期后')
  await expect.poll(() => shown(two), { timeout: 10_000 }).toEqual(['过期前', '过期后'])
  await expect.poll(() => shown(one)).toEqual(['过期前', '过期后'])
  await expect(one.locator('.van-toast').filter({ hasText: '签名' })).toHaveCount(0)
})
