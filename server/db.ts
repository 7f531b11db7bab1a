// The sandbox store's database: opening it with the settings every connection needs, and the small
// helpers every layer uses. Each area keeps its tables' schema and row types in its own schema.ts;
// migrations.ts brings a database up to date.
// Money is integer cents everywhere; coins (`stone`) are whole numbers; times are Unix milliseconds.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { PAGE_SIZE, pageCount } from '../contract/values'

export type DB = Database.Database
export type { Database }

/** Opens (creating when needed) the store's database with the settings every connection needs. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // With WAL, FULL syncs each commit: a paid order or a balance change survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return cachingStatements(db)
}

/** A read-only connection to a store another connection keeps (WAL: it reads beside the writer). */
export function openReader(path: string): DB {
  const db = new Database(path, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  return cachingStatements(db)
}

/** at most this many distinct statement texts are kept prepared */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Handlers prepare their statements where they use them, and preparing costs more than running a
 * small query: each text is prepared once and reused (statements hold no state between runs here;
 * none is left in pluck, raw or expand mode).
 */
function cachingStatements(db: DB): DB {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<DB['prepare']>>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      st = prepare(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      cache.set(sql, st)
    }
    return st
  }) as DB['prepare']
  return db
}

export function getSetting(db: DB, key: string, fallback: string): string {
  const row = one<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?', key)
  return row?.value ?? fallback
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** The first row a query reads, as the row type of its table (undefined when none matches). */
export function one<Row>(db: DB, sql: string, ...args: unknown[]): Row | undefined {
  return db.prepare<unknown[], Row>(sql).get(...args)
}

/** The one row a query always reads (an aggregate, or a row the caller has just written or checked). */
export function only<Row>(db: DB, sql: string, ...args: unknown[]): Row {
  const row = one<Row>(db, sql, ...args)
  if (row === undefined) throw new Error(`no row where one was certain: ${sql}`)
  return row
}

/** Every row a query reads, as the row type of its table. */
export function all<Row>(db: DB, sql: string, ...args: unknown[]): Row[] {
  return db.prepare<unknown[], Row>(sql).all(...args)
}

/** Inserts one row given as column → value (the names come from the store's code, never from a request); its id. */
export function insertRow(db: DB, table: string, row: Record<string, string | number | null>): number {
  const cols = Object.keys(row)
  return Number(db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row)).lastInsertRowid)
}

/** One page of a query's rows, and how many pages there are (at least one): `from` is its FROM … WHERE … part. */
export function pageRows<T>(
  db: DB,
  q: { select: string; from: string; order: string; args: unknown[]; count?: string },
  page: number,
  size = PAGE_SIZE,
): { rows: T[]; last_page: number } {
  // `count`: the same rows counted without the joins that never drop one, so the count stays an index walk.
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${q.count ?? q.from}`).get(...q.args)?.n ?? 0
  if (!Number.isSafeInteger(size) || size < 1) throw new Error(`bad page size ${size}`)
  // The size is written into the text: SQLite prepares a statement with a bound LIMIT again on every run.
  const rows = all<T>(db, `SELECT ${q.select} ${q.from} ORDER BY ${q.order} LIMIT ${size} OFFSET ?`, ...q.args, (page - 1) * size)
  return { rows, last_page: pageCount(total, size) }
}

/** Parses a JSON list column, tolerating damage (an empty list). */
export function jsonList<T = string>(text: string | null | undefined): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}
