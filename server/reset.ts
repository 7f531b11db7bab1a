// Starts the store over: removes the database and the uploads, then seeds a fresh one.
import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { openDb } from './migrations'
import { seedIfEmpty, seedSummary, type SeedReport } from './seed'

export function resetStore(dbPath: string, demoPassword = process.env.DEMO_PASSWORD || 'pyxora2026'): SeedReport | null {
  const full = resolve(dbPath)
  // The -wal and -shm files belong to the old database and must go with it, or SQLite would find
  // them beside the new one. `force` lets a missing file pass.
  for (const f of [full, `${full}-wal`, `${full}-shm`]) rmSync(f, { force: true })
  // Uploads sit beside the database file: `.data/store.db` clears `.data/uploads`.
  rmSync(join(dirname(full), 'uploads'), { recursive: true, force: true })
  const db = openDb(full)
  try {
    return seedIfEmpty(db, { demoPassword, now: Date.now() })
  } finally {
    db.close()
  }
}

// Importing resetStore from another entry script deletes nothing.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('reset.ts')) {
  const started = Date.now()
  const dbPath = process.env.STORE_DB || '.data/store.db'
  const seeded = resetStore(dbPath)
  console.log(`Store reset: ${dbPath} seeded in ${Date.now() - started} ms`)
  if (seeded) console.log(seedSummary(seeded))
}
