/**
 * The scripted server: the test double of the http service that page and
 * client tests talk to.
 *
 * Scripting (a path is the part of the URL below the base, e.g. "api/Login/login";
 * it matches whatever base and leading slashes the URL has, so "//api/…" URLs
 * match too, and it is compared case-sensitively, as the server does):
 *
 *   fake.http.reply('api/Login/login', { code: 200, msg: 'ok', data: { id: 7 } })
 *   fake.http.reply('api/Login/login', body, { statusCode: 401, header: { token: 't2' } })
 *   fake.http.reply('api/Goods/list', (req) => ({ code: 200, data: pageOf(req.json) }))
 *   fake.http.reply('api/x', (req) => httpAnswer({ statusCode: 500, data: 'oops' }))
 *   fake.http.reply('api/x', body, { once: true })   // queued: used by the next call only
 *   fake.http.fail('api/x')                          // the transfer fails (no connection)
 *   fake.http.fail('*')                              // '*' scripts every path (offline)
 *   const held = fake.http.hold('api/x')             // the next call waits…
 *   held.release()  /  held.release(body, { statusCode })  /  held.fail()
 *   fake.http.unscripted = { statusCode: 404, data: '' }   // the answer to unscripted paths
 *
 * A reply comes in a microtask, as a real answer comes later than the call;
 * `await fake.http.flush()` lets every due reply and what callers chain on it run
 * (it uses no timers, so it works with fake timers too). A held call fails with
 * a time-out after TRANSFER_TIMEOUT_MS, as the browser's does.
 *
 * Record: `fake.http.requests` holds every transfer in order with its kind, the
 * full URL as sent (GET data in its query), the path, method, the header as
 * given and as sent, the data as given, and its wire form: `query` (decoded
 * fields of the URL), `body` (the text sent), `json` (the body parsed when it
 * is JSON), `form` (the fields of a form-encoded body or of an upload's form),
 * `scripted` (false: answered as unscripted) and `state`. Helpers:
 * `requestsTo(path)`, `lastRequest(path?)`, `unscriptedRequests()`, `pending()`.
 */
import {
  TRANSFER_TIMEOUT_MS,
  type Callbacks,
  type DownloadOptions,
  type DownloadResponse,
  type Header,
  type HttpResponse,
  type HttpService,
  type RequestOptions,
  type TransferTask,
  type UploadOptions,
  type UploadResponse,
} from './index'
import { contentTypeOf, decodeBody, encodeRequest, formDataFields, withoutContentType } from './encode'

export type TransferKind = 'request' | 'upload' | 'download'

export interface RecordedRequest {
  kind: TransferKind
  /** The full URL as sent, GET data included. */
  url: string
  /** The URL's path without leading slashes, query or fragment. */
  path: string
  method: string
  /** The header as the caller gave it. */
  header: Header
  /** The header as it goes out (a JSON body adds its content type; an upload drops it). */
  sentHeader: Header
  /** The data as the caller gave it (uploads: their formData). */
  data: unknown
  query: Record<string, string>
  body: string | undefined
  json: unknown
  form: Record<string, string> | undefined
  /** Uploads: the file handle and its field name. */
  filePath?: string
  name?: string
  dataType?: string
  scripted: boolean
  state: 'pending' | 'held' | 'answered' | 'failed' | 'aborted'
  /** The answer delivered (status, data, header), once answered. */
  response?: Answer
}

export interface Answer {
  statusCode: number
  data: unknown
  header: Header
}

export interface ReplyOptions {
  statusCode?: number
  header?: Header
  /** Used by the next matching call only (queued before the standing reply). */
  once?: boolean
}

const ANSWER = Symbol('http answer')

/** A whole answer (status, body, header) given back by a reply function. */
export function httpAnswer(answer: Partial<Answer>): Partial<Answer> & { [ANSWER]: true } {
  return { ...answer, [ANSWER]: true }
}

type Body = unknown
type Script =
  | { kind: 'reply'; body: Body | ((req: RecordedRequest) => Body); statusCode: number; header: Header }
  | { kind: 'fail'; errMsg: string }

export interface HeldRequest {
  /** The held call, once it has been made. */
  readonly request: RecordedRequest | undefined
  readonly settled: boolean
  /** Delivers the scripted reply (as scripted now), or the body and options given. */
  release(body?: Body, options?: Omit<ReplyOptions, 'once'>): void
  fail(errMsg?: string): void
}

