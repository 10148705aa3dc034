/*
 * Runs storeMemberRecord against the fake storage and reads back what lies under userInfo: the
 * password reduced to a flag, the other fields unchanged, and nothing written for input that is
 * not a plain record.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/platform/fakes'
import { storeMemberRecord } from './member'

describe('storeMemberRecord', () => {
  it.each([
    ['a hash', 'scrypt:abc:def', '1'],
    ['the set flag', '1', '1'],
    ['nothing set', '', ''],
    ['null', null, ''],
  ])('keeps only whether a password is set when the server sends %s', (_, password, stored) => {
    storeMemberRecord({ id: 1, mobile: '13800000001', password, register_id: '' })
    expect(fake.storage.get('userInfo')).toEqual({ id: 1, mobile: '13800000001', password: stored, register_id: '' })
  })

  it('stores a record without a password field as it came', () => {
    storeMemberRecord({ id: 2, nickname: '短信会员' })
    expect(fake.storage.get('userInfo')).toEqual({ id: 2, nickname: '短信会员' })
  })

  it.each([[null], [undefined], ['text'], [[1, 2]]])('stores nothing for %j', (data) => {
    // An earlier record is put there first, so a wrong write would show as a changed or lost id 9.
    fake.storage.set('userInfo', { id: 9 })
    storeMemberRecord(data)
    expect(fake.storage.get('userInfo')).toEqual({ id: 9 })
  })
})
