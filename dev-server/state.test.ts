// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkSmsCode, createState, hashPassword, issueToken, memberByToken, revokeTokens, sendSmsCode, verifyPassword } from './state'

describe('passwords', () => {
  // The salt defaults to fresh random bytes and is stored inside the record, so two hashes of one
  // password differ while `verifyPassword` can still repeat the hashing.
  it('verifies only the password that was hashed, and salts each hash', async () => {
    const stored = await hashPassword('tavimo123')
    expect(await verifyPassword('tavimo123', stored)).toBe(true)
    expect(await verifyPassword('tavimo124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await hashPassword('tavimo123')).not.toBe(stored)
    expect(stored).not.toContain('tavimo123')
  })

  // The records fail at different checks: the kind is not "scrypt", the salt is empty, or, for
  // "zz", the hex decodes to zero bytes instead of 32. The length check has to come first because
  // `timingSafeEqual` throws on buffers of unequal length.
  it.each(['', 'plain', 'scrypt::', 'scrypt:aa:zz', 'md5:aa:bb'])('never accepts a password against the malformed record %j', async (stored) => {
    expect(await verifyPassword('plain', stored)).toBe(false)
  })

  it('keeps the seed members’ passwords only as hashes', async () => {
    const m = createState({ fixedSms: true }).members.get(1)!
    expect(m).not.toHaveProperty('password')
    expect(await verifyPassword('tavimo123', m.passwordHash)).toBe(true)
    expect(await verifyPassword('123456', m.transactionPwdHash)).toBe(true)
  })
})

describe('SMS codes', () => {
  it('accepts the last code once', () => {
    const state = createState({ fixedSms: true })
    sendSmsCode(state, '13800000002')
    // A wrong code leaves the sent one in place, so the right code still works two lines on. Only
    // a match deletes it, which is why the repeat fails.
    expect(checkSmsCode(state, '13800000002', '000000')).toBe(false)
    expect(checkSmsCode(state, '13800000001', '123456')).toBe(false)
    expect(checkSmsCode(state, '13800000002', '123456')).toBe(true)
    expect(checkSmsCode(state, '13800000002', '123456')).toBe(false)
  })

  it('sends six random digits outside development', () => {
    const state = createState({ fixedSms: false })
    // The set drops repeated codes, so a size above 1 shows that the 20 draws are not one fixed
    // code.
    const codes = new Set(Array.from({ length: 20 }, () => sendSmsCode(state, '13800000002')))
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    expect(codes.size).toBeGreaterThan(1)
  })
})

it('ends every sign-in of a member and only his', () => {
  const state = createState({ fixedSms: true })
  // Member 1 gets two tokens because a sign-in leaves earlier ones valid; without `keep`, revoking
  // must end both.
  const [a, b, other] = [issueToken(state, 1), issueToken(state, 1), issueToken(state, 2)]
  revokeTokens(state, 1)
  expect([memberByToken(state, a), memberByToken(state, b)]).toEqual([undefined, undefined])
  expect(memberByToken(state, other)?.id).toBe(2)
})
