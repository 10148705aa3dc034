/** The daily check-in: a run of days, each crediting its contribution value once. */
import { fail, ok } from '../reply'
import { moduleState, type DevState, type Member } from '../state'
import { signInRewards } from '../seed/perks'
import { readId } from '../strict'
import { chinaTime } from './money'

const DAY_MS = 24 * 3600 * 1000

interface SignInRecord {
  remarks: string
  create_time: string
  total: number
}

interface MemberSignIn {
  /** Consecutive days up to `lastDate`. */
  run: number
  /** China date "YYYY-MM-DD" of the last check-in, "" before the first. */
  lastDate: string
  /** Newest first. */
  records: SignInRecord[]
}

export function signInState(state: DevState, memberId: number): MemberSignIn {
  const all = moduleState(state, 'signIn', () => new Map<number, MemberSignIn>())
  let own = all.get(memberId)
  if (!own) all.set(memberId, (own = { run: 0, lastDate: '', records: [] }))
  return own
}

/** Today's place in the seven-day strip, and whether the member has checked in today. */
export function today(own: MemberSignIn, now: number) {
  const date = chinaTime(now).date
  const yesterday = chinaTime(now - DAY_MS).date
  const done = own.lastDate === date
  // A missed day starts the run again.
  const run = done || own.lastDate === yesterday ? own.run : 0
  const index = (done ? run - 1 : run) % signInRewards.length
  return { date, done, run, index }
}

/**
 * The strip: days already checked in of this run carry type 0, today's day
 * type 1 while it is open, the days still to come type 2.
 */
export function strip(member: Member, state: DevState, now: number) {
  const own = signInState(state, member.id)
  const t = today(own, now)
  return {
    signInDay: t.run,
    signList: signInRewards.map((achievement, i) => ({
      id: i + 1,
      bonus: i + 1,
      achievement,
      type: i < t.index || (i === t.index && t.done) ? 0 : i === t.index ? 1 : 2,
    })),
  }
}

export function signIn(member: Member, state: DevState, dayId: unknown, now: number) {
  const own = signInState(state, member.id)
  const t = today(own, now)
  if (t.done) return fail(400, '今日已签到')
  if (readId(dayId) !== t.index + 1) return fail(400, '只能签到今天')
  const achievement = signInRewards[t.index]!
  own.run = t.run + 1
  own.lastDate = t.date
  own.records.unshift({ remarks: `连续签到第${own.run}天`, create_time: `${t.date} ${chinaTime(now).time}`, total: achievement })
  member.platform_money = String((Number(member.platform_money) || 0) + achievement)
  return ok(null, '签到成功')
}

