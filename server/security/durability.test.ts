// The books survive a kill: a store SIGKILLed during concurrent money calls reopens with every
// balance equal to the sum of its ledger, coins likewise, and an intact database.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from '../migrations'

// Starts crashChild.ts as a separate process on a temporary database, waits for its first round of
// calls, kills it during a later one and reopens the file here. The checks then run on what
// reached the disk: first the database itself, then balances against ledgers, then recharge
// payments against their credits. The order matters, since the file is opened only after the child
// has exited.
describe('durability', () => {
  it('keeps balances equal to their ledgers after a kill mid-burst', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pyxora-crash-'))
    const dbPath = join(dir, 'store.db')
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/security/crashChild.ts', dbPath], { stdio: ['ignore', 'pipe', 'pipe'] })
      let err = ''
      child.stderr.on('data', (d: Buffer) => (err += d.toString()))
      // Settles once: either the child prints its word or it exits too early, and then the error
      // carries the start of its stderr. The exit caused by the later kill calls reject on a
      // settled promise, which does nothing.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('burst') && resolve())
        child.on('exit', () => reject(new Error(`the store stopped before the burst: ${err.slice(0, 500)}`)))
      })
      // well inside the next bursts
      await new Promise((r) => setTimeout(r, 300))
      // The listener is attached before the kill, so the exit event cannot slip by unheard and
      // leave the await hanging.
      const exited = new Promise((r) => child.on('exit', r))
      child.kill('SIGKILL')
      await exited

      const db = openDb(dbPath)
      try {
        // In SQLite 2 is FULL: a commit waits for its sync to disk.
        expect(db.pragma('synchronous', { simple: true })).toBe(2)
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        const off = db
          .prepare(
            `SELECT u.id, u.balance_cents, COALESCE((SELECT SUM(change_cents) FROM balance_ledger l WHERE l.user_id = u.id), 0) AS ledger,
                    u.stone, COALESCE((SELECT SUM(change) FROM coin_ledger c WHERE c.user_id = u.id), 0) AS coins
             FROM users u WHERE u.email LIKE 'crash%'`,
          )
          .all() as { id: number; balance_cents: number; ledger: number; stone: number; coins: number }[]
        // Without the count, an empty result would pass the next check with nothing compared.
        expect(off).toHaveLength(8)
        expect(off.filter((r) => r.balance_cents !== r.ledger || r.stone !== r.coins)).toEqual([])
        // the burst really moved money before the kill
        const moves = db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE title != 'Opening balance'").get() as { n: number }
        expect(moves.n).toBeGreaterThan(8)
        // every paid payment was credited or spent exactly once
        const paid = db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'recharge' AND status = 'paid'").get() as { n: number }
        const credits = db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE ref_kind = 'recharge' AND ref_id IN (SELECT id FROM payments)").get() as { n: number }
        // The LEFT JOIN keeps credits whose payment is missing, and IS NOT counts their NULL
        // status as a mismatch where != would drop it. A payment credited twice shows up with n =
        // 2.
        const odd = db
          .prepare(
            "SELECT l.ref_id, p.status, p.kind, COUNT(*) AS n FROM balance_ledger l LEFT JOIN payments p ON p.id = l.ref_id WHERE l.ref_kind = 'recharge' AND l.user_id IN (SELECT id FROM users WHERE email LIKE 'crash%') GROUP BY l.ref_id HAVING n != 1 OR p.status IS NOT 'paid' OR p.kind IS NOT 'recharge'",
          )
          .all()
        expect(odd).toEqual([])
        // With no odd credits, each credited payment is a paid recharge counted once, so equal
        // totals mean that no paid recharge lacks its credit.
        expect(credits.n).toBe(paid.n)
      } finally {
        db.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
