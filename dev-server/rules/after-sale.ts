/** What happens to an order after payment: refund numbers and the members' own reviews. */
import { moduleState, type DevState } from '../state'
import { chinaTime } from './money'
import type { AfterSale, StoredOrder } from './order-store'

export interface MemberReview {
  gid: number
  uid: number
  nickname: string
  avatar: string
  /** 1 satisfied, 2 not satisfied. */
  kind: number
  content: string
  img: string[]
  create_time: string
}

interface AfterState {
  reviews: MemberReview[]
  refundSeq: number
}

function afterState(state: DevState): AfterState {
  return moduleState(state, 'order-after', () => ({ reviews: [], refundSeq: 0 }))
}

/** The members' own reviews of a goods, newest first. */
export function memberReviewsOf(state: DevState, gid: number): MemberReview[] {
  return afterState(state)
    .reviews.filter((r) => r.gid === gid)
    .reverse()
}

/** The number of a new refund request ("RF" + its China date + a running count). */
export function newRefundNumber(state: DevState, now: number): string {
  const s = afterState(state)
  s.refundSeq += 1
  return `RF${chinaTime(now).date.replace(/-/g, '')}${String(s.refundSeq).padStart(4, '0')}`
}

export function addReview(state: DevState, review: MemberReview): void {
  afterState(state).reviews.push(review)
}

/** The order's after-sale record, made on first use. */
export function after(o: StoredOrder): AfterSale {
  o.after ??= { reason: '', evaluated: false }
  return o.after
}

