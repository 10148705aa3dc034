import { $api } from '@/common/api'
import { accepted, okReply, settle } from '@/common/reply'
import { toastText } from '@/platform/feedback'
import type { AddressRecord, CheckoutLine } from '@/types'
import { fenOf } from './checkout'
import { freightOf, goodsListText } from './confirm-order'

/** The fields of the confirmation page's data that the address and its freight live in. */
export interface DeliveryState {
  lines: CheckoutLine[]
  /** The address to use; the address book writes the chosen id here. */
  adressid: string | number
  address: AddressRecord | null
  addressResolved: boolean
  noAddressBox: boolean
  /** The freight as the server sent it. */
  freight: unknown
  freightFen: number
  /** "提交订单" waits for the freight of the address in use. */
  freightKnown: boolean
}

/** The confirmation's delivery address and its freight; only the reply to the latest request of each counts. */
export function useDelivery(state: DeliveryState, uid: () => unknown) {
  let addressRequest = 0
  let freightRequest = 0
  let freightPending = false

  async function loadFreight() {
    const mine = ++freightRequest
    const address = state.address
    state.freightKnown = false
    if (!address) return
    freightPending = true
    const res = await settle(() => $api.order.getOrderFee({ address: address.id, goodsList: goodsListText(state.lines) }))
    if (mine !== freightRequest) return
    freightPending = false
    // Unknown freight keeps "提交订单" waiting; showing the address again or a tap on it asks anew.
    if (!accepted(res)) return
    const freight = freightOf(res.data)
    if (freight === undefined) {
      toastText(typeof res.msg === 'string' && res.msg !== '' ? res.msg : '运费获取失败', 2000)
      return
    }
    state.freight = res.data
    state.freightFen = fenOf(freight)
    state.freightKnown = true
  }

  async function loadAddress() {
    const mine = ++addressRequest
    const handedOver = state.adressid !== '' && state.adressid !== null && state.adressid !== undefined
    const current = () => mine === addressRequest
    if (handedOver) {
      const res = await okReply(() => $api.user.getUserAddressDetail({ address_id: state.adressid }), { current })
      if (!res?.data || typeof res.data !== 'object') return
      const record = res.data as AddressRecord
      state.address = {
        ...record,
        address: [record.province, record.city, record.area, record.address].map((part) => part ?? '').join(''),
      }
    } else {
      const res = await okReply(() => $api.user.AddressList({ uid: uid(), page: 1 }), { current })
      if (!res) return
      const first = Array.isArray(res.data) ? (res.data[0] as AddressRecord | undefined) : undefined
      if (!first) {
        state.address = null
        state.addressResolved = false
        state.noAddressBox = true
        return
      }
      state.address = first
    }
    state.addressResolved = true
    void loadFreight()
  }

  return { loadAddress, loadFreight, freightPending: () => freightPending }
}
