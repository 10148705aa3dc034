/*
 * Fills the fake storage, sets up the store, clears the sign-in data and then checks both what
 * storage still holds and what the store holds.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { $b, getStore, setupStore } from '@/store'
import { clearSignInData } from './session'

describe('clearSignInData', () => {
  it("forgets the member's keys, keeps the device's, and the store does not write the conversation back", () => {
    for (const [key, value] of Object.entries({
      uid: 7, token: 't', userInfo: { id: 7 }, TIM_userId: '13800000001', TIM_userSign: 'sig', share_uid: 3, showModal: true, OldKeys: ['茶'], kefu_phone: 'kf',
    })) fake.storage.set(key, value)
    setupStore()
    $b.setStoreField('data', 'conversationID', 'C2C13800000002')

    clearSignInData()
    // This later store change would write the old conversation back under _store_dataKey if the
    // store had not been reset.
    $b.setStoreField('data', 'chatMessageList', [])

    expect(Object.keys(fake.storage.dump()).sort()).toEqual(['OldKeys', 'kefu_phone', 'showModal'])
    expect(getStore().data.conversationID).toBe('')
  })
})
