/**
 * Test double of the sign-in service.
 *   fake.oauth.calls                                   every provider asked, in order
 *   fake.oauth.succeedWith({ openid, access_token })   what the authorisations give (FAKE_OAUTH_RESULT by default)
 *   fake.oauth.failWith('login:fail cancel')           the authorisations fail with that errMsg
 *   const held = fake.oauth.hold()                     the next authorisation waits until the test calls
 *   held.succeed(result?)  /  held.fail(errMsg?)
 */
import type { OAuthFailure, OAuthProvider, OAuthResult, OAuthService } from './index'

export const FAKE_OAUTH_RESULT: OAuthResult = { openid: 'fake-openid', access_token: 'fake-access-token' }

export interface HeldOAuth {
  /** true once the held authorisation has been asked for. */
  readonly asked: boolean
  readonly settled: boolean
  succeed(result?: OAuthResult): void
  fail(errMsg?: string): void
}

export interface FakeOAuth extends OAuthService {
  calls: OAuthProvider[]
  succeedWith(result: OAuthResult): void
  failWith(errMsg?: string): void
  hold(): HeldOAuth
}

interface Holder {
  handle: HeldOAuth
  attach(resolve: (r: OAuthResult) => void, reject: (f: OAuthFailure) => void): void
}

function holder(): Holder {
  let resolveFn: ((r: OAuthResult) => void) | undefined
  let rejectFn: ((f: OAuthFailure) => void) | undefined
  let settled = false
  const settle = () => {
    if (!resolveFn || !rejectFn) throw new Error('the held authorisation has not been asked for yet')
    if (settled) throw new Error('the held authorisation was already settled')
    settled = true
  }
  return {
    handle: {
      get asked() {
        return !!resolveFn
      },
      get settled() {
        return settled
      },
      succeed(result = FAKE_OAUTH_RESULT) {
        settle()
        resolveFn!({ ...result })
      },
      fail(errMsg = 'login:fail cancel') {
        settle()
        rejectFn!({ errMsg })
      },
    },
    attach(resolve, reject) {
      resolveFn = resolve
      rejectFn = reject
    },
  }
}

export function createFakeOAuth(): FakeOAuth {
  let outcome: { ok: true; result: OAuthResult } | { ok: false; errMsg: string } = { ok: true, result: FAKE_OAUTH_RESULT }
  const held: Holder[] = []

  const oauth: FakeOAuth = {
    calls: [],
    succeedWith(result) {
      outcome = { ok: true, result: { ...result } }
    },
    failWith(errMsg = 'login:fail cancel') {
      outcome = { ok: false, errMsg }
    },
    hold() {
      const h = holder()
      held.push(h)
      return h.handle
    },
    login(provider) {
      oauth.calls.push(provider)
      const next = held.shift()
      if (next) return new Promise<OAuthResult>((resolve, reject) => next.attach(resolve, reject))
      const now = outcome
      return now.ok ? Promise.resolve({ ...now.result }) : Promise.reject({ errMsg: now.errMsg } satisfies OAuthFailure)
    },
  }
  return oauth
}
