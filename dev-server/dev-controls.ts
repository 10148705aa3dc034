import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock'
import { fail, ok, routeUrl, type Reply } from './registry'
import { issueToken, memberByMobile, type DevState, type ForcedAnswer } from './state'

/** Whether the test controls exist: never in production, and not when DEV_CONTROLS=0. */
export function devControlsEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production' && env.DEV_CONTROLS !== '0'
}

/** The key of a forced answer: the path without query and without its leading "/". */
export const forcedKey = (path: string) => routeUrl(path.split('?')[0]).slice(1)

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Reads a /__dev/next request into the answer to give, or the reason it cannot be given. */
export function parseForcedAnswer(body: unknown): { path: string; answer: ForcedAnswer } | string {
  if (!isRecord(body)) return 'body must be a JSON object'
  const { path, status, code, msg, headers } = body
  if (typeof path !== 'string' || !path) return 'path is required'
  // Node can put 100–999 on the wire, but a 1xx is an interim answer that no
  // client takes as the response. Statuses such as 5000, -4, 1024 and 4010
  // cannot travel over HTTP at all: the app's unit tests cover them with the
  // http test double.
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 999)) {
    return 'status must be an integer from 200 to 999'
  }
  if (code !== undefined && typeof code !== 'number') return 'code must be a number'
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text'
  if (headers !== undefined && !(isRecord(headers) && Object.values(headers).every((h) => typeof h === 'string'))) {
    return 'headers must map names to texts'
  }
  const httpStatus = (status as number | undefined) ?? 200
  const answer: ForcedAnswer = {
    status: httpStatus,
    headers: (headers as Record<string, string> | undefined) ?? {},
    body: 'body' in body ? body.body : { code: code ?? httpStatus, msg: msg ?? '', data: null },
  }
  return { path: forcedKey(path), answer }
}

/** The longest step `/__dev/clock` moves the clock by: a year. */
const MAX_CLOCK_STEP_MS = 366 * 24 * 3600 * 1000

export function registerDevControls(app: FastifyInstance, deps: { state(): DevState; reset(): void; clock: Clock }): void {
  // Moves the server's clock on, so that lockouts, code windows and idle sign-ins run out without waiting.
  app.post('/__dev/clock', async (request, reply) => {
    const advance = isRecord(request.body) ? request.body.advance : undefined
    if (!(Number.isSafeInteger(advance) && (advance as number) > 0 && (advance as number) <= MAX_CLOCK_STEP_MS)) {
      return reply.code(400).send(fail(400, 'advance must be a whole number of ms from 1 to a year'))
    }
    deps.clock.advance(advance as number)
    return ok({ now: deps.clock.now() })
  })

  app.post('/__dev/reset', async (): Promise<Reply> => {
    deps.reset()
    return ok(null, 'reset')
  })

  app.post('/__dev/next', async (request, reply) => {
    const parsed = parseForcedAnswer(request.body)
    if (typeof parsed === 'string') return reply.code(400).send(fail(400, parsed))
    const { forced } = deps.state()
    const queue = forced.get(parsed.path) ?? []
    queue.push(parsed.answer)
    forced.set(parsed.path, queue)
    return ok({ path: parsed.path, pending: queue.length })
  })

  app.get<{ Querystring: { mobile?: string } }>('/__dev/sms', async (request) => {
    const mobile = String(request.query.mobile ?? '')
    const code = deps.state().smsCodes.get(mobile)
    return code ? ok({ mobile, code }) : fail(404, '该号码没有验证码')
  })

  app.post('/__dev/token', async (request) => {
    const mobile = isRecord(request.body) ? String(request.body.mobile ?? '') : ''
    const state = deps.state()
    const member = memberByMobile(state, mobile)
    if (!member) return fail(404, '会员不存在')
    return ok({ token: issueToken(state, member.id), uid: member.id })
  })
}

/**
 * Answers a call with the answer forced on its path, if any. Written on the
 * raw response so that statuses beyond 599 (which Fastify refuses) go out too.
 */
export function installForcedAnswers(app: FastifyInstance, state: () => DevState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__dev/')) return
    const key = forcedKey(path)
    const queue = state().forced.get(key)
    const answer = queue?.shift()
    if (!answer) return
    if (queue!.length === 0) state().forced.delete(key)
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    const type = typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
    reply.hijack()
    reply.raw.writeHead(answer.status, { 'content-type': type, ...answer.headers })
    reply.raw.end(text)
  })
}
