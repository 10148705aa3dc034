/*
 * Runs the browser http service from createWebHttp against a stubbed global fetch and checks what
 * goes out, how answers and failures reach the callbacks, and how a transfer ends on time-out or
 * abort. The stub logs server calls in `sent` and takes its reply from `answer`; both are shared
 * by the whole module and set anew before each test. A test therefore sets `answer` first, runs
 * the transfer, and only then reads `sent`. Most calls go through a helper that turns the three
 * callbacks into one promise and keeps the order in which they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSFER_TIMEOUT_MS, type HttpResponse, type RequestOptions, type TransferFailure } from './index'
import { createWebHttp } from './web'
import { pageOnTop } from '@/test-support/file-handles'

/**
 * One server call as fetch received it. The headers are spread into a plain record so that toEqual
 * can pin the exact set of names; this works because the service passes plain objects, while
 * spreading a Headers instance would give an empty record.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
}

let sent: Sent[]
/**
 * May also return a promise that rejects or never settles, which is how the tests play a lost
 * connection and a server that stays silent.
 */
let answer: (url: string) => Response | Promise<Response>

/** fetch as the browser would run it, answering from `answer` and honouring the abort signal. */
function stubFetch() {
  sent = []
  answer = () => new Response('{"code":200}', { status: 200 })
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // An upload reads its file by fetching the local handle. That read is answered here and kept
    // out of `sent`, so sent[0] is the call to the server.
    if (url.startsWith('blob:') || url.startsWith('data:')) return Promise.resolve(new Response(new Blob(['PNG'], { type: 'image/png' })))
    sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body })
    return new Promise<Response>((resolve, reject) => {
      // Mirrors the browser, where an aborted fetch rejects with an AbortError. Once the answer
      // has already resolved the promise, this rejection has no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(answer(url)).then(resolve, reject)
    })
  })
}

/**
 * Resolves on complete rather than on success or fail, so `order` holds all that was reported up
 * to the end. If complete never came, the promise would stay open and the test would time out.
 */
function request(options: RequestOptions) {
  return new Promise<{ res?: HttpResponse; err?: TransferFailure; order: string[] }>((resolve) => {
    const order: string[] = []
    let res: HttpResponse | undefined
    let err: TransferFailure | undefined
    createWebHttp().request({
      ...options,
      success: (r) => {
        order.push('success')
        res = r
      },
      fail: (e) => {
        order.push('fail')
        err = e
      },
      complete: () => {
        order.push('complete')
        resolve({ res, err, order })
      },
    })
  })
}

beforeEach(stubFetch)
afterEach(() => {
  vi.unstubAllGlobals()
  // The time-out tests install fake timers; left in place, they would stop the real setTimeout
  // that the abort test waits on.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('request encoding', () => {
  // Both rows send the same data. The second URL already has a query, so its fields must be joined
  // with & instead of a second question mark. The space becomes %20, the & inside the value
  // becomes %26, and the undefined field is left out.
  it.each([
    ['a plain URL', 'https://s.test/api/Index/x', 'https://s.test/api/Index/x?page=1&kw=%E9%9E%8B%20a%26b'],
    ['a URL with a query', 'https://s.test/api/Index/x?type=2', 'https://s.test/api/Index/x?type=2&page=1&kw=%E9%9E%8B%20a%26b'],
  ])('sends GET data in the query string of %s', async (_, url, expected) => {
    await request({ url, method: 'GET', data: { page: 1, kw: '鞋 a&b', gone: undefined }, header: { token: 't' } })
    expect(sent[0].url).toBe(expected)
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].headers).toEqual({ token: 't' })
  })

  it('sends a POST as JSON with only the given header and the JSON content type', async () => {
    await request({ url: 'https://s.test/api/Order/x', method: 'POST', header: { token: 'abc' }, data: { uid: 7, list: [1, 2], empty: '' } })
    expect(sent[0].headers).toEqual({ token: 'abc', 'Content-Type': 'application/json' })
    expect(JSON.parse(sent[0].body as string)).toEqual({ uid: 7, list: [1, 2], empty: '' })
  })

  it('form-encodes a POST whose header names the form content type, records as JSON text', async () => {
    // The empty token is part of the check: a header with an empty value must still be sent.
    const header = { 'Content-Type': 'application/x-www-form-urlencoded', token: '' }
    await request({ url: 'https://s.test/api/Login/login', method: 'POST', header, data: { mobile: '138 0000', pass: 'a&b=c', n: 3, sku: { size: 'L' } } })
    expect(sent[0].headers).toEqual(header)
    const fields = new URLSearchParams(sent[0].body as string)
    // Comparing decoded fields leaves the exact escaping open, such as + or %20 for a space. The
    // number 3 arrives as the text "3", and the nested record as its JSON text.
    expect(Object.fromEntries(fields)).toEqual({ mobile: '138 0000', pass: 'a&b=c', n: '3', sku: '{"size":"L"}' })
  })

  it('keeps a JSON content type the caller gave instead of adding another', async () => {
    // The name is in lower case on purpose: the check for an existing content type must ignore
    // case, or a second one would be added beside it.
    await request({ url: 'https://s.test/a', method: 'POST', header: { 'content-type': 'application/json;charset=UTF-8' }, data: { a: 1 } })
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
    expect(sent[0].body).toBe('{"a":1}')
  })
})

