/** The members' delivery addresses; each member sees and changes only his own. */
import { readId } from '../strict'
import { moduleState, type DevState } from '../state'
import { seedAddresses, type SeedAddress } from '../seed/addresses'

/** A delivery address as the server keeps it; `address` is the street part only. */
export type StoredAddress = SeedAddress

interface AddressState {
  list: StoredAddress[]
  nextId: number
}

function addressState(state: DevState): AddressState {
  return moduleState(state, 'addresses', () => ({
    list: seedAddresses.map((a) => ({ ...a })),
    nextId: Math.max(0, ...seedAddresses.map((a) => a.id)) + 1,
  }))
}

/** The member's addresses in list order: the default first, then the newest first. */
export function memberAddresses(state: DevState, memberId: number): StoredAddress[] {
  return addressState(state)
    .list.filter((a) => a.uid === memberId)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

/** One of the member's own addresses by its id (as the app sends it); undefined for anyone else's. */
export function memberAddress(state: DevState, memberId: number, id: unknown): StoredAddress | undefined {
  const wanted = readId(id)
  if (wanted === undefined || wanted <= 0) return undefined
  return addressState(state).list.find((a) => a.id === wanted && a.uid === memberId)
}

/** The whole address as one line: region names and street without separators. */
export function addressLine(a: Pick<StoredAddress, 'province' | 'city' | 'area' | 'address'>): string {
  return `${a.province}${a.city}${a.area}${a.address}`
}

export type AddressFields = Pick<StoredAddress, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address' | 'is_default'>

/** A member has at most one default address. */
function makeDefault(state: DevState, target: StoredAddress) {
  for (const a of addressState(state).list) if (a.uid === target.uid && a !== target) a.is_default = 0
  target.is_default = 1
}

const sameAddress = (a: AddressFields, b: AddressFields) =>
  a.name === b.name && a.mobile === b.mobile && a.province === b.province && a.city === b.city && a.area === b.area && a.address === b.address

/** Adds the member's address; the same address again keeps one record. */
export function addAddress(state: DevState, memberId: number, value: AddressFields): StoredAddress {
  let target = memberAddresses(state, memberId).find((a) => sameAddress(a, value))
  if (!target) {
    const st = addressState(state)
    target = { id: st.nextId++, uid: memberId, ...value, is_default: 0 }
    st.list.push(target)
  }
  if (value.is_default === 1) makeDefault(state, target)
  return target
}

export function updateAddress(state: DevState, target: StoredAddress, value: AddressFields): void {
  Object.assign(target, value)
  if (value.is_default === 1) makeDefault(state, target)
}

export function deleteAddress(state: DevState, target: StoredAddress): void {
  const st = addressState(state)
  st.list = st.list.filter((a) => a !== target)
}
