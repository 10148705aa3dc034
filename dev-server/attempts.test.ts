// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { LOCKOUT_MS, MAX_WRONG_TRIES } from './attempts'

let app: FastifyInstance
/**
 * The server reads this variable through the function given as `now`, so raising it lets a lockout
 * run out at once.
 */
let clock = 1_700_000_000_000
let token = ''

// A new server per test starts with no wrong tries counted. The token has to be fetched after it
// is built, as it is valid for that server only.
beforeEach(async () => {
  clock = 1_700_000_000_000
  app = buildServer({ devControls: true, now: () => clock })
  token = (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile: '13800000001' } })).json().data.token
})
afterEach(async () => {
  await app.close()
})

/**
 * The default headers are evaluated on each call, so they carry the token of the current test and
 * not the empty initial value.
 */
const post = (url: string, payload: object, headers: Record<string, string> = { token }) =>
  app.inject({ method: 'POST', url, headers, payload }).then((r) => r.json() as Promise<{ code: number; msg: string }>)

const passlogin = (password: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/Login/userLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: '13800000001', password }).toString(),
    })
    .then((r) => r.json() as Promise<{ code: number; msg: string }>)

// A change to the same password: the right answer can be given again and again.
const changeLogin = (oldPassword: string) =>
  post('/api/User/updateUserTransPassword', { oldPassword, password: 'tavimo123', surepassword: 'tavimo123', uid: 1, type: 1 })
/**
 * Type 2 changes the transaction password, type 1 above the login password.
 */
const changeTransaction = (oldPassword: string) =>
  post('/api/User/updateUserTransPassword', { oldPassword, password: '123456', surepassword: '123456', uid: 1, type: 2 })
const sureTransPwd = (pwd: string) => post('/api/Config/sureTransPwd', { uid: 1, pwd })

// The rows are created before any server exists. That works because the attempt functions look up
// `app` and `token` only when called.
describe.each([
  ['the login password', passlogin, 'tavimo123', 'wrong-pass', '密码错误次数过多，请15分钟后再试'],
  ['the old login password of a change', changeLogin, 'tavimo123', 'wrong-pass', '原密码错误次数过多，请15分钟后再试'],
  ['the transaction password before a payment', sureTransPwd, '123456', '654321', '交易密码错误次数过多，请15分钟后再试'],
  ['the old transaction password of a change', changeTransaction, '123456', '654321', '原密码错误次数过多，请15分钟后再试'],
])('guessing %s', (_check, attempt, right, wrong, lockedMsg) => {
  it('is refused for 15 minutes after 5 wrong tries in a row, the right answer included', async () => {
    // The fifth wrong try still answers 400; the lockout shows from the sixth call on, even with
    // the right password.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await attempt(wrong)).code).toBe(400)
    expect(await attempt(right)).toMatchObject({ code: 429, msg: lockedMsg })
    // One millisecond before the end the check is still locked, and at LOCKOUT_MS exactly it
    // opens. The refused calls in between do not prolong it.
    clock += LOCKOUT_MS - 1
    expect((await attempt(right)).code).toBe(429)
    clock += 1
    expect((await attempt(right)).code).toBe(200)
  })

  it('starts counting again after a right answer', async () => {
    // Four wrong, one right, four wrong again: without a restart of the count the fifth wrong try
    // in total would lock the check, and the last right answer would fail.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await attempt(wrong)
    expect((await attempt(right)).code).toBe(200)
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await attempt(wrong)
    expect((await attempt(right)).code).toBe(200)
  })

  it('cannot be outrun by guesses sent side by side', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => attempt(wrong)))
    // Of the 20 simultaneous guesses exactly five reach the password check. This holds only if a
    // try is counted before its check has finished; counted afterwards, more could slip through
    // together.
    expect(replies.filter((r) => r.code === 400)).toHaveLength(MAX_WRONG_TRIES)
    expect((await attempt(right)).code).toBe(429)
  })
})

it('a lockout holds one check of one member only', async () => {
  for (let i = 0; i < MAX_WRONG_TRIES; i++) await passlogin('wrong-pass')
  expect((await passlogin('tavimo123')).code).toBe(429)
  // Same member, other check: wrong login passwords leave the transaction password usable.
  expect((await sureTransPwd('123456')).code).toBe(200)
  const other = await app.inject({
    method: 'POST',
    url: '/api/Login/userLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: '13800000014', password: 'x' }).toString(),
  })
  // An unknown number has nothing to lock; its answer stays the one for a wrong password.
  expect(other.json()).toMatchObject({ code: 400, msg: '账号或密码错误' })
})

it('lockouts are forgotten on a reset', async () => {
  for (let i = 0; i < MAX_WRONG_TRIES; i++) await passlogin('wrong-pass')
  await app.inject({ method: 'POST', url: '/__dev/reset' })
  // The clock has not moved, so the success is due to the reset and not to an expired lockout.
  expect((await passlogin('tavimo123')).code).toBe(200)
})
