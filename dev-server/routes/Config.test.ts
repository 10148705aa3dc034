// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { hotSearchLists, serviceContents } from '../seed/content'

/**
 * Each test that posts builds its own server through `start()`, so no state passes from one test
 * to the next.
 */
let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

function start() {
  app = buildServer({ devControls: true })
  return app
}

/**
 * Gives the raw response, since some tests check the HTTP status as well as the `code` inside the
 * body.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers })

describe('serviceAgreement', () => {
  it.each([
    ['the sign-in popup', 71, /<p>欢迎使用Tavimo！<\/p>/],
    ['the privacy policy', 2, /隐私政策/],
    ['the user service agreement', 3, /用户服务协议/],
    ['the customer-service WeChat id', 92, /^tavimo_kefu$/],
    ['the withdrawal fee percent', 40, /^\d+$/],
    ['how to become a supplier, with a picture', 26, /<img src="data:image\/svg\+xml;base64,/],
  ])('answers %s (type %i) to a caller without a sign-in', async (_what, type, content) => {
    // No token is sent in these cases, which is what shows that the contents are public.
    start()
    const res = await post('/api/Config/serviceAgreement', { type })
    // The HTTP status says that the call was handled; success or failure stands in the body's
    // `code`.
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    expect(reply.code).toBe(200)
    expect(reply.data.content).toMatch(content)
  })

  it('has content for every type the app reads', async () => {
    start()
    const types = [2, 3, 8, 12, 20, 22, 23, 25, 26, 29, 34, 40, 48, 49, 54, 55, 58, 71, 81, 86, 87, 89, 92]
    // Failing types are collected rather than asserted one by one, so a failed run names all of
    // them at once.
    const missing: number[] = []
    for (const type of types) {
      const reply = (await post('/api/Config/serviceAgreement', { type })).json()
      // An empty text counts as missing too, although the server answers it with code 200.
      if (reply.code !== 200 || typeof reply.data.content !== 'string' || reply.data.content === '') missing.push(type)
    }
    expect(missing).toEqual([])
  })

  it('reads the type as the app sends it: a JSON number, a JSON text, a form field or the GET query', async () => {
    start()
    // The same type as a number, as text, as a form field and as a query value. The last one also
    // covers the GET registration of the route.
    const forms = [
      await post('/api/Config/serviceAgreement', { type: 3 }),
      await post('/api/Config/serviceAgreement', { type: '3' }),
      await app.inject({
        method: 'POST',
        url: '/api/Config/serviceAgreement',
        payload: 'type=3',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      await app.inject({ method: 'GET', url: '/api/Config/serviceAgreement?type=3' }),
    ]
    // Comparing with the seed text proves that every form reached type 3, not merely some content.
    for (const res of forms) expect(res.json()).toMatchObject({ code: 200, data: { content: serviceContents[3] } })
  })

  // "2 OR 1=1" and -2 are not made of digits alone, so they are treated like a missing type. 9999
  // is well formed and fails at the lookup, hence 404 instead of 400.
  it.each([
    ['an unknown type', { type: 9999 }, 404, '内容不存在'],
    ['no type', {}, 400, '缺少内容类型'],
    ['a type that is not a number', { type: '2 OR 1=1' }, 400, '缺少内容类型'],
    ['a negative type', { type: -2 }, 400, '缺少内容类型'],
  ])('refuses %s with a failure code and a message', async (_what, payload, code, msg) => {
    start()
    const res = await post('/api/Config/serviceAgreement', payload)
    // Refusals keep HTTP status 200 as well; the failure code is in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('answers a signed-in caller the same and ignores the token', async () => {
    start()
    // The dev token call is there because `start()` turns on `devControls`.
    const token = (await post('/__dev/token', { mobile: '13800000001' })).json().data.token
    const res = await post('/api/Config/serviceAgreement', { type: 2 }, { token })
    expect(res.json().data.content).toBe(serviceContents[2])
  })
})

describe('hotSearch', () => {
  it.each([10, 15, 19, 30, 31, 32, 57])('answers type %i with a list of records that carry content', async (type) => {
    start()
    const reply = (await post('/api/Config/hotSearch', { type })).json()
    expect(reply.code).toBe(200)
    // Compares the order as well as the texts.
    expect(reply.data.map((e: { content: string }) => e.content)).toEqual(hotSearchLists[type])
    // Without this an empty seed list would pass, as two empty lists are equal.
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it('gives poster backgrounds as picture addresses', async () => {
    start()
    const reply = (await post('/api/Config/hotSearch', { type: 30 })).json()
    // The pictures are embedded as data addresses, so no further request is needed to show them.
    for (const entry of reply.data) expect(entry.content).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  // Type 2 does have a service text but no list, so the two kinds of content are looked up apart
  // from each other.
  it.each([
    [{ type: 2 }, 404],
    [{}, 400],
  ])('refuses %j with a failure code and a message', async (payload, code) => {
    start()
    const reply = (await post('/api/Config/hotSearch', payload)).json()
    expect(reply).toMatchObject({ code, data: null })
    expect(reply.msg).not.toBe('')
  })

  // Here 404 is the HTTP status, because no route matches; an unknown type would give status 200
  // with 404 in the body.
  it('is a POST call only, with the letter case of its path', async () => {
    start()
    expect((await app.inject({ method: 'GET', url: '/api/Config/hotSearch?type=10' })).statusCode).toBe(404)
    expect((await post('/api/config/hotSearch', { type: 10 })).statusCode).toBe(404)
  })
})
