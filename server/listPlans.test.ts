// The paged lists must cost the same however large the tables grow: every statement a list runs
// finds its rows through an index matching its filter and order, never a scan of a big table nor
// a sort of all the user's rows. Checked on the plans SQLite chooses for a store with bulk rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { makeKit, type Kit } from './testkit'
import { seedBulk, type Bulk } from './seed/bulk'
import { COUNTED } from './paging'
import { expireDue } from './sweeps'
import { HELD, ORDER, SWAP } from '../contract/values'
import type { EndpointName, LooseReq } from '../contract'

// Tables that grow with the store's users.
const BIG = [
  'users',
  'box_orders',
  'held_prizes',
  'draws',
  'fair_draws',
  'fair_seeds',
  'fair_log',
  'fair_order_pools',
  'balance_ledger',
  'coin_ledger',
  'orders',
  'order_lines',
  'swaps',
  'swap_items',
  'after_sales',
  'sessions',
]

let kit: Kit
let bulk: Bulk

beforeAll(async () => {
  kit = await makeKit()
  bulk = seedBulk(kit.app.store.db, { size: 3000, now: kit.clock.t, heavyShare: 0.2, roadUsers: 2 })
})
afterAll(() => kit.close())

/** Every statement (text and arguments) the store runs while one call is answered. */
async function statementsOf<K extends EndpointName>(name: K, body: LooseReq<K>) {
  let reply!: Awaited<ReturnType<typeof kit.call<K>>>
  const seen = await statementsDuring(async () => {
    reply = await kit.call(name, body, bulk.heavy.token)
  })
  expect(reply.status, reply.msg).toBe(1)
  return { reply, seen }
}

/** Every statement (text and arguments) the store runs while `work` runs. */
async function statementsDuring(work: () => unknown) {
  const db = kit.app.store.db
  const seen: { sql: string; args: unknown[] }[] = []
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    const st = prepare.call(db, sql) as Statement
    const watch =
      (run: (...a: unknown[]) => unknown) =>
      (...args: unknown[]) => {
        seen.push({ sql, args })
        return run.apply(st, args)
      }
    // writes (run) and the statement's other methods go straight to it
    return new Proxy(st, {
      get: (t, k) => {
        if (k === 'all' || k === 'get' || k === 'iterate') return watch(t[k] as never)
        const v = Reflect.get(t, k) as unknown
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v
      },
    })
  }) as typeof db.prepare
  try {
    await work()
    return seen
  } finally {
    db.prepare = prepare
  }
}

/** The plan lines of a statement that read a big table without an index, or sort in a temporary tree. */
function costlySteps(sql: string, args: unknown[]): string[] {
  if (!/^\s*SELECT/i.test(sql)) return []
  const plan = kit.app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  // a page (LIMIT) sorted in a temporary tree sorted every matching row first
  const paged = /\bLIMIT\b/i.test(sql)
  const aliases = BIG.flatMap((t) => [t, ...[...sql.matchAll(new RegExp(`\\b${t}\\s+(?:AS\\s+)?(\\w+)`, 'gi'))].map((m) => m[1])])
  return plan.map((p) => p.detail).filter((d) => (paged && /TEMP B-TREE FOR ORDER BY/.test(d)) || aliases.some((a) => new RegExp(`^SCAN ${a}\\b`).test(d)))
}

const LISTS: { [K in EndpointName]?: LooseReq<K> }[] = [
  { goodslistorder: { type: 1, page: 3 } },
  { goodslistorder: { type: 2, page: 1 } },
  { goodslistorder: { type: 5, page: 1 } },
  { mygoodsorder: { type: 1, page: 1 } },
  { goodslist_tiqu: { page: 2 } },
  { goodslist_duihuan: { page: 2 } },
  { myproductorder: { type: 0, page: 2 } },
  { myproductorder: { type: 4, page: 1 } },
  { Payflow: { page: 2 } },
  { profitintegral: { page: 2 } },
  { displace_record: { type: 1, page: 1 } },
  { displace_record: { type: 3, page: 1 } },
  { fair_draws: { page: 2 } },
]

const cases = LISTS.map((l) => [Object.keys(l)[0], Object.values(l)[0]] as const)

describe('paged lists on a store with bulk rows', () => {
  it.each(cases)('%s %j reads through indexes only', async (name, body) => {
    const { reply, seen } = await statementsOf(name as EndpointName, body as never)
    // the heavy user has rows in every list, so the statements really ran on bulk data
    expect(reply.data.list.length).toBeGreaterThan(0)
    const costly = seen.flatMap((s) => costlySteps(s.sql, s.args).map((step) => `${step}  ←  ${s.sql.replace(/\s+/g, ' ').slice(0, 160)}`))
    expect(costly).toEqual([])
  })
})

