// Held-prize states as the warehouse list reads them: which records each filter lists, the state
// each one reports (an expired prize included), and the migration that moved old stores onto them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import { HELD, ORDER } from '../../../contract/values'
import { openDb } from '../../migrations'

/**
 * The store's clock is pinned to this instant, so whether a prize is in time or expired depends on
 * the deadline a test gives it, not on the day the suite runs.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const DAY = 24 * 3600 * 1000

const store = memoryStore(() => NOW)
const db = store.db
/**
 * Just the fields the assertions read; a reply carries its rows under data.list.
 */
type Row = { id: number; goods_title: string; is_cao: number }
type Env = { status: number; data: { list: Row[]; last_page: number }; msg: string }

/**
 * The lowest prize id, so a test that changes this prize's row changes the same prize that hold()
 * hands out.
 */
function prizeId(): number {
  return (db().prepare('SELECT id FROM prizes ORDER BY id LIMIT 1').get() as { id: number }).id
}

/**
 * The status is what a test varies here: it decides which delivery filter lists the prize. The
 * random order number keeps two orders made in one test apart.
 */
function deliveryOrder(userId: number, status: number): number {
  return Number(
    db()
      .prepare("INSERT INTO orders (order_num, user_id, kind, status, total_cents, created_at, pay_deadline) VALUES (?, ?, 'delivery', ?, 0, ?, ?)")
      .run(`DL${Math.random()}`, userId, status, NOW, NOW + DAY).lastInsertRowid,
  )
}

/**
 * Writes the row directly, so a test can start from any state and deadline without playing through
 * the purchase. A modelled prize gets the sku 'Red,', in the comma-ended form that modelParts
 * reads as ["Red"]; the other states get none.
 */
function hold(userId: number, state: number, deadline: number, orderId: number | null = null): number {
  return Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, order_id, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
      .run(userId, prizeId(), state, state === HELD.modelled ? 'Red,' : '', orderId, deadline, NOW, NOW).lastInsertRowid,
  )
}

/**
 * Reads the first page alone, so a test should hold few prizes. Types 1, 2 and 5 are the filters
 * 全部, 已提取 and 已领取.
 */
const listed = async (token: string, type: 1 | 2 | 5) => (await store.call<'goodslistorder', Env>('goodslistorder', { type, page: 1 }, token)).data.list

describe('the warehouse filters and the states they report', () => {
  const IN_TIME = NOW + 5 * DAY
  const PAST = NOW - DAY
  it.each([
    // stored state, deadline, listed under 全部, reported state
    ['a held prize in time', HELD.held, IN_TIME, true, HELD.held],
    ['a modelled prize in time', HELD.modelled, IN_TIME, true, HELD.modelled],
    ['a held prize past its deadline', HELD.held, PAST, true, HELD.expired],
    ['a modelled prize past its deadline', HELD.modelled, PAST, true, HELD.expired],
    ['a gift on offer', HELD.gifting, IN_TIME, true, HELD.gifting],
    ['a prize given up in a swap', HELD.swapped, IN_TIME, true, 6],
    ['a prize traded for coins', HELD.exchanged, IN_TIME, false, null],
    ['a prize on its way', HELD.delivering, IN_TIME, false, null],
  ])('全部: %s is listed %#', async (_name, state, deadline, shown, reported) => {
    const me = store.user('me@x.test')
    // A delivering prize is tied to an order still shipping; the other states keep a null
    // order_id.
    const h = hold(me.id, state, deadline, state === HELD.delivering ? deliveryOrder(me.id, ORDER.shipping) : null)
    const all = await listed(me.token, 1)
    // A row absent from the list becomes null, which matches the hidden cases and fails the shown
    // ones. The expired cases store held or modelled yet expect expired, so that state comes from
    // the deadline.
    expect(all.find((r) => r.id === h)?.is_cao ?? null).toBe(shown ? reported : null)
  })

  it('lists deliveries under 已提取 while on their way and under 已领取 once received, reporting state 5', async () => {
    const me = store.user('me@x.test')
    const going = hold(me.id, HELD.delivering, NOW + DAY, deliveryOrder(me.id, ORDER.shipping))
    const arrived = hold(me.id, HELD.delivering, NOW + DAY, deliveryOrder(me.id, ORDER.received))
    // Both prizes store the same state, so the order's status alone separates them. Comparing
    // whole lists also proves that the other prize is absent.
    expect((await listed(me.token, 2)).map((r) => [r.id, r.is_cao])).toEqual([[going, 5]])
    expect((await listed(me.token, 5)).map((r) => [r.id, r.is_cao])).toEqual([[arrived, 5]])
  })

  it('refuses to deliver an expired prize but still exchanges it for coins', async () => {
    const me = store.user('me@x.test')
    db().prepare('UPDATE prizes SET stone = 40 WHERE id = ?').run(prizeId())
    // One prize serves both calls, so the refused delivery must leave it in a state that can still
    // be exchanged.
    const h = hold(me.id, HELD.held, NOW - DAY)
    const deliver = await store.call('goodslist_tiqu_info', { orderlist_id: `${h},` }, me.token)
    expect(deliver.status).toBe(0)
    const exchange = await store.call('goodslist_duihuan_order', { orderlist_id: `${h},` }, me.token)
    expect(exchange.status).toBe(1)
  })
})

