import { serviceSlot } from '../service'

export interface OpenResult {
  /** false when the device could not hand the address to another app. */
  opened: boolean
  message: string
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<OpenResult>
  /** Opens another app by its URL scheme, such as "weixin://". */
  openAppUrl(url: string): Promise<OpenResult>
}

export const phoneSlot = serviceSlot<PhoneService>('phone')

export const makePhoneCall = (n: string) => phoneSlot.current.makePhoneCall(n)
export const openAppUrl = (url: string) => phoneSlot.current.openAppUrl(url)
