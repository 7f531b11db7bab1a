/*
 * Tests the warehouse endpoints that list the prizes a user can trade for coins, make that trade,
 * and take back a gift still on offer. The tests create their own prizes with a known coin value
 * and place them in a chosen state directly in held_prizes, then call an endpoint with the owner's
 * or another user's token. Coins, prize states and coin ledger lines are read back from the
 * tables, since a refused call must leave them as they were. The clock stands still at one moment,
 * so deadlines and creation times are given relative to it.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import { HELD, PAGE_SIZE } from '../../../contract/values'
import { EXCHANGE_LEDGER_TYPE, WAREHOUSE_MSG } from './routes'

/**
 * Fixed for the whole run; a test makes a prize older or expired by passing an earlier time, not
 * by moving the clock.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const DAY = 24 * 3600 * 1000

type Env = { status: number; data: Record<string, unknown> & { list?: Record<string, unknown>[] }; msg: string }
const store = memoryStore<Env>(() => NOW)
const db = store.db
// callRaw sends one body to several endpoints (the sign-in checks, the refusals): outside the endpoint table on purpose
const { call, callRaw } = store

/** a prize of the catalogue worth `stone` coins (made for the test, so the values are known) */
function prize(stone: number): number {
  // Any grade will do: the column needs one, but the tests look only at the coin value and the
  // title.
  const grade = (db().prepare('SELECT id FROM prize_grades LIMIT 1').get() as { id: number }).id
  return Number(
    db().prepare("INSERT INTO prizes (title, grade_id, imgurl, price_cents, stone) VALUES (?, ?, '/media/p.svg', 1000, ?)").run(`Prize ${stone}`, grade, stone).lastInsertRowid,
  )
}

/**
 * By default a prize lies in the warehouse without a model, was made at NOW and can be picked up
 * for ten more days. state and sku are set independently, so a modelled prize needs both passed.
 */
function hold(userId: number, prizeId: number, opts: { state?: number; sku?: string; deadline?: number; at?: number } = {}): number {
  return Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
      .run(userId, prizeId, opts.state ?? HELD.held, opts.sku ?? '', opts.deadline ?? NOW + 10 * DAY, opts.at ?? NOW, NOW).lastInsertRowid,
  )
}

const stoneOf = (id: number) => (db().prepare('SELECT stone FROM users WHERE id = ?').get(id) as { stone: number }).stone
const stateOf = (id: number) =>
  db().prepare('SELECT is_cao, sku, gift_to_user_id FROM held_prizes WHERE id = ?').get(id) as { is_cao: number; sku: string; gift_to_user_id: number | null }
const ledger = (uid: number) => db().prepare('SELECT type, change, stone_after FROM coin_ledger WHERE user_id = ? ORDER BY id').all(uid)

describe('auth', () => {
  it.each(['cancelorderlist', 'goodslist_duihuan', 'goodslist_duihuan_order'])('%s refuses a signed-out caller with status -1', async (name) => {
    // The body has the fields of all three endpoints and no token is given, so the missing sign-in
    // is the reason for the refusal.
    expect((await callRaw(name, { id: 1, page: 1, orderlist_id: '1,' })).status).toBe(-1)
  })
})

describe('goodslist_duihuan', () => {
  it('lists only prizes lying in the warehouse, with their coin value, expired ones included', async () => {
    const u = store.user('a@example.com')
    const p30 = prize(30)
    // The three listed prizes are made one millisecond apart, which fixes the newest-first order
    // expected below: expired, modelled, held.
    const held = hold(u.id, p30, { at: NOW - 3 })
    const modelled = hold(u.id, p30, { state: HELD.modelled, sku: 'Red,', at: NOW - 2 })
    const expired = hold(u.id, p30, { deadline: NOW - DAY, at: NOW - 1 })
    // None of these states lies in the warehouse any more. The rows are made at NOW, so one that
    // slipped through would come first in the list.
    for (const state of [HELD.gifting, HELD.exchanged, HELD.swapped, HELD.delivering]) hold(u.id, p30, { state })
    hold(store.user('b@example.com').id, p30)
    const r = await call('goodslist_duihuan', { page: 1 }, u.token)
    expect(r.status).toBe(1)
    expect(r.data.list?.map((x) => x.id)).toEqual([expired, modelled, held])
    expect(r.data.list?.[0]).toMatchObject({ goods_title: 'Prize 30', stone: 30 })
    // The stored path is '/media/p.svg'; the answer must be a full http address ending in it.
    expect(String(r.data.list?.[0].imgurl)).toMatch(/^http.*\/media\/p\.svg$/)
    expect(r.data.last_page).toBe(1)
  })

  it('does not offer a prize worth no coins, and counts its pages without it', async () => {
    const u = store.user('a@example.com')
    const worth = hold(u.id, prize(12))
    // Together with the one prize of value this makes one more than a page. Were the worthless
    // ones counted, last_page would be 2.
    for (let i = 0; i < PAGE_SIZE; i++) hold(u.id, prize(0))
    const r = await call('goodslist_duihuan', { page: 1 }, u.token)
    expect(r.data.list?.map((x) => x.id)).toEqual([worth])
    expect(r.data.last_page).toBe(1)
  })

  it('pages by ten and says the last page', async () => {
    const u = store.user('a@example.com')
    const p = prize(5)
    // Thirteen prizes with a page of ten: ten on the first page, three on the second, and
    // last_page 2.
    for (let i = 0; i < PAGE_SIZE + 3; i++) hold(u.id, p, { at: NOW - i })
    const one = await call('goodslist_duihuan', { page: 1 }, u.token)
    const two = await call('goodslist_duihuan', { page: 2 }, u.token)
    expect([one.data.list?.length, two.data.list?.length, one.data.last_page]).toEqual([PAGE_SIZE, 3, 2])
  })

  it.each([[0], [-1], ['x']])('refuses page %s', async (page) => {
    expect((await call('goodslist_duihuan', { page }, store.user('a@example.com').token)).status).toBe(0)
  })
})

