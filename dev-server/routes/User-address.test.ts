// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { memberToken } from '../test-server'
import { memberAddress, memberAddresses } from '../rules/addresses'

let app: FastifyInstance
let one: string
let two: string

/**
 * Gives the parsed reply body, whose `code` tells success from refusal.
 */
const call = (url: string, payload: object, token = one) =>
  app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json())

/**
 * The paths mix `user` and `User`. They follow the spelling under which each route is registered.
 */
const list = (page = 1, token = one) => call('/api/user/getUserAddressList', { page }, token)
const detail = (address_id: unknown, token = one) => call('/api/User/getUserAddressDetail', { address_id }, token)
/**
 * Starts from a valid address and overrides single fields, so a refusal can be put down to the
 * field named. `newAddress` is declared further down, which works because it is read only when a
 * test calls this.
 */
const add = (fields: object, token = one) => call('/api/user/addUserAddress', { ...newAddress, ...fields }, token)
/**
 * Adds no defaults, so a test has to pass the complete address together with its id.
 */
const update = (fields: object, token = one) => call('/api/user/updateUserAddress', fields, token)
const remove = (address_id: unknown, token = one) => call('/api/user/deleteUserAddress', { address_id }, token)

const newAddress = {
  name: '赵六',
  mobile: '13700000007',
  province: '北京市',
  city: '北京市',
  area: '西城区',
  address: '金融街7号',
  is_default: 0,
}

const tokenOf = (mobile: string) => memberToken(app, mobile)

