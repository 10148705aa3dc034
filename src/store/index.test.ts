/*
 * Exercises the store through setupStore, $b.setStoreField, the data module's setData and
 * resetStore. Storage is a fake, so a case can plant a value before setup or look at what a write
 * left behind. setupStore reads storage as it runs and replaces the store that $b and getStore
 * use, so a second call stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { $b, getStore, resetStore, setupStore, STORE_STORAGE_KEY } from './index'

describe('state store', () => {
  it('starts with empty IM state when nothing is persisted', () => {
    const { $store } = setupStore()
    expect($store.data.conversationID).toBe('')
    expect($store.data.conversation).toEqual({})
    expect($store.data.TIM_userInfo).toEqual({})
    expect($store.data.TIM_isSDKReady).toBe(false)
    expect($store.data.chatMessageList).toEqual([])
  })

  it.each([
    ['a non-record value', 'garbage'],
    ['empty and false fields', { conversationID: '', conversation: false, TIM_userInfo: '' }],
    ['fields of the wrong kind', { conversationID: 12, conversation: [1], TIM_userInfo: 'x' }],
  ])('falls back to the start values for %s', (_case, stored) => {
    // Has to come before setupStore, which reads the stored value while it creates the data store.
    // Fields are checked one by one: 12 is not a string and [1] is an array, not a record, so both
    // give way to the start values.
    fake.storage.set(STORE_STORAGE_KEY, stored)
    const { $store } = setupStore()
    expect($store.data.conversationID).toBe('')
    expect($store.data.conversation).toEqual({})
    expect($store.data.TIM_userInfo).toEqual({})
  })

  it('restores the persisted fields at the next start', () => {
    setupStore()
    $b.setStoreField('data', 'conversationID', 'C2C13800000001')
    $b.setStoreField('data', 'conversation', { conversationID: 'C2C13800000001', unreadCount: 2 })
    $b.setStoreField('data', 'TIM_userInfo', { userID: '13800000000', userSig: 'sig-secret' })
    $b.setStoreField('data', 'TIM_isSDKReady', true)
    $b.setStoreField('data', 'chatMessageList', [{ ID: 'm1' }])

    // A new pinia runs the data store's setup again, so only what storage holds comes across. The
    // ready flag and the message list were not written, and persist left userSig out.
    const { $store } = setupStore()
    expect($store.data.conversationID).toBe('C2C13800000001')
    expect($store.data.conversation).toEqual({ conversationID: 'C2C13800000001', unreadCount: 2 })
    expect($store.data.TIM_userInfo).toEqual({ userID: '13800000000' })
    expect($store.data.TIM_isSDKReady).toBe(false)
    expect($store.data.chatMessageList).toEqual([])
  })

  it('persists conversation but not the message list', () => {
    const { $store } = setupStore()
    $b.setStoreField('data', 'chatMessageList', [{ ID: 'm1' }])
    // chatMessageList is not a persisted field, so setting it does not call persist.
    expect(fake.storage.get(STORE_STORAGE_KEY)).toBe('')
    expect($store.data.chatMessageList).toEqual([{ ID: 'm1' }])

    $b.setStoreField('data', 'conversation', { conversationID: 'GROUP42' })
    // A write to one persisted field stores all three, so the untouched ones appear with their
    // start values.
    expect(fake.storage.get(STORE_STORAGE_KEY)).toEqual({
      conversationID: '',
      conversation: { conversationID: 'GROUP42' },
      TIM_userInfo: {},
    })
  })

  it('keeps the IM signature in memory only', () => {
    const { $store } = setupStore()
    $store.data.setData({ name: 'TIM_userInfo', value: { userID: '13800000000', userSig: 'sig-secret' } })
    expect($store.data.TIM_userInfo.userSig).toBe('sig-secret')
    expect(JSON.stringify(fake.storage.dump())).not.toContain('sig-secret')
  })

  it('shows a change to every reader at once', () => {
    const { $store } = setupStore()
    $b.setStoreField('data', 'TIM_isSDKReady', true)
    expect(getStore().data.TIM_isSDKReady).toBe(true)
    expect($store.data.TIM_isSDKReady).toBe(true)
  })

  it.each([
    ['a module other than data', 'chat', 'conversation', 'store module "chat" does not exist'],
    ['a field data does not have', 'data', 'unreadCount', 'store module "data" has no field "unreadCount"'],
  ])('refuses %s with an error naming it', (_case, moduleName, field, message) => {
    // The errors come from different places: 'chat' fails the module lookup in setStoreField,
    // while 'unreadCount' is handed to setData and SET_DATA does not find it in FIELDS.
    setupStore()
    expect(() => $b.setStoreField(moduleName, field, 1)).toThrow(message)
  })

  it('runs the capitalised set-action of a module other than data', () => {
    const { $store } = setupStore()
    const calls: unknown[] = []
    ;($store.modules as Record<string, Record<string, unknown>>).chat = { setUnread: (v: unknown) => calls.push(v) }
    // 'unread' is turned into 'setUnread' and looked up on the module. The data module does not
    // take this route: setStoreField passes its writes straight to setData.
    $b.setStoreField('chat', 'unread', 3)
    expect(calls).toEqual([3])
    expect(() => $b.setStoreField('chat', 'title', 'x')).toThrow('store module "chat" has no action "setTitle"')
  })
})

describe('resetStore', () => {
  it('forgets the IM state without writing it back to storage', () => {
    const { $store } = setupStore()
    $b.setStoreField('data', 'TIM_userInfo', { userID: '13800000001', userSig: 'sig' })
    $b.setStoreField('data', 'conversationID', 'C2C13800000002')
    // Removes what the two writes above stored, so a value found at the end could only come from
    // resetStore.
    fake.storage.remove(STORE_STORAGE_KEY)
    resetStore()
    // The same $store shows the change because reset assigns the start values into the existing
    // reactive state instead of making a new store.
    expect($store.data.TIM_userInfo).toEqual({})
    expect($store.data.conversationID).toBe('')
    expect(fake.storage.get(STORE_STORAGE_KEY)).toBe('')
  })
})
