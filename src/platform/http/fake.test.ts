/*
 * Pins down how the HTTP double behaves, so that page tests can rely on it in place of a network.
 * Each test creates its own double, scripts replies, failures or holds by path, sends requests
 * through it, and then checks either what the callbacks received or what the double recorded.
 * `send` turns the callback style into a promise that settles on `complete`, whether the call
 * succeeded or failed. Scripts have to be in place before the request they are meant for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TRANSFER_TIMEOUT_MS, type HttpResponse, type RequestOptions, type TransferFailure } from './index'
import { createFakeHttp, httpAnswer, type FakeHttp } from './fake'

type Outcome = { res?: HttpResponse; err?: TransferFailure }

/** Sends a request through the double and gives what its callbacks saw once it completes. */
function send(http: FakeHttp, options: RequestOptions): Promise<Outcome> & { abort(): void } {
  // A placeholder until the promise executor below replaces it. The executor runs synchronously,
  // so the real abort is in place before `send` returns.
  let abort = () => {}
  const outcome = new Promise<Outcome>((resolve) => {
    const seen: Outcome = {}
    // `dataType` comes before the spread and may be overridden by a test. The three callbacks come
    // after it, so options cannot displace them and leave the promise unsettled.
    abort = http.request({
      dataType: 'json',
      ...options,
      success: (res) => (seen.res = res),
      fail: (err) => (seen.err = err),
      complete: () => resolve(seen),
    }).abort
  })
  return Object.assign(outcome, { abort: () => abort() })
}

// Restores the clock even when an expectation fails halfway through the test that fakes it.
afterEach(() => {
  vi.useRealTimers()
})

// One script, `api/Login/login`, has to answer every URL form in the table: host, leading path,
// doubled slash and query play no part in the match.
describe('matching a path', () => {
  it.each([
    ['below the base', 'https://s.test/api/Login/login'],
    ['with "//" before api', 'https://s.test//api/Login/login'],
    ['below a base with its own path', 'https://s.test/app/api/Login/login'],
    ['with a query', 'https://s.test/api/Login/login?x=1'],
  ])('answers a URL %s', async (_, url) => {
    const http = createFakeHttp()
    http.reply('api/Login/login', { code: 200 })
    const { res } = await send(http, { url, method: 'POST' })
    expect(res).toEqual({ statusCode: 200, data: { code: 200 }, header: {} })
  })

  // `api/login/login` differs from the script only in its capital L, yet gets a 404. A mistyped
  // path thus shows up in `unscriptedRequests()` instead of being answered by accident.
  it('compares letter case, and answers an unscripted path 404 with an empty body', async () => {
    const http = createFakeHttp()
    http.reply('api/Login/login', { code: 200 })
    const { res } = await send(http, { url: 'https://s.test/api/login/login' })
    expect(res).toEqual({ statusCode: 404, data: '', header: {} })
    expect(http.unscriptedRequests().map((r) => r.path)).toEqual(['api/login/login'])
  })

  // The lookup uses the tidy path while the recorded URL keeps its double slash, with the GET data
  // appended as `?page=2`.
  it('keeps the URL exactly as sent in the record', async () => {
    const http = createFakeHttp()
    await send(http, { url: 'https://s.test//api/Shop/getMarketInfo', method: 'GET', data: { page: 2 } })
    expect(http.lastRequest('api/Shop/getMarketInfo')?.url).toBe('https://s.test//api/Shop/getMarketInfo?page=2')
  })
})

describe('scripted replies', () => {
  // The standing reply is scripted first but used last: the two `once` replies answer calls one
  // and two, and the third falls back to `n: 0`.
  it('uses queued replies in order before the standing one', async () => {
    const http = createFakeHttp()
    http.reply('api/a', { n: 0 })
    http.reply('api/a', { n: 1 }, { once: true })
    http.reply('api/a', { n: 2 }, { once: true })
    const got = []
    for (let i = 0; i < 3; i++) got.push((await send(http, { url: 'https://s.test/api/a' })).res?.data)
    expect(got).toEqual([{ n: 1 }, { n: 2 }, { n: 0 }])
  })

  // A plain return value becomes the reply body. `httpAnswer` marks a value that carries its own
  // status and header as well.
  it('answers from a function of the request, with a status and header when it asks', async () => {
    const http = createFakeHttp()
    http.reply('api/p', (req) => ({ page: (req.json as { page: number }).page }))
    http.reply('api/q', () => httpAnswer({ statusCode: 401, data: { code: 401 }, header: { token: 't9' } }))
    expect((await send(http, { url: 'https://s.test/api/p', method: 'POST', data: { page: 3 } })).res?.data).toEqual({ page: 3 })
    expect((await send(http, { url: 'https://s.test/api/q' })).res).toEqual({ statusCode: 401, data: { code: 401 }, header: { token: 't9' } })
  })

  it('hands the caller a copy, so a page cannot change the fixture', async () => {
    const http = createFakeHttp()
    const body = { data: { list: [1] } }
    http.reply('api/a', body)
    const { res } = await send(http, { url: 'https://s.test/api/a' })
    ;(res?.data as typeof body).data.list.push(2)
    // The 2 pushed into the received list must not reach the scripted object, or later replies
    // would carry it.
    expect(body.data.list).toEqual([1])
  })

  it('fails a transfer on one path while others answer ("*" fails all the rest)', async () => {
    const http = createFakeHttp()
    http.reply('api/ok', { code: 200 })
    http.fail('api/down', { once: true })
    expect((await send(http, { url: 'https://s.test/api/down' })).err?.errMsg).toMatch(/^request:fail/)
    // The `once` failure is used up by the first call, and with no reply scripted for the path the
    // second gets the ordinary 404.
    expect((await send(http, { url: 'https://s.test/api/down' })).res?.statusCode).toBe(404)
    // The wildcard ranks below a scripted path, so `api/ok` still answers 200 and only `api/other`
    // fails.
    http.fail('*')
    expect((await send(http, { url: 'https://s.test/api/ok' })).res?.statusCode).toBe(200)
    expect((await send(http, { url: 'https://s.test/api/other' })).err).toBeDefined()
  })
})

