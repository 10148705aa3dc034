/*
 * Lets a test move the server to its next bean day and read or overwrite one member's bean
 * balances over HTTP. Both balance routes find the member first, answering 404 if there is none,
 * then work on the account as of the server's current time. State and time are asked for inside
 * each handler, so a replaced state is picked up by the next request.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from './registry'
import { beanAccount } from './rules/beans'
import { startNextDay } from './rules/shops'
import { readFen, readId } from './strict'
import { memberByMobile, type DevState, type Member } from './state'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The member a control names by `uid` or `mobile`. */
function memberOf(state: DevState, fields: Record<string, unknown>): Member | undefined {
  // A given `mobile` wins over `uid`, and one that matches nobody does not fall back to it.
  if (fields.mobile !== undefined) return memberByMobile(state, String(fields.mobile))
  const uid = readId(fields.uid)
  return uid === undefined ? undefined : state.members.get(uid)
}

/**
 * Hundredths to beans: 1250 shows as 12.5.
 */
const show = (h: number) => h / 100

/** Test controls of the bean economy: the server's day and a member's beans. */
export function registerBeanControls(app: FastifyInstance, deps: { state(): DevState; now(): number }): void {
  app.post('/__dev/bean-day', async () => ok({ day: startNextDay(deps.state(), deps.now()) }, 'next day'))

  app.get<{ Querystring: Record<string, string> }>('/__dev/beans', async (request, reply) => {
    const member = memberOf(deps.state(), request.query)
    if (!member) return reply.code(404).send(fail(404, '会员不存在'))
    const account = beanAccount(deps.state(), member.id, deps.now())
    return ok({ uid: member.id, available: show(account.available), locked: show(account.locked) })
  })

  app.post('/__dev/beans', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {}
    const member = memberOf(deps.state(), body)
    if (!member) return reply.code(404).send(fail(404, '会员不存在'))
    const account = beanAccount(deps.state(), member.id, deps.now())
    for (const field of ['available', 'locked'] as const) {
      // A field left out keeps its balance, so a test can set either one alone.
      if (body[field] === undefined) continue
      // Beans are counted in hundredths, as money in fen.
      const amount = readFen(body[field])
      if (amount === undefined) return reply.code(400).send(fail(400, `${field} must be an amount of beans`))
      account[field] = amount
    }
    return ok({ uid: member.id, available: show(account.available), locked: show(account.locked) })
  })
}
