/**
 * Red envelopes: the server holds their money. Total and count are fixed when
 * an envelope is made and its shares are worked out then, in fen, adding up to
 * the total; a grab takes the next share into the receiver's balance `total`.
 * Only the parties of its conversation see or grab it, each member once, and
 * the sender of a one-to-one envelope not at all.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, type Api, type CallContext } from '../registry'
import { memberByMobile, moduleState, type DevState, type Member } from '../state'
import { readId, readQuantity } from '../strict'
import { imState } from '../im'
import { TYPES } from '../../src/platform/im/types'
import { chinaTime, fenOf, yuanOf } from '../rules/money'

export interface RedEnvelope {
  id: number
  senderId: number
  /** The receiver's mobile of a one-to-one envelope. */
  to: string
  groupID: string
  greeting: string
  typeName: string
  totalFen: number
  shares: number[]
  receipts: { memberId: number; fen: number; at: number }[]
}

interface EnvelopeState {
  nextId: number
  envelopes: Map<number, RedEnvelope>
}

const MAX_COUNT = 100
const envelopesOf = (state: DevState) => moduleState<EnvelopeState>(state, 'red-envelopes', () => ({ nextId: 1, envelopes: new Map() }))

/** `count` shares of at least 1 fen each that add up to `totalFen`. */
export function splitShares(totalFen: number, count: number, random: (below: number) => number = (n) => randomInt(n)): number[] {
  const shares: number[] = []
  let remaining = totalFen
  for (let i = 0; i < count; i++) {
    const left = count - i
    if (left === 1) {
      shares.push(remaining)
      break
    }
    const spare = remaining - left
    const extra = Math.min(spare, random(Math.floor((2 * spare) / left) + 1))
    shares.push(1 + extra)
    remaining -= 1 + extra
  }
  return shares
}

export interface NewEnvelope {
  from: string
  to?: string
  groupID?: string
  count: unknown
  amount: unknown
  greeting?: string
  typeName?: string
}

export function makeRedEnvelope(state: DevState, now: () => number, spec: NewEnvelope): RedEnvelope | string {
  const sender = memberByMobile(state, spec.from)
  if (!sender) return '发送者不存在'
  const count = readQuantity(spec.count)
  const totalFen = fenOf(spec.amount)
  if (count === undefined || count > MAX_COUNT) return `红包个数须为 1 到 ${MAX_COUNT}`
  if (totalFen === null || totalFen < count) return '金额不足以分成这么多个红包'
  const to = spec.to ?? ''
  const groupID = spec.groupID ?? ''
  if (!to === !groupID) return '须给出 to 或 groupID 之一'
  if (to && (!memberByMobile(state, to) || to === spec.from)) return '接收者不存在'
  if (groupID && !isGroupMember(state, now, spec.from, groupID)) return '发送者不在该群'
  const store = envelopesOf(state)
  const envelope: RedEnvelope = {
    id: store.nextId++,
    senderId: sender.id,
    to,
    groupID,
    greeting: spec.greeting ?? '',
    typeName: spec.typeName ?? '',
    totalFen,
    shares: splitShares(totalFen, count),
    receipts: [],
  }
  store.envelopes.set(envelope.id, envelope)
  return envelope
}

function isGroupMember(state: DevState, now: () => number, mobile: string, groupID: string): boolean {
  const hub = imState(state, now).hub
  if (!hub.hasUser(mobile)) return false
  return hub.admin.snapshot(mobile).groupList.some((g) => g.groupID === groupID)
}

function isParty(ctx: CallContext, envelope: RedEnvelope, member: Member): boolean {
  if (member.id === envelope.senderId) return true
  if (envelope.to) return member.mobile === envelope.to
  return !!member.mobile && isGroupMember(ctx.state, ctx.now, member.mobile, envelope.groupID)
}

function envelopeFor(fields: Record<string, unknown>, ctx: CallContext): RedEnvelope | ReturnType<typeof fail> {
  const id = readId(fields.redPackageId)
  if (id === undefined) return fail(400, '红包编号错误')
  const envelope = envelopesOf(ctx.state).envelopes.get(id)
  // Someone outside the conversation learns nothing, not even that it exists.
  if (!envelope || !isParty(ctx, envelope, ctx.member!)) return fail(404, '红包不存在')
  return envelope
}

const userView = (m: Member | undefined) => ({ nickName: m?.nickname ?? '', avatar: m?.avatar ?? '' })

export function registerRedEnvelopes(api: Api): void {
  api.post('api/Chat/grabRedPackage', { auth: true }, (fields, ctx) => {
    const found = envelopeFor(fields, ctx)
    if (!('shares' in found)) return found
    const member = ctx.member!
    if (found.to && member.id === found.senderId) return fail(400, '不能领取自己发出的红包')
    if (found.receipts.some((r) => r.memberId === member.id)) return fail(400, '你已领取过该红包')
    const fen = found.shares[found.receipts.length]
    if (fen === undefined) return fail(400, '红包已被领完')
    found.receipts.push({ memberId: member.id, fen, at: ctx.now() })
    member.total = yuanOf((fenOf(member.total) ?? 0) + fen)
    return ok({ redPackageReceiveAmount: fen / 100 }, '领取成功')
  })

  api.post('api/Chat/selectZelkRedPackageById', { auth: true }, (fields, ctx) => {
    const found = envelopeFor(fields, ctx)
    if (!('shares' in found)) return found
    const members = ctx.state.members
    return ok({
      sendSysUser: userView(members.get(found.senderId)),
      redPackageGreetings: found.greeting,
      redPackageCount: found.shares.length,
      redPackageAmount: yuanOf(found.totalFen),
      zelkRedPackageLogsList: found.receipts.map((r) => {
        const { date, time } = chinaTime(r.at)
        return { receiveTime: `${date} ${time}`, redPackageReceiveAmount: r.fen / 100, receiveSysUser: userView(members.get(r.memberId)) }
      }),
    })
  })

  // {from, to | groupID, count, amount, greeting, typeName}: the envelope is made here, its card sent from `from`.
  api.dev('im/red-envelope', (fields, ctx) => {
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined)
    const from = str(fields.from) ?? ''
    const made = makeRedEnvelope(ctx.state, ctx.now, {
      from,
      to: str(fields.to),
      groupID: str(fields.groupID),
      count: fields.count,
      amount: fields.amount,
      greeting: str(fields.greeting),
      typeName: str(fields.typeName),
    })
    if (typeof made === 'string') return fail(400, made)
    const hub = imState(ctx.state, ctx.now).hub
    const message = hub.admin.send(from, made.to || made.groupID, made.to ? TYPES.CONV_C2C : TYPES.CONV_GROUP, TYPES.MSG_CUSTOM, {
      data: 'red_envelope',
      description: made.greeting,
      extension: JSON.stringify({ id: made.id, count: made.shares.length, money: yuanOf(made.totalFen), typeName: made.typeName }),
    })
    return ok({ id: made.id, message })
  })
}