describe('replies', () => {
  it.each([200, 401, 408, 500])('gives status %i as a response, never a failure', async (status) => {
    answer = () => new Response('{"code":1}', { status })
    const { res, err, order } = await request({ url: 'https://s.test/a', dataType: 'json' })
    expect(err).toBeUndefined()
    expect(order).toEqual(['success', 'complete'])
    expect(res?.statusCode).toBe(status)
  })

  // The second and third rows are the fallback: a body that does not parse, the empty one
  // included, comes back as text instead of failing the call. The last row shows that valid JSON
  // stays text unless json is asked for.
  it.each([
    ['json', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['json', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['json', '', ''],
    ['text', '{"code":200}', '{"code":200}'],
  ])('with dataType %s turns the body %j into %j', async (dataType, body, data) => {
    answer = () => new Response(body, { status: 200 })
    const { res } = await request({ url: 'https://s.test/a', dataType })
    expect(res?.data).toEqual(data)
  })

  it('gives the reply header as a plain record with lower-case names', async () => {
    answer = () => new Response('{}', { headers: { Token: 'new-token', 'X-Extra': '1' } })
    const { res } = await request({ url: 'https://s.test/a' })
    // A partial match, because a Response built from a string also carries a content type of its
    // own.
    expect(res?.header).toMatchObject({ token: 'new-token', 'x-extra': '1' })
  })
})

describe('failures', () => {
  it('fails without a connection, then completes', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const { res, err, order } = await request({ url: 'https://s.test/a' })
    expect(res).toBeUndefined()
    // Only the prefix is pinned, since the rest is the message of whatever error fetch rejected
    // with.
    expect(err?.errMsg).toMatch(/^request:fail/)
    expect(order).toEqual(['fail', 'complete'])
  })

  it('gives up after 60000 ms', async () => {
    // Must come before the request, which starts its time-out timer as soon as it is called.
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => {})
    const outcome = request({ url: 'https://s.test/a' })
    let done = false
    void outcome.then(() => (done = true))
    // At 59999 ms the call must still be open; the one further millisecond ends it.
    await vi.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const { err, order } = await outcome
    expect(err?.errMsg).toBe('request:fail timeout')
    expect(order).toEqual(['fail', 'complete'])
  })

  // In the first row no response ever comes. In the second the status arrives, but reading the
  // body waits forever on a stream that is never closed.
  it.each([
    ['a fetch that ignores the abort', () => new Promise<Response>(() => {})],
    ['a body that never ends', () => new Response(new ReadableStream({ start() {} }), { status: 200 })],
  ])('ends at the time-out with %s', async (_what, never) => {
    vi.useFakeTimers()
    // Neither reacts to the abort signal: the time-out alone must end the call.
    vi.stubGlobal('fetch', () => Promise.resolve().then(never))
    const outcome = request({ url: 'https://s.test/a' })
    await vi.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS)
    // Checking a flag makes a call that never ends fail at the expect, instead of hanging on the
    // await below.
    let ended = false
    void outcome.then(() => (ended = true))
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, so the
    // flag is up to date.
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(true)
    const { err, order } = await outcome
    expect(err).toEqual({ errMsg: 'request:fail timeout', timedOut: true })
    expect(order).toEqual(['fail', 'complete'])
  })

  it('fails once when the task is aborted, even if the answer comes later', async () => {
    // Assigned while request() is still running, because the stubbed fetch calls `answer` straight
    // away; it is therefore set before it is used below.
    let release!: (r: Response) => void
    answer = () => new Promise<Response>((r) => (release = r))
    const calls: string[] = []
    const task = createWebHttp().request({
      url: 'https://s.test/a',
      success: () => calls.push('success'),
      fail: (e) => calls.push(e.errMsg),
      complete: () => calls.push('complete'),
    })
    await Promise.resolve()
    task.abort()
    release(new Response('{}'))
    // Gives the late answer a full turn of the event loop to get through, so that a second report
    // would show up in `calls`.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toEqual(['request:fail abort', 'complete'])
  })
})

