/*
 * Runs the swap record, detail and cancel endpoints, and the sweep that lapses unpaid swaps,
 * against an in-memory store whose time comes from one movable clock. Swaps, their items and the
 * given-up prizes are inserted straight into the tables, so a test picks the state and age it
 * needs. Calls then go through the store with a user's token, and the tests check the answer, the
 * rows left behind, or both. Creating a user sets the clock back to its start, so users must be
 * made before a test moves the time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import { createSession } from '../../auth'
import { HELD, SWAP } from '../../../contract/values'
import { SWAP_MSG } from './routes'
import { expireSwaps, SWAP_PAY_WINDOW_MS } from './rules'

/**
 * Month 0 is January, so this is 2026-01-10 12:00:00 UTC, the text the detail test expects in
 * addtime. It is an object so that a test can change t while the store keeps reading it.
 */
const clock = { t: Date.UTC(2026, 0, 10, 12) }
const NOW = clock.t
const DAY = 24 * 3600 * 1000

// each test starts on the same clock, the store's own seed included
beforeEach(() => {
  clock.t = NOW
})
/**
 * The store gets a function, not a number, so a later change of clock.t is seen by its next
 * reading of the time.
 */
const store = memoryStore(() => clock.t)
const db = store.db
type Env = { status: number; data: Record<string, unknown> & { list?: Record<string, unknown>[] }; msg: string }

function newUser(email: string) {
  clock.t = NOW
  const id = Number(db().prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(email, NOW).lastInsertRowid)
  return { id, token: createSession(db(), id, NOW) }
}

const exchangeProduct = () =>
  db().prepare("SELECT id, title, imgurl FROM products WHERE mall = 'exchange' ORDER BY id LIMIT 1").get() as { id: number; title: string; imgurl: string }
/**
 * n is an offset counted from zero in id order, so 0 and 1 give two different prizes and the tests
 * can look the same rows up again.
 */
const prizeRow = (n: number) => db().prepare('SELECT id, title, imgurl FROM prizes ORDER BY id LIMIT 1 OFFSET ?').get(n) as { id: number; title: string; imgurl: string }

/**
 * Never reset between tests, so no two swaps made here share an order number.
 */
let seq = 0
/** a swap of the user's own held prizes (one with a chosen model), as the exchange mall leaves it */
function swapOf(userId: number, o: { status?: number; payType?: number; at?: number; prizes?: number } = {}) {
  // With no options this builds an unpaid swap made at NOW with two prizes: the first has the
  // model 'Red,', 1000 cents and 100 coins, the second no model, 2000 cents and 200 coins.
  const p = exchangeProduct()
  const swapId = Number(
    db()
      .prepare(
        `INSERT INTO swaps (order_num, user_id, product_id, sku, num, pay_type, price_cents, stone, total_cents, zh, status, created_at)
         VALUES (?, ?, ?, 'Black,42,', 2, ?, 89900, 6800, 45000, 2, ?, ?)`,
      )
      .run(`SW${++seq}`, userId, p.id, o.payType ?? 1, o.status ?? SWAP.unpaid, o.at ?? NOW).lastInsertRowid,
  )
  const held: number[] = []
  for (let i = 0; i < (o.prizes ?? 2); i++) {
    const pr = prizeRow(i)
    // A cancelled swap has already released its prizes, so they lie in the warehouse without a
    // swap_id. In the other states they stay given up and point at the swap.
    const state = o.status === SWAP.cancelled ? HELD.held : HELD.swapped
    const h = Number(
      db()
        .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, swap_id, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)')
        .run(userId, pr.id, state, i === 0 ? 'Red,' : '', state === HELD.swapped ? swapId : null, NOW + 10 * DAY, NOW, NOW).lastInsertRowid,
    )
    // Written whatever the swap's status is, because the records read the given-up prizes from
    // swap_items, not from held_prizes.
    db()
      .prepare('INSERT INTO swap_items (swap_id, held_prize_id, title, imgurl, price_cents, stone) VALUES (?, ?, ?, ?, ?, ?)')
      .run(swapId, h, pr.title, pr.imgurl, 1000 * (i + 1), 100 * (i + 1))
    held.push(h)
  }
  return { swapId, held }
}