export interface FakeHttp extends HttpService {
  requests: RecordedRequest[]
  unscripted: Partial<Answer>
  /** A reply function runs when the answer is due and gives the body (or an httpAnswer). */
  reply(path: string, respond: (req: RecordedRequest) => unknown, options?: ReplyOptions): void
  reply(path: string, body: unknown, options?: ReplyOptions): void
  fail(path: string, options?: { errMsg?: string; once?: boolean }): void
  hold(path: string): HeldRequest
  requestsTo(path: string): RecordedRequest[]
  lastRequest(path?: string): RecordedRequest | undefined
  unscriptedRequests(): RecordedRequest[]
  pending(): RecordedRequest[]
  flush(): Promise<void>
}

/** "https://h//api/A/b?x#y" → "api/A/b". */
export function pathOf(url: string): string {
  return url
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
}

function pathMatches(path: string, key: string): boolean {
  const k = key.replace(/^\/+/, '')
  return k === '*' || path === k || path.endsWith('/' + k)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function parseFields(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    out[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
}

function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?')
  return q < 0 ? {} : parseFields(url.slice(q + 1).replace(/#.*$/, ''))
}

/** What goes over the wire is text: a reply's body reaches the caller as a copy, never the fixture itself. */
function bodyText(body: Body): string {
  if (body === undefined || body === null) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

export function createFakeHttp(): FakeHttp {
  const standing = new Map<string, Script>()
  const queued: Array<{ key: string; script: Script }> = []
  const holds: Array<{ key: string; take: (req: RecordedRequest, deliver: Deliver) => void }> = []
  let downloads = 0

  type Deliver = { answer(script: Script | undefined): void; settled(): boolean }

  const scriptFor = (path: string): Script | undefined => {
    const i = queued.findIndex((q) => pathMatches(path, q.key) && q.key !== '*')
    if (i >= 0) return queued.splice(i, 1)[0].script
    for (const [key, script] of standing) if (key !== '*' && pathMatches(path, key)) return script
    const any = queued.findIndex((q) => q.key === '*')
    if (any >= 0) return queued.splice(any, 1)[0].script
    return standing.get('*')
  }

  function start<R>(
    req: RecordedRequest,
    callbacks: Callbacks<R>,
    shape: (answer: Answer) => R,
    label: string,
  ): TransferTask {
    http.requests.push(req)
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (run: () => void) => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      try {
        run()
      } finally {
        callbacks.complete?.()
      }
    }
    const failWith = (state: RecordedRequest['state'], reason: string, timedOut = false) =>
      finish(() => {
        req.state = state
        callbacks.fail?.(timedOut ? { errMsg: `${label}:fail ${reason}`, timedOut } : { errMsg: `${label}:fail ${reason}` })
      })
    const deliver: Deliver = {
      settled: () => done,
      answer(script) {
        if (done) return
        if (script?.kind === 'fail') return failWith('failed', script.errMsg)
        let answer: Answer
        if (script) {
          const produced = typeof script.body === 'function' ? (script.body as (r: RecordedRequest) => Body)(req) : script.body
          answer =
            produced !== null && typeof produced === 'object' && ANSWER in produced
              ? { statusCode: 200, data: '', header: {}, ...(produced as Partial<Answer>) }
              : { statusCode: script.statusCode, data: produced, header: { ...script.header } }
        } else {
          req.scripted = false
          answer = { statusCode: 404, data: '', header: {}, ...http.unscripted }
        }
        finish(() => {
          req.state = 'answered'
          req.response = answer
          callbacks.success?.(shape(answer))
        })
      },
    }

    const hold = holds.findIndex((h) => pathMatches(req.path, h.key))
    if (hold >= 0) {
      req.state = 'held'
      holds.splice(hold, 1)[0].take(req, deliver)
      timer = setTimeout(() => failWith('failed', 'timeout', true), TRANSFER_TIMEOUT_MS)
    } else {
      const script = scriptFor(req.path)
      queueMicrotask(() => deliver.answer(script))
    }
    return {
      abort: () => failWith('aborted', 'abort'),
    }
  }

  const record = (fields: Partial<RecordedRequest> & Pick<RecordedRequest, 'kind' | 'url' | 'method'>): RecordedRequest => ({
    path: pathOf(fields.url),
    header: {},
    sentHeader: {},
    data: undefined,
    query: queryOf(fields.url),
    body: undefined,
    json: undefined,
    form: undefined,
    scripted: true,
    state: 'pending',
    ...fields,
  })

  const http: FakeHttp = {
    requests: [],
    unscripted: { statusCode: 404, data: '' },

    request(options: RequestOptions & Callbacks<HttpResponse>) {
      const wire = encodeRequest(options)
      const type = contentTypeOf(wire.header)?.toLowerCase() ?? ''
      const body = wire.body
      let json: unknown
      let form: Record<string, string> | undefined
      if (body !== undefined && type.includes('application/x-www-form-urlencoded')) form = parseFields(body)
      else if (body !== undefined) {
        try {
          json = JSON.parse(body)
        } catch {
          json = undefined
        }
      }
      const req = record({
        kind: 'request',
        url: wire.url,
        method: wire.method,
        header: { ...(options.header ?? {}) },
        sentHeader: wire.header,
        data: options.data,
        body,
        json,
        form,
        dataType: options.dataType,
      })
      return start(req, options, (a) => ({ statusCode: a.statusCode, data: decodeBody(bodyText(a.data), options.dataType), header: a.header }), 'request')
    },

    upload(options: UploadOptions & Callbacks<UploadResponse>) {
      const req = record({
        kind: 'upload',
        url: options.url,
        method: (options.method || 'POST').toUpperCase(),
        header: { ...(options.header ?? {}) },
        sentHeader: withoutContentType(options.header),
        data: options.formData,
        form: formDataFields(options.formData),
        filePath: options.filePath,
        name: options.name,
      })
      return start(req, options, (a) => ({ statusCode: a.statusCode, data: bodyText(a.data), header: a.header }), 'uploadFile')
    },

    download(options: DownloadOptions & Callbacks<DownloadResponse>) {
      const req = record({
        kind: 'download',
        url: options.url,
        method: 'GET',
        header: { ...(options.header ?? {}) },
        sentHeader: { ...(options.header ?? {}) },
      })
      return start(
        req,
        options,
        (a) => ({
          statusCode: a.statusCode,
          tempFilePath: typeof a.data === 'string' && a.data ? a.data : `blob:fake-download/${++downloads}`,
          header: a.header,
        }),
        'downloadFile',
      )
    },

    reply(path: string, body: unknown, options: ReplyOptions = {}) {
      const script: Script = { kind: 'reply', body, statusCode: options.statusCode ?? 200, header: options.header ?? {} }
      if (options.once) queued.push({ key: path.replace(/^\/+/, ''), script })
      else standing.set(path.replace(/^\/+/, ''), script)
    },

    fail(path, options = {}) {
      const script: Script = { kind: 'fail', errMsg: options.errMsg ?? 'network unreachable' }
      if (options.once) queued.push({ key: path.replace(/^\/+/, ''), script })
      else standing.set(path.replace(/^\/+/, ''), script)
    },

    hold(path) {
      let request: RecordedRequest | undefined
      let deliver: Deliver | undefined
      const need = (what: string): Deliver => {
        if (!deliver) throw new Error(`cannot ${what}: no call to "${path}" has been made yet`)
        return deliver
      }
      holds.push({
        key: path.replace(/^\/+/, ''),
        take(req, d) {
          request = req
          deliver = d
        },
      })
      return {
        get request() {
          return request
        },
        get settled() {
          return deliver?.settled() ?? false
        },
        release(body?: Body, options: Omit<ReplyOptions, 'once'> = {}) {
          const d = need('release')
          if (body === undefined && options.statusCode === undefined && options.header === undefined) {
            d.answer(scriptFor(request!.path))
          } else {
            d.answer({ kind: 'reply', body: body ?? '', statusCode: options.statusCode ?? 200, header: options.header ?? {} })
          }
        },
        fail(errMsg = 'network unreachable') {
          need('fail').answer({ kind: 'fail', errMsg })
        },
      }
    },

    requestsTo(path) {
      return http.requests.filter((r) => pathMatches(r.path, path))
    },
    lastRequest(path) {
      const list = path === undefined ? http.requests : http.requestsTo(path)
      return list[list.length - 1]
    },
    unscriptedRequests() {
      return http.requests.filter((r) => !r.scripted)
    },
    pending() {
      return http.requests.filter((r) => r.state === 'pending' || r.state === 'held')
    },
    async flush() {
      for (let i = 0; i < 50; i++) await Promise.resolve()
    },
  }
  return http
}
