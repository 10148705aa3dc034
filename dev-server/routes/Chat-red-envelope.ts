/*
 * Lets signed-in members grab a share of a red envelope and read its details, and gives the dev
 * controls a call that makes one. Both member calls go through `ownEnvelope`, which yields either
 * the envelope or a ready failure reply; the `shares` key tells the two apart. The dev call stores
 * the envelope first and then sends the chat card, because the card carries the new id. Envelopes
 * live in `ctx.state`, while group membership is asked of the IM hub.
 */
import { fail, ok, type Api, type CallContext } from '../registry'
import type { Member } from '../state'
import { readId } from '../strict'
import { imState } from '../im'
import { TYPES } from '../../src/platform/im/types'
import { chinaTime, yuanOf } from '../rules/money'
import { envelopeFor, grabShare, makeRedEnvelope, type GroupCheck, type RedEnvelope } from '../rules/red-envelopes'

/** Group membership as the IM stand-in knows it. */
const groupCheck =
  (ctx: CallContext): GroupCheck =>
  (mobile, groupID) => {
    const hub = imState(ctx.state, ctx.now).hub
    // Someone the hub does not know counts as no member, and no snapshot is asked for him.
    if (!hub.hasUser(mobile)) return false
    return hub.admin.snapshot(mobile).groupList.some((g) => g.groupID === groupID)
  }

/** The envelope of the call, for one of its parties only. */
function ownEnvelope(fields: Record<string, unknown>, ctx: CallContext): RedEnvelope | ReturnType<typeof fail> {
  // A malformed id ends in 400 before any lookup. An unknown envelope and one the caller has no
  // part in both end in 404. `ctx.member!` relies on the callers being registered with `auth:
  // true`.
  const id = readId(fields.redPackageId)
  if (id === undefined) return fail(400, '红包编号错误')
  return envelopeFor(ctx.state, id, ctx.member!, groupCheck(ctx)) ?? fail(404, '红包不存在')
}

/**
 * A member who cannot be found gives empty texts, so both keys are present in the reply.
 */
const userView = (m: Member | undefined) => ({ nickName: m?.nickname ?? '', avatar: m?.avatar ?? '' })

export function registerRedEnvelopes(api: Api): void {
  api.post('api/Chat/grabRedPackage', { auth: true }, (fields, ctx) => {
    const found = ownEnvelope(fields, ctx)
    if (!('shares' in found)) return found
    return grabShare(found, ctx.member!, ctx.now())
  })

  api.post('api/Chat/selectZelkRedPackageById', { auth: true }, (fields, ctx) => {
    const found = ownEnvelope(fields, ctx)
    if (!('shares' in found)) return found
    const members = ctx.state.members
    return ok({
      sendSysUser: userView(members.get(found.senderId)),
      redPackageGreetings: found.greeting,
      redPackageCount: found.shares.length,
      redPackageAmount: yuanOf(found.totalFen),
      zelkRedPackageLogsList: found.receipts.map((r) => {
        const { date, time } = chinaTime(r.at)
        // The received amount is a number in yuan (7 fen become 0.07), whereas the total above is
        // a text such as "10.00".
        return { receiveTime: `${date} ${time}`, redPackageReceiveAmount: r.fen / 100, receiveSysUser: userView(members.get(r.memberId)) }
      }),
    })
  })

  // {from, to | groupID, count, amount, greeting, typeName}: the envelope is made here, its card sent from `from`.
  api.dev('im/red-envelope', (fields, ctx) => {
    // Values that are not text become undefined. `count` and `amount` are passed on as sent, so
    // `makeRedEnvelope` has to judge them.
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined)
    const from = str(fields.from) ?? ''
    const spec = {
      from,
      to: str(fields.to),
      groupID: str(fields.groupID),
      count: fields.count,
      amount: fields.amount,
      greeting: str(fields.greeting),
      typeName: str(fields.typeName),
    }
    const made = makeRedEnvelope(ctx.state, spec, groupCheck(ctx))
    // A text result is the reason for the refusal; nothing is sent to the chat then.
    if (typeof made === 'string') return fail(400, made)
    const hub = imState(ctx.state, ctx.now).hub
    // A receiver picks the one-to-one chat, otherwise the card goes to the group. `extension` has
    // to be text, so the card's facts are packed as JSON.
    const message = hub.admin.send(from, made.to || made.groupID, made.to ? TYPES.CONV_C2C : TYPES.CONV_GROUP, TYPES.MSG_CUSTOM, {
      data: 'red_envelope',
      description: made.greeting,
      extension: JSON.stringify({ id: made.id, count: made.shares.length, money: yuanOf(made.totalFen), typeName: made.typeName }),
    })
    return ok({ id: made.id, message })
  })
}
