/*
 * Runs the sign-in module end to end against the fake HTTP server, storage and IM hub. The first
 * group follows a sign-in reply through the record, the signature, the login and the profile
 * write, and checks what remains stored when a step stops the chain. The second covers phone
 * binding, where the loading indicator must close even if the IM part fails. The last covers the
 * attempt shared by the IM pages: signature renewal, a new attempt after failure, and sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/platform/fakes'
import { emitEvent } from '@/platform/events'
import { setupStore } from '@/store'
import { memberRecord, USER_INFO_PATH } from '@/test-support/member'
import { clearSignInData } from '@/common/session'
import { mountRuntime } from '@/test-support/pages'
import { ensureImSignIn, storageUserInfo, bind } from './im-sign-in'

const SIG_PATH = 'api/Chat/getUserSig'
const MOBILE = '13800000001'
const signInReply = { code: 200, msg: 'ok', data: { id: 1, token: 'tok-1' } }

// Sets up the path where every step succeeds; a test then replaces just the reply it wants to
// fail. The IM account starts with an empty nick, so a written profile is visible.
beforeEach(() => {
  setupStore()
  fake.im.addUser(MOBILE, { nick: '' })
  fake.http.reply(USER_INFO_PATH, { code: 200, msg: 'ok', data: memberRecord() })
  fake.http.reply(SIG_PATH, { code: 200, msg: 'ok', data: { userID: MOBILE, userSig: fake.im.signatureFor(MOBILE) } })
})

/**
 * Reads the profile from the hub, not from the client, and takes a new snapshot at each call.
 */
const profile = () => fake.im.hub.admin.snapshot(MOBILE).profile

describe('the IM sign-in after a sign-in reply', () => {
  it('stores the sign-in, the record and the IM user ID, signs in and writes the profile; the signature stays in memory', async () => {
    await storageUserInfo(signInReply)
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.get('uid')).toBe(1)
    expect(fake.storage.get('userInfo')).toMatchObject({ mobile: MOBILE, password: '1' })
    expect(fake.storage.get('TIM_userId')).toBe(MOBILE)
    // The signature goes into a module variable only; the sign-in has no write to this key.
    expect(fake.storage.get('TIM_userSign')).toBe('')
    expect(profile()).toMatchObject({
      role: 6,
      nick: '演示会员',
      allowType: 'AllowType_Type_NeedConfirm',
      profileCustomField: [
        { key: 'Tag_Profile_Custom_Phone', value: MOBILE },
        { key: 'Tag_Profile_Custom_Auth', value: '' },
      ],
    })
  })

  // Each row gives the scripted failure, the toasts expected and whether the member record was
  // already stored. The record is stored before its mobile is checked, so the second row keeps it
  // and stops without a toast.
  it.each([
    ['no record (refused)', () => fake.http.reply(USER_INFO_PATH, { code: 500, msg: '会员不存在', data: null }), ['会员不存在'], false],
    ['a record without mobile', () => fake.http.reply(USER_INFO_PATH, { code: 200, msg: 'ok', data: memberRecord({ mobile: '' }) }), [], true],
    ['no signature', () => fake.http.reply(SIG_PATH, { code: 500, msg: '签名服务不可用', data: null }), ['签名服务不可用'], true],
    ['the login refused', () => fake.http.reply(SIG_PATH, { code: 200, msg: 'ok', data: { userSig: 'forged' } }), ['IM 登录失败：签名无效或已过期'], true],
  ])('stops at %s, leaving what it stored so far', async (name, script, toasts, recordStored) => {
    script()
    // Only the refused login rejects; the other rows return early and resolve.
    await storageUserInfo(signInReply).catch(() => {})
    await flushPromises()
    expect(fake.storage.get('uid')).toBe(1)
    expect(fake.storage.get('userInfo') !== '').toBe(recordStored)
    // The user ID is stored after a signature has been obtained, so only the row that gets as far
    // as the login has it.
    expect(fake.storage.get('TIM_userId')).toBe(name === 'the login refused' ? MOBILE : '')
    expect(fake.storage.get('TIM_userSign')).toBe('')
    expect(fake.feedback.toastTitles()).toEqual(toasts)
    // A profile write would have set the role to 6.
    expect(profile()?.role).toBe(0)
  })

  it('writes the profile again at each later readiness, but a second sign-in writes it once', async () => {
    const update = vi.spyOn(fake.im.app, 'updateMyProfile')
    await storageUserInfo(signInReply)
    expect(update).toHaveBeenCalledTimes(1)
    emitEvent('TIM_isSDKReady')
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(2)
    await storageUserInfo(signInReply)
    await flushPromises()
    // One write from the first sign-in, one from the emitted event, one from the second sign-in.
    // If the listener has heard readiness since that login began, the sign-in does not add a write
    // of its own.
    expect(update).toHaveBeenCalledTimes(3)
  })
})

