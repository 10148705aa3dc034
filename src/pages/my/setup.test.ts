/*
 * Covers the cache size formatter and the settings page: refreshing the member record, opening
 * other pages, clearing the cache and signing out. The page is mounted against the platform fakes,
 * its rows are clicked, and the results are read from fake storage, the page stack, toasts and
 * dialogs. Storage and canned replies must be set before the page opens, since opening it already
 * requests the member record and may overwrite what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { $b, setupStore, STORE_STORAGE_KEY } from '@/store'
import { mountPage } from '@/test-support/pages'
import { memberRecord, replyMember, signIn, USER_INFO_PATH } from '@/test-support/member'
import { cacheSizeText } from './cache-size'

async function openSettings() {
  const app = await mountPage('pages/my/setup')
  await app.flush()
  return app
}

function row(app: Awaited<ReturnType<typeof openSettings>>, text: string) {
  // The whole text of the row must match, so a row that gains a value or badge is no longer found
  // and the click on it throws.
  return app.visible().findAll('.setup__row').find((r) => r.text() === text)!
}

beforeEach(() => {
  signIn()
  replyMember()
})

describe('cache size text', () => {
  // Sizes are cut to two decimals, not rounded: 1048575 / 1024 is 1023.999 and reads 1023.99KB,
  // which keeps it from showing as 1024KB. Trailing zeros are dropped, and a unit starts exactly
  // at its power of 1024.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1024 * 1024 * 2.999, '2.99M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings page', () => {
  it('refreshes the stored member record on every show, without its password', async () => {
    replyMember(memberRecord({ password: 'hash-from-server', nickname: '甲' }))
    const app = await openSettings()
    // The server's hash never reaches storage; the fixed "1" takes its place.
    expect(fake.storage.get('userInfo')).toMatchObject({ nickname: '甲', password: '1' })
    await app.runtime.navigateTo('/pages/my/about')
    await app.flush()
    await app.runtime.navigateBack(1)
    await app.flush()
    // One request from opening the page and one from coming back to it, so the refresh is tied to
    // showing the page, not to creating it.
    expect(fake.http.requestsTo(USER_INFO_PATH)).toHaveLength(2)
  })

  it('keeps the stored record when the refresh is refused', async () => {
    fake.storage.set('userInfo', { nickname: '旧' })
    // The refused reply carries a usable record on purpose: only a check of the code keeps it from
    // replacing the stored one.
    fake.http.reply(USER_INFO_PATH, { code: 500, msg: '忙', data: { nickname: '新' } })
    await openSettings()
    expect(fake.storage.get('userInfo')).toEqual({ nickname: '旧' })
    expect(fake.feedback.toasts).toEqual([])
  })

  // Both agreement rows lead to the same route and differ only in the type of the query, which
  // arrives as a string.
  it.each([
    ['个人资料', 'pages/my/personinfo', {}],
    ['账号安全', 'pages/my/account', {}],
    ['用户服务协议', 'pages/agreement/agreement', { type: '3' }],
    ['隐私政策', 'pages/agreement/agreement', { type: '2' }],
    ['关于我们', 'pages/my/about', {}],
    ['用户注销', 'pages/my/cancellation', {}],
  ])('"%s" opens %s on top', async (text, route, query) => {
    const app = await openSettings()
    await row(app, text).trigger('click')
    await app.flush()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/setup', route])
    expect(app.top().query).toEqual(query)
  })

  it('clears the cache after "确定" and reports how much it cleared', async () => {
    fake.system.cacheBytes = 1536
    const app = await openSettings()
    await row(app, '清除缓存').trigger('click')
    expect(app.visible().text()).toContain('确定要清除缓存吗？')
    await app.visible().find('.setup__popup .confirm-popup__confirm').trigger('click')
    await app.flush()
    expect(app.visible().find('.setup__popup').exists()).toBe(false)
    expect(fake.system.cacheClears).toBe(1)
    // The size reported is the one before clearing: 1536 / 1024 = 1.5KB.
    expect(fake.feedback.toasts).toEqual([{ title: '清除缓存1.5KB', icon: 'none', duration: 1500 }])
  })

  it('reports 0B for an empty cache', async () => {
    const app = await openSettings()
    await row(app, '清除缓存').trigger('click')
    await app.visible().find('.setup__popup .confirm-popup__confirm').trigger('click')
    await app.flush()
    expect(fake.feedback.toastTitles()).toEqual(['清除缓存0B'])
  })

  it('"取消" in the popup measures and clears nothing', async () => {
    // A size above zero, so that a report made despite the cancel would be a real one.
    fake.system.cacheBytes = 4096
    const app = await openSettings()
    await row(app, '清除缓存').trigger('click')
    await app.visible().find('.setup__popup .confirm-popup__cancel').trigger('click')
    await app.flush()
    expect(app.visible().find('.setup__popup').exists()).toBe(false)
    expect(fake.system.cacheClears).toBe(0)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('sign-out', () => {
  // Mixes keys that sign-out must remove (userInfo, share_uid and both TIM_ entries) with three
  // that belong to the device and must survive it.
  function storeEverything() {
    for (const [key, value] of Object.entries({
      userInfo: { nickname: '甲' },
      kefu_phone: 'kefu',
      share_uid: '9',
      showModal: true,
      OldKeys: ['手机'],
      TIM_userId: '13800000001',
      TIM_userSign: 'signature',
    }))
      fake.storage.set(key, value)
  }

  it('asks first, then forgets the member and his IM identity and relaunches the sign-in page alone', async () => {
    setupStore()
    // Puts the identity into the store's memory as well as into storage, because sign-out has to
    // clear both.
    $b.setStoreField('data', 'TIM_userInfo', { userID: '13800000001', userSig: 'signature' })
    storeEverything()
    const app = await openSettings()
    await app.visible().find('.setup__quit').trigger('click')
    await app.flush()
    expect(fake.feedback.dialogs[0]!.options).toMatchObject({ title: '提示', content: '确定退出登录？' })
    // A single route means the settings page is gone from the stack, so going back can't return to
    // it.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/login/passlogin'])
    expect(Object.keys(fake.storage.dump()).sort()).toEqual(['OldKeys', 'kefu_phone', 'showModal'])
    // A later store write must not bring the previous member's identity back.
    $b.setStoreField('data', 'conversationID', 'C2C1')
    // Writing one field saves the whole data group, so an identity left in memory would reappear
    // here. TIM_userInfo must therefore be empty, not merely absent from storage.
    expect(fake.storage.get(STORE_STORAGE_KEY)).toEqual({ conversationID: 'C2C1', conversation: {}, TIM_userInfo: {} })
  })

  it('opens one dialog however often "退出登录" is tapped, and again once it is answered', async () => {
    storeEverything()
    // The dialog stays unanswered, so the second and third taps arrive while it is open and must
    // not open another.
    fake.feedback.answerDialogs('hold')
    const app = await openSettings()
    for (let i = 0; i < 3; i++) await app.visible().find('.setup__quit').trigger('click')
    await app.flush()
    expect(fake.feedback.dialogs).toHaveLength(1)
    fake.feedback.dialogs[0]!.answer('cancel')
    await app.flush()
    // Answers the next dialog at once. That it opens at all shows that a cancel, too, lifts the
    // block on further taps.
    fake.feedback.answerDialogs('cancel')
    await app.visible().find('.setup__quit').trigger('click')
    await app.flush()
    expect(fake.feedback.dialogs).toHaveLength(2)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/setup'])
  })

  it('leaves the member signed in and the page as it was when he cancels', async () => {
    storeEverything()
    fake.feedback.answerDialogs('cancel')
    const app = await openSettings()
    // Taken after the page has opened, because opening refreshes userInfo. The comparison then
    // covers nothing but the cancelled sign-out.
    const before = fake.storage.dump()
    await app.visible().find('.setup__quit').trigger('click')
    await app.flush()
    expect(fake.storage.dump()).toEqual(before)
    expect(app.pages().map((p) => p.route)).toEqual(['pages/my/setup'])
  })
})