describe('upload and download', () => {
  it('uploads the file under its field with the form fields and without a content type of its own', async () => {
    answer = () => new Response('{"code":200,"data":"/up/1.png"}', { status: 200 })
    const res = await new Promise<unknown>((resolve, reject) =>
      createWebHttp().upload({
        url: 'https://s.test/api/upload/uploadPic',
        filePath: 'blob:https://app.test/1',
        name: 'pic',
        header: { 'Content-Type': 'application/json', token: 't' },
        formData: { kind: 2 },
        success: resolve,
        fail: reject,
      }),
    )
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":200,"data":"/up/1.png"}' })
    expect(sent[0].method).toBe('POST')
    // The caller's JSON content type must be gone: sent along, it would hide the multipart
    // boundary and the server could not split the form.
    expect(sent[0].headers).toEqual({ token: 't' })
    const form = sent[0].body as FormData
    expect(form.get('kind')).toBe('2')
    const file = form.get('pic') as File
    // The text is what the stub gives for a blob: address, which shows that the file's content was
    // read through its handle.
    expect(await file.text()).toBe('PNG')
  })

  it('refuses to upload an address that is not a file of the device', async () => {
    const err = await new Promise<TransferFailure>((resolve) =>
      createWebHttp().upload({ url: 'https://s.test/u', filePath: 'https://elsewhere.test/x.png', name: 'pic', fail: resolve }),
    )
    expect(err.errMsg).toMatch(/^uploadFile:fail/)
    // The address is checked before anything is fetched, so neither the file's address nor the
    // server is called.
    expect(sent).toEqual([])
  })

  it('downloads into a blob: address', async () => {
    answer = () => new Response(new Blob(['img']), { status: 200 })
    const res = await new Promise<{ tempFilePath: string; statusCode: number }>((resolve) =>
      createWebHttp().download({ url: 'https://s.test/poster.jpg', success: resolve }),
    )
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('lets the downloaded file go when the page that asked for it closes', async () => {
    // The page has to be there before the download starts, because download() makes its handle
    // maker at the call and not when the blob arrives.
    const page = pageOnTop()
    answer = () => new Response(new Blob(['video'], { type: 'video/mp4' }), { status: 200 })
    const res = await new Promise<{ tempFilePath: string }>((resolve) => createWebHttp().download({ url: 'https://s.test/v.mp4', success: resolve }))
    // While the page is open the address must stay usable; closing it then revokes exactly this
    // one.
    expect(page.revoked()).toEqual([])
    page.close()
    expect(page.revoked()).toEqual([res.tempFilePath])
  })
})