// Tests add, edit and delete addresses, so each starts with a new server and signs both members in
// on it.
beforeEach(async () => {
  app = buildServer({ devControls: true })
  one = await tokenOf('13800000001')
  two = await tokenOf('13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('address list', () => {
  it('gives member 1 his two seeded addresses, the default first, with the whole address line', async () => {
    const reply = await list()
    expect(reply.code).toBe(200)
    // The list joins province, city, district and street into `address`. Shanghai is both province
    // and city, which is why 上海市 appears twice in the second line.
    expect(reply.data).toEqual([
      { id: 1, name: '演示会员', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '浙江省杭州市西湖区文三路100号', is_default: 1 },
      { id: 2, name: '王小明', mobile: '13912345678', province: '上海市', city: '上海市', area: '浦东新区', address: '上海市上海市浦东新区世纪大道200号8楼', is_default: 0 },
    ])
    // A page past the end is an empty list with no error, which tells the client to stop.
    expect((await list(2)).data).toEqual([])
  })

  it('gives member 2 none, and pages of ten once he has more', async () => {
    expect((await list(1, two)).data).toEqual([])
    // The street differs each time because an identical address would be merged into the existing
    // record. Twelve records then split into pages of 10, 2 and 0.
    for (let i = 0; i < 12; i++) expect((await add({ address: `金融街${i}号` }, two)).code).toBe(200)
    expect((await list(1, two)).data).toHaveLength(10)
    expect((await list(2, two)).data).toHaveLength(2)
    expect((await list(3, two)).data).toEqual([])
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('refuses a caller with %s', async (_case, token) => {
    expect(await list(1, token)).toMatchObject({ code: 401 })
  })

  it('refuses a uid that is not the caller', async () => {
    // The other list calls send no uid. When one is sent, it has to be the caller's.
    expect(await call('/api/user/getUserAddressList', { uid: 1, page: 1 }, two)).toMatchObject({ code: 403 })
  })
})

describe('address detail', () => {
  it('gives the street apart from the region names', async () => {
    expect((await detail('2')).data).toEqual({
      id: 2, name: '王小明', mobile: '13912345678', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道200号8楼', is_default: 0,
    })
  })

  // All four cases get the same reply, so a caller cannot tell another member's address from one
  // that does not exist. '1 OR 1=1' must not be read as id 1.
  it.each([
    ["another member's address", 1],
    ['an unknown id', 999],
    ['no id', undefined],
    ['a malformed id', '1 OR 1=1'],
  ])('answers %s as not found', async (_case, id) => {
    expect(await detail(id, two)).toEqual({ code: 404, msg: '地址不存在', data: null })
  })
})

describe('adding, editing and deleting', () => {
  it('adds an address that the list and the detail then show', async () => {
    // Sent as the text '0', while the list and the detail must show the number 0 from
    // `newAddress`.
    const reply = await add({ is_default: '0' }, two)
    expect(reply).toMatchObject({ code: 200, msg: '添加成功' })
    expect((await list(1, two)).data).toEqual([{ id: reply.data.id, ...newAddress, address: '北京市北京市西城区金融街7号' }])
    expect((await detail(reply.data.id, two)).data).toEqual({ id: reply.data.id, ...newAddress })
  })

  it('keeps one record when the same address is submitted twice', async () => {
    const first = await add({}, two)
    const second = await add({}, two)
    expect(second.data.id).toBe(first.data.id)
    expect((await list(1, two)).data).toHaveLength(1)
  })

  // The street of blanks counts as missing because fields are trimmed before the check.
  it.each([
    ['no name', { name: '' }, '请填写收件人姓名'],
    ['a wrong mobile', { mobile: '12345' }, '请填写正确的手机号'],
    ['no district', { area: '' }, '请选择所在地区'],
    ['no street', { address: '   ' }, '请填写详细地址'],
  ])('refuses an address with %s', async (_case, fields, msg) => {
    expect(await add(fields, two)).toEqual({ code: 400, msg, data: null })
    // A refused address must not be stored either.
    expect((await list(1, two)).data).toEqual([])
  })

  it('keeps one default per member: a new default takes the mark from the old one', async () => {
    const added = await add({ is_default: 1 })
    const shown = (await list()).data.map((a: { id: number; is_default: number }) => [a.id, a.is_default])
    // The new default comes first. The seeded address 1 has lost its mark and now stands after
    // address 2.
    expect(shown).toEqual([
      [added.data.id, 1],
      [2, 0],
      [1, 0],
    ])
    // An edit moves the mark just as adding does. The state is then read directly to show that a
    // single default is left.
    expect(await update({ ...newAddress, id: 2, is_default: 1 })).toMatchObject({ code: 200 })
    expect(memberAddresses(app.devState(), 1).filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([2])
  })

  it('edits only the member\'s own address, checking its fields', async () => {
    // The fields are valid, so the refusal is about ownership, and it says not found instead of
    // forbidden.
    expect(await update({ ...newAddress, id: 1 }, two)).toEqual({ code: 404, msg: '地址不存在', data: null })
    expect(await update({ ...newAddress, id: 1, mobile: '' })).toMatchObject({ code: 400, msg: '请填写正确的手机号' })
    expect(await update({ ...newAddress, id: 1, name: '演示会员二' })).toMatchObject({ code: 200, msg: '编辑成功' })
    // An edit replaces the whole address: `newAddress` carries `is_default` 0, so address 1 loses
    // its mark along with its old street.
    expect((await detail(1)).data).toMatchObject({ name: '演示会员二', address: '金融街7号', is_default: 0 })
  })

  it('deletes only the member\'s own address; deleting it again answers not found', async () => {
    // Member 2 fails first. That member 1 can delete the address afterwards shows it was still
    // there.
    expect(await remove(2, two)).toMatchObject({ code: 404 })
    expect(await remove(2)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await remove(2)).toMatchObject({ code: 404 })
    expect((await list()).data.map((a: { id: number }) => a.id)).toEqual([1])
    expect(memberAddress(app.devState(), 1, 2)).toBeUndefined()
  })

  it('is back to the seed after a reset', async () => {
    await remove(1)
    await add({}, two)
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // Signs in again after the reset instead of relying on the token from before it.
    const fresh = await tokenOf('13800000001')
    expect((await list(1, fresh)).data.map((a: { id: number }) => a.id)).toEqual([1, 2])
    // The state is fetched anew here, so the check looks at what the server holds after the reset.
    expect(memberAddresses(app.devState(), 2)).toEqual([])
  })
})
