// Sandbox Google sign-in: the simulated account chooser mints an id token that only this store
// accepts — "sandbox-google." + base64url(JSON {email, sub}) + "." + base64url(HMAC-SHA256).
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { getSetting } from './db'
import { EMAIL_RE } from './validate'

/** The secret unless the store setting SANDBOX_GOOGLE_SECRET (or the same environment variable) names another. */
export const DEFAULT_GOOGLE_SECRET = 'pyxora-sandbox-google-secret'

export function googleSecret(db: DB): string {
  return process.env.SANDBOX_GOOGLE_SECRET || getSetting(db, 'SANDBOX_GOOGLE_SECRET', DEFAULT_GOOGLE_SECRET)
}

function sign(payload: string, secret: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

/** A stable subject per address, as a real provider gives one account one id. */
export function sandboxSub(email: string, secret: string): string {
  return createHmac('sha256', secret).update(`sub:${email.toLowerCase()}`).digest('hex').slice(0, 21)
}

export function mintSandboxGoogleToken(email: string, secret: string): string {
  const payload = Buffer.from(JSON.stringify({ email: email.toLowerCase(), sub: sandboxSub(email, secret) })).toString('base64url')
  return `sandbox-google.${payload}.${sign(payload, secret)}`
}

/** The account a token names, or null when it is not a genuine sandbox token. */
export function verifySandboxGoogleToken(token: string, secret: string): { email: string; sub: string } | null {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== 'sandbox-google' || parts[1].length > 2000) return null
  const expected = Buffer.from(sign(parts[1], secret))
  const got = Buffer.from(parts[2])
  if (expected.length !== got.length || !timingSafeEqual(expected, got)) return null
  try {
    const v = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { email?: unknown; sub?: unknown }
    if (typeof v.email !== 'string' || typeof v.sub !== 'string' || !EMAIL_RE.test(v.email) || !/^[\w-]{1,64}$/.test(v.sub)) return null
    return { email: v.email.toLowerCase(), sub: v.sub }
  } catch {
    return null
  }
}
