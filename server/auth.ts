// Passwords (scrypt with a salt) and sessions (random tokens, kept only as SHA-256 hashes).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'

/** a row of `users` (created by the sign-in area's first tables) */
export interface UserRow {
  id: number
  email: string | null
  mobile: string | null
  google_sub: string | null
  password_hash: string | null
  nickname: string
  headimg: string
  user_level_id: number
  balance_cents: number
  stone: number
  failed_logins: number
  locked_until: number
  deleted_at: number | null
  created_at: number
}

export const SESSION_DAYS = 30
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000
const KEY_LEN = 32
// OWASP names N=2^17, r=8, p=1; here that costs ~640 ms a sign-in, so N=2^15 (~125 ms) is the
// nearest that keeps sign-in under 150 ms. Each hash names its own parameters, so older ones verify.
export const SCRYPT = { N: 2 ** 15, r: 8, p: 1 }
// scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is too small above N=2^14.
const MAXMEM = 256 * 1024 * 1024
const MAX_N = 2 ** 20

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, { ...SCRYPT, maxmem: MAXMEM })
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** "scrypt$N$r$p$salt$key", or the older "scrypt$N$salt$key" (r=8, p=1). */
function parseHash(stored: string): { N: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  const [n, r, p, saltHex, keyHex] = parts.length === 6 ? parts.slice(1) : parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : []
  const N = Number(n)
  if (!saltHex || !keyHex || !Number.isInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null
  if (!['8', '1', '2', '4', '16'].includes(r) || !['1', '2'].includes(p)) return null
  return { N, r: Number(r), p: Number(p), salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') }
}

// Compared against when the e-mail is unknown, so that answer takes as long as a wrong password.
let decoy: string | null = null
export function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  return decoy
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const h = parseHash(stored || decoyHash()) ?? parseHash(decoyHash())!
  const key = scryptSync(password, h.salt, h.key.length, { N: h.N, r: h.r, p: h.p, maxmem: MAXMEM })
  return !!stored && timingSafeEqual(key, h.key)
}

// The seed hashes the same demo password for every store a process builds (tests build many).
const seeded = new Map<string, string>()
export function hashPasswordOnce(password: string): string {
  if (!seeded.has(password)) seeded.set(password, hashPassword(password))
  return seeded.get(password)!
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session and returns its token; only the token's hash is stored. */
export function createSession(db: DB, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, hashToken(token), now, now + SESSION_MS)
  return token
}

/**
 * The signed-in user of a token without writing anything, and whether its session is due to slide
 * (a reader connection cannot write, so such a call is answered where it can).
 */
export function sessionUser(db: DB, token: string, now: number): { user: UserRow | null; slide: boolean } {
  if (!/^[0-9a-f]{64}$/.test(token)) return { user: null, slide: false }
  const row = db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token), now) as (UserRow & { session_expires_at?: number }) | undefined
  if (!row) return { user: null, slide: false }
  // Sessions slide: 30 days from the last use (written at most once a minute).
  const slide = row.session_expires_at! < now + SESSION_MS - 60_000
  delete row.session_expires_at
  return { user: row, slide }
}

/** The signed-in user of a token, or null for a missing, unknown or expired one; slides its session. */
export function userForToken(db: DB, token: string, now: number): UserRow | null {
  const { user, slide } = sessionUser(db, token, now)
  if (slide) db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_MS, hashToken(token))
  return user
}

/** Ends the one session of a token (sign-out). */
export function endSession(db: DB, token: string): void {
  if (/^[0-9a-f]{64}$/.test(token)) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of a user (password reset, account deletion). */
export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
