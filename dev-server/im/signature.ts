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

export function signUserID(userID: string, nowMs: number): { userSig: string; expireTime: number } {
  const expireTime = Math.floor(nowMs / 1000) + SIGNATURE_TTL_SECONDS
  const body = Buffer.from(JSON.stringify({ u: userID, e: expireTime })).toString('base64url')
  return { userSig: `${body}.${mac(body)}`, expireTime }
}

export function verifySignature(userID: string, userSig: string, nowMs: number): boolean {
  const [body, given, extra] = userSig.split('.')
  if (!body || !given || extra !== undefined) return false
  const expected = Buffer.from(mac(body))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return false
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { u?: unknown; e?: unknown }
    return claims.u === userID && typeof claims.e === 'number' && claims.e * 1000 > nowMs
  } catch {
    return false
  }
}
