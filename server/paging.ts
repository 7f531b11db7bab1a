// Paging a user's long lists at a cost that does not grow with them: each list's rows per user and
// state are counted as they are written (so a page count reads a few rows, never walks the user's
// index), and a page starts from a key, either the cursor the previous page handed out or the key
// found by walking the list's index alone to the page asked by number.
import type { DB } from './db'
import { PAGE_SIZE, pageCount } from '../contract/values'
import { BadInput, str } from './validate'

/** The counted lists: a table whose rows belong to a user, and the column the lists filter on (if any). Shipped in
 * a migration: a change to this table is a new migration, never an edit. */
export const COUNTED = {
  held_prizes: 'is_cao',
  orders: 'status',
  swaps: 'status',
  balance_ledger: null,
  coin_ledger: null,
  fair_draws: null,
} as const

export type CountedList = keyof typeof COUNTED

/** The kept counts and the triggers that keep them, filled from the rows already there. */
export function keptCountsSchema(): string {
  const parts = [
    `CREATE TABLE list_counts (
      list TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      state INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (list, user_id, state)
    ) WITHOUT ROWID;`,
  ]
  for (const [table, column] of Object.entries(COUNTED)) {
    const state = (row: 'new' | 'old') => (column ? `${row}.${column}` : '0')
    const add = `INSERT INTO list_counts (list, user_id, state, n) VALUES ('${table}', new.user_id, ${state('new')}, 1)
        ON CONFLICT (list, user_id, state) DO UPDATE SET n = n + 1;`
    const remove = `UPDATE list_counts SET n = n - 1 WHERE list = '${table}' AND user_id = old.user_id AND state = ${state('old')};`
    const moved = column ? `old.user_id IS NOT new.user_id OR old.${column} IS NOT new.${column}` : 'old.user_id IS NOT new.user_id'
    parts.push(
      `INSERT INTO list_counts (list, user_id, state, n) SELECT '${table}', user_id, ${column ?? '0'}, COUNT(*) FROM ${table} GROUP BY 2, 3;`,
      `CREATE TRIGGER list_counts_${table}_insert AFTER INSERT ON ${table} BEGIN ${add} END;`,
      `CREATE TRIGGER list_counts_${table}_delete AFTER DELETE ON ${table} BEGIN ${remove} END;`,
      `CREATE TRIGGER list_counts_${table}_update AFTER UPDATE OF user_id${column ? `, ${column}` : ''} ON ${table} WHEN ${moved} BEGIN ${remove} ${add} END;`,
    )
  }
  return parts.join('\n')
}

/** How many rows of a counted list a user has, in the given states (all of them without). */
export function keptCount(db: DB, list: CountedList, userId: number, states?: readonly number[]): number {
  const only = states ? ` AND state IN (${states.map(() => '?').join(', ')})` : ''
  const row = db.prepare<unknown[], { n: number }>(`SELECT COALESCE(SUM(n), 0) AS n FROM list_counts WHERE list = ? AND user_id = ?${only}`).get(list, userId, ...(states ?? []))
  return row?.n ?? 0
}

export interface KeyedQuery {
  /** the listed columns */
  select: string
  /** FROM and the joins of the listed rows */
  from: string
  /** FROM of the same rows with only the tables the filter reads: a page asked by number walks its index to the page's first key */
  keyFrom: string
  /** the filter, over columns both FROMs have */
  where: string
  /** the order, newest first: every column descending, the last one unique (the row's id) */
  keys: readonly string[]
  args: readonly unknown[]
  /** how many rows the whole list holds */
  total: number
}

/** Where a page starts: its number (1 onwards) and, from the second page on, the cursor the page before it handed out. */
export interface PageAsk {
  page: number
  cursor?: string
}

const CURSOR_PART = /^-?\d{1,16}$/

/** The `cursor` a list call carries (empty on a first page, and from callers that page by number alone). */
export const cursorOf = (body: { readonly cursor?: unknown }): string => str(body, 'cursor', { max: 80, default: '' })

function keyOfCursor(cursor: string, length: number): number[] {
  const parts = cursor.split('.')
  if (parts.length !== length || !parts.every((p) => CURSOR_PART.test(p))) throw new BadInput('Invalid page cursor')
  return parts.map(Number)
}

/**
 * One page of a list and how many pages there are; `cursor` leads to the next page (empty after a
 * short page). A page asked with a cursor starts just after it; one asked by number alone skips
 * index entries, never joined rows, to its first key, so old callers see the same pages as before.
 */
export function pageByKey<T>(db: DB, q: KeyedQuery, ask: PageAsk, size = PAGE_SIZE): { rows: T[]; last_page: number; cursor: string } {
  if (!Number.isSafeInteger(size) || size < 1) throw new Error(`bad page size ${size}`)
  const last_page = pageCount(q.total, size)
  const order = q.keys.map((k) => `${k} DESC`).join(', ')
  const tuple = q.keys.length === 1 ? q.keys[0] : `(${q.keys.join(', ')})`
  const marks = q.keys.length === 1 ? '?' : `(${q.keys.map(() => '?').join(', ')})`
  const keyed = q.keys.map((k, i) => `${k} AS key_${i}`).join(', ')
  const keyOf = (row: Record<string, unknown>) => q.keys.map((_, i) => row[`key_${i}`])
  let from: { op: '<' | '<='; key: unknown[] } | null
  if (ask.cursor) from = { op: '<', key: keyOfCursor(ask.cursor, q.keys.length) }
  else {
    const first = db
      .prepare<unknown[], Record<string, unknown>>(`SELECT ${keyed} ${q.keyFrom} WHERE ${q.where} ORDER BY ${order} LIMIT 1 OFFSET ?`)
      .get(...q.args, (ask.page - 1) * size)
    from = first ? { op: '<=', key: keyOf(first) } : null
  }
  if (!from) return { rows: [], last_page, cursor: '' }
  // The size is written into the text: SQLite prepares a statement with a bound LIMIT again on every
  // run, which cost more than reading the page.
  const st = db.prepare<unknown[], unknown[]>(`SELECT ${q.select}, ${keyed} ${q.from} WHERE (${q.where}) AND ${tuple} ${from.op} ${marks} ORDER BY ${order} LIMIT ${size}`)
  // Read as arrays and built here without the trailing key columns: deleting them from row objects
  // left every row in V8's slow dictionary mode for the mapping and serialising that follow.
  st.raw(true)
  let found: unknown[][]
  try {
    found = st.all(...q.args, ...from.key)
  } finally {
    // the store keeps statements prepared and shared: none may stay in raw mode
    st.raw(false)
  }
  const names = columnNames(st)
  const width = names.length - q.keys.length
  const rows = found.map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < width; i++) row[names[i]] = values[i]
    return row
  })
  const lastKey = found.length === size ? found[size - 1].slice(width).join('.') : ''
  return { rows: rows as T[], last_page, cursor: lastKey }
}

// A statement's result column names, read once per prepared statement (the store keeps them prepared).
const namesOf = new WeakMap<object, string[]>()
function columnNames(st: { columns(): { name: string }[] }): string[] {
  let names = namesOf.get(st)
  if (!names) namesOf.set(st, (names = st.columns().map((c) => c.name)))
  return names
}
