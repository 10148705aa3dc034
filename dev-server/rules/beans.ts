/**
 * The one place the server keeps a member's beans ("Tavi豆": available and
 * locked) and the ledgers of his beans (kind 14) and bean coins (kind 15).
 * Amounts are whole hundredths of a bean; texts carry them as decimals.
 * The bean coins themselves are the member record's `bean_money`.
 */
import { moduleState, type DevState } from '../state'
import { seedBeanCoinMovements, seedBeanMovements, seedBeans, type SeedMovement } from '../seed/shops'
import { seedMembers } from '../seed/members'
import { chinaTime, fenOf, yuanOf } from './money'

export const BEAN_LEDGER = 14
export const BEAN_COIN_LEDGER = 15
export type LedgerKind = typeof BEAN_LEDGER | typeof BEAN_COIN_LEDGER

export interface LedgerRow {
  /** 1 income, 2 expense. */
  type: 1 | 2
  total: number
  /** The balance after the movement. */
  balance: number
  remarks: string
  /** ms of the server's clock. */
  at: number
}

export interface BeanAccount {
  available: number
  locked: number
}

interface BeanState {
  accounts: Map<number, BeanAccount>
  /** `${uid}:${kind}` → rows, oldest first. */
  ledgers: Map<string, LedgerRow[]>
}

const HOUR = 3600 * 1000

/** Seed rows one every few hours before `now`, ending at `balance`. */
function seedRows(movements: SeedMovement[], balance: number, now: number): LedgerRow[] {
  const rows: LedgerRow[] = []
  let after = balance
  for (let i = movements.length - 1; i >= 0; i--) {
    const m = movements[i]!
    rows.unshift({ type: m.type, total: m.total, balance: after, remarks: m.remarks, at: now - (movements.length - i) * 5 * HOUR })
    after -= m.type === 1 ? m.total : -m.total
  }
  return rows
}

function beanState(state: DevState, now: number): BeanState {
  return moduleState(state, 'beans', () => {
    const accounts = new Map(seedBeans.map((b) => [b.uid, { available: b.available, locked: b.locked }]))
    const coins = fenOf(seedMembers.find((m) => m.id === 1)?.bean_money) ?? 0
    const ledgers = new Map<string, LedgerRow[]>([
      [`1:${BEAN_LEDGER}`, seedRows(seedBeanMovements, accounts.get(1)?.available ?? 0, now)],
      [`1:${BEAN_COIN_LEDGER}`, seedRows(seedBeanCoinMovements, coins, now)],
    ])
    return { accounts, ledgers }
  })
}

/** Hundredths → "1000", "33.3", "1.05": exact, without trailing zeros. */
export function beanText(hundredths: number): string {
  const text = yuanOf(hundredths)
  return text.replace(/\.?0+$/, '')
}

export function beanAccount(state: DevState, uid: number, now: number): BeanAccount {
  const accounts = beanState(state, now).accounts
  let account = accounts.get(uid)
  if (!account) {
    account = { available: 0, locked: 0 }
    accounts.set(uid, account)
  }
  return account
}

function rowsOf(state: DevState, uid: number, kind: LedgerKind, now: number): LedgerRow[] {
  const ledgers = beanState(state, now).ledgers
  const key = `${uid}:${kind}`
  let rows = ledgers.get(key)
  if (!rows) {
    rows = []
    ledgers.set(key, rows)
  }
  return rows
}

/** The ledger, newest first. */
export function ledgerRows(state: DevState, uid: number, kind: LedgerKind, now: number): LedgerRow[] {
  return [...rowsOf(state, uid, kind, now)].reverse()
}

/**
 * Adds to (positive) or takes from (negative) the member's available beans,
 * with one ledger row. Refuses (false) to take more than is available.
 */
export function moveBeans(state: DevState, uid: number, amount: number, remarks: string, now: number): boolean {
  if (!Number.isInteger(amount) || amount === 0) return false
  const account = beanAccount(state, uid, now)
  if (account.available + amount < 0) return false
  account.available += amount
  rowsOf(state, uid, BEAN_LEDGER, now).push({ type: amount > 0 ? 1 : 2, total: Math.abs(amount), balance: account.available, remarks, at: now })
  return true
}

/**
 * Moves available beans into the locked ones (a sell order on the market); false when too few are available.
 * With `remarks` the movement writes its ledger row (the available balance falls).
 */
export function lockBeans(state: DevState, uid: number, amount: number, now: number, remarks?: string): boolean {
  const account = beanAccount(state, uid, now)
  if (!Number.isInteger(amount) || amount <= 0 || amount > account.available) return false
  account.available -= amount
  account.locked += amount
  if (remarks) rowsOf(state, uid, BEAN_LEDGER, now).push({ type: 2, total: amount, balance: account.available, remarks, at: now })
  return true
}

/** Gives locked beans back to the available ones; false when fewer are locked. With `remarks`, with its ledger row. */
export function releaseBeans(state: DevState, uid: number, amount: number, now: number, remarks?: string): boolean {
  const account = beanAccount(state, uid, now)
  if (!Number.isInteger(amount) || amount <= 0 || amount > account.locked) return false
  account.locked -= amount
  account.available += amount
  if (remarks) rowsOf(state, uid, BEAN_LEDGER, now).push({ type: 1, total: amount, balance: account.available, remarks, at: now })
  return true
}

/**
 * Hands locked beans of one member to another's available ones (a completed
 * market trade), with the receiver's ledger row; false when fewer are locked.
 */
export function payLockedBeans(state: DevState, from: number, to: number, amount: number, remarks: string, now: number): boolean {
  const payer = beanAccount(state, from, now)
  if (!Number.isInteger(amount) || amount <= 0 || amount > payer.locked || from === to) return false
  const payee = beanAccount(state, to, now)
  payer.locked -= amount
  payee.available += amount
  rowsOf(state, to, BEAN_LEDGER, now).push({ type: 1, total: amount, balance: payee.available, remarks, at: now })
  return true
}

/** Records a movement of the member's bean coins (`bean_money`), already applied to his record. */
export function recordBeanCoins(state: DevState, uid: number, type: 1 | 2, totalFen: number, remarks: string, now: number): void {
  const balance = fenOf(state.members.get(uid)?.bean_money) ?? 0
  rowsOf(state, uid, BEAN_COIN_LEDGER, now).push({ type, total: totalFen, balance, remarks, at: now })
}

/** A ledger row as the app reads it. */
export function ledgerEntry(row: LedgerRow, kind: LedgerKind) {
  const { date, time } = chinaTime(row.at)
  const amount = kind === BEAN_LEDGER ? beanText : yuanOf
  return { type: row.type, total: amount(row.total), balance: amount(row.balance), remarks: row.remarks, create_time: `${date} ${time}` }
}
