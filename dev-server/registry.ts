import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { memberByToken, type DevState, type Member } from './state'

import { FORBIDDEN, SIGNED_OUT, fail, type Fields, type Reply } from './reply'
import type { RuleContext } from './rules/context'

export { FORBIDDEN, SIGNED_OUT, fail, ok, type Fields, type Reply } from './reply'

export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
}

/** A call as its handler sees it: what the rules need, and the request itself. */
export interface CallContext extends RuleContext {
  /** The member of the `token` header; always set for `auth` routes. */
  member: Member | undefined
  token: string
  /** Files of a multipart call, in the order they came. */
  files: UploadedFile[]
  request: FastifyRequest
  reply: FastifyReply
}

export type Handler = (fields: Fields, ctx: CallContext) => Reply | Promise<Reply>

export interface RouteOptions {
  /** Refuse callers without a known token, and `uid` fields naming another member. */
  auth?: boolean
}

export interface Api {
  post(path: string, options: RouteOptions, handler: Handler): void
  post(path: string, handler: Handler): void
  get(path: string, options: RouteOptions, handler: Handler): void
  get(path: string, handler: Handler): void
  /** A test control at "/__dev/<name>" (no sign-in); registered only where the test controls are on. */
  dev(name: string, handler: Handler): void
}


/** Largest file a multipart call may carry. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024

/** Paths as the catalogue writes them ("api/User/x" or "/api/User/x") → the route's URL. */
export function routeUrl(path: string): string {
  return '/' + path.replace(/^\//, '')
}

export interface ApiDeps {
  state(): DevState
  now(): number
  /** The public address of the server, never taken from the request's Host header. */
  origin(): string
  /** Whether the /__dev/ test controls exist. */
  devControls?: boolean
}

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return typeof value === 'string' ? value : ''
}

class FileTooLarge extends Error {}

async function readMultipart(request: FastifyRequest): Promise<{ fields: Fields; files: UploadedFile[] }> {
  const fields: Fields = {}
  const files: UploadedFile[] = []
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      let data: Buffer
      try {
        data = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new FileTooLarge()
        throw err
      }
      files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    } else {
      fields[part.fieldname] = part.value
    }
  }
  return { fields, files }
}

function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : request.body
  return source && typeof source === 'object' && !Array.isArray(source) ? { ...(source as Fields) } : {}
}

/** The registry through which the route modules add their handlers. */
export function createApi(app: FastifyInstance, deps: ApiDeps): Api {
  const registered = new Set<string>()

  function add(method: 'GET' | 'POST', path: string, a: RouteOptions | Handler, b?: Handler, url = routeUrl(path)) {
    const options = typeof a === 'function' ? {} : a
    const handler = typeof a === 'function' ? a : b
    if (!handler) throw new Error(`${path}: no handler`)
    const key = `${method} ${url}`
    // "api/x" and "/api/x" reach one route: registering both is a mistake in a route module.
    if (registered.has(key)) throw new Error(`${key} is registered twice`)
    registered.add(key)

    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const state = deps.state()
        const token = tokenOf(request)
        const member = memberByToken(state, token)
        // Before the body is read: a caller without a sign-in sends no file here.
        if (options.auth && !member) return SIGNED_OUT
        let fields: Fields
        let files: UploadedFile[] = []
        if (request.isMultipart()) {
          try {
            ;({ fields, files } = await readMultipart(request))
          } catch (err) {
            if (err instanceof FileTooLarge) return fail(413, '文件不能超过5MB')
            throw err
          }
        } else {
          fields = fieldsOf(request)
        }
        if (options.auth && member) {
          const uid = fields.uid
          if (uid !== undefined && uid !== null && uid !== '' && String(uid) !== String(member.id)) return FORBIDDEN
        }
        const ctx: CallContext = {
          state,
          member,
          token,
          now: deps.now,
          origin: deps.origin(),
          files,
          request,
          reply,
        }
        return handler(fields, ctx)
      },
    })
  }

  return {
    post: (path: string, a: RouteOptions | Handler, b?: Handler) => add('POST', path, a, b),
    get: (path: string, a: RouteOptions | Handler, b?: Handler) => add('GET', path, a, b),
    dev: (name: string, handler: Handler) => {
      if (deps.devControls) add('POST', name, {}, handler, `/__dev/${name.replace(/^\/+/, '')}`)
    },
  } as Api
}
