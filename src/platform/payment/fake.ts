/**
 * Test double of the payment service.
 *   fake.payment.requests                      every payment asked for: { provider, orderInfo }, in order
 *   fake.payment.succeed()                     payments succeed (the default)
 *   fake.payment.cancel()                      payments fail as cancelled by the member
 *   fake.payment.fail('requestPayment:fail x') payments fail
 *   const held = fake.payment.hold()           the next payment waits until the test calls
 *   held.succeed()  /  held.cancel()  /  held.fail(errMsg?)
 */
import { heldCalls, type HeldCall } from '../fake-answers'
import type { PaymentFailure, PaymentRequest, PaymentService, PaymentSuccess } from './index'

type Outcome = { ok: true } | { ok: false; failure: PaymentFailure }

export interface HeldPayment extends HeldCall {
  succeed(): void
  cancel(): void
  fail(errMsg?: string): void
}

export interface FakePayment extends PaymentService {
  requests: PaymentRequest[]
  succeed(): void
  cancel(): void
  fail(errMsg?: string): void
  hold(): HeldPayment
}

const CANCELLED: PaymentFailure = { errMsg: 'requestPayment:fail cancel', cancelled: true }
const SUCCESS: PaymentSuccess = { errMsg: 'requestPayment:ok' }

function settleWith(outcome: Outcome): Promise<PaymentSuccess> {
  return outcome.ok ? Promise.resolve({ ...SUCCESS }) : Promise.reject({ ...outcome.failure })
}

export function createFakePayment(): FakePayment {
  let outcome: Outcome = { ok: true }
  const held = heldCalls<Outcome>('payment')

  const payment: FakePayment = {
    requests: [],
    succeed() {
      outcome = { ok: true }
    },
    cancel() {
      outcome = { ok: false, failure: CANCELLED }
    },
    fail(errMsg = 'requestPayment:fail') {
      outcome = { ok: false, failure: { errMsg, cancelled: false } }
    },
    hold: () =>
      held.hold((settle) => ({
        succeed: () => settle({ ok: true }),
        cancel: () => settle({ ok: false, failure: CANCELLED }),
        fail: (errMsg = 'requestPayment:fail') => settle({ ok: false, failure: { errMsg, cancelled: false } }),
      })),
    requestPayment(request) {
      payment.requests.push({ ...request })
      return held.next()?.then(settleWith) ?? settleWith(outcome)
    },
  }
  return payment
}
