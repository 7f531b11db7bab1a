// The paged lists must cost the same however large the tables grow: every statement a list runs
// finds its rows through an index matching its filter and order, never a scan of a big table nor
// a sort of all the user's rows. Checked on the plans SQLite chooses for a store with bulk rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { makeKit, type Kit } from './testkit'
import { seedBulk, type Bulk } from './seed/bulk'
import type { EndpointName, LooseReq } from '../contract'

// Tables that grow with the store's users.
const BIG = [
  'users',
  'box_orders',
  'held_prizes',
  'draws',
  'fair_draws',
  'fair_seeds',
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
  bulk = seedBulk(kit.app.store.db, { size: 3000, now: kit.clock.t, heavyShare: 0.05, roadUsers: 2 })
})
afterAll(() => kit.close())

/** Every statement (text and arguments) the store runs while one call is answered. */
async function statementsOf<K extends EndpointName>(name: K, body: LooseReq<K>) {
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
    return new Proxy(st, { get: (t, k) => (k === 'all' || k === 'get' || k === 'iterate' ? watch(t[k] as never) : Reflect.get(t, k)) })
  }) as typeof db.prepare
  try {
    const r = await kit.call(name, body, bulk.heavy.token)
    expect(r.status, r.msg).toBe(1)
    return { reply: r, seen }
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

describe('paged lists on a store with bulk rows', () => {
  it.each(LISTS.map((l) => [Object.keys(l)[0], Object.values(l)[0]] as const))('%s %j reads through indexes only', async (name, body) => {
    const { reply, seen } = await statementsOf(name as EndpointName, body as never)
    // the heavy user has rows in every list, so the statements really ran on bulk data
    expect(reply.data.list.length).toBeGreaterThan(0)
    const costly = seen.flatMap((s) => costlySteps(s.sql, s.args).map((step) => `${step}  ←  ${s.sql.replace(/\s+/g, ' ').slice(0, 160)}`))
    expect(costly).toEqual([])
    // the page count walks the user's index entries: it joins only tables its filter reads
    const count = seen.find((s) => /^SELECT COUNT\(\*\)/.test(s.sql))!.sql
    const where = count.slice(count.indexOf(' WHERE '))
    const idle = [...count.matchAll(/JOIN \w+ (\w+) ON/g)].map((m) => m[1]).filter((alias) => !new RegExp(`\\b${alias}\\.`).test(where))
    expect(idle).toEqual([])
  })

  it.each(LISTS.map((l) => [Object.keys(l)[0], Object.values(l)[0]] as const))('%s %j counts its pages from the same rows it lists', async (name, body) => {
    const { reply, seen } = await statementsOf(name as EndpointName, body as never)
    const paged = seen.find((s) => /LIMIT \? OFFSET \?$/.test(s.sql.trim()))!
    // the listed query without its page window: how many rows the pages hold
    const whole = paged.sql.trim().replace(/LIMIT \? OFFSET \?$/, '')
    const { n } = kit.app.store.db.prepare(`SELECT COUNT(*) AS n FROM (${whole})`).get(...paged.args.slice(0, -2)) as { n: number }
    const size = paged.args.at(-2) as number
    expect(n).toBeGreaterThan(0)
    expect(reply.data.last_page).toBe(Math.ceil(n / size))
  })
})
