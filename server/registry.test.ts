// Settlers belong to the store that registered them, and a store without one for a payment kind does not start.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createRegistry } from './registry'
import { createPayment, PAYMENT_KINDS, settlePayment } from './ledger'
import { migrate } from './migrations'

const noop = () => {}

describe('settlers', () => {
  it('refuse to start a store that leaves a payment kind without its settler, naming it', () => {
    const api = createRegistry()
    for (const k of PAYMENT_KINDS) if (k !== 'swap') api.registry.settler(k, noop)
    expect(() => api.checkSettlers()).toThrow(/swap/)
    api.registry.settler('swap', noop)
    expect(() => api.checkSettlers()).not.toThrow()
  })

  it('refuse a second settler for one kind', () => {
    const api = createRegistry()
    api.registry.settler('recharge', noop)
    expect(() => api.registry.settler('recharge', noop)).toThrow(/twice/)
  })

  it('settle a payment only through the store that registered its kind', () => {
    const db = new Database(':memory:')
    migrate(db)
    const uid = Number(db.prepare("INSERT INTO users (email, created_at) VALUES ('a@b.co', 0)").run().lastInsertRowid)
    const num = db.transaction(() => createPayment(db, { userId: uid, kind: 'recharge', targetId: uid, amountCents: 100, now: 1 }))()
    const settled: number[] = []
    const mine = createRegistry()
    mine.registry.settler('recharge', (_db, p) => settled.push(p.amount_cents))
    const other = createRegistry()
    expect(() => settlePayment(db, other.settlers, num, { provider: 'card', now: 2 })).toThrow(/no settler/)
    // the failed settle changed nothing: the payment is still pending and settles once through its own store
    expect(settlePayment(db, mine.settlers, num, { provider: 'card', now: 3 }).ok).toBe(true)
    expect(settlePayment(db, mine.settlers, num, { provider: 'card', now: 4 }).ok).toBe(false)
    expect(settled).toEqual([100])
  })
})