describe('the held-state migration', () => {
  it('moves old deliveries from 6 to 5 and old swaps from 5 to 6, leaving every other state as it was', () => {
    // A real directory is needed because the store is written, closed and then opened again by
    // path.
    const dir = mkdtempSync(join(tmpdir(), 'pyxora-states-'))
    try {
      const path = join(dir, 'store.db')
      const shipped = JSON.parse(readFileSync(join(import.meta.dirname, '../../fixtures/schema-v1.json'), 'utf8')) as { type: string; sql: string | null }[]
      // A store as the first version left it, built from the fixture alone.
      const old = new Database(path)
      // Tables go first because an index needs its table. Entries without sql, such as the indexes
      // SQLite makes itself, cannot be executed and are skipped.
      for (const kind of ['table', 'index']) for (const row of shipped) if (row.type === kind && row.sql) old.exec(row.sql)
      old.prepare('INSERT INTO schema_version (version) VALUES (1)').run()
      // The user, grade and prize come before the held prizes that refer to them, as
      // better-sqlite3 enforces foreign keys by default.
      old.prepare("INSERT INTO users (id, email, created_at) VALUES (1, 'old@x.test', 1)").run()
      old.prepare("INSERT INTO prize_grades (id, name, color) VALUES (1, 'A', '#fff')").run()
      old.prepare("INSERT INTO prizes (id, title, imgurl, price_cents, grade_id) VALUES (1, 'P', '', 100, 1)").run()
      const ins = old.prepare('INSERT INTO held_prizes (id, user_id, prize_id, is_cao, pickup_deadline, created_at, changed_at) VALUES (?, 1, 1, ?, 1, 1, 1)')
      // old meanings: 1 held, 2 modelled, 3 gifting, 4 exchanged, 5 swapped, 6 delivering
      ;[1, 2, 3, 4, 5, 6].forEach((state, i) => ins.run(i + 1, state))
      // Closed first, so openDb works on the finished file with no second connection on it.
      old.close()

      const db = openDb(path)
      // Ordering by id keeps each result beside its old state: the row with id 5 held 5 and now
      // reads 6. One UPDATE with a CASE is needed for that, since changing 5 to 6 and then 6 to 5
      // would leave both rows at 5.
      const states = db.prepare('SELECT is_cao FROM held_prizes ORDER BY id').all() as { is_cao: number }[]
      // the warehouse's numbers: 6 leads to the swap, 5 is on its way
      expect(states.map((r) => r.is_cao)).toEqual([1, 2, 3, 4, 6, 5])
      // The migration writes bare numbers, so this ties the shared constants to them.
      expect([HELD.swapped, HELD.delivering]).toEqual([6, 5])
      db.close()
    } finally {
      // Runs after a failed expectation too, so no temporary store is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
