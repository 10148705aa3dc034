/*
 * Checks how RequestClient builds, sends and settles calls, with an http service that only records
 * what it is asked to transfer. Each test starts a call, waits for settle so that the options are
 * built and handed over, then plays the platform's part by calling answer or failTransfer on the
 * recorded callbacks. Nothing is answered on its own, so a test that awaited a normal call before
 * delivering an answer would hang. The shared transfers array is replaced before each test, which
 * makes index 0 that test's own first transfer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpSlot, type Callbacks, type HttpService, type TransferFailure, type TransferTask } from '@/platform/http'
import { RequestClient, requestConfig, type CallOptions } from './RequestClient'

/** What the platform was asked to do, exactly as the client handed it over. */
interface Transfer {
  kind: 'request' | 'upload' | 'download'
  options: Record<string, any> & Callbacks<any>
  /**
   * The very object the recorder returned to the client, so a test can compare by identity.
   */
  task: TransferTask
}

let transfers: Transfer[]

function installRecordingHttp(): void {
  transfers = []
  // Builds one recorder per kind. It keeps the options object itself, callbacks included, because
  // answer and failTransfer later call those callbacks to drive the client.
  const record = (kind: Transfer['kind']) => (options: any) => {
    const task = { abort() {} }
    transfers.push({ kind, options, task })
    return task
  }
  const http: HttpService = { request: record('request'), upload: record('upload'), download: record('download') }
  httpSlot.install(http)
}

/** The platform delivers an answer: success, then complete. */
function answer(index = transfers.length - 1, res: Record<string, unknown> = { statusCode: 200, data: { code: 200 }, header: {} }) {
  // The default index is worked out at the call, so it means the newest transfer. With nothing
  // recorded it is -1 and the destructuring throws, which shows up a test that forgot to settle.
  const { options } = transfers[index]
  options.success?.(res)
  options.complete?.()
}

/**
 * Plays a failed transfer: fail, then complete, both run synchronously before this returns.
 * Passing timedOut in the failure is what selects the time-out variant of the error record.
 */
function failTransfer(index = transfers.length - 1, failure: TransferFailure = { errMsg: 'request:fail' }) {
  const { options } = transfers[index]
  options.fail?.(failure)
  options.complete?.()
}