const heldState = (id: number) => db().prepare('SELECT is_cao, swap_id FROM held_prizes WHERE id = ?').get(id) as { is_cao: number; swap_id: number | null }
const swapStatus = (id: number) => (db().prepare('SELECT status FROM swaps WHERE id = ?').get(id) as { status: number }).status
const call = (name: 'displace_record' | 'displace_record_detail' | 'displace_cancel', body: Record<string, unknown>, token: string) => store.callRaw<Env>(name, body, token)

describe('swap records', () => {
  // One body carries the fields of all three endpoints, so the empty token is what gets the call
  // refused.
  it.each(['displace_record', 'displace_record_detail', 'displace_cancel'] as const)('%s refuses a signed-out caller with status -1', async (name) => {
    expect((await call(name, { id: 1, type: 1, page: 1 }, '')).status).toBe(-1)
  })

  it.each([
    [1, ['unpaid', 'finished', 'cancelled']],
    [2, ['unpaid']],
    [3, ['finished']],
    [4, ['cancelled']],
  ])('type %s lists only its own swaps in that state, newest first', async (type, expected) => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    // Made oldest first, so the newest-first answer is the reverse of the insertion order. The
    // unpaid one is a second old, well inside its window, so the sweep that runs before listing
    // leaves it alone.
    const made = {
      cancelled: swapOf(me.id, { status: SWAP.cancelled, at: NOW - 3000 }).swapId,
      finished: swapOf(me.id, { status: SWAP.finished, at: NOW - 2000 }).swapId,
      unpaid: swapOf(me.id, { at: NOW - 1000 }).swapId,
    }
    // This unpaid swap would show up under types 1 and 2 if the list were not limited to the
    // caller.
    swapOf(other.id)
    const r = await call('displace_record', { type, page: 1 }, me.token)
    expect(r.data.list!.map((s) => s.id)).toEqual(expected.map((k) => made[k as keyof typeof made]))
  })

  it('gives a record its product, price texts, models and the given-up prizes', async () => {
    const me = newUser('me@x.test')
    const { swapId } = swapOf(me.id, { payType: 2 })
    const r = await call('displace_record_detail', { id: swapId }, me.token)
    const p = exchangeProduct()
    expect(r.data).toMatchObject({
      id: swapId,
      status: SWAP.unpaid,
      title: p.title,
      goods_title: p.title,
      imgurl: expect.stringContaining(p.imgurl),
      sku: ['Black', '42'],
      pay_type: 2,
      stone: 6800,
      price: '899.00',
      num: 2,
      total: '450.00',
      addtime: '2026-01-10 12:00:00',
      zh: 2,
    })
    // The prizes come in held_prize_id order, which is the order swapOf inserted them. Their
    // pay_type is the swap's own, as the items carry none.
    expect(r.data.goodslist).toEqual([
      { imgurl: expect.stringContaining(prizeRow(0).imgurl), goodslist_title: prizeRow(0).title, pay_type: 2, stone: 100, price: '10.00', num: 1 },
      { imgurl: expect.stringContaining(prizeRow(1).imgurl), goodslist_title: prizeRow(1).title, pay_type: 2, stone: 200, price: '20.00', num: 1 },
    ])
  })

  it("hides another user's swap and refuses to cancel it", async () => {
    const me = newUser('me@x.test')
    const other = newUser('other@x.test')
    const { swapId, held } = swapOf(other.id)
    expect((await call('displace_record_detail', { id: swapId }, me.token)).msg).toBe('Not found')
    expect((await call('displace_cancel', { id: swapId }, me.token)).status).toBe(0)
    // The refusal must also leave the rows alone: the swap is still unpaid and the prize still
    // given up.
    expect([swapStatus(swapId), heldState(held[0]).is_cao]).toEqual([SWAP.unpaid, HELD.swapped])
  })

  it('cancels an unpaid swap once: the prizes are back in the warehouse as they were, a second cancel is refused', async () => {
    const me = newUser('me@x.test')
    const { swapId, held } = swapOf(me.id)
    expect(await call('displace_cancel', { id: swapId }, me.token)).toMatchObject({ status: 1 })
    expect(swapStatus(swapId)).toBe(SWAP.cancelled)
    // The state is worked out from the model text: 'Red,' goes back to modelled, an empty sku to
    // held.
    expect(held.map(heldState)).toEqual([
      { is_cao: HELD.modelled, swap_id: null },
      { is_cao: HELD.held, swap_id: null },
    ])
    // The first cancel moved the status off unpaid, so the guarded UPDATE matches no row and
    // nothing is released twice.
    expect(await call('displace_cancel', { id: swapId }, me.token)).toMatchObject({ status: 0, msg: SWAP_MSG.notUnpaid })
    const inWarehouse = await store.call<'goodslistorder', Env>('goodslistorder', { type: 1, page: 1 }, me.token)
    // Both sides are sorted because only the set of prizes matters here, not the order of the
    // list.
    expect(inWarehouse.data.list!.map((r) => r.id).sort()).toEqual([...held].sort())
  })

  it('refuses to cancel a finished swap and keeps its prizes given up', async () => {
    const me = newUser('me@x.test')
    const { swapId, held } = swapOf(me.id, { status: SWAP.finished })
    expect((await call('displace_cancel', { id: swapId }, me.token)).status).toBe(0)
    expect([swapStatus(swapId), heldState(held[1]).is_cao]).toEqual([SWAP.finished, HELD.swapped])
  })

  it('cancels an unpaid swap once its 30 minutes are over, with the same effect, and not a minute before', async () => {
    const me = newUser('me@x.test')
    const { swapId, held } = swapOf(me.id)
    // The swap was made at NOW and is due when created_at <= now - window. One millisecond early
    // the limit is NOW - 1, so it stays; at the full window the limit is NOW, so it lapses. The
    // detail call itself runs the sweep.
    clock.t = NOW + SWAP_PAY_WINDOW_MS - 1
    expect((await call('displace_record_detail', { id: swapId }, me.token)).data.status).toBe(SWAP.unpaid)
    clock.t = NOW + SWAP_PAY_WINDOW_MS
    expect((await call('displace_record_detail', { id: swapId }, me.token)).data.status).toBe(SWAP.cancelled)
    expect(held.map((h) => heldState(h).is_cao)).toEqual([HELD.modelled, HELD.held])
    // the clock's sweep finds nothing more to do
    expect(expireSwaps(db(), clock.t, me.id)).toBe(0)
  })

  it('lets the store clock sweep every user at once', () => {
    const a = newUser('a@x.test')
    const b = newUser('b@x.test')
    // The first swap is exactly one window old, which already counts as lapsed; the second is
    // twice that.
    const old = [swapOf(a.id, { at: NOW - SWAP_PAY_WINDOW_MS }).swapId, swapOf(b.id, { at: NOW - 2 * SWAP_PAY_WINDOW_MS }).swapId]
    const fresh = swapOf(b.id, { at: NOW - 1000 }).swapId
    // Without a user id the sweep covers all users, and it returns how many swaps it cancelled.
    expect(expireSwaps(db(), NOW)).toBe(2)
    expect([...old, fresh].map(swapStatus)).toEqual([SWAP.cancelled, SWAP.cancelled, SWAP.unpaid])
  })

  // 0 and 5 lie just outside the filters 1 to 4, and 'x' is no number at all.
  it.each([0, 5, 'x'])('refuses the filter type %s', async (type) => {
    const me = newUser('me@x.test')
    expect((await call('displace_record', { type, page: 1 }, me.token)).status).toBe(0)
  })
})
