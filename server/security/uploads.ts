// Upload rules beyond the picture checks: files only where an endpoint takes them, a daily quota
// per user, and pictures nothing refers to are removed after a day.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db'

/** Endpoints under /api/<name> that take pictures in a multipart call (the uploads have their own routes). */
export const FILE_ENDPOINTS = new Set<string>()

export const UPLOADS_PER_DAY = 30
export const ORPHAN_AFTER_MS = 24 * 60 * 60 * 1000
export const NO_FILES_HERE = 'This call takes no pictures'
export const UPLOAD_QUOTA = 'You have uploaded too many pictures today, please try again tomorrow'

export function takesFiles(name: string): boolean {
  return FILE_ENDPOINTS.has(name)
}

/** The refusal when `count` more pictures would pass the user's daily quota, else null. */
export function uploadQuotaProblem(db: DB, userId: number, now: number, count = 1): string | null {
  const row = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, now - 24 * 60 * 60 * 1000) as { n: number }
  return row.n + count > UPLOADS_PER_DAY ? UPLOAD_QUOTA : null
}

// Every text column of every table may hold a picture's address (avatars, feedback, after-sales, reviews).
function textColumns(db: DB): { table: string; column: string }[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads', 'sandbox_mail', 'schema_version') AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  const out: { table: string; column: string }[] = []
  for (const t of tables)
    for (const c of db.prepare(`PRAGMA table_info("${t.name}")`).all() as { name: string; type: string }[]) if (/TEXT/i.test(c.type)) out.push({ table: t.name, column: c.name })
  return out
}

/** Deletes uploads older than a day that no record mentions; returns how many went. */
export function pruneOrphanUploads(db: DB, dir: string, now: number): number {
  const old = db.prepare('SELECT id, name FROM uploads WHERE created_at <= ?').all(now - ORPHAN_AFTER_MS) as { id: number; name: string }[]
  if (!old.length) return 0
  const cols = textColumns(db)
  let removed = 0
  for (const u of old) {
    const used = cols.some(({ table, column }) => db.prepare(`SELECT 1 FROM "${table}" WHERE instr("${column}", ?) > 0 LIMIT 1`).get(u.name))
    if (used) continue
    db.prepare('DELETE FROM uploads WHERE id = ?').run(u.id)
    rmSync(join(dir, u.name), { force: true })
    removed++
  }
  return removed
}
