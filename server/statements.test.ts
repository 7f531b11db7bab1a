// What a list page costs per request beyond its rows: rows built from raw reads must be the rows
// SQLite names, and no statement may bind its LIMIT (SQLite prepares such a statement again on
// every run, which cost more than reading a page).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { openDatabase, pageRows, type DB } from './db'
import { pageByKey } from './paging'
import { makeKit, type Kit } from './testkit'
import { seedBulk, type Bulk } from './seed/bulk'
import { LIST_ASKS } from './fixtures/lists'
import type { EndpointName, LooseReq } from '../contract'

describe('pageByKey rows', () => {
  let db: DB
  beforeAll(() => {
    db = openDatabase(':memory:')
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL, name TEXT, note TEXT);
             CREATE TABLE u (id INTEGER PRIMARY KEY, title TEXT)`)
    const add = db.prepare('INSERT INTO t (id, user_id, created_at, name, note) VALUES (?, ?, ?, ?, ?)')
    // 23 rows of user 1, several sharing a time, and rows of another user between them
    for (let i = 1; i <= 30; i++) add.run(i, i % 4 === 0 ? 2 : 1, 1000 + Math.floor(i / 3), `n${i}`, i % 5 ? null : `note ${i}`)
    db.prepare('INSERT INTO u (id, title) VALUES (1, ?)').run('one')
  })
  afterAll(() => db.close())

  const query = (select: string) => ({
    select,
    from: 'FROM t LEFT JOIN u ON u.id = t.user_id',
    keyFrom: 'FROM t',
    where: 't.user_id = ?',
    keys: ['t.created_at', 't.id'],
    args: [1],
    total: 23,
  })

  it.each([
    ['all columns and a joined one', 't.*, u.title'],
    ['columns in another order, the keys left out', 'u.title, t.note, t.name'],
  ])('are the rows the same select reads, with only its columns, page after page (%s)', (_, select) => {
    const expected = db.prepare(`SELECT ${select} FROM t LEFT JOIN u ON u.id = t.user_id WHERE t.user_id = 1 ORDER BY t.created_at DESC, t.id DESC`).all()
    const walked: unknown[] = []
    let cursor = ''
    for (let page = 1; page <= 5; page++) {
      const got = pageByKey<Record<string, unknown>>(db, query(select), { page, cursor }, 5)
      for (const row of got.rows) expect(Object.keys(row)).toEqual(Object.keys(expected[0] as object))
      walked.push(...got.rows)
      cursor = got.cursor
      if (!cursor) break
    }
    expect(walked).toEqual(expected)
  })

  it('leaves the shared statement in object mode for its next user', () => {
    pageByKey(db, query('t.id'), { page: 2 }, 5)
    // the same text the page read ran, asked for objects
    const sql =
      'SELECT t.id, t.created_at AS key_0, t.id AS key_1 FROM t LEFT JOIN u ON u.id = t.user_id WHERE (t.user_id = ?) AND (t.created_at, t.id) <= (?, ?) ORDER BY t.created_at DESC, t.id DESC LIMIT 5'
    expect(db.prepare(sql).get(1, 9999, 9999)).toEqual({ id: 30, key_0: 1010, key_1: 30 })
  })

  it('refuses a page size that is not a whole number', () => {
    for (const size of [0, 2.5, Number.NaN]) {
      expect(() => pageByKey(db, query('t.id'), { page: 1 }, size)).toThrow(/bad page size/)
      expect(() => pageRows(db, { select: 'id', from: 'FROM t', order: 'id', args: [] }, 1, size)).toThrow(/bad page size/)
    }
  })
})

describe('statements of the paged lists and searches', () => {
  let kit: Kit
  let bulk: Bulk
  beforeAll(async () => {
    kit = await makeKit()
    bulk = seedBulk(kit.app.store.db, { size: 400, now: kit.clock.t, heavyShare: 0.2, roadUsers: 1 })
  })
  afterAll(() => kit.close())

  /** the texts of the statements prepared while `work` runs (the store's cache hands each out again) */
  async function preparedDuring(work: () => Promise<unknown>): Promise<string[]> {
    const db = kit.app.store.db
    const prepare = db.prepare
    const seen: string[] = []
    db.prepare = ((sql: string) => {
      seen.push(sql)
      return prepare.call(db, sql) as Statement
    }) as typeof db.prepare
    try {
      await work()
    } finally {
      db.prepare = prepare
    }
    return seen
  }

  const CALLS: [EndpointName, object][] = [...LIST_ASKS, ['mygoodsorder', { type: 1 }], ['fair_log', {}], ['eject', {}]]

  it('bind no LIMIT, on first pages and on pages found by cursor or number', async () => {
    const texts = await preparedDuring(async () => {
      // bodies as the app sends them; the table above is typed by name only
      const call = (name: EndpointName, body: object) => kit.call(name, body as LooseReq<typeof name> as never, bulk.heavy.token)
      for (const [name, body] of CALLS) {
        const first = await call(name, body)
        expect(first.status, `${name}: ${first.msg}`).toBe(1)
        const cursor = (first.data as { cursor?: string } | null)?.cursor
        await call(name, { ...body, page: 2, ...(cursor ? { cursor } : {}) })
        await call(name, { ...body, page: 2 })
      }
    })
    expect(texts.some((t) => /\bLIMIT\b/i.test(t))).toBe(true)
    expect(texts.filter((t) => /\bLIMIT\s+[?:@$]/i.test(t))).toEqual([])
  })
})
