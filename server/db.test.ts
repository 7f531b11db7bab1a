// The schema is append-only: a fresh store must get exactly the schema the first shipped store had
// (plus later migrations), and a store created by earlier code must open with its data intact.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { insertRow, pageRows, STATEMENT_CACHE_SIZE } from './db'
import { migrate, openDb, SCHEMA_VERSION } from './migrations'

/**
 * `sql` is null for the indexes SQLite creates by itself for PRIMARY KEY and UNIQUE constraints.
 */
interface MasterRow {
  type: string
  name: string
  sql: string | null
}

/**
 * Compared with `toEqual` below, so its rows must stay in the name order that `master` reads.
 */
const shipped = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures/schema-v1.json'), 'utf8')) as MasterRow[]
/**
 * Sorting by name makes the result independent of creation order. The `sql` text is compared
 * literally, so even a whitespace change in a CREATE statement counts as a difference.
 */
const master = (db: Database.Database) => db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all() as MasterRow[]

describe('store migrations', () => {
  it('gives a new store exactly the schema of the first shipped version from its first migration', () => {
    // A bare connection, not `openDb`, so that no migration has run before `migrate(db, 1)` stops
    // at version 1.
    const db = new Database(':memory:')
    expect(migrate(db, 1)).toEqual([1])
    expect(master(db)).toEqual(shipped)
    db.close()
  })

  it('brings a new store to the latest version', () => {
    const db = openDb(':memory:')
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_version').get()).toEqual({ v: SCHEMA_VERSION })
    db.close()
  })

  it('opens a store made by the first shipped version without touching it and keeps its data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pyxora-db-'))
    try {
      const path = join(dir, 'store.db')
      // Built from the fixture alone, so it does not depend on today's migration code.
      const old = new Database(path)
      // Tables go first because an index can't be created before its table. Rows without `sql` are
      // skipped: SQLite makes those indexes again along with their tables.
      for (const kind of ['table', 'index']) for (const row of shipped) if (row.type === kind && row.sql) old.exec(row.sql)
      // The fixture holds only the schema, no rows, so the version has to be recorded by hand.
      old.prepare('INSERT INTO schema_version (version) VALUES (1)').run()
      old.prepare("INSERT INTO users (id, email, balance_cents, stone, created_at) VALUES (7, 'kept@example.com', 1234, 56, 1)").run()
      old.prepare("INSERT INTO settings (key, value) VALUES ('seeded', '1')").run()
      // Closed before reopening, so the checks below read what reached the file.
      old.close()

      const db = openDb(path)
      expect(db.prepare('SELECT email, balance_cents, stone FROM users WHERE id = 7').get()).toEqual({ email: 'kept@example.com', balance_cents: 1234, stone: 56 })
      expect(db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get()).toEqual({ value: '1' })
      // later migrations ran on top of it: the same schema a new store gets
      const fresh = openDb(':memory:')
      expect(master(db)).toEqual(master(fresh))
      fresh.close()
      // `openDb` has already migrated this store, so a second run must find nothing left to apply.
      expect(migrate(db)).toEqual([])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('prepared statements', () => {
  it('a statement text is prepared once and its statement reused, answering with the data of each run', () => {
    const db = openDb(':memory:')
    const sql = "SELECT value FROM settings WHERE key = 'k'"
    const first = db.prepare(sql)
    expect(first.get()).toBeUndefined()
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run()
    // `toBe` checks identity: the very same statement object. It returned no row above and finds
    // the new one below, so only the statement is kept, not its result.
    expect(db.prepare(sql)).toBe(first)
    expect(db.prepare(sql).get()).toEqual({ value: 'v' })
    db.close()
  })

  it('keeps a bounded number of texts prepared', () => {
    const db = openDb(':memory:')
    const sql = (i: number) => `SELECT ${i} AS n`
    const oldest = db.prepare(sql(0))
    // Adds 500 newer texts to a cache of at most 500. Eviction follows insertion order, so text 0
    // is gone by the end of the loop, while text 500 is still held.
    for (let i = 1; i <= STATEMENT_CACHE_SIZE; i++) db.prepare(sql(i))
    expect(db.prepare(sql(STATEMENT_CACHE_SIZE))).toBe(db.prepare(sql(STATEMENT_CACHE_SIZE)))
    expect(db.prepare(sql(0))).not.toBe(oldest)
    expect(db.prepare(sql(0)).get()).toEqual({ n: 0 })
    db.close()
  })
})

describe('row helpers', () => {
  const withNumbers = (count: number) => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, tag TEXT)')
    for (let i = 1; i <= count; i++) insertRow(db, 't', { n: i, tag: i % 2 ? 'odd' : 'even' })
    return db
  }
  // The default tag `%` matches every row here, since `withNumbers` always sets a tag.
  const page = (db: Database.Database, p: number, size: number, tag = '%') =>
    pageRows<{ n: number }>(db, { select: 'n', from: 'FROM t WHERE tag LIKE ?', order: 'n DESC', args: [tag] }, p, size)

  // With 25 rows, page 3 of 10 skips 20 and leaves 5 to 1. With 5 rows, page 4 of 2 skips 6 and is
  // empty, yet the count is still 3; an empty table still counts one page.
  it.each([
    // rows, page, size → that page's values, page count
    [0, 1, 10, [], 1],
    [10, 1, 10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 1],
    [11, 2, 10, [1], 2],
    [25, 3, 10, [5, 4, 3, 2, 1], 3],
    [5, 4, 2, [], 3],
  ])('%i rows, page %i of %i: one page of them in order, and the page count', (count, p, size, values, pages) => {
    const db = withNumbers(count)
    expect(page(db, p, size)).toEqual({ rows: values.map((n) => ({ n })), last_page: pages })
    db.close()
  })

  it('counts and pages only the rows the condition keeps, with its arguments before the paging ones', () => {
    const db = withNumbers(7)
    expect(page(db, 1, 3, 'even')).toEqual({ rows: [{ n: 6 }, { n: 4 }, { n: 2 }], last_page: 1 })
    // The odd values are 7, 5, 3, 1: page 2 skips three and keeps 1, and four rows at three a page
    // make two pages.
    expect(page(db, 2, 3, 'odd')).toEqual({ rows: [{ n: 1 }], last_page: 2 })
    db.close()
  })

  it('inserts the given columns only, leaving the others at their defaults, and answers the new id', () => {
    const db = withNumbers(2)
    expect(insertRow(db, 't', { n: 40 })).toBe(3)
    expect(db.prepare('SELECT n, tag FROM t WHERE id = 3').get()).toEqual({ n: 40, tag: null })
    db.close()
  })
})
