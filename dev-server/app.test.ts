// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { memberToken } from './test-server'
import { ok, type Api } from './registry'
import { MAX_BYTES_PER_MEMBER, MAX_FILES_PER_MEMBER } from './rules/uploads'
import { SESSION_IDLE_MS } from './state'

/**
 * Passes the upload's content check, while the text "hello" sent under the same image/png type is
 * refused with 415. Tests append bytes to it to vary the content or the size.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/** Answers the fields it received, as the server read them. */
const echo = (api: Api) => {
  api.post('api/Test/echo', (fields) => ok(fields))
  api.get('api/Test/echo', (fields) => ok(fields))
  // With `auth: true` the sign-in check runs before the handler, which is what the `!` on
  // ctx.member relies on.
  api.post('api/Test/private', { auth: true }, (fields, ctx) => ok({ fields, member: ctx.member!.id }))
}

/**
 * The helpers below read this variable when they are called, so a test has to call start() before
 * it uses them.
 */
let app: FastifyInstance
function start(options: ServerOptions = {}) {
  // The options are spread last and so win over the defaults. A test that passes its own
  // extraRoutes replaces the echo routes instead of adding to them.
  app = buildServer({ devControls: true, extraRoutes: [echo], ...options })
  return app
}
afterEach(async () => {
  // The `?.` covers a run whose first test expects buildServer to throw, so that no server was
  // ever assigned.
  await app?.close()
  // Puts back NODE_ENV and DEV_CONTROLS after the tests that stub them; otherwise a later server
  // built with default options would read the stubbed values.
  vi.unstubAllEnvs()
})

const tokenOf = (mobile: string) => memberToken(app, mobile)

/**
 * An undefined token leaves the header out, while '' sends it empty; the sign-in tests need both
 * cases.
 */
const userInfo = (token: string | undefined, payload: object, url = '/api/User/getUserInfo') =>
  app.inject({ method: 'POST', url, headers: token === undefined ? {} : { token }, payload })

function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----tavimo-test'
  // The blank line (`\r\n\r\n`) ends the part's headers. The boundary is written with two more
  // dashes here than in the content-type header, as multipart requires.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // The parts are joined as buffers because putting the picture into a template string would
  // decode it as UTF-8 and damage its bytes.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/** An upload as the app sends it, with the member's token. */
const upload = (token: string, body: ReturnType<typeof multipart>) =>
  app.inject({ method: 'POST', url: '/api/upload/uploadPic', headers: { ...body.headers, token }, payload: body.payload })

describe('API paths', () => {
  // rewriteUrl drops one slash from a path that starts with "//api/". "///api/" does not match
  // that prefix, so it stays as it is and finds no route. The two lower-case variants miss because
  // the router is case-sensitive.
  it.each([
    ['/api/User/getUserInfo', 200],
    ['//api/User/getUserInfo', 200],
    ['/api/user/getUserInfo', 404],
    ['/api/User/getuserinfo', 404],
    ['///api/User/getUserInfo', 404],
  ])('answers %s with HTTP %i', async (url, status) => {
    start()
    const token = await tokenOf('13800000001')
    const res = await userInfo(token, { uid: 1 }, url)
    expect(res.statusCode).toBe(status)
    // HTTP 200 alone proves little, since a refused call can carry it too; the mobile number shows
    // that the handler really answered.
    if (status === 200) expect(res.json().data.mobile).toBe('13800000001')
    else expect(res.json()).toMatchObject({ code: 404 })
  })

  it('refuses a module that registers one path twice, with or without its leading "/"', () => {
    // Route modules run synchronously inside buildServer, so the error surfaces from the call
    // itself. It is wrapped in a function for toThrow to catch it.
    expect(() =>
      buildServer({
        extraRoutes: [
          (api) => {
            api.post('api/user/updateUserDetail', () => ok(null))
            api.post('/api/user/updateUserDetail', () => ok(null))
          },
        ],
      }),
    ).toThrow(/registered twice/)
  })
})

