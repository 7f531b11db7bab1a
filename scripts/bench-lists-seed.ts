// Seeds a new store at the given path with the demo catalogue plus one user who holds enough prizes
// and orders for 50 pages of each list; prints that user's token as JSON for the bench.
import { openDb } from '../server/migrations'
import { seedIfEmpty } from '../server/seed'
import { seedBulk } from '../server/seed/bulk'

const path = process.argv[2]
if (!path) throw new Error('usage: bench-lists-seed.ts <store.db>')
const now = Date.now()
const db = openDb(path)
seedIfEmpty(db, { demoPassword: 'pyxora2026', now, demo: true })
// Half of 4,000 rows a table go to the heavy user: about 1,900 prizes in the warehouse, 1,000 orders.
const bulk = seedBulk(db, { size: 4000, now, heavyShare: 0.5, roadUsers: 1 })
db.close()
console.log(JSON.stringify({ token: bulk.heavy.token }))
