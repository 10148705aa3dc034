/*
 * Checks that three operations no control starts each make exactly one navigation, opening their
 * page on top with a url that has no query. They are called directly and the navigation is
 * recorded, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { recordNavigation } from '@/test-support/record-navigation'
import { openMyBargains } from './my-ops'
import { openChangePhone, openSetPassword } from './setup-ops'

describe('member and settings page operations that no control starts', () => {
  it.each([
    ['the member page opens my bargains', openMyBargains, '/pages/Bargaingoods/Mybargain'],
    ['the settings page opens the password setting', openSetPassword, '/pages/my/set_password'],
    ['the settings page opens the phone change', openChangePhone, '/pages/my/ChangePhone'],
  ])('%s on top, without a query', (_what, open, url) => {
    // Recording must begin before open() runs, or the navigation would be missed.
    const done = recordNavigation()
    open()
    expect(done).toEqual([{ how: 'navigateTo', url }])
  })
})
