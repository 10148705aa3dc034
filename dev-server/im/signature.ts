import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * IM login signatures: the business server issues them, the IM stand-in checks
 * them. The key is a setting (IM_SIG_SECRET); without it each start makes its
 * own, so no key is written down anywhere.
 */
const secret = process.env.IM_SIG_SECRET ? Buffer.from(process.env.IM_SIG_SECRET) : randomBytes(32)

/** How long a signature is valid, in seconds (IM_SIG_TTL_SECONDS, default one day). */
export const SIGNATURE_TTL_SECONDS = Number(process.env.IM_SIG_TTL_SECONDS) > 0 ? Number(process.env.IM_SIG_TTL_SECONDS) : 86400

const mac = (body: string) => createHmac('sha256', secret).update(body).digest('base64url')

// Signatures are numbered in the order they are issued, so that ending a member's
// sessions can refuse every one issued before; the count never restarts in a process.
let issued = 0

export function signUserID(userID: string, nowMs: number): { userSig: string; expireTime: number } {
  const expireTime = Math.floor(nowMs / 1000) + SIGNATURE_TTL_SECONDS
  issued += 1
  const body = Buffer.from(JSON.stringify({ u: userID, e: expireTime, n: issued })).toString('base64url')
  return { userSig: `${body}.${mac(body)}`, expireTime }
}

/** The number of the signature issued last. */
export const lastSignatureSerial = () => issued

/** The number and expiry (in s) of a genuine, unexpired signature for that user ID, else undefined. */
export function readSignature(userID: string, userSig: string, nowMs: number): { serial: number; expireTime: number } | undefined {
  const [body, given, extra] = userSig.split('.')
  if (!body || !given || extra !== undefined) return undefined
  const expected = Buffer.from(mac(body))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return undefined
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { u?: unknown; e?: unknown; n?: unknown }
    if (claims.u !== userID || typeof claims.e !== 'number' || claims.e * 1000 <= nowMs) return undefined
    return { serial: typeof claims.n === 'number' ? claims.n : 0, expireTime: claims.e }
  } catch {
    return undefined
  }
}

export function verifySignature(userID: string, userSig: string, nowMs: number): boolean {
  return readSignature(userID, userSig, nowMs) !== undefined
}