describe('goodslist_duihuan_order', () => {
  it('trades the marked prizes for their coins in one step, with a ledger line', async () => {
    const u = store.user('a@example.com', { stone: 100 })
    const a = hold(u.id, prize(30))
    const b = hold(u.id, prize(12), { state: HELD.modelled, sku: 'Blue,' })
    const kept = hold(u.id, prize(7))
    // The id list is one text with a comma after each id, the last one included.
    const r = await call('goodslist_duihuan_order', { orderlist_id: `${a},${b},` }, u.token)
    expect(r).toMatchObject({ status: 1, data: { stone: 142 } })
    // 100 coins to begin with, plus 30 and 12 for the two marked prizes; the one worth 7 is not in
    // the list and stays.
    expect(stoneOf(u.id)).toBe(142)
    expect([stateOf(a).is_cao, stateOf(b).is_cao, stateOf(kept).is_cao]).toEqual([HELD.exchanged, HELD.exchanged, HELD.held])
    // The exchange writes a single ledger line for its sum, 42, not one per prize.
    expect(ledger(u.id)).toEqual([{ type: EXCHANGE_LEDGER_TYPE, change: 42, stone_after: 142 }])
    const left = await call('goodslist_duihuan', { page: 1 }, u.token)
    expect(left.data.list?.map((x) => x.id)).toEqual([kept])
    // the prizes left the inventory lists too
    const inv = await call('goodslistorder', { type: 1, page: 1 }, u.token)
    expect(inv.data.list?.map((x) => x.id)).toEqual([kept])
  })

  it('exchanges a prize past its delivery deadline', async () => {
    const u = store.user('a@example.com')
    const a = hold(u.id, prize(9), { deadline: NOW - DAY })
    expect((await call('goodslist_duihuan_order', { orderlist_id: `${a},` }, u.token)).status).toBe(1)
    // The user starts with no coins, so the prize's full value of 9 arrives even though its
    // deadline passed a day ago.
    expect(stoneOf(u.id)).toBe(9)
  })

  it('counts a prize named twice once', async () => {
    const u = store.user('a@example.com')
    const a = hold(u.id, prize(30))
    expect((await call('goodslist_duihuan_order', { orderlist_id: `${a},${a},` }, u.token)).status).toBe(1)
    // 30 and not 60: the repeated id must not be paid again, nor make the exchange fail.
    expect(stoneOf(u.id)).toBe(30)
  })

  it.each([
    ['being given away', HELD.gifting, WAREHOUSE_MSG.gone],
    ['already exchanged', HELD.exchanged, WAREHOUSE_MSG.gone],
    ['swapped', HELD.swapped, WAREHOUSE_MSG.gone],
    ['on its way', HELD.delivering, WAREHOUSE_MSG.gone],
  ])('refuses the whole exchange when one prize is %s, changing nothing', async (_what, state, msg) => {
    const u = store.user('a@example.com', { stone: 5 })
    // The good prize is named first, so a handler that changed prizes one after the other would
    // already have taken it when it meets the bad one. The checks below would show that.
    const good = hold(u.id, prize(30))
    const bad = hold(u.id, prize(12), { state })
    const r = await call('goodslist_duihuan_order', { orderlist_id: `${good},${bad},` }, u.token)
    expect(r).toMatchObject({ status: 0, msg })
    // The coins are still 5, the good prize is still held, and the bad one keeps the state it came
    // with.
    expect([stoneOf(u.id), stateOf(good).is_cao, stateOf(bad).is_cao]).toEqual([5, HELD.held, state])
    expect(ledger(u.id)).toEqual([])
  })

  it("answers Not found for another user's prize and leaves both users as they were", async () => {
    const u = store.user('a@example.com')
    const other = store.user('b@example.com')
    const theirs = hold(other.id, prize(30))
    // The prize exists and could be exchanged by its owner, so ownership alone causes this answer.
    expect(await call('goodslist_duihuan_order', { orderlist_id: `${theirs},` }, u.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect([stoneOf(u.id), stoneOf(other.id), stateOf(theirs).is_cao]).toEqual([0, 0, HELD.held])
  })

  it('refuses to give prizes away for no coins', async () => {
    const u = store.user('a@example.com')
    const a = hold(u.id, prize(0))
    // A single prize worth 0 makes the sum 0. The exchange is refused, so the user does not lose
    // the prize for nothing.
    expect(await call('goodslist_duihuan_order', { orderlist_id: `${a},` }, u.token)).toMatchObject({ status: 0, msg: WAREHOUSE_MSG.nothing })
    expect(stateOf(a).is_cao).toBe(HELD.held)
  })

  it('cannot be paid twice by a second tap', async () => {
    const u = store.user('a@example.com')
    const a = hold(u.id, prize(30))
    // Both calls are started before either is awaited. Which one wins does not matter, so the
    // statuses are sorted before comparing.
    const [one, two] = await Promise.all([call('goodslist_duihuan_order', { orderlist_id: `${a},` }, u.token), call('goodslist_duihuan_order', { orderlist_id: `${a},` }, u.token)])
    expect([one.status, two.status].sort()).toEqual([0, 1])
    // One prize of 30 is paid once; a second payment would leave 60.
    expect(stoneOf(u.id)).toBe(30)
  })

  // The first two name no id at all, the next three hold something other than a positive whole
  // number, and the last is not text.
  it.each([[''], [','], ['a,'], ['1.5,'], ['-3,'], [{}]])('refuses the id list %j', async (orderlist_id) => {
    const u = store.user('a@example.com')
    expect((await call('goodslist_duihuan_order', { orderlist_id }, u.token)).status).toBe(0)
  })
})

describe('cancelorderlist', () => {
  it.each([
    ['without a model', '', HELD.held],
    ['with its model', 'Red,', HELD.modelled],
  ])('takes back a gift on offer %s to the state it had', async (_what, sku, back) => {
    const u = store.user('a@example.com')
    const friend = store.user('b@example.com')
    const h = hold(u.id, prize(10), { state: HELD.gifting, sku })
    // hold() does not set a receiver, so the offer is completed here; the check below can then see
    // that it is cleared.
    db().prepare('UPDATE held_prizes SET gift_to_user_id = ? WHERE id = ?').run(friend.id, h)
    expect((await call('cancelorderlist', { id: h }, u.token)).status).toBe(1)
    // The state to return to is not stored while a gift is on offer. What tells the two cases
    // apart is the sku: an empty one goes back to held, 'Red,' to modelled, and the model text
    // itself is kept.
    expect(stateOf(h)).toEqual({ is_cao: back, sku, gift_to_user_id: null })
  })

  it('refuses a prize that is not on offer', async () => {
    const u = store.user('a@example.com')
    const h = hold(u.id, prize(10), { state: HELD.delivering })
    // The prize is the caller's own, so it is its state that is refused, with a text of its own
    // rather than Not found.
    expect(await call('cancelorderlist', { id: h }, u.token)).toMatchObject({ status: 0, msg: WAREHOUSE_MSG.notGifting })
    expect(stateOf(h).is_cao).toBe(HELD.delivering)
  })

  it("answers Not found for another user's prize", async () => {
    const other = store.user('b@example.com')
    // The prize really is on offer, so the call would succeed for its owner; only the wrong user
    // stands in the way.
    const h = hold(other.id, prize(10), { state: HELD.gifting })
    expect(await call('cancelorderlist', { id: h }, store.user('a@example.com').token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect(stateOf(h).is_cao).toBe(HELD.gifting)
  })

  // A missing id, zero and a text that is no number must all be turned down with status 0.
  it.each([[undefined], [0], ['x']])('refuses the id %j', async (id) => {
    expect((await call('cancelorderlist', { id }, store.user('a@example.com').token)).status).toBe(0)
  })
})