/** Lets the client finish building (the request interceptor may answer later). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const passThrough = (o: CallOptions) => o
const keepResponse = (res: unknown) => res

beforeEach(installRecordingHttp)

describe('building the options', () => {
  it('sends exactly the call header when the call has one, never merged with the client header', async () => {
    // The client header holds two fields and the call header one, so a merge would show up as a
    // leftover Content-Type.
    const client = new RequestClient({ baseUrl: 'https://s/', header: { 'Content-Type': 'x-form', token: 'start' } }, passThrough)
    client.request({ url: 'api/a', method: 'POST', header: { token: 'now' } })
    await settle()
    expect(transfers[0].options.header).toEqual({ token: 'now' })
  })

  it('sends a copy of the client header when the call has none', async () => {
    const header = { 'Content-Type': 'x-form', token: 'start' }
    const client = new RequestClient({ baseUrl: 'https://s/', header })
    client.request({ url: 'api/a' })
    await settle()
    expect(transfers[0].options.header).toEqual(header)
    // The client header is shared by later calls, so a transfer must get its own object; changing
    // one call's header may not leak into the next.
    expect(transfers[0].options.header).not.toBe(client.header)
  })

  it('uses the JSON content type when configured without header, and nothing when configured without anything', () => {
    expect(new RequestClient().header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(new RequestClient().baseUrl).toBe('')
    // An empty header object is truthy, so it counts as configured and the JSON default is not
    // used.
    expect(new RequestClient({ header: {} }).header).toEqual({})
  })

  it.each([
    ['https://s/', '/api/Shop/getMarketInfo', 'https://s//api/Shop/getMarketInfo'],
    ['https://s/', 'api/User/getUserInfo', 'https://s/api/User/getUserInfo'],
    ['https://s', 'api/x', 'https://sapi/x'],
  ])('joins %s and %s unchanged into %s', async (baseUrl, url, expected) => {
    // requestConfig gives false when an interceptor fails, so the result is narrowed before its
    // url is read. The join is plain concatenation: a doubled slash stays and a missing one is not
    // added.
    const built = await requestConfig(new RequestClient({ baseUrl }), { url })
    expect(built && built.url).toBe(expected)
  })

  it('takes the base URL of the call over the client one', async () => {
    const built = await requestConfig(new RequestClient({ baseUrl: 'https://s/' }), { url: 'api/x', baseUrl: 'https://other/' })
    expect(built && built.url).toBe('https://other/api/x')
  })

  it.each([
    ['request', {}, { data: {}, method: 'GET', dataType: 'json', responseType: 'text' }],
    ['upload', { filePath: 'blob:1', name: 'pic' }, { filePath: 'blob:1', name: 'pic', method: 'POST', formData: {}, fileType: 'image' }],
  ])('fills the defaults of a %s', async (type, fields, expected) => {
    // Without an interceptor the fields are read from the caller's options, with one from the
    // interceptor's result. Both sources have to end in the same defaults.
    for (const interceptor of [undefined, passThrough]) {
      const built = await requestConfig(new RequestClient({ baseUrl: 'b/', header: {} }, interceptor), { url: 'u', type, ...fields })
      expect(built).toMatchObject({ url: 'b/u', header: {}, ...expected })
    }
  })

  it('gives a download nothing but its address and header', async () => {
    const built = await requestConfig(new RequestClient({ baseUrl: 'b/', header: { a: '1' } }), {
      url: 'f.png',
      type: 'download',
      method: 'POST',
      data: { x: 1 },
    })
    // The type is neither request nor upload, so no field beyond url and header is copied: the
    // given method and data are dropped.
    expect(built).toEqual({ url: 'b/f.png', header: { a: '1' } })
  })

  it.each([
    ['the call', { 'Content-Type': 'application/json', token: 't' }, { 'Content-Type': 'x' }],
    ['the call, in lower case', { 'content-type': 'text/plain', token: 't' }, { 'Content-Type': 'x' }],
    ['the client', undefined, { 'Content-Type': 'application/x-www-form-urlencoded', token: 't' }],
  ])('never lets an upload send a content type, whatever %s carries', async (_who, callHeader, clientHeader) => {
    // The content type is removed after the interceptor has run, so the result must be the same
    // with and without one. Each row therefore produces two uploads.
    for (const interceptor of [undefined, passThrough]) {
      const client = new RequestClient({ baseUrl: 'b/', header: clientHeader }, interceptor)
      client.request({ url: 'up', type: 'upload', filePath: 'blob:1', name: 'avatar', header: callHeader })
    }
    await settle()
    expect(transfers.map((t) => t.kind)).toEqual(['upload', 'upload'])
    for (const t of transfers) {
      // Keys are lowered before comparing because header names may come in either case, as the
      // second row does. The token check beneath proves that only the content type was taken out,
      // not the whole header.
      expect(Object.keys(t.options.header).map((k) => k.toLowerCase())).not.toContain('content-type')
      expect(t.options.header.token).toBe('t')
    }
  })
})

describe('the request interceptor', () => {
  it('sees a JSON copy: absent fields and functions are dropped, empty texts stay', async () => {
    let seen: CallOptions | undefined
    // The assignment is also the return value, so the same object is both captured and used as the
    // options to send.
    const client = new RequestClient({ baseUrl: 'b/', header: { token: 'x' } }, (o) => (seen = o))
    const data = { uid: '', page: 1, gone: undefined, fn: () => 1 }
    client.request({ url: 'u', method: 'POST', data })
    await settle()
    expect(seen).toEqual({ url: 'b/u', header: { token: 'x' }, method: 'POST', data: { uid: '', page: 1 } })
    expect(transfers[0].options.data).toEqual({ uid: '', page: 1 })
    // toEqual treats an undefined field as absent, so only this check proves that the key itself
    // is gone.
    expect('gone' in transfers[0].options.data).toBe(false)
    // The copy is made from the caller's object without touching it, so its function is still
    // there.
    expect(data.fn).toBeTypeOf('function')
  })

  it('sends what the interceptor gives back, even later', async () => {
    // The interceptor sees the joined address, so b/u becomes b/u?v=2 with no second base URL put
    // in front. Its header replaces the built one, and method survives because the result spreads
    // o.
    const client = new RequestClient({ baseUrl: 'b/' }, async (o) => ({ ...o, url: o.url + '?v=2', header: { k: 'v' }, data: { a: 1 } }))
    client.request({ url: 'u', method: 'POST', data: { a: 0 } })
    await settle()
    expect(transfers[0].options).toMatchObject({ url: 'b/u?v=2', header: { k: 'v' }, data: { a: 1 }, method: 'POST' })
  })

  // The first two rows end in the catch around the awaited interceptor, the other three in the
  // record check, which refuses undefined, texts and lists alike.
  it.each([
    ['throws', () => { throw new Error('no') }],
    ['rejects', () => Promise.reject(new Error('no'))],
    ['gives nothing', () => undefined],
    ['gives a text', () => 'u'],
    ['gives a list', () => []],
  ])('fails the call with the warning record and sends nothing when it %s', async (_how, interceptor) => {
    const client = new RequestClient({ baseUrl: 'b/' }, interceptor as never)
    await expect(client.request({ url: 'u' })).rejects.toEqual({
      type: 'warning',
      text: '请求未通过验证,检查是否登录或者数据正确',
    })
    expect(transfers).toHaveLength(0)
  })

  it('lets an error thrown while building pass through unchanged', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The interceptor is needed here: only then are the options turned into JSON, and that step
    // throws on a cycle. It sits outside the try around the interceptor, so the TypeError reaches
    // the caller instead of the warning record.
    const client = new RequestClient({ baseUrl: 'b/' }, passThrough)
    await expect(client.request({ url: 'u', data: cyclic })).rejects.toBeInstanceOf(TypeError)
    expect(transfers).toHaveLength(0)
  })
})

describe('completing a call', () => {
  it('completes with no value when the client has no response interceptor', async () => {
    const call = new RequestClient({ baseUrl: 'b/' }).request({ url: 'u' })
    await settle()
    answer()
    await expect(call).resolves.toBeUndefined()
  })

  // The client does not judge the HTTP status. Any answer the platform delivers as a success goes
  // to the response interceptor, so turning a 404 into a failure is that interceptor's job.
  it.each([200, 404, 500])('completes with the response interceptor value for HTTP status %i', async (statusCode) => {
    const seen: unknown[] = []
    const client = new RequestClient({ baseUrl: 'b/' }, undefined, (res, built) => {
      seen.push(built.url)
      return { status: (res as { statusCode: number }).statusCode }
    })
    const call = client.request({ url: 'u' })
    await settle()
    answer(0, { statusCode, data: '', header: {} })
    await expect(call).resolves.toEqual({ status: statusCode })
    expect(seen).toEqual(['b/u'])
  })

  it('fails with the marked value, less its mark', async () => {
    // The mark is detected by its presence as an own field and deleted before the rejection, so
    // callers receive just { code: 1 }.
    const client = new RequestClient({ baseUrl: 'b/' }, undefined, () => ({ code: 1, kroReqToReject: true }))
    const call = client.request({ url: 'u' })
    await settle()
    answer()
    await expect(call).rejects.toEqual({ code: 1 })
  })

  it('fails with the error record when the transfer fails', async () => {
    const call = new RequestClient({ baseUrl: 'b/' }, undefined, keepResponse).request({ url: 'u' })
    await settle()
    failTransfer()
    await expect(call).rejects.toEqual({ type: 'error', text: '网络异常，请求发送失败，请检查网络' })
  })

  it('fails with the error record marked as unanswered when the transfer timed out', async () => {
    const call = new RequestClient({ baseUrl: 'b/' }, undefined, keepResponse).request({ url: 'u' })
    await settle()
    // The flag decides, not the word timeout in errMsg. In the failure above it is absent, and the
    // record then has no timedOut field.
    failTransfer(0, { errMsg: 'request:fail timeout', timedOut: true })
    await expect(call).rejects.toEqual({ type: 'error', text: '网络异常，请求发送失败，请检查网络', timedOut: true })
  })

  it('fails with what a throwing response interceptor threw instead of waiting for ever', async () => {
    const boom = new Error('bad reply')
    const call = new RequestClient({ baseUrl: 'b/' }, undefined, () => { throw boom }).request({ url: 'u' })
    await settle()
    answer()
    // Compared by identity: the thrown error is passed on as it is, not wrapped in an error
    // record.
    await expect(call).rejects.toBe(boom)
  })
})

describe('observers', () => {
  function observedClient(order: string[], settled?: { value?: unknown }) {
    return new RequestClient(
      { baseUrl: 'b/' },
      undefined,
      () => {
        order.push('interceptor')
        return settled?.value
      },
      () => order.push('client success'),
      () => order.push('client fail'),
      () => order.push('client complete'),
    )
  }
  // The tuple follows the order success, fail, complete, so it can be spread straight into the
  // last three parameters of request.
  const callObservers = (order: string[]) =>
    [() => order.push('call success'), () => order.push('call fail'), () => order.push('call complete')] as const

  it('runs client observers before the call observers on an answer, then settles', async () => {
    const order: string[] = []
    const call = observedClient(order).request({ url: 'u' }, ...callObservers(order))
    // The promise is resolved before the observers run, yet its handlers wait until the
    // synchronous answer is over, so settled comes last. Registering it ahead of the await below
    // puts it in the list before the test continues.
    call.then(() => order.push('settled'))
    await settle()
    answer()
    await call
    expect(order).toEqual(['interceptor', 'client success', 'call success', 'client complete', 'call complete', 'settled'])
  })

  it('runs client observers before the call observers on a failed transfer', async () => {
    const order: string[] = []
    const call = observedClient(order).request({ url: 'u' }, ...callObservers(order))
    call.catch(() => order.push('failed'))
    await settle()
    failTransfer()
    await call.catch(() => {})
    // The response interceptor is missing from the list because a failed transfer never reaches
    // it.
    expect(order).toEqual(['client fail', 'call fail', 'client complete', 'call complete', 'failed'])
  })

  it.each([
    ['an answer', 'success', () => answer()],
    ['a failed transfer', 'fail', () => failTransfer()],
  ])('settles the call after %s even when an observer throws', async (_what, observer, deliver) => {
    const boom = () => {
      throw new Error('observer broke')
    }
    const client = new RequestClient({ baseUrl: 'b/' }, undefined, keepResponse, boom, boom, boom)
    const call = client.request({ url: 'u' }, boom, boom, boom)
    // Both outcomes are turned into a text before delivery, so the rejection in the failing row
    // already has a handler and the result can be compared by name.
    const outcome = call.then(
      () => 'success',
      () => 'fail',
    )
    await settle()
    // The client catches observer errors and logs them, which would fill the test output. Delivery
    // is synchronous, so muting the console around it is enough, and finally restores it even when
    // deliver throws.
    const quiet = console.error
    console.error = () => {}
    try {
      deliver()
    } finally {
      console.error = quiet
    }
    await expect(outcome).resolves.toBe(observer)
  })

  it('gives the platform task in task mode and still runs the response interceptor', async () => {
    const order: string[] = []
    // This await ends without an answer, since task mode gives the platform task back as soon as
    // the transfer starts. The callbacks still run when the answer comes, but the interceptor's
    // value then goes nowhere.
    const result = await observedClient(order).request({ url: 'u', task: true }, ...callObservers(order))
    expect(result).toBe(transfers[0].task)
    answer()
    expect(order).toEqual(['interceptor', 'client success', 'call success', 'client complete', 'call complete'])
  })
})
