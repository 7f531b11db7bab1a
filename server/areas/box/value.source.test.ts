// The average on the box details is taken from the table a purchase would freeze, never from a second
// reading of the pool: here that table is made to differ from the box's pool rows, and the figure follows it.
import { describe, expect, it, vi } from 'vitest'
import { kitPerTest } from '../../testkit'
import { orderPool, type PoolEntry } from '../fair'
import { averagePrizeValue } from './value'

const frozen = vi.hoisted(() => ({ entries: null as PoolEntry[] | null }))

vi.mock('../fair', async (importOriginal) => {
  const real = await importOriginal<typeof import('../fair')>()
  return {
    ...real,
    livePool: (...args: Parameters<typeof real.livePool>) => {
      const pool = real.livePool(...args)
      return frozen.entries ? { ...pool, entries: frozen.entries } : pool
    },
  }
})

const kit = kitPerTest()

describe('average prize value source', () => {
  it('is computed from the table a purchase would freeze', () => {
    const db = kit.app.store.db
    const box = db.prepare('SELECT id, price_cents FROM boxes WHERE id = 1').get() as { id: number; price_cents: number }
    const [first] = (db.prepare('SELECT prize_id FROM box_pool WHERE box_id = 1 ORDER BY sort').all() as { prize_id: number }[]).map((r) => r.prize_id)
    // one line worth $9.99 at a 100 % chance: an average no seeded pool has
    frozen.entries = [{ prize_id: first, probability_x100: 10000, title: 'x', imgurl: '', price_cents: 999, grade_id: 1, grade_name: 'x', goods_type: 1, coupon_template_id: null }]
    try {
      expect(averagePrizeValue(db, { id: box.id, price_cents: 999 })).toEqual({ cents: 999, percentOfPrice: 100 })
    } finally {
      frozen.entries = null
    }
  })

  it('matches the pool the next order of the box freezes', async () => {
    const db = kit.app.store.db
    const box = db.prepare('SELECT id, price_cents FROM boxes WHERE id = 1').get() as { id: number; price_cents: number }
    const shown = averagePrizeValue(db, box)
    const u = kit.user({ balanceCents: 100_000 })
    const r = await kit.call('goodsOrderPay', { pay_type: '1', goods_id: box.id, num: 1, is_coupon: 0, is_balance: 1, is_land: 1 }, u.token)
    const pool = orderPool(db, r.data.order_id as number)!.entries
    expect(pool.length).toBeGreaterThan(1)
    const w = pool.reduce((s, p) => s + p.probability_x100, 0)
    expect(shown.cents).toBe(Math.round(pool.reduce((s, p) => s + p.price_cents * p.probability_x100, 0) / w))
  })
})
