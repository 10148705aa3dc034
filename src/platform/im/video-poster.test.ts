/*
 * Sends a picked video through the fake platform and follows its still picture. Each test signs in
 * afresh, queues a pick, sends it, then lets pending promises settle before checking the outcome.
 * The returned message object is read again after settling, so the tests rely on it being updated
 * in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import { TYPES } from '@/platform/im'
import { setupStore } from '@/store'
import { TIM_sendVideoMessage } from '@/utils/chat/tim-message-api'

const ME = '13800000001'
const PEER = '13800000002'

beforeEach(async () => {
  setupStore()
  fake.im.addUser(ME)
  fake.im.addUser(PEER)
  await fake.im.app.login({ userID: ME, userSig: fake.im.signatureFor(ME) })
})

describe('a video’s poster', () => {
  it('goes up before the video and becomes the message’s thumbUrl', async () => {
    fake.media.pickVideo({ path: 'blob:video', thumbPath: 'blob:poster' })
    const message = await TIM_sendVideoMessage('album', { to: PEER, type: TYPES.CONV_C2C })
    // Until the uploads settle, the message shows the local handle.
    expect(message.payload.thumbUrl).toBe('blob:poster')
    await flushPromises()
    expect(fake.im.uploads).toEqual([
      { kind: 'image', path: 'blob:poster' },
      { kind: 'video', path: 'blob:video' },
    ])
    expect(message.status).toBe('success')
    expect(message.payload.thumbUrl).toMatch(/^\/im\/files\//)
  })

  it('that cannot go up leaves the video without one; the video still goes', async () => {
    fake.media.pickVideo({ path: 'blob:video', thumbPath: 'blob:poster' })
    fake.im.failUploads()
    const message = await TIM_sendVideoMessage('album', { to: PEER, type: TYPES.CONV_C2C })
    await flushPromises()
    expect(message.status).toBe('success')
    // The local handle is cleared too, since it would otherwise stay in the message that went out.
    expect(message.payload.thumbUrl).toBe('')
  })
})
