/*
 * Lists, shows, adds, edits and deletes the signed-in member's delivery addresses. Lookups go by
 * the member's id together with the address id, so another member's address is answered like a
 * missing one. Adding and editing share `readAddress`, which returns either a complete cleaned
 * address or the reply to send, and nothing is stored before it succeeds.
 */
import { fail, ok, type Api, type Fields, type Reply } from '../registry'
import { addAddress, addressLine, deleteAddress, memberAddress, memberAddresses, updateAddress, type AddressFields, type StoredAddress } from '../rules/addresses'

const PAGE_SIZE = 10
// The same numbers the app's own check lets through.
const MOBILE = /^(0|86|17951)?(1[3-9][0-9])[0-9]{8}$/
const MAX_NAME = 20
const MAX_ADDRESS = 120

const NOT_FOUND = fail(404, '地址不存在')

/**
 * Names the fields that go out, so anything else kept on a stored address stays on the server.
 */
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

/**
 * Turns a missing field and one of blanks into the same empty text, so one check covers both.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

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
  // A missing name and one over 20 characters get the same message. Length is counted in code
  // points.
  if (!value.name || [...value.name].length > MAX_NAME) return { ok: false, reply: fail(400, '请填写收件人姓名') }
  if (!MOBILE.test(value.mobile)) return { ok: false, reply: fail(400, '请填写正确的手机号') }
  if (!value.province || !value.city || !value.area) return { ok: false, reply: fail(400, '请选择所在地区') }
  if (!value.address || [...value.address].length > MAX_ADDRESS) return { ok: false, reply: fail(400, '请填写详细地址') }
  return { ok: true, value }
}

export function registerUserAddress(api: Api): void {
  // The server sets the page size; an empty page ends the list. List entries carry the whole address line.
  api.post('api/user/getUserAddressList', { auth: true }, (fields, ctx) => {
    // Anything unusable becomes page 1: 'abc' gives NaN and 0 is falsy, so both fall to 1, and
    // `Math.max` lifts negative numbers. Page 2 then takes entries 10 to 19.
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
    // A repeated submission of the same address keeps one record.
    const target = addAddress(ctx.state, ctx.member!.id, read.value)
    return ok({ id: target.id }, '添加成功')
  })

  api.post('api/user/updateUserAddress', { auth: true }, (fields, ctx) => {
    // Looked up before the fields are read, so an unknown address answers 404 even when the fields
    // are bad too.
    const target = memberAddress(ctx.state, ctx.member!.id, fields.id)
    if (!target) return NOT_FOUND
    const read = readAddress(fields)
    if (!read.ok) return read.reply
    // The value is always complete, so a call that leaves out `is_default` sets it to 0.
    updateAddress(ctx.state, target, read.value)
    return ok(null, '编辑成功')
  })

  api.post('api/user/deleteUserAddress', { auth: true }, (fields, ctx) => {
    const target = memberAddress(ctx.state, ctx.member!.id, fields.address_id)
    if (!target) return NOT_FOUND
    deleteAddress(ctx.state, target)
    return ok(null, '删除成功')
  })
}
