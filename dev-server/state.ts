import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { seedMembers, type SeedMember } from './seed/members'

/** A member as the server keeps it: secrets only as hashes. */
export interface Member extends Omit<SeedMember, 'password' | 'transactionPassword'> {
  /** "scrypt:<salt>:<hash>", or "" when no login password is set. */
  passwordHash: string
  /** Same form as `passwordHash`, for the transaction password. */
  transactionPwdHash: string
}

export interface StoredFile {
  contentType: string
  data: Buffer
}

/** An answer forced on the next call of a path through the test controls. */
export interface ForcedAnswer {
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface DevState {
  members: Map<number, Member>
  /** Sign-in tokens → member id. */
  tokens: Map<string, number>
  /** Mobile number → the last SMS code sent to it. */
  smsCodes: Map<string, string>
  /** Stored uploads by their path ("uploads/<name>"). */
  uploads: Map<string, StoredFile>
  /** Path (without its leading "/") → answers still to give, oldest first. */
  forced: Map<string, ForcedAnswer[]>
  /** Per-resource state of the route modules, made on first use (see `moduleState`). */
  modules: Map<string, unknown>
  /** Whether SMS codes are the fixed development code. */
  fixedSms: boolean
}

/** The SMS code every number receives in development. */
export const DEV_SMS_CODE = '123456'

const SCRYPT_KEYLEN = 32

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex')
  return `scrypt:${salt}:${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split(':')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== SCRYPT_KEYLEN) return false
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

// Hashing is slow on purpose; the seed's hashes are made once per process, not on every reset.
const seedHashes = new Map<string, string>()
function seedHash(password: string | undefined): string {
  if (!password) return ''
  let hash = seedHashes.get(password)
  if (!hash) {
    hash = hashPassword(password)
    seedHashes.set(password, hash)
  }
  return hash
}

function memberFromSeed(seed: SeedMember): Member {
  const { password, transactionPassword, ...rest } = seed
  return { ...rest, passwordHash: seedHash(password), transactionPwdHash: seedHash(transactionPassword) }
}

export function createState(options: { fixedSms: boolean }): DevState {
  return {
    members: new Map(seedMembers.map((m) => [m.id, memberFromSeed(m)])),
    tokens: new Map(),
    smsCodes: new Map(),
    uploads: new Map(),
    forced: new Map(),
    modules: new Map(),
    fixedSms: options.fixedSms,
  }
}

/**
 * State of one route module (goods, orders, …), made by `init` on first use
 * after each reset.
 */
export function moduleState<T>(state: DevState, key: string, init: () => T): T {
  if (!state.modules.has(key)) state.modules.set(key, init())
  return state.modules.get(key) as T
}

/** A fresh random token for a sign-in of the member; earlier tokens stay valid. */
export function issueToken(state: DevState, memberId: number): string {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, memberId)
  return token
}

export function memberByToken(state: DevState, token: string | undefined): Member | undefined {
  if (!token) return undefined
  const id = state.tokens.get(token)
  return id === undefined ? undefined : state.members.get(id)
}

/** Ends every sign-in of the member (password change, account deletion). */
export function revokeTokens(state: DevState, memberId: number): void {
  for (const [token, id] of state.tokens) if (id === memberId) state.tokens.delete(token)
}

export function memberByMobile(state: DevState, mobile: string): Member | undefined {
  if (!mobile) return undefined
  for (const m of state.members.values()) if (m.mobile === mobile) return m
  return undefined
}

/**
 * The id of a new account: the lowest one above the last given out that no
 * member holds (demo members sit at fixed ids), never one given out before,
 * so a deleted account's records never pass to a newcomer.
 */
export function nextMemberId(state: DevState): number {
  const counter = moduleState(state, 'memberIds', () => ({ next: 1 }))
  while (state.members.has(counter.next)) counter.next++
  return counter.next++
}

/** "Sends" an SMS code: records it as the number's last code and returns it. */
export function sendSmsCode(state: DevState, mobile: string): string {
  const code = state.fixedSms ? DEV_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(mobile, code)
  return code
}

/** Checks a code against the number's last one; a matching code is used up. */
export function checkSmsCode(state: DevState, mobile: string, code: unknown): boolean {
  const sent = state.smsCodes.get(mobile)
  if (!sent || String(code ?? '') !== sent) return false
  state.smsCodes.delete(mobile)
  return true
}
