// Upload rules beyond the picture checks: files only where an endpoint takes them, a daily quota
// per user, and pictures nothing refers to are removed after a day.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { type DB, all, only } from '../db'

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
  const row = only<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?', userId, now - 24 * 60 * 60 * 1000)
  return row.n + count > UPLOADS_PER_DAY ? UPLOAD_QUOTA : null
}

/**
 * Deletes uploads older than a day that no record mentions; returns how many went. Which uploads
 * records mention is kept by triggers where they are written (security/schema.ts), so the sweep reads
 * only the unreferenced ones, however large the store grows.
 */
export function pruneOrphanUploads(db: DB, dir: string, now: number): number {
  const old = all<{ id: number; name: string }>(db, 'SELECT id, name FROM uploads WHERE refs = 0 AND created_at <= ?', now - ORPHAN_AFTER_MS)
  let removed = 0
  for (const u of old) {
    if (db.prepare('DELETE FROM uploads WHERE id = ? AND refs = 0').run(u.id).changes !== 1) continue
    rmSync(join(dir, u.name), { force: true })
    removed++
  }
  return removed
}
