// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let one: string

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Reads `app` when called, so it works only once beforeEach has built the server.
 */
const tokenOf = async (mobile: string) => (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token as string
const find = (phonenumber: unknown, token = one) =>
  app.inject({ method: 'POST', url: '/api/Chat/selectUserByPhoneNumber', headers: { token }, payload: { phonenumber } }).then((r) => r.json())

/**
 * Builds the multipart body by hand, as raw bytes. The header must name the same boundary as the
 * body, and the last delimiter ends in two extra dashes. Each part claims to be a.png of type
 * image/png, whatever `data` holds.
 */
function upload(url: string, field: string, data: Buffer, token = one) {
  const boundary = 'b0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({ method: 'POST', url, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }).then((r) => r.json())
}

// Each test gets its own server, and `one` is a token issued by that server.
beforeEach(async () => {
  app = buildServer({ devControls: true })
  one = await tokenOf('13800000001')
})
afterEach(async () => {
  await app.close()
})

describe('finding a member by phone number', () => {
  // No match is still code 200, with null data. The number 13800000002 finds nobody although the
  // same digits as a string do, and % is not a wildcard.
  it.each([
    ['13800000002', { userId: '13800000002' }],
    ['13800000004', { userId: '13800000004' }],
    ['13900000000', null],
    [13800000002, null],
    ['1380000000%', null],
  ])('%s answers %j', async (phonenumber, data) => {
    expect(await find(phonenumber)).toMatchObject({ code: 200, data })
  })

  it('is for signed-in members only', async () => {
    expect((await find('13800000002', 'nobody')).code).toBe(401)
  })
})

describe('the common upload', () => {
  it.each(['/common/upload', '//common/upload'])('%s stores a picture and answers its url', async (url) => {
    const res = await upload(url, 'file', PNG)
    expect(res.code).toBe(200)
    // This reply carries `url` at its top level, not under `data`. It must be absolute for new URL
    // to parse it; only the path is then requested from the injected app.
    const picture = await app.inject({ method: 'GET', url: new URL(res.url).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  // These rows are evaluated while tests are collected, before beforeEach runs, so `one` is still
  // undefined here. Passing undefined makes `upload` use its default, which reads the current
  // token at call time. The 415 row is sent as image/png, so the refusal cannot come from the
  // declared type.
  it.each([
    ['a file that is no picture', 'file', Buffer.from('<svg onload=alert(1)>'), one, 415],
    ['another field', 'pic', PNG, one, 400],
    ['no sign-in', 'file', PNG, 'nobody', 401],
  ])('refuses %s', async (_name, field, data, token, code) => {
    const res = await upload('/common/upload', field, data, token)
    expect(res.code).toBe(code)
    expect(res.url).toBeUndefined()
  })
})

describe('IM test controls of the friend and group roads', () => {
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload }).then((r) => r.json())
  const state = (userID: string) => app.inject({ method: 'GET', url: '/__dev/im/state?userID=' + userID }).then((r) => r.json().data)

  it('fills a group to its size, approves only a waiting join, and sends an invitation card from a member only', async () => {
    const big = (await post('/__dev/im/group', { owner: '13800000001', name: '大群', size: 250 })).data
    expect(big.memberCount).toBe(250)
    const waiting = (await post('/__dev/im/group', { owner: '13800000002', name: '审批群', joinOption: 'NeedPermission' })).data
    // Nobody has asked to join yet.
    expect((await post('/__dev/im/approve', { groupID: waiting.groupID, userID: '13800000001' })).code).not.toBe(200)
    // The sender owns the group and nobody has joined, hence a groupMemberCount of 1 in the card.
    // The extension travels as a JSON string and is parsed before comparison.
    const invite = await post('/__dev/im/invite', { from: '13800000002', to: '13800000001', groupID: waiting.groupID })
    expect(invite.data.payload).toMatchObject({ data: 'join_group_invite', description: '审批群' })
    expect(JSON.parse(invite.data.payload.extension)).toMatchObject({ groupId: waiting.groupID, inviteUserNick: '短信会员', groupMemberCount: 1 })
    // The receiver's state lists the chat under C2C plus the sender's user ID.
    const c2c = (await state('13800000001')).conversationList.find((c: { conversationID: string }) => c.conversationID === 'C2C13800000002')
    expect(c2c.lastMessage.messageForShow).toBe('[自定义消息]')
    // 13800000004 was never added to this group, so the same invitation is refused.
    expect((await post('/__dev/im/invite', { from: '13800000004', to: '13800000001', groupID: waiting.groupID })).code).not.toBe(200)
  })
})