describe('holding a reply', () => {
  it('keeps the call pending until released, then answers as scripted', async () => {
    const http = createFakeHttp()
    http.reply('api/a', { code: 200 })
    const held = http.hold('api/a')
    let done = false
    const outcome = send(http, { url: 'https://s.test/api/a' })
    void outcome.then(() => (done = true))
    // Gives every reply that can go out the chance to do so; `done` staying false then shows that
    // the hold is what keeps the call waiting.
    await http.flush()
    expect(done).toBe(false)
    expect(http.pending()).toHaveLength(1)
    held.release()
    expect((await outcome).res?.data).toEqual({ code: 200 })
    expect(held.settled).toBe(true)
  })

  it('holds only the next call', async () => {
    const http = createFakeHttp()
    http.reply('api/a', { code: 200 })
    const held = http.hold('api/a')
    const first = send(http, { url: 'https://s.test/api/a' })
    // The first call has taken the hold, so this one is answered from the script while the first
    // is still pending.
    expect((await send(http, { url: 'https://s.test/api/a' })).res?.statusCode).toBe(200)
    // Arguments to `release` replace the scripted reply, so the held call sees 500 and not the 200
    // scripted above.
    held.release({ code: 500 }, { statusCode: 500 })
    expect((await first).res).toMatchObject({ statusCode: 500, data: { code: 500 } })
  })

  it('fails a held call that the test fails, that is aborted, or that outlasts the time-out', async () => {
    // Must come before the requests, so that their time-out is set on the fake clock.
    vi.useFakeTimers()
    const http = createFakeHttp()
    const a = http.hold('api/a')
    const failed = send(http, { url: 'https://s.test/api/a' })
    a.fail()
    expect((await failed).err?.errMsg).toMatch(/^request:fail/)

    // A hold serves one call, so each of the three endings needs a new one.
    http.hold('api/a')
    const aborted = send(http, { url: 'https://s.test/api/a' })
    aborted.abort()
    expect((await aborted).err?.errMsg).toBe('request:fail abort')
    expect(http.lastRequest()?.state).toBe('aborted')

    const late = http.hold('api/a')
    const timedOut = send(http, { url: 'https://s.test/api/a' })
    // Moves the clock exactly to the limit. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS)
    expect((await timedOut).err).toEqual({ errMsg: 'request:fail timeout', timedOut: true })
    late.release() // too late: nothing more happens
  })
})

describe('the record', () => {
  it('shows JSON, form and query encodings as the browser sends them', async () => {
    const http = createFakeHttp()
    await send(http, { url: 'https://s.test/api/j', method: 'POST', header: { token: 't' }, data: { a: 1 } })
    await send(http, {
      url: 'https://s.test/api/f',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't' },
      data: { mobile: '138', sku: { k: 1 } },
    })
    await send(http, { url: 'https://s.test/api/g', method: 'GET', header: { token: 't' }, data: { kw: '鞋 子' } })
    const [j, f, g] = http.requests
    // `header` keeps what the caller passed, while `sentHeader` shows the JSON content type added
    // because none was named.
    expect(j).toMatchObject({ header: { token: 't' }, sentHeader: { token: 't', 'Content-Type': 'application/json' }, json: { a: 1 }, form: undefined })
    // The nested record first becomes the JSON text `{"k":1}` and is then URI-encoded in the body,
    // whereas `form` gives the decoded field.
    expect(f).toMatchObject({ form: { mobile: '138', sku: '{"k":1}' }, json: undefined, body: 'mobile=138&sku=%7B%22k%22%3A1%7D' })
    expect(g).toMatchObject({ query: { kw: '鞋 子' }, body: undefined })
  })

  it('records an upload with its file, field, form fields and no content type', async () => {
    const http = createFakeHttp()
    http.reply('api/upload/uploadPic', { code: 200, data: '/img/1.png' })
    // Only `success` settles this promise, so an upload that failed would leave the test waiting
    // until it times out.
    const res = await new Promise((resolve) =>
      http.upload({ url: 'https://s.test/api/upload/uploadPic', filePath: 'blob:x', name: 'pic', header: { 'Content-Type': 'x', a: 'b' }, success: resolve }),
    )
    // An upload's reply stays text: the scripted object arrives as a JSON string that the caller
    // has to parse.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":"/img/1.png"}', header: {} })
    // The caller's content type is dropped while its other header is kept, because a multipart
    // body needs a type with its own boundary. No form data was given, so `form` is empty.
    expect(http.lastRequest()).toMatchObject({ kind: 'upload', filePath: 'blob:x', name: 'pic', sentHeader: { a: 'b' }, form: {} })
  })
})
