/** The referral team, its agency tiers, and agency applications paid through a provider. */
import { fail, ok, type Reply } from '../reply'
import { REFERRER_ID, seedTeam, type SeedTier, type TeamPerson } from '../seed/team'
import { moduleState, type DevState, type Member } from '../state'
import type { RuleContext } from './context'
import { randomHex, type PayProvider } from './payment-data'

export const DAY_MS = 24 * 3600 * 1000

/** The periods an agency is bought for, as `applyAgent` names them, and how long each lasts. */
export const PERIODS = { individual: 182, team: 365, level: 3 * 365 } as const
export type Period = keyof typeof PERIODS
/** `agent_type` 0, 1, 2 → tiers 14, 15, 16. */
export const TIER_OF_TYPE = [14, 15, 16] as const

interface Application {
  orderID: string
  uid: number
  tier: SeedTier
  period: Period
  fen: number
  region: { province: string; city: string; area: string }
  provider: PayProvider
  sign: string
  /** When its notice paid it (ms). */
  paidAt?: number
}

interface TeamState {
  /** Applications by their payment sign; a newer one of the member replaces his pending one. */
  applications: Application[]
  nextNumber: number
  /** When the server first looked at the team: join dates count back from it. */
  epoch: number
}

function teamState(state: DevState): TeamState {
  return moduleState(state, 'team', () => ({ applications: [], nextNumber: 1, epoch: state.now() }))
}

/** When the server first looked at the team: join dates count back from it. */
export const teamEpoch = (state: DevState) => teamState(state).epoch

/** The people a member invited, those they invited, and the potential ones, as the server sees them. */
export function teamOf(memberId: number): { direct: TeamPerson[]; indirect: TeamPerson[]; potential: TeamPerson[] } {
  const invitedBy = (ids: Set<number>) => seedTeam.filter((p) => ids.has(p.up) && p.id !== REFERRER_ID)
  const first = invitedBy(new Set([memberId]))
  const second = invitedBy(new Set(first.filter((p) => !p.potential).map((p) => p.id)))
  return {
    direct: first.filter((p) => !p.potential),
    indirect: second.filter((p) => !p.potential),
    potential: [...first, ...second].filter((p) => p.potential),
  }
}

/** The member count of the earnings overview: his whole team. */
export function teamCount(memberId: number): number {
  const t = teamOf(memberId)
  return t.direct.length + t.indirect.length + t.potential.length
}

/** Whether the member holds an agency now (`agent_end_time` in seconds). */
export const holdsAgency = (m: Member, now: number) => Number(m.agent_end_time) * 1000 > now

export function tierStatus(memberId: number, tier: SeedTier): 1 | 2 {
  const t = teamOf(memberId)
  const atLevel = [...t.direct, ...t.indirect].filter((p) => p.agentID === tier.level).length
  return atLevel >= tier.achievement ? 1 : 2
}

/** A new application of the member, priced by the server; only his newest can be paid, an earlier unpaid one lapses. */
export function newApplication(state: DevState, member: Member, tier: SeedTier, period: Period, region: Application['region'], provider: PayProvider): Application {
  const s = teamState(state)
  s.applications = s.applications.filter((a) => a.uid !== member.id || a.paidAt !== undefined)
  const application: Application = {
    orderID: `TVA${String(s.nextNumber++).padStart(6, '0')}`,
    uid: member.id,
    tier,
    period,
    fen: tier.prices[period],
    region,
    provider,
    sign: randomHex(16),
  }
  s.applications.push(application)
  return application
}

/**
 * The payment notice of an agency application (the order notice hands over a
 * sign it does not know). It pays the pending application of that sign once,
 * for its own number and whole amount, and starts the agency; undefined when
 * the sign is no application's.
 */
export function agencyPayNotice(ctx: RuleContext, sign: string, claims: { orderID: string; paidFen: number | null }): Reply | undefined {
  const a = teamState(ctx.state).applications.find((x) => x.sign === sign)
  if (!a) return undefined
  if (claims.orderID !== a.orderID || claims.paidFen !== a.fen) return fail(400, '支付通知与订单不符')
  if (a.paidAt !== undefined) return ok(null, 'success')
  const member = ctx.state.members.get(a.uid)
  if (!member) return fail(404, '订单不存在')
  a.paidAt = ctx.now()
  member.agent_end_time = Math.floor((ctx.now() + PERIODS[a.period] * DAY_MS) / 1000)
  return ok(null, 'success')
}

/** Where a member's invitation QR picture is served. */
export const inviteQrUrl = (origin: string, code: string) => `${origin}/invite-qr/${encodeURIComponent(code)}.png`