describe('binding with the IM sign-in', () => {
  const page = { mobile: MOBILE, verificaCode: '123456' }
  // A timer fired by hand: it keeps the callback and ignores the delay, so the test decides when
  // the 3000 ms are over.
  const timer = () => {
    let run: (() => void) | undefined
    return { after: (_ms: number, r: () => void) => (run = r), clear: () => {}, pending: false, fire: () => run?.() }
  }

  it('closes its blocking indicator on a refusal and when the IM sign-in fails, at the latest with the switch', async () => {
    fake.http.reply('api/Login/wxBindMobile', { code: 400, msg: '验证码错误', data: null }, { once: true })
    // A refused binding returns before the timer is armed, so the indicator has to be closed by
    // the refusal branch itself.
    await bind(page, 9, timer())
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTitles()).toEqual(['验证码错误'])

    fake.http.reply('api/Login/wxBindMobile', signInReply)
    fake.http.reply(SIG_PATH, { code: 500, msg: '签名服务不可用', data: null })
    await mountRuntime({ appPages: true })
    const t = timer()
    await bind(page, 9, t)
    // Without a signature the sign-in stops before the profile write, which would have hidden the
    // indicator; only the timer's callback is left to do it.
    expect(fake.feedback.loading).toMatchObject({ title: '正在绑定...', mask: true })
    t.fire()
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('the IM pages’ sign-in', () => {
  const expired = { code: 70001, message: 'IM 登录失败：签名无效或已过期' }
  // Sends through the client directly, so a failed login reaches the test as the client's own
  // error.
  const send = async (text: string) =>
    fake.im.app.sendMessage(await fake.im.app.createTextMessage({ to: '13800000002', conversationType: 'C2C', payload: { text } }))

  it('after a drop, a signature refused as expired is renewed through getUserSig, once, without the member', async () => {
    fake.im.addUser('13800000002')
    fake.storage.set('uid', 1)
    await ensureImSignIn()
    // The first sign-in has already asked for a signature, so the renewal is counted from here.
    const asked = fake.http.requestsTo(SIG_PATH).length
    fake.im.hub.failNext('login', expired)
    fake.im.hub.dropConnections(MOBILE)
    await send('续签')
    expect(fake.http.requestsTo(SIG_PATH).length).toBe(asked + 1)
    expect(fake.feedback.toastTitles()).toEqual([])
  })

  it('when the renewed one is refused too the call fails, and the next IM page signs in again', async () => {
    fake.im.addUser('13800000002')
    fake.storage.set('uid', 1)
    const login = vi.spyOn(fake.im.app, 'login')
    await ensureImSignIn()
    fake.im.hub.failNext('login', expired)
    // Two refusals are queued: one for the signature in use, one for the renewed one.
    fake.im.hub.failNext('login', expired)
    fake.im.hub.dropConnections(MOBILE)
    await expect(send('发不出')).rejects.toMatchObject(expired)
    // Giving up makes the client signal that it is not ready, which clears the shared attempt;
    // otherwise this call would return the old, completed promise.
    await ensureImSignIn()
    expect(login).toHaveBeenCalledTimes(2)
    await expect(send('又能发了')).resolves.toMatchObject({ data: { message: { status: 'success' } } })
  })

  it('makes one attempt for pages that ask together, and a new one after a sign-out', async () => {
    fake.storage.set('uid', 1)
    const login = vi.spyOn(fake.im.app, 'login')
    // The second call finds an attempt for the same uid and client, and returns its promise.
    await Promise.all([ensureImSignIn(), ensureImSignIn()])
    expect(login).toHaveBeenCalledTimes(1)
    const destroy = vi.spyOn(fake.im.app, 'destroy')
    clearSignInData()
    expect(destroy).toHaveBeenCalled()
    await flushPromises()
    expect(fake.im.hub.connectionCount(MOBILE)).toBe(0)
    // An attempt without a uid fails at once, so it is stored again first.
    fake.storage.set('uid', 1)
    await ensureImSignIn()
    expect(login).toHaveBeenCalledTimes(2)
  })
})