describe('sign-in token', () => {
  // The unknown token has the length and alphabet of an issued one, so it is refused for being
  // unknown rather than for its shape.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers code 401 to a call with %s', async (_name, token) => {
    start()
    const res = await userInfo(token, { uid: 1 })
    // The refusal travels in the reply's `code`; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  // The text '2' is tried beside the number because form-encoded calls deliver uid as text. Member
  // 2 exists, so the refusal is about ownership and not about a missing record.
  it.each([2, '2', 99])('refuses uid %j that is not the token’s member', async (uid) => {
    start()
    const res = await userInfo(await tokenOf('13800000001'), { uid })
    expect(res.json()).toEqual({ code: 403, msg: '无权操作', data: null })
  })

  // An empty uid counts as not given, so it is not compared with the token's member and does not
  // lead to the 403 above.
  it('takes the member from the token when uid is empty', async () => {
    start()
    const res = await userInfo(await tokenOf('13800000002'), { uid: '' })
    expect(res.json().data.id).toBe(2)
  })

  it('issues a different token per sign-in, each naming its member', async () => {
    start()
    // Array elements are awaited in order, so these are two sign-ins of one member, one after the
    // other.
    const [a, b] = [await tokenOf('13800000001'), await tokenOf('13800000001')]
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect((await userInfo(b, { uid: 1 })).json().code).toBe(200)
  })
})

describe('a sign-in left unused', () => {
  // The limit itself already counts as expired: an idle time of exactly SESSION_IDLE_MS gives 401,
  // one millisecond less still gives 200.
  it.each([
    ['ends after 30 days', SESSION_IDLE_MS, 401],
    ['lives on a moment before', SESSION_IDLE_MS - 1, 200],
  ])('%s', async (_case, idle, code) => {
    let clock = 1_700_000_000_000
    // The server calls this function whenever it needs the time, so raising `clock` later ages the
    // session without any waiting.
    start({ now: () => clock })
    const token = await tokenOf('13800000001')
    clock += idle
    expect((await userInfo(token, {})).json().code).toBe(code)
  })

  it('lives on while it is used', async () => {
    let clock = 1_700_000_000_000
    start({ now: () => clock })
    const token = await tokenOf('13800000001')
    // Three steps of one second under the limit add up to almost three times the limit since
    // sign-in. The calls pass only if each use restarts the idle period.
    for (let i = 0; i < 3; i++) {
      clock += SESSION_IDLE_MS - 1000
      expect((await userInfo(token, {})).json().code).toBe(200)
    }
  })

  it('runs out through the clock control, which a reset puts back', async () => {
    start()
    const token = await tokenOf('13800000001')
    // Moves the server's own clock forward by `advance` milliseconds. The parameter is unknown so
    // that invalid values can be sent as well.
    const step = (advance: unknown) => app.inject({ method: 'POST', url: '/__dev/clock', payload: { advance } })
    expect((await step(SESSION_IDLE_MS)).json().code).toBe(200)
    expect((await userInfo(token, {})).json().code).toBe(401)
    // Refused steps are negative, zero, fractional, given as text, or too far ahead (400 days).
    for (const bad of [-1, 0, 1.5, '60000', 400 * 24 * 3600 * 1000]) expect((await step(bad)).statusCode).toBe(400)
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // The reset also drops the tokens, so a new sign-in is needed before the restored clock can be
    // checked.
    const fresh = await tokenOf('13800000001')
    expect((await userInfo(fresh, {})).json().code).toBe(200)
    // No `now` was passed to start(), so the clock should follow real time again; a minute of
    // tolerance absorbs the test's own running time.
    expect(Math.abs(app.devState().now() - Date.now())).toBeLessThan(60_000)
  })
})

describe('password hashing', () => {
  it('lets a cheap call through while sign-ins hash their passwords', async () => {
    start()
    // Filled in the order the calls finish, whatever order they were sent in.
    const finished: string[] = []
    const signIns = Array.from({ length: 8 }, () =>
      app
        .inject({
          method: 'POST',
          url: '/api/Login/userLogin',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'username=13800000001&password=tavimo123',
        })
        .then(() => finished.push('sign-in')),
    )
    // Sent last on purpose. If hashing held up the event loop, this call would have to wait behind
    // the eight sign-ins.
    const cheap = app.inject({ method: 'POST', url: '/api/Test/echo', payload: {} }).then(() => finished.push('cheap'))
    await Promise.all([...signIns, cheap])
    // The index is the number of calls that finished earlier, so at most three sign-ins may come
    // first. Promise.all has already waited for the cheap call, so indexOf cannot return -1 and
    // pass by mistake.
    expect(finished.indexOf('cheap')).toBeLessThan(4)
  })
})

