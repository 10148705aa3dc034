import { fail, ok, type Api, type Fields, type Reply } from '../registry'
import { readId } from '../strict'
import { moduleState, type DevState } from '../state'
import { seedAddresses, type SeedAddress } from '../seed/addresses'

/** A delivery address as the server keeps it; `address` is the street part only. */
export type StoredAddress = SeedAddress

interface AddressState {
  list: StoredAddress[]
  nextId: number
}

const PAGE_SIZE = 10
// The same numbers the app's own check lets through.
const MOBILE = /^(0|86|17951)?(1[3-9][0-9])[0-9]{8}$/
const MAX_NAME = 20
const MAX_ADDRESS = 120

const NOT_FOUND = fail(404, '地址不存在')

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

const record = (a: StoredAddress) => ({
  id: a.id,
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  area: a.area,
  address: a.address,
  is_default: a.is_default,
})

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

type AddressFields = Pick<StoredAddress, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address' | 'is_default'>

/** The address fields of a call, checked as a careful server checks them. */
function readAddress(fields: Fields): { ok: true; value: AddressFields } | { ok: false; reply: Reply } {
  const value: AddressFields = {
    name: text(fields.name),
    mobile: text(fields.mobile),
    province: text(fields.province),
    city: text(fields.city),
    area: text(fields.area),
    address: text(fields.address),
    is_default: text(fields.is_default) === '1' ? 1 : 0,
  }
  if (!value.name || [...value.name].length > MAX_NAME) return { ok: false, reply: fail(400, '请填写收件人姓名') }
  if (!MOBILE.test(value.mobile)) return { ok: false, reply: fail(400, '请填写正确的手机号') }
  if (!value.province || !value.city || !value.area) return { ok: false, reply: fail(400, '请选择所在地区') }
  if (!value.address || [...value.address].length > MAX_ADDRESS) return { ok: false, reply: fail(400, '请填写详细地址') }
  return { ok: true, value }
}

/** A member has at most one default address. */
function makeDefault(state: DevState, target: StoredAddress) {
  for (const a of addressState(state).list) if (a.uid === target.uid && a !== target) a.is_default = 0
  target.is_default = 1
}

const sameAddress = (a: AddressFields, b: AddressFields) =>
  a.name === b.name && a.mobile === b.mobile && a.province === b.province && a.city === b.city && a.area === b.area && a.address === b.address

export function registerUserAddress(api: Api): void {
  // The server sets the page size; an empty page ends the list. List entries carry the whole address line.
  api.post('api/user/getUserAddressList', { auth: true }, (fields, ctx) => {
    const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
    const list = memberAddresses(ctx.state, ctx.member!.id).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return ok(list.map((a) => ({ ...record(a), address: addressLine(a) })))
  })

  api.post('api/User/getUserAddressDetail', { auth: true }, (fields, ctx) => {
    const found = memberAddress(ctx.state, ctx.member!.id, fields.address_id)
    return found ? ok(record(found)) : NOT_FOUND
  })

  api.post('api/user/addUserAddress', { auth: true }, (fields, ctx) => {
    const read = readAddress(fields)
    if (!read.ok) return read.reply
    const memberId = ctx.member!.id
    // A repeated submission of the same address keeps one record.
    let target = memberAddresses(ctx.state, memberId).find((a) => sameAddress(a, read.value))
    if (!target) {
      const st = addressState(ctx.state)
      target = { id: st.nextId++, uid: memberId, ...read.value, is_default: 0 }
      st.list.push(target)
    }
    if (read.value.is_default === 1) makeDefault(ctx.state, target)
    return ok({ id: target.id }, '添加成功')
  })

  api.post('api/user/updateUserAddress', { auth: true }, (fields, ctx) => {
    const target = memberAddress(ctx.state, ctx.member!.id, fields.id)
    if (!target) return NOT_FOUND
    const read = readAddress(fields)
    if (!read.ok) return read.reply
    Object.assign(target, read.value)
    if (read.value.is_default === 1) makeDefault(ctx.state, target)
    return ok(null, '编辑成功')
  })

  api.post('api/user/deleteUserAddress', { auth: true }, (fields, ctx) => {
    const target = memberAddress(ctx.state, ctx.member!.id, fields.address_id)
    if (!target) return NOT_FOUND
    const st = addressState(ctx.state)
    st.list = st.list.filter((a) => a !== target)
    return ok(null, '删除成功')
  })
}