// The lists that page from a key: a count kept as rows are written, a cursor to the next page, and
// pages asked by number that skip index entries only. Each with a count of its rows read straight from the tables.
const KEYED: [string, Record<string, unknown>, string, (uid: number) => unknown[]][] = [
  [
    'goodslistorder',
    { type: 1 },
    'SELECT COUNT(*) AS n FROM held_prizes WHERE user_id = ? AND is_cao IN (?, ?, ?, ?)',
    (u) => [u, HELD.held, HELD.modelled, HELD.gifting, HELD.swapped],
  ],
  [
    'goodslistorder',
    { type: 2 },
    'SELECT COUNT(*) AS n FROM held_prizes h JOIN orders o ON o.id = h.order_id WHERE h.user_id = ? AND h.is_cao = ? AND o.status IN (?, ?, ?)',
    (u) => [u, HELD.delivering, ORDER.unpaid, ORDER.unshipped, ORDER.shipping],
  ],
  ['myproductorder', { type: 0 }, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status != ?', (u) => [u, ORDER.cancelled]],
  ['myproductorder', { type: 4 }, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (?, ?)', (u) => [u, ORDER.received, ORDER.finished]],
  ['Payflow', {}, 'SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ?', (u) => [u]],
  ['profitintegral', {}, 'SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', (u) => [u]],
  ['displace_record', { type: 1 }, 'SELECT COUNT(*) AS n FROM swaps WHERE user_id = ?', (u) => [u]],
  ['displace_record', { type: 3 }, 'SELECT COUNT(*) AS n FROM swaps WHERE user_id = ? AND status = ?', (u) => [u, SWAP.finished]],
  ['fair_draws', {}, 'SELECT COUNT(*) AS n FROM fair_draws WHERE user_id = ?', (u) => [u]],
]

type Page = { list: unknown[]; last_page: number; cursor?: string }

describe('lists paged from a key', () => {
  it.each(KEYED)('%s %j: the cursor walk and the numbered pages hold the same rows, as many as the table', async (name, filter, countSql, args) => {
    const ask = async (body: Record<string, unknown>) => {
      const r = await kit.call(name as 'Payflow', body as never, bulk.heavy.token)
      expect(r.status, r.msg).toBe(1)
      return r.data as Page
    }
    const { n } = kit.app.store.db.prepare(countSql).get(...args(bulk.heavy.id)) as { n: number }
    // enough rows for more than one page, so both walks cross a page boundary
    expect(n).toBeGreaterThan(20)
    const byNumber: unknown[] = []
    const first = await ask({ ...filter, page: 1 })
    for (let page = 1; page <= first.last_page; page++) byNumber.push(...(await ask({ ...filter, page })).list)
    const byCursor: unknown[] = []
    let at: Page = first
    let pages = 1
    byCursor.push(...at.list)
    while (at.cursor) {
      at = await ask({ ...filter, page: ++pages, cursor: at.cursor })
      byCursor.push(...at.list)
    }
    expect(byNumber.length).toBe(n)
    expect(byCursor).toEqual(byNumber)
    expect(first.last_page).toBe(Math.ceil(n / (name === 'fair_draws' ? 20 : 10)))
    // the page after the last one is empty, whichever way it is asked
    expect((await ask({ ...filter, page: first.last_page + 1 })).list).toEqual([])
  })

  it.each(KEYED.filter(([, filter]) => filter.type !== 2))('%s %j counts its pages from kept counts and finds a page by number in an index alone', async (name, filter) => {
    const { seen } = await statementsOf(name as EndpointName, { ...filter, page: 4 } as never)
    expect(seen.filter((s) => /COUNT\(/i.test(s.sql)).map((s) => s.sql)).toEqual([])
    const walk = seen.find((s) => /OFFSET \?$/.test(s.sql.trim()))!
    const plan = (kit.app.store.db.prepare(`EXPLAIN QUERY PLAN ${walk.sql}`).all(...walk.args) as { detail: string }[]).map((p) => p.detail)
    expect(plan).toEqual([expect.stringMatching(/^SEARCH \w+ USING COVERING INDEX/)])
  })

  it('pages through rows that share a time by their ids, none repeated or left out', async () => {
    const db = kit.app.store.db
    // whole days: a few dozen rows at each time
    db.prepare('UPDATE coin_ledger SET created_at = created_at - created_at % 86400000 WHERE user_id = ?').run(bulk.heavy.id)
    const want = (db.prepare('SELECT created_at FROM coin_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(bulk.heavy.id) as { created_at: number }[]).length
    const seen: unknown[] = []
    let cursor = ''
    for (let page = 1; page === 1 || cursor; page++) {
      const r = await kit.call('profitintegral', { page, ...(cursor ? { cursor } : {}) }, bulk.heavy.token)
      seen.push(...r.data.list)
      cursor = r.data.cursor ?? ''
    }
    const byNumber: unknown[] = []
    const { last_page } = (await kit.call('profitintegral', { page: 1 }, bulk.heavy.token)).data
    for (let page = 1; page <= last_page; page++) byNumber.push(...(await kit.call('profitintegral', { page }, bulk.heavy.token)).data.list)
    expect(seen.length).toBe(want)
    expect(seen).toEqual(byNumber)
  })

  it('refuses a cursor it did not hand out', async () => {
    for (const cursor of ['x', '1.2.3', '12', '1;DROP']) {
      const r = await kit.call('Payflow', { page: 2, cursor }, bulk.heavy.token)
      expect([r.status, r.msg]).toEqual([0, 'Invalid page cursor'])
    }
  })
})

describe('the minute sweep', () => {
  it('finds what is due through indexes, never reading a big table whole', async () => {
    const seen = await statementsDuring(() => expireDue(kit.app.store.db, kit.clock.t))
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.flatMap((s) => costlySteps(s.sql, s.args).map((step) => `${step}  ←  ${s.sql.replace(/\s+/g, ' ').slice(0, 160)}`))).toEqual([])
  })
})

describe('kept list counts', () => {
  it('match the rows after bulk writes, moves between users and states, and deletes', () => {
    const db = kit.app.store.db
    const counts = () =>
      Object.entries(COUNTED).map(([table, column]) => ({
        table,
        rows: db.prepare(`SELECT user_id, ${column ?? '0'} AS state, COUNT(*) AS n FROM ${table} GROUP BY 1, 2 ORDER BY 1, 2`).all(),
        kept: db.prepare('SELECT user_id, state, n FROM list_counts WHERE list = ? AND n != 0 ORDER BY 1, 2').all(table),
      }))
    const [a, b] = bulk.road.map((u) => u.id)
    db.prepare('UPDATE held_prizes SET user_id = ? WHERE id IN (SELECT id FROM held_prizes WHERE user_id = ? LIMIT 3)').run(b, a)
    db.prepare('UPDATE held_prizes SET is_cao = ? WHERE id IN (SELECT id FROM held_prizes WHERE user_id = ? AND is_cao = ? LIMIT 2)').run(HELD.exchanged, b, HELD.held)
    db.prepare('UPDATE orders SET status = ?, user_id = ? WHERE id IN (SELECT id FROM orders WHERE user_id = ? LIMIT 2)').run(ORDER.cancelled, a, bulk.heavy.id)
    db.prepare('DELETE FROM coin_ledger WHERE id IN (SELECT id FROM coin_ledger WHERE user_id = ? LIMIT 4)').run(bulk.heavy.id)
    for (const c of counts()) expect(c.kept, c.table).toEqual(c.rows)
  })
})

// The fair tables grow with every opening: the log, the pools orders froze, the draws by user. Each
// endpoint that reads them, and the opening that writes them, finds its rows through an index.
describe('the fair endpoints on a store with bulk draws', () => {
  let opened = 0
  let frozen = 0
  beforeAll(() => {
    const db = kit.app.store.db
    db.exec(`INSERT INTO fair_log (seq, draw_id, record_hash, entry_hash) SELECT ROW_NUMBER() OVER (ORDER BY id), id, 'r', 'e' FROM fair_draws`)
    db.exec('UPDATE fair_draws SET scheme = 2, seq = (SELECT seq FROM fair_log WHERE draw_id = fair_draws.id)')
    // the order opened below freezes its pool at its first opening; every other order kept one when bought
    opened = (db.prepare('SELECT id FROM box_orders WHERE user_id = ? AND unopened > 0 ORDER BY id LIMIT 1').get(bulk.heavy.id) as { id: number }).id
    db.prepare(
      "INSERT INTO fair_order_pools (box_order_id, box_id, pool_hash, entries, pool_table, frozen_at) SELECT id, box_id, 'bulk', '[]', '', created_at FROM box_orders WHERE id != ?",
    ).run(opened)
    frozen = (db.prepare('SELECT id FROM box_orders WHERE user_id = ? AND id != ? ORDER BY id DESC LIMIT 1').get(bulk.heavy.id, opened) as { id: number }).id
  })

  it.each<[string, () => Record<string, unknown>]>([
    // first: it commits the next seed that fair_seed activates further down
    ['fair_info', () => ({})],
    ['fair_log', () => ({ from: 1 })],
    ['fair_log', () => ({ from: Math.floor(kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM fair_log').pluck().get() as number) - 3 })],
    ['fair_order_pool', () => ({ order_id: frozen })],
    ['fair_draws', () => ({ page: 3 })],
    ['fair_seed', () => ({})],
    ['moreOpenBox', () => ({ order_id: opened, num: 1 })],
  ])('%s reads through indexes only', async (name, body) => {
    const { seen } = await statementsOf(name as EndpointName, body() as never)
    expect(seen.length).toBeGreaterThan(0)
    const costly = seen.flatMap((s) => costlySteps(s.sql, s.args).map((step) => `${step}  ←  ${s.sql.replace(/\s+/g, ' ').slice(0, 160)}`))
    expect(costly).toEqual([])
  })

  it('has bulk rows in each of the tables it checks', () => {
    const db = kit.app.store.db
    for (const t of ['fair_log', 'fair_order_pools', 'fair_draws']) expect(db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number, t).toBeGreaterThan(1000)
  })
})
