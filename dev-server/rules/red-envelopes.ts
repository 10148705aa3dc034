/**
 * Red envelopes: the server holds their money. Total and count are fixed when
 * an envelope is made and its shares are worked out then, in fen, adding up to
 * the total; a grab takes the next share into the receiver's balance `total`.
 * Only the parties of its conversation see or grab it, each member once, and
 * the sender of a one-to-one envelope not at all.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, type Reply } from '../reply'
import { memberByMobile, moduleState, type DevState, type Member } from '../state'
import { readQuantity } from '../strict'
import { fenOf, yuanOf } from './money'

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

/** Whether the member of that mobile is in the IM group: the IM stand-in answers it. */
export type GroupCheck = (mobile: string, groupID: string) => boolean

export function makeRedEnvelope(state: DevState, spec: NewEnvelope, inGroup: GroupCheck): RedEnvelope | string {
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
  if (groupID && !inGroup(spec.from, groupID)) return '发送者不在该群'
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

/** Whether the member is a party of the envelope's conversation. */
function isParty(envelope: RedEnvelope, member: Member, inGroup: GroupCheck): boolean {
  if (member.id === envelope.senderId) return true
  if (envelope.to) return member.mobile === envelope.to
  return !!member.mobile && inGroup(member.mobile, envelope.groupID)
}

/** The envelope of that id for one of its parties; someone outside the conversation learns nothing, not even that it exists. */
export function envelopeFor(state: DevState, id: number, member: Member, inGroup: GroupCheck): RedEnvelope | undefined {
  const envelope = envelopesOf(state).envelopes.get(id)
  return envelope && isParty(envelope, member, inGroup) ? envelope : undefined
}

/** The member grabs the next share, once, into his balance `total`. */
export function grabShare(envelope: RedEnvelope, member: Member, now: number): Reply {
  if (envelope.to && member.id === envelope.senderId) return fail(400, '不能领取自己发出的红包')
  if (envelope.receipts.some((r) => r.memberId === member.id)) return fail(400, '你已领取过该红包')
  const fen = envelope.shares[envelope.receipts.length]
  if (fen === undefined) return fail(400, '红包已被领完')
  envelope.receipts.push({ memberId: member.id, fen, at: now })
  member.total = yuanOf((fenOf(member.total) ?? 0) + fen)
  return ok({ redPackageReceiveAmount: fen / 100 }, '领取成功')
}
