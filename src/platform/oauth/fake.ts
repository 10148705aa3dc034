/**
 * Test double of the sign-in service.
 *   fake.oauth.calls                                   every provider asked, in order
 *   fake.oauth.succeedWith({ openid, access_token })   what the authorisations give (FAKE_OAUTH_RESULT by default)
 *   fake.oauth.failWith('login:fail cancel')           the authorisations fail with that errMsg
 *   const held = fake.oauth.hold()                     the next authorisation waits until the test calls
 *   held.succeed(result?)  /  held.fail(errMsg?)
 */
import { heldCalls, type HeldCall } from '../fake-answers'
import type { OAuthFailure, OAuthProvider, OAuthResult, OAuthService } from './index'

export const FAKE_OAUTH_RESULT: OAuthResult = { openid: 'fake-openid', access_token: 'fake-access-token' }

export interface HeldOAuth extends HeldCall {
  succeed(result?: OAuthResult): void
  fail(errMsg?: string): void
}

export interface FakeOAuth extends OAuthService {
  calls: OAuthProvider[]
  succeedWith(result: OAuthResult): void
  failWith(errMsg?: string): void
  hold(): HeldOAuth
}

type Outcome = { ok: true; result: OAuthResult } | { ok: false; errMsg: string }

function settleWith(outcome: Outcome): Promise<OAuthResult> {
  return outcome.ok ? Promise.resolve({ ...outcome.result }) : Promise.reject({ errMsg: outcome.errMsg } satisfies OAuthFailure)
}

export function createFakeOAuth(): FakeOAuth {
  let outcome: Outcome = { ok: true, result: FAKE_OAUTH_RESULT }
  const held = heldCalls<Outcome>('authorisation')

  const oauth: FakeOAuth = {
    calls: [],
    succeedWith(result) {
      outcome = { ok: true, result: { ...result } }
    },
    failWith(errMsg = 'login:fail cancel') {
      outcome = { ok: false, errMsg }
    },
    hold: () =>
      held.hold((settle) => ({
        succeed: (result = FAKE_OAUTH_RESULT) => settle({ ok: true, result }),
        fail: (errMsg = 'login:fail cancel') => settle({ ok: false, errMsg }),
      })),
    login(provider) {
      oauth.calls.push(provider)
      return held.next()?.then(settleWith) ?? settleWith(outcome)
    },
  }
  return oauth
}
