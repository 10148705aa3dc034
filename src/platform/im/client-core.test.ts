/*
 * Checks how the app's IM client recovers from a dropped connection, using the in-memory fake and
 * its hub. Each test signs in a member and a peer, cuts the member's connections through the hub,
 * sends from either side, and then compares arrivals, conversation lists and stored history. A
 * login refusal has to be scripted before the cut, because the client signs in again by itself
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeIm, fakeSignature } from './fake'
import { EVENT, IM_ERROR, TYPES, type IMConversation, type IMMessage } from './types'
import type { ImClient } from './index'

const ME = '13800000001'
const PEER = '13800000002'

/** The member signed in on the app's client, a peer on his own; every arrival of both is recorded. */
async function pair() {
  const im = createFakeIm()
  im.addUser(ME, { nick: '甲' })
  im.addUser(PEER, { nick: '乙' })
  await im.app.login({ userID: ME, userSig: fakeSignature(ME) })
  const peer = im.client(PEER)
  // Lets start-up work settle before the listeners below are attached, so the records hold only
  // what a test causes.
  await flushPromises()
  const heard = (client: ImClient) => {
    const texts: string[] = []
    // One event can carry several messages. Flattening them makes a batch and single arrivals
    // compare alike, and a message delivered twice shows as a repeated text.
    client.on(EVENT.MESSAGE_RECEIVED, (e) => texts.push(...(e.data as IMMessage[]).map((m) => m.payload.text)))
    return texts
  }
  const lists: IMConversation[][] = []
  im.app.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data))
  return { im, peer, mine: heard(im.app), theirs: heard(peer), lists }
}

/**
 * Creates a new message on each call, so calling it twice is not a repeat of one send.
 */
const text = async (client: ImClient, to: string, t: string) => client.sendMessage(await client.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t } }))

/**
 * Counts copies in the peer's history, where the conversation is named after the other side, ME.
 * It looks at one page of 15, ample for the few messages a test sends.
 */
const stored = async (im: ReturnType<typeof createFakeIm>, t: string) => {
  const page = await im.client(PEER).getMessageList({ conversationID: TYPES.CONV_C2C + ME, count: 15 })
  return page.data.messageList.filter((m) => m.payload.text === t).length
}

describe('after a dropped connection', () => {
  it('signs in first, then sends what was asked during the gap, once', async () => {
    const { im, theirs } = await pair()
    im.hub.dropConnections(ME)
    // Neither call is awaited yet, so both are made while the connection is down.
    const sending = text(im.app, PEER, '断线时发的')
    const asking = im.app.getConversationList()
    const reply = await sending
    await asking
    await flushPromises()
    expect(reply.data.message).toMatchObject({ status: 'success', ID: expect.stringMatching(/^msg-/) })
    expect(theirs).toEqual(['断线时发的'])
    // Checked apart from the arrivals, since a second stored copy need not show up as a second
    // delivery.
    expect(await stored(im, '断线时发的')).toBe(1)
  })

  it('brings what arrived meanwhile, in order and once, and the list counts it', async () => {
    const { im, mine, lists } = await pair()
    // Gives the client a last known message before the gap, from which it has to catch up.
    im.hub.admin.send(PEER, ME, TYPES.CONV_C2C, TYPES.MSG_TEXT, { text: '之前' })
    await flushPromises()
    im.hub.dropConnections(ME)
    // Sent without a pause after the drop, so the client has had no turn in which to reconnect.
    for (const t of ['一', '二', '三']) im.hub.admin.send(PEER, ME, TYPES.CONV_C2C, TYPES.MSG_TEXT, { text: t })
    await flushPromises()
    im.hub.admin.send(PEER, ME, TYPES.CONV_C2C, TYPES.MSG_TEXT, { text: '之后' })
    await flushPromises()
    expect(mine).toEqual(['之前', '一', '二', '三', '之后'])
    // One before, three during and one after the gap make 5; a caught-up message counted twice
    // would give 6.
    expect(lists.at(-1)?.find((c) => c.conversationID === TYPES.CONV_C2C + PEER)?.unreadCount).toBe(5)
  })

  it('a repeated send of one message (same key) stores and delivers it once', async () => {
    const { im, theirs } = await pair()
    const message = await im.app.createTextMessage({ to: PEER, conversationType: TYPES.CONV_C2C, payload: { text: '只一次' } })
    const first = await im.app.sendMessage(message)
    // Sends the very same message object again, and must get back the ID of the first send.
    const again = await im.app.sendMessage(message)
    await flushPromises()
    expect(again.data.message.ID).toBe(first.data.message.ID)
    expect(theirs).toEqual(['只一次'])
    expect(await stored(im, '只一次')).toBe(1)
  })

  it('renews a signature refused as expired, once, and goes on', async () => {
    const { im, theirs } = await pair()
    const renew = vi.fn(async () => fakeSignature(ME))
    im.app.renewSignatureWith(renew)
    // Refuses one login only, so the next attempt, with the renewed signature, can succeed.
    im.hub.failNext('login', { code: IM_ERROR.BAD_SIGNATURE, message: 'IM 登录失败：签名无效或已过期' })
    im.hub.dropConnections(ME)
    await text(im.app, PEER, '续签后')
    await flushPromises()
    expect(renew).toHaveBeenCalledTimes(1)
    expect(theirs).toEqual(['续签后'])
  })

  it('when the renewed signature is refused too, the failure shows, and a new login works again', async () => {
    const { im, theirs } = await pair()
    // The hub's scripted refusal covers the first attempt; this signature is bad in itself, so the
    // second is refused as well.
    const renew = vi.fn(async () => 'still-bad')
    const notReady = vi.fn()
    im.app.renewSignatureWith(renew)
    im.app.on(EVENT.SDK_NOT_READY, notReady)
    im.hub.failNext('login', { code: IM_ERROR.BAD_SIGNATURE, message: 'IM 登录失败：签名无效或已过期' })
    im.hub.dropConnections(ME)
    // The waiting send must reject with the login's code rather than stay open, and renewal is not
    // tried a second time.
    await expect(text(im.app, PEER, '发不出')).rejects.toMatchObject({ code: IM_ERROR.BAD_SIGNATURE })
    expect(renew).toHaveBeenCalledTimes(1)
    expect(notReady).toHaveBeenCalledTimes(1)
    await im.app.login({ userID: ME, userSig: fakeSignature(ME) })
    await text(im.app, PEER, '又能发了')
    await flushPromises()
    // The send that failed must not be delivered late, after the new login.
    expect(theirs).toEqual(['又能发了'])
  })

  it('catches up after such a new login, from the last message it had', async () => {
    const { im, mine } = await pair()
    // No new signature is given, so the client stays signed out after the refusal.
    im.app.renewSignatureWith(async () => undefined)
    im.hub.failNext('login', { code: IM_ERROR.BAD_SIGNATURE, message: 'IM 登录失败：签名无效或已过期' })
    im.hub.dropConnections(ME)
    // Lets the refused sign-in run its course first; otherwise the scripted refusal could hit the
    // explicit login below.
    await flushPromises()
    im.hub.admin.send(PEER, ME, TYPES.CONV_C2C, TYPES.MSG_TEXT, { text: '登录前' })
    await im.app.login({ userID: ME, userSig: fakeSignature(ME) })
    await flushPromises()
    expect(mine).toEqual(['登录前'])
  })
})
