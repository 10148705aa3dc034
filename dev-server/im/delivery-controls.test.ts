// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { SIGNATURE_TTL_SECONDS } from './signature'

const ONE = '13800000001'
const TWO = '13800000002'
let app: FastifyInstance

// A server for each test, so the clock moved on in one test does not age the signatures of the
// next.
beforeEach(async () => {
  app = buildServer({ devControls: true })
  await app.ready()
})
afterEach(async () => {
  await app.close()
})

const signature = async (mobile: string) => {
  const token = (await app.inject({ method: 'POST', url: '/__dev/token', payload: { mobile } })).json().data.token
  return (await app.inject({ method: 'POST', url: '/api/Chat/getUserSig', headers: { token } })).json().data.userSig as string
}

/**
 * The upload route goes by the leading bytes, not by the content-type header, so these must be
 * enough to pass as a picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const upload = (userSig: string) =>
  app.inject({ method: 'POST', url: '/im/files?kind=image', headers: { 'content-type': 'image/png', 'x-im-user': ONE, 'x-im-sig': userSig }, payload: png })

describe('delivery test controls', () => {
  it('the signature runs out by the server’s clock, which the clock control moves on', async () => {
    const early = await signature(ONE)
    expect((await upload(early)).statusCode).toBe(200)
    // One minute past the signature's lifetime, turned from seconds into the milliseconds the
    // clock control takes.
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advance: (SIGNATURE_TTL_SECONDS + 60) * 1000 } })
    expect((await upload(early)).statusCode).toBe(403)
    // A signature made after the step is accepted, which shows that the 403 came from age and not
    // from the member or the file.
    expect((await upload(await signature(ONE))).statusCode).toBe(200)
  })

  it('reads a conversation’s stored history as a member sees it, oldest first, past one page', async () => {
    await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: TWO, to: ONE, text: '你好', count: 20 } })
    await app.inject({ method: 'POST', url: '/__dev/im/send', payload: { from: ONE, to: TWO, text: '最后' } })
    const reply = (await app.inject({ method: 'GET', url: `/__dev/im/history?userID=${ONE}&conversationID=C2C${TWO}` })).json()
    expect(reply.data).toHaveLength(21)
    // 20 messages and then 1 make 21, so index 20 is the newest; `flow` is "out" because the
    // history is read as ONE, its sender.
    expect(reply.data[20]).toMatchObject({ flow: 'out', payload: { text: '最后' } })
    // What the hub throws for this conversation is turned into a 400 by the route.
    const refused = await app.inject({ method: 'GET', url: `/__dev/im/history?userID=${ONE}&conversationID=GROUPnone` })
    expect(refused.statusCode).toBe(400)
  })
})
