/**
 * Test double of the phone services.
 *   fake.phone.calls   every number makePhoneCall was given
 *   fake.phone.opened  every address openAppUrl was given
 *   fake.phone.result  what both answer (default { opened: true, message: '' })
 */
import type { OpenResult, PhoneService } from './index'

export interface FakePhone extends PhoneService {
  calls: string[]
  opened: string[]
  result: OpenResult
}

export function createFakePhone(): FakePhone {
  const phone: FakePhone = {
    calls: [],
    opened: [],
    result: { opened: true, message: '' },
    async makePhoneCall(phoneNumber) {
      phone.calls.push(phoneNumber)
      return { ...phone.result }
    },
    async openAppUrl(url) {
      phone.opened.push(url)
      return { ...phone.result }
    },
  }
  return phone
}
