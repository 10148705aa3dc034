/**
 * Two demo members on the IM test double, the app's member signed in.
 *   chatSetup()               before each chat test
 *   openChat(peer?)           the chat page on the one-to-one conversation with `peer`
 *   peerSends(n, text?)       `n` texts from the peer
 */
import { fake } from '@/platform/fakes'
import { TYPES } from '@/platform/im'
import { setupStore } from '@/store'
import { memberRecord, replyMember, signIn } from '@/test-support/member'
import { mountPage } from '@/test-support/pages'

export const ME = '13800000001'
export const PEER = '13800000002'

export function chatSetup(): void {
  setupStore()
  signIn()
  replyMember(memberRecord())
  fake.storage.set('userInfo', memberRecord())
  fake.http.reply('api/Chat/getUserSig', { code: 200, msg: 'ok', data: { userSig: fake.im.signatureFor(ME) } })
  fake.im.addUser(ME, { nick: '演示会员' })
  fake.im.addUser(PEER, { nick: '短信会员' })
}

export const peerSends = (n: number, text = '你好', type: string = TYPES.MSG_TEXT, payload?: unknown) => {
  for (let i = 0; i < n; i++) fake.im.hub.admin.send(PEER, ME, TYPES.CONV_C2C, type, payload ?? { text: `${text}${n > 1 ? i + 1 : ''}` })
}

export async function openChat(conversationID = TYPES.CONV_C2C + PEER, extra = '') {
  const app = await mountPage('pages/TUI-Chat/chat', 'conversationID=' + encodeURIComponent(conversationID) + extra)
  await app.flush()
  await app.flush()
  return app
}