describe('member record', () => {
  // The two flags differ in type: `password` is the text '1' or '', `transaction_pwd` the number 1
  // or 0.
  it.each([
    ['13800000001', '1', 1],
    ['13800000002', '', 0],
  ])('tells for %s only whether passwords are set', async (mobile, password, transactionPwd) => {
    start()
    const res = await userInfo(await tokenOf(mobile), {})
    const data = res.json().data
    expect(data.password).toBe(password)
    expect(data.transaction_pwd).toBe(transactionPwd)
    // Searches the raw body instead of single fields, so a hash or the plain password is noticed
    // under whatever name it appears.
    expect(res.body).not.toMatch(/scrypt|Hash|tavimo123/)
  })
})

describe('request bodies', () => {
  it('reads a JSON body with its types', async () => {
    start()
    const res = await app.inject({ method: 'POST', url: '/api/Test/echo', payload: { page: 1, keyword: '鞋', on: true } })
    expect(res.json().data).toEqual({ page: 1, keyword: '鞋', on: true })
  })

  it('reads a form-encoded body as texts', async () => {
    start()
    const res = await app.inject({
      method: 'POST',
      url: '/api/Test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=13800000001&password=a%26b%3Dc&empty=&name=%E5%BC%A0%E4%B8%89',
    })
    // Decoding happens after the body is split into fields, so the encoded "&" and "=" stay inside
    // the password. A field without a value arrives as '' and is not dropped.
    expect(res.json().data).toEqual({ username: '13800000001', password: 'a&b=c', empty: '', name: '张三' })
  })

  it('reads the query string of a GET call', async () => {
    start()
    const res = await app.inject({ method: 'GET', url: '/api/Test/echo?type=92&uid=' })
    expect(res.json().data).toEqual({ type: '92', uid: '' })
  })

  // The server's own JSON parser turns an empty body into an empty record. The default parser it
  // hands other bodies to is set to raise an error on a `__proto__` key, and the error handler
  // passes such a 4xx status on.
  it.each([
    ['an empty JSON body', 'application/json', '', 200],
    ['a body that is not JSON', 'application/json', '{"uid":', 400],
    ['a body that poisons the prototype', 'application/json', '{"__proto__":{"x":1}}', 400],
  ])('answers %s with HTTP %i', async (_name, type, payload, status) => {
    start()
    const res = await app.inject({ method: 'POST', url: '/api/Test/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('code', status)
  })

  it('checks uid of a form-encoded call against the token', async () => {
    start()
    const token = await tokenOf('13800000001')
    // Here uid arrives as the text "1" while the member's id is the number 1, so the check has to
    // accept the two as equal.
    const send = (uid: string) =>
      app.inject({
        method: 'POST',
        url: '/api/Test/private',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `uid=${uid}`,
      })
    expect((await send('1')).json().data.member).toBe(1)
    expect((await send('2')).json().code).toBe(403)
  })
})

describe('forced answers', () => {
  // Queues one answer for a path. The path may be given with or without its leading slash, and
  // both forms are used below.
  const force = (payload: object) => app.inject({ method: 'POST', url: '/__dev/next', payload })

  it('answers only the next call of the path with the forced HTTP status', async () => {
    start()
    const token = await tokenOf('13800000001')
    await force({ path: 'api/User/getUserInfo', status: 408 })
    const first = await userInfo(token, {})
    expect(first.statusCode).toBe(408)
    // With only a status forced, the reply's code repeats it and the message stays empty.
    expect(first.json()).toEqual({ code: 408, msg: '', data: null })
    expect((await userInfo(token, {})).json().code).toBe(200)
  })

  it('answers with a forced reply code, message and header', async () => {
    start()
    await force({ path: '/api/User/getUserInfo', code: 1021, msg: '账号不存在！', headers: { token: 'fresh' } })
    // Sent without a token, yet the reply is the forced one and not code 401: forced answers take
    // effect ahead of the sign-in check.
    const res = await userInfo(undefined, {})
    expect(res.statusCode).toBe(200)
    expect(res.headers.token).toBe('fresh')
    expect(res.json()).toEqual({ code: 1021, msg: '账号不存在！', data: null })
  })

  it('carries statuses beyond 599 and garbage bodies, in the order they were forced', async () => {
    start()
    await force({ path: 'api/Goods/none', status: 999 })
    await force({ path: 'api/Goods/none', status: 502, body: '<html>Bad gateway</html>' })
    const a = await app.inject({ method: 'POST', url: '/api/Goods/none' })
    // The doubled slash is rewritten before the path is matched, so this call takes the second
    // answer queued for the same path.
    const b = await app.inject({ method: 'POST', url: '//api/Goods/none' })
    const c = await app.inject({ method: 'POST', url: '/api/Goods/none' })
    // The third call finds the queue empty and gets the ordinary 404, as no route has this path.
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([999, 502, 404])
    expect(b.body).toBe('<html>Bad gateway</html>')
  })

  // 999 is accepted above while 1024 is refused. 100 is refused too because an informational
  // status does not complete a response, and 200.5 is not a whole number.
  it.each([[5000], [-4], [1024], [4010], [100], [200.5]])('refuses status %j, which HTTP cannot carry as an answer', async (status) => {
    start()
    const res = await force({ path: 'api/User/getUserInfo', status })
    expect(res.statusCode).toBe(400)
    // The next call answers normally, which shows that the refused entry was not queued.
    expect((await userInfo(await tokenOf('13800000001'), {})).json().code).toBe(200)
  })
})

describe('reset', () => {
  it('forgets tokens, SMS codes, uploads and forced answers', async () => {
    start()
    const token = await tokenOf('13800000001')
    // Forced for getUserInfo, so the upload that follows does not use it up and it is still
    // waiting at the reset.
    await app.inject({ method: 'POST', url: '/__dev/next', payload: { path: 'api/User/getUserInfo', status: 500 } })
    const up = await upload(token, multipart('pic', 'a.png', 'image/png', PNG))
    const stored = new URL(up.json().data).pathname
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // One check covers two things: a surviving forced answer would give 500, and a surviving token
    // would give 200.
    expect((await userInfo(token, {})).json().code).toBe(401)
    expect((await app.inject({ method: 'GET', url: stored })).statusCode).toBe(404)
    // A reset replaces the state object, so devState() has to be called again; a reference taken
    // earlier would still show the old tokens.
    expect(app.devState().tokens.size).toBe(0)
  })
})

describe('SMS codes', () => {
  it('gives the last code sent to a number, and none for others', async () => {
    start()
    const { sendSmsCode } = await import('./state')
    // Called directly on the server's state, without a route. The code is predictable because
    // start() turns the controls on and buildServer passes that on as `fixedSms`.
    expect(sendSmsCode(app.devState(), '13800000002')).toBe('123456')
    const sent = await app.inject({ method: 'GET', url: '/__dev/sms?mobile=13800000002' })
    expect(sent.json().data).toEqual({ mobile: '13800000002', code: '123456' })
    const none = await app.inject({ method: 'GET', url: '/__dev/sms?mobile=13800000001' })
    expect(none.json().code).toBe(404)
  })
})

describe('image upload', () => {
  it('stores a picture and serves it under the address it answers with', async () => {
    start()
    const res = await upload(await tokenOf('13800000001'), multipart('pic', 'a.png', 'image/png', PNG))
    const reply = res.json()
    expect(reply.code).toBe(200)
    expect(reply.data).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{24}\.png$/)
    const file = await app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(file.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    // Compared through rawPayload because `body` would be decoded as text and lose the binary
    // content.
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  // Each row breaks one rule. The oversized picture starts with the accepted bytes, so its size
  // alone is at fault.
  it.each([
    ['a text file declared as an image', multipart('pic', 'a.png', 'image/png', Buffer.from('hello')), 415],
    ['an SVG image', multipart('pic', 'a.svg', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>')), 415],
    ['a picture in another field', multipart('file', 'a.png', 'image/png', PNG), 400],
    ['a picture above 5 MB', multipart('pic', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), 413],
  ])('refuses %s with a failure code', async (_name, body, code) => {
    start()
    const res = await upload(await tokenOf('13800000001'), body)
    expect(res.json()).toMatchObject({ code, data: null })
    expect(res.json().msg).not.toBe('')
    // A refused upload must leave nothing behind in memory.
    expect(app.devState().uploads.size).toBe(0)
  })

  it('accepts a known token and refuses an unknown one and none', async () => {
    start()
    const send = (token: string) => upload(token, multipart('pic', 'a.png', 'image/png', PNG))
    expect((await send(await tokenOf('13800000001'))).json().code).toBe(200)
    expect((await send('stale')).json().code).toBe(401)
    expect((await send('')).json().code).toBe(401)
    // One file from three attempts: the two calls refused for their token stored nothing.
    expect(app.devState().uploads.size).toBe(1)
  })
})

describe("each member's uploads", () => {
  // The number is appended to the bytes, so each picture has different content.
  const png = (n: number) => multipart('pic', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.from(String(n))]))
  // Files are keyed by path without a leading slash ("uploads/…"), so the slash is cut off to
  // compare with stored().
  const pathOf = (address: string) => new URL(address).pathname.slice(1)
  // A Map iterates in insertion order, so this lists the member's files from oldest to newest.
  const stored = (owner: number) => [...app.devState().uploads].filter(([, f]) => f.owner === owner).map(([p]) => p)

  it('are kept up to 50 files, the oldest going first, never the avatar in use nor another member\'s', async () => {
    start()
    const [one, two] = [await tokenOf('13800000001'), await tokenOf('13800000002')]
    // Uploaded before anything of member 1, so it is the oldest file on the server. It survives
    // only if room is made per member.
    const theirs = pathOf((await upload(two, png(0))).json().data)
    const first = (await upload(one, png(1))).json().data
    const avatarAddress = (await upload(one, png(2))).json().data
    // Storing the address in the member's record is what makes the picture "in use" and exempts it
    // from removal.
    expect((await userInfo(one, { avatar: avatarAddress }, '/api/User/updateUserDetailInfo')).json().code).toBe(200)
    const uploaded = []
    // With a limit of 50 this sends pictures 3 to 52, which makes 52 for the member and two too
    // many. Picture 1 goes, picture 2 is the avatar and is passed over, so picture 3 goes next;
    // the avatar and 49 others remain.
    for (let i = 3; i <= MAX_FILES_PER_MEMBER + 2; i++) uploaded.push(pathOf((await upload(one, png(i))).json().data))
    // The first upload and then the oldest after the avatar made room.
    expect(stored(1)).toEqual([pathOf(avatarAddress), ...uploaded.slice(1)])
    expect(stored(1)).not.toContain(pathOf(first))
    expect(stored(2)).toEqual([theirs])
    expect((await app.inject({ method: 'GET', url: '/' + pathOf(avatarAddress) })).statusCode).toBe(200)
  })

  it('are kept up to 50 MB', async () => {
    start()
    const one = await tokenOf('13800000001')
    // Each picture is slightly over 4 MB, below the limit for a single file, so only the member's
    // total comes into play.
    const big = (n: number) => multipart('pic', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024, n)]))
    // Twelve pictures take about 48 MB and fit; the thirteenth would make about 52 MB. It is still
    // accepted, and the oldest one gives way.
    for (let i = 0; i < 13; i++) expect((await upload(one, big(i))).json().code).toBe(200)
    // Sums the files of the whole server, which equals the member's total because nobody else has
    // uploaded here.
    const bytes = [...app.devState().uploads.values()].reduce((sum, f) => sum + f.data.length, 0)
    expect(bytes).toBeLessThanOrEqual(MAX_BYTES_PER_MEMBER)
    expect(stored(1)).toHaveLength(12)
  })
})

describe('addresses the server builds', () => {
  it.each([
    ['the listening address by default', undefined, /^http:\/\/127\.0\.0\.1:\d+\/uploads\//],
    ['PUBLIC_URL when it is set', 'https://shop.example.com', /^https:\/\/shop\.example\.com\/uploads\//],
  ])('come from %s, never from the Host header', async (_case, publicUrl, expected) => {
    start({ publicUrl })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const token = await tokenOf('13800000001')
    const body = multipart('pic', 'a.png', 'image/png', PNG)
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/uploadPic',
      headers: { ...body.headers, token, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: body.payload,
    })
    expect(res.json().data).toMatch(expected)
    // Banner pictures are checked as well because their addresses are built by another route. They
    // are matched by origin only, not by the /uploads/ path.
    const banners = await app.inject({ method: 'GET', url: '/api/Banner/getBanner', headers: { host: 'evil.example' } })
    expect(banners.json().data[0].img).toMatch(expected.source.includes('shop') ? /^https:\/\/shop\.example\.com\// : /^http:\/\/127\.0\.0\.1:/)
  })

  // In order: no scheme, a scheme other than http(s), a path after the host, and a user name. The
  // setting is checked before the server instance is created, so nothing is left to close.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/app/', 'https://u@shop.example.com'])(
    'refuse the setting PUBLIC_URL=%s',
    (publicUrl) => {
      expect(() => buildServer({ publicUrl })).toThrow(/PUBLIC_URL/)
    },
  )
})

describe('the built app', () => {
  let dist: string
  // Built once and only read by the tests of this block. Each file gets a gzip copy beside it, as
  // the static file handler looks for precompressed copies there.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tavimo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><div id="app"></div>'))
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync('console.log(1)'))
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it("sends an asset's gzip copy to a browser that takes gzip, and the plain file to one that does not", async () => {
    start({ distDir: dist })
    const zipped = await app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // inject returns the body still compressed, so the test has to unpack it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)')
    const plain = await app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
  })

  // These pages leave by two ways. "/" and "/index.html" come from the static file handler, whose
  // header hook must also recognise the ".html.gz" copy; "/pages/login/passlogin" comes from the
  // not-found handler, which sets the same headers itself. Changing one place without the other
  // fails some of these rows.
  it.each([
    ['/', {}],
    ['/', { 'accept-encoding': 'gzip' }],
    ['/index.html', { 'accept-encoding': 'gzip' }],
    ['/pages/login/passlogin', {}],
  ])('forbids other sites to frame the page %s (%j), which is never kept', async (url, headers) => {
    start({ distDir: dist })
    const res = await app.inject({ method: 'GET', url, headers })
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  // A GET path whose last segment has no dot gets index.html, and the query string is cut off
  // before that test. A missing script must answer 404 in JSON, or the browser would receive a
  // page in its place. API paths have no dot either and are excluded by their prefix.
  it.each([
    ['GET', '/', 200, 'text/html'],
    ['GET', '/pages/login/passlogin', 200, 'text/html'],
    ['GET', '/pages/login/passlogin?from=share', 200, 'text/html'],
    ['GET', '/assets/index-abc.js', 200, 'javascript'],
    ['GET', '/assets/index-missing.js', 404, 'json'],
    ['GET', '/favicon.ico', 404, 'json'],
    ['GET', '/api/Config/missing', 404, 'json'],
    ['POST', '/pages/login/passlogin', 404, 'json'],
  ])('%s %s answers %i', async (method, url, status, type) => {
    start({ distDir: dist })
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
  })
})

describe('test controls outside development', () => {
  it.each([
    ['NODE_ENV', 'production'],
    ['DEV_CONTROLS', '0'],
  ])('do not exist when %s=%s', async (name, value) => {
    // Must come before buildServer, which looks at the environment while it is being built.
    vi.stubEnv(name, value)
    const dist = mkdtempSync(join(tmpdir(), 'tavimo-dist-'))
    // With an index page present, an unknown path without a dot could be answered with that page
    // and status 200. The checks below show that /__dev/ paths are kept out of this.
    writeFileSync(join(dist, 'index.html'), '<!doctype html>')
    // Does not use start(), which would switch the controls on explicitly and bypass the default
    // under test.
    app = buildServer({ distDir: dist })
    try {
      for (const [method, url] of [['POST', '/__dev/reset'], ['POST', '/__dev/token'], ['POST', '/__dev/next'], ['GET', '/__dev/sms']] as const) {
        const res = await app.inject({ method, url, payload: method === 'POST' ? { mobile: '13800000001', path: 'api/User/getUserInfo' } : undefined })
        expect(res.statusCode, url).toBe(404)
        expect(res.headers['content-type'], url).toContain('json')
      }
      // The fixed SMS code follows the same switch as the controls.
      expect(app.devState().fixedSms).toBe(false)
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left; the server itself is
      // closed by afterEach.
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
