import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerBeanControls } from './bean-controls'
import { createClock } from './clock'
import { devControlsEnabled, installForcedAnswers, registerDevControls } from './dev-controls'
import { createApi, fail, MAX_FILE_BYTES, type Api } from './registry'
import { routeModules } from './route-modules'
import { serveUploads } from './routes/upload'
import { registerOrderControls } from './routes/Order-after'
import { registerStallControls } from './routes/Stall'
import { createState, type DevState } from './state'
import { registerIm } from './im'

export interface ServerOptions {
  /** The built app to serve; without it only the API answers. */
  distDir?: string
  /** The server's clock in ms (tests fix it). */
  now?: () => number
  /**
   * The address members reach the server at ("https://shop.example.com"), from
   * which every address in a reply is built; by default the listening address.
   */
  publicUrl?: string
  /** The /__dev/ test controls; by default on unless NODE_ENV=production or DEV_CONTROLS=0. */
  devControls?: boolean
  /** Route modules added after the app's own (tests register probes here). */
  extraRoutes?: ((api: Api) => void)[]
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's current in-memory state (replaced on reset). */
    devState(): DevState
  }
}

function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

/** The origin of a `PUBLIC_URL` setting; a setting that is not a bare http(s) origin is refused. */
export function publicOrigin(setting: string): string {
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${setting}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http(s) origin such as https://shop.example.com: ${setting}`)
  }
  return url.origin
}

/** Where the server listens, as an address; a wildcard address is reached on this machine. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const host = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

/**
 * The app's pages may not be framed by another site (clickjacking). A meta tag
 * cannot say this: a real host must send these headers too.
 */
const PAGE_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
}

/** Extension-less GET paths outside the API are the app's own routes. */
function isAppRoute(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  if (path.startsWith('/api/') || path.startsWith('/__dev/') || path.startsWith('/uploads/') || path.startsWith('/im/')) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.')
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const clock = createClock(options.now)
  const now = clock.now
  const controls = options.devControls ?? devControlsEnabled()
  const configuredOrigin = options.publicUrl ? publicOrigin(options.publicUrl) : undefined
  let state = createState({ fixedSms: controls, now })
  const reset = () => {
    clock.reset()
    state = createState({ fixedSms: controls, now })
  }
  const currentState = () => state

  const app = Fastify({
    logger: false,
    // Catalogue paths that begin with "/" reach the server as "//api/…" (and "//common/…"): exactly one extra slash.
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      return url.startsWith('//api/') || url.startsWith('//common/') ? url.slice(1) : url
    },
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
  })
  app.decorate('devState', currentState)

  // An empty JSON body is an empty record (a call without fields).
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (body as string).trim() === '') return done(null, {})
    jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
  app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 50 } })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _request, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error(err.message)
    // Never HTTP 401: the app would take it as the end of the sign-in.
    reply.code(status === 401 ? 400 : status).send(fail(status, status === 500 ? '服务器错误' : '请求格式错误'))
  })

  if (controls) {
    installForcedAnswers(app, currentState)
    registerDevControls(app, { state: currentState, reset, clock })
    registerBeanControls(app, { state: currentState, now })
    registerOrderControls(app, { state: currentState, now })
    registerStallControls(app, { state: currentState, now })
  }

  const origin = () => configuredOrigin ?? listeningOrigin(app)
  const api = createApi(app, { state: currentState, now, origin, devControls: controls })
  for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(api)
  serveUploads(app, currentState)
  registerIm(app, { state: currentState, now }, { devControls: controls })

  const distDir = options.distDir ? resolve(options.distDir) : undefined
  const hasIndex = !!distDir && existsSync(join(distDir, 'index.html'))
  if (distDir && existsSync(distDir)) {
    const iconFile = join(distDir, 'favicon.ico')
    app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      // The build writes a gzip copy of each asset; it goes out to browsers that take gzip.
      preCompressed: true,
      // index.html names the hashed assets of the current build: never keep it.
      setHeaders: (res, path) => {
        // The site icon keeps its name across builds; kept for a day, the browser asks for it
        // once, not again when the address changes before the page has loaded.
        if (path === iconFile) res.header('cache-control', 'public, max-age=86400')
        // The gzip copy of a page is the page too.
        if (!/\.html(\.gz)?$/.test(path)) return
        res.header('cache-control', 'no-cache').headers(PAGE_HEADERS)
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (hasIndex && isAppRoute(request.method, path)) {
      // Read on every call so that a rebuild is served without a restart.
      const html = await readFile(join(distDir!, 'index.html'))
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').headers(PAGE_HEADERS).send(html)
    }
    return reply.code(404).send(fail(404, path.startsWith('/api/') ? '接口不存在' : '文件不存在'))
  })

  return app
}
