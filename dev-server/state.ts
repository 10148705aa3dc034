import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { seedMembers, type SeedMember } from './seed/members'
import { chatSeedMembers } from './seed/chat'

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
  /** The member who uploaded it. */
  owner: number
}

/** A sign-in session. */
export interface Session {
  memberId: number
  /** When it was last used (ms): an idle session runs out. */
  lastUsed: number
}

/** An answer forced on the next call of a path through the test controls. */
export interface ForcedAnswer {
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface DevState {
  members: Map<number, Member>
  /** Sign-in tokens → their session. */
  tokens: Map<string, Session>
  /** Mobile number → the last SMS code sent to it. */
  smsCodes: Map<string, string>
  /** Stored uploads by their path ("uploads/<name>"). */
  uploads: Map<string, StoredFile>
  /** Path (without its leading "/") → answers still to give, oldest first. */
  forced: Map<string, ForcedAnswer[]>
  /** Per-area state of the rules modules, made on first use (see `moduleState`). */
  modules: Map<string, unknown>
  /** Whether SMS codes are the fixed development code. */
  fixedSms: boolean
  /** The server's clock (ms). */
  now(): number
}

/** The SMS code every number receives in development. */
export const DEV_SMS_CODE = '123456'

/** A sign-in session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000

const SCRYPT_KEYLEN = 32
// Hashing is slow on purpose: it runs on the thread pool, so other calls go on meanwhile.
const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>

const stored = (salt: string, hash: Buffer) => `scrypt:${salt}:${hash.toString('hex')}`

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  return stored(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN))
}

export async function verifyPassword(password: string, record: string): Promise<boolean> {
  const [kind, salt, hash] = record.split(':')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== SCRYPT_KEYLEN) return false
  const actual = await scryptAsync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

// The seed's few hashes are made once per process, before the server takes calls, and kept across resets.
const seedHashes = new Map<string, string>()
function seedHash(password: string | undefined): string {
  if (!password) return ''
  let hash = seedHashes.get(password)
  if (!hash) {
    const salt = randomBytes(16).toString('hex')
    hash = stored(salt, scryptSync(password, salt, SCRYPT_KEYLEN))
    seedHashes.set(password, hash)
  }
  return hash
}

function memberFromSeed(seed: SeedMember): Member {
  const { password, transactionPassword, ...rest } = seed
  return { ...rest, passwordHash: seedHash(password), transactionPwdHash: seedHash(transactionPassword) }
}

export function createState(options: { fixedSms: boolean; now?: () => number }): DevState {
  return {
    members: new Map([...seedMembers, ...chatSeedMembers].map((m) => [m.id, memberFromSeed(m)])),
    tokens: new Map(),
    smsCodes: new Map(),
    uploads: new Map(),
    forced: new Map(),
    modules: new Map(),
    fixedSms: options.fixedSms,
    now: options.now ?? (() => Date.now()),
  }
}

/**
 * State of one rules module (goods, orders, …), made by `init` on first use
 * after each reset.
 */
export function moduleState<T>(state: DevState, key: string, init: () => T): T {
  if (!state.modules.has(key)) state.modules.set(key, init())
  return state.modules.get(key) as T
}

/** A fresh random token for a sign-in of the member; earlier tokens stay valid. */
export function issueToken(state: DevState, memberId: number): string {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, { memberId, lastUsed: state.now() })
  return token
}

/** The member of a live session; using it keeps it alive, an idle one has ended. */
export function memberByToken(state: DevState, token: string | undefined): Member | undefined {
  if (!token) return undefined
  const session = state.tokens.get(token)
  if (!session) return undefined
  const now = state.now()
  if (now - session.lastUsed >= SESSION_IDLE_MS) {
    state.tokens.delete(token)
    return undefined
  }
  session.lastUsed = now
  return state.members.get(session.memberId)
}

/**
 * Ends every sign-in of the member (password change or reset, account
 * deletion), except the session `keep` that made the change.
 */
export function revokeTokens(state: DevState, memberId: number, keep?: string): void {
  for (const [token, session] of state.tokens) if (session.memberId === memberId && token !== keep) state.tokens.delete(token)
}

type SessionsEnd = (state: DevState, member: Member, how: { accountDeleted: boolean }) => void
const sessionsEnds = new Set<SessionsEnd>()

/** Modules that keep sessions of their own (the IM stand-in) end them with the member's sign-ins. */
export function onMemberSessionsEnded(end: SessionsEnd): void {
  sessionsEnds.add(end)
}

/**
 * Ends the member's sign-ins (except `keep`, see `revokeTokens`) and every
 * session registered above; `accountDeleted` when the account itself goes.
 */
export function endMemberSessions(state: DevState, member: Member, options: { keep?: string; accountDeleted?: boolean } = {}): void {
  revokeTokens(state, member.id, options.keep)
  for (const end of sessionsEnds) end(state, member, { accountDeleted: options.accountDeleted ?? false })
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
