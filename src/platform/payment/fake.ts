/**
 * Test double of the payment service.
 *   fake.payment.requests                      every payment asked for: { provider, orderInfo }, in order
 *   fake.payment.succeed()                     payments succeed (the default)
 *   fake.payment.cancel()                      payments fail as cancelled by the member
 *   fake.payment.fail('requestPayment:fail x') payments fail
 *   const held = fake.payment.hold()           the next payment waits until the test calls
 *   held.succeed()  /  held.cancel()  /  held.fail(errMsg?)
 */
import type { PaymentFailure, PaymentRequest, PaymentService, PaymentSuccess } from './index'

type Outcome = { ok: true } | { ok: false; failure: PaymentFailure }

export interface HeldPayment {
  /** true once the held payment has been asked for. */
  readonly asked: boolean
  readonly settled: boolean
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
  const held: Array<{ handle: HeldPayment; attach(settle: (o: Outcome) => void): void }> = []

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
    hold() {
      let settleFn: ((o: Outcome) => void) | undefined
      let settled = false
      const settle = (o: Outcome) => {
        if (!settleFn) throw new Error('the held payment has not been asked for yet')
        if (settled) throw new Error('the held payment was already settled')
        settled = true
        settleFn(o)
      }
      const handle: HeldPayment = {
        get asked() {
          return !!settleFn
        },
        get settled() {
          return settled
        },
        succeed: () => settle({ ok: true }),
        cancel: () => settle({ ok: false, failure: CANCELLED }),
        fail: (errMsg = 'requestPayment:fail') => settle({ ok: false, failure: { errMsg, cancelled: false } }),
      }
      held.push({
        handle,
        attach(fn) {
          settleFn = fn
        },
      })
      return handle
    },
    requestPayment(request) {
      payment.requests.push({ ...request })
      const next = held.shift()
      if (next) return new Promise<Outcome>((resolve) => next.attach(resolve)).then(settleWith)
      return settleWith(outcome)
    },
  }
  return payment
}
