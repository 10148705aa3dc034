/**
 * The demo member signed in to the app and (on the first IM page) to the IM
 * test double, with the stand-in's other demo members as IM accounts.
 *   imSignedIn()            member 1 ("13800000001", 演示会员) with his stored record
 *   befriend(ME, TWO)       through the service: both lists
 */
import { fake } from '@/platform/fakes'
import { setupStore } from '@/store'
import type { userInfo } from '@/types'
import { memberRecord, replyMember, signIn } from './member'

export const ME = '13800000001'
export const TWO = '13800000002'
export const FOUR = '13800000004'

export function imSignedIn(record: userInfo = memberRecord()): userInfo {
  setupStore()
  signIn()
  replyMember(record)
  fake.storage.set('userInfo', record)
  fake.http.reply('api/Chat/getUserSig', { code: 200, msg: 'ok', data: { userSig: fake.im.signatureFor(ME) } })
  fake.im.addUser(ME, { nick: '演示会员' })
  fake.im.addUser(TWO, { nick: '短信会员' })
  fake.im.addUser(FOUR, { nick: '第四会员' })
  return record
}

export const befriend = (a: string, b: string) => fake.im.hub.admin.befriend(a, b)
