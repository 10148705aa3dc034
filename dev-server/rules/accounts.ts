/** Member accounts: password kinds and rules, and the payout accounts (Alipay, bank cards) each member binds. */
import type { Fields } from '../reply'
import { seedBankCards, type SeedBankCard } from '../seed/bank-cards'
import { seedPayoutAccounts, type SeedPayoutAccount } from '../seed/payout-accounts'
import { readId } from '../strict'
import { moduleState, type DevState } from '../state'

/** A request field as text ("" when it is missing). */
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** `type` of the password calls. */
export const LOGIN_PASSWORD = 1
export const TRANSACTION_PASSWORD = 2

interface AccountState {
  /** Member id → his Alipay payout account. */
  aliAccounts: Map<number, SeedPayoutAccount>
}

const accountState = (state: DevState) =>
  moduleState<AccountState>(state, 'User-account', () => ({
    aliAccounts: new Map(seedPayoutAccounts.map((a) => [a.uid, { ...a }])),
  }))

/** The member's Alipay payout account as the app reads it (`PayoutAccount`), or null. */
export function aliAccountOf(state: DevState, memberId: number) {
  const account = accountState(state).aliAccounts.get(memberId)
  if (!account) return null
  const { uid: _uid, ...record } = account
  return record
}

/** Binds (or replaces) the member's Alipay payout account. */
export function setAliAccount(state: DevState, memberId: number, account: Omit<SeedPayoutAccount, 'uid'>): void {
  accountState(state).aliAccounts.set(memberId, { ...account, uid: memberId })
}

/** Forgets the member's payout account (account deletion). */
export function forgetAccountData(state: DevState, memberId: number): void {
  accountState(state).aliAccounts.delete(memberId)
}

/** Why a new password of that type is not acceptable, or "" when it is. */
export function passwordProblem(type: number, password: string, repeated: string): string {
  if (type === TRANSACTION_PASSWORD) {
    if (!/^\d{6}$/.test(password)) return '交易密码为6位数字'
  } else if (password.length < 6 || password.length > 20) {
    return '密码长度为6-20位'
  }
  if (repeated !== password) return '两次密码输入不一致！'
  return ''
}

/** The password kind a call names (1 login, 2 transaction), or 0 for none. */
export function passwordType(fields: Fields): number {
  const type = Number(text(fields.type))
  return type === LOGIN_PASSWORD || type === TRANSACTION_PASSWORD ? type : 0
}

export const hashField = (type: number): 'passwordHash' | 'transactionPwdHash' =>
  type === LOGIN_PASSWORD ? 'passwordHash' : 'transactionPwdHash'

export type StoredBankCard = SeedBankCard

interface PayoutState {
  cards: StoredBankCard[]
  nextId: number
}

const payoutState = (state: DevState) =>
  moduleState<PayoutState>(state, 'User-payout', () => ({
    cards: seedBankCards.map((c) => ({ ...c })),
    nextId: Math.max(0, ...seedBankCards.map((c) => c.id)) + 1,
  }))

const cardRecord = ({ uid: _uid, ...card }: StoredBankCard) => card

/** The member's cards in list order (oldest first). */
export function bankCardsOf(state: DevState, memberId: number) {
  return payoutState(state).cards.filter((c) => c.uid === memberId).map(cardRecord)
}

/** One of the member's own cards by its id as sent; undefined for a bad id or anyone else's card. */
export function bankCardOf(state: DevState, memberId: number, id: unknown) {
  const wanted = readId(id)
  const card = payoutState(state).cards.find((c) => c.id === wanted && c.uid === memberId)
  return card ? cardRecord(card) : undefined
}

export type CardFields = Omit<StoredBankCard, 'uid' | 'id'>

/** One of the member's own stored cards by its id as sent. */
function ownCard(state: DevState, memberId: number, id: unknown): StoredBankCard | undefined {
  const wanted = readId(id)
  return payoutState(state).cards.find((c) => c.id === wanted && c.uid === memberId)
}

/** Whether another card of the member than `except` has that number. */
export function holdsCardNumber(state: DevState, memberId: number, number: string, except?: number): boolean {
  return payoutState(state).cards.some((c) => c.uid === memberId && c.id !== except && c.ali_num === number)
}

export function addBankCard(state: DevState, memberId: number, card: CardFields): void {
  const s = payoutState(state)
  s.cards.push({ uid: memberId, id: s.nextId++, ...card })
}

/** Changes the member's own card; false when he has no such card. */
export function updateBankCard(state: DevState, memberId: number, id: number, card: CardFields): boolean {
  const stored = ownCard(state, memberId, id)
  if (!stored) return false
  Object.assign(stored, card)
  return true
}

/** Deletes the member's own card; false when he has no such card. */
export function deleteBankCard(state: DevState, memberId: number, id: unknown): boolean {
  const s = payoutState(state)
  const stored = ownCard(state, memberId, id)
  if (!stored) return false
  s.cards.splice(s.cards.indexOf(stored), 1)
  return true
}
