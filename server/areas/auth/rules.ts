// Accounts other parts of the store make or tidy: a new user, and forgetting old failed sign-ins.
import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import { mediaUrl } from '../../media'

const DAY = 24 * 3600 * 1000

export function createUser(db: DB, fields: { email?: string; mobile?: string; google_sub?: string; password_hash?: string }, now: number): number {
  // A deleted account gives up its address, number and Google link, so they can sign up again.
  for (const col of ['email', 'mobile', 'google_sub'] as const) {
    if (fields[col]) db.prepare(`UPDATE users SET ${col} = NULL WHERE ${col} = ? AND deleted_at IS NOT NULL`).run(fields[col])
  }
  const nick = fields.email ? fields.email.split('@')[0].slice(0, 20) : `user${String(fields.mobile ?? '').slice(-4)}`
  const res = db
    .prepare('INSERT INTO users (email, mobile, google_sub, password_hash, nickname, headimg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(
      fields.email ?? null,
      fields.mobile ?? null,
      fields.google_sub ?? null,
      fields.password_hash ?? null,
      nick,
      mediaUrl('avatar', `user-${randomBytes(4).toString('hex')}`),
      now,
    )
  return Number(res.lastInsertRowid)
}

/** Forgets the address's failed sign-ins older than a day (the sweep), or all of them (a new password). */
export function pruneLoginFailures(db: DB, now: number, mail?: string): number {
  if (mail) return db.prepare('DELETE FROM login_failures WHERE email = ?').run(mail).changes
  return db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - DAY).changes
}
