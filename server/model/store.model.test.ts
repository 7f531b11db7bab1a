// The whole store driven by users through random roads, its rules checked after every step; and
// the rules themselves shown to notice a store that breaks them.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { COMMANDS } from './commands'
import { checkRules, remember, RuleBroken } from './rules'
import { newStats, replayFromEnv, storeProperty } from './run'
import { makeWorld, type World } from './world'

// Fixed seeds keep `npm test` repeatable; `npm run soak` draws new ones for as long as asked.
const SEEDS = [20260110, 7, 424242, 99, 31337, 1, 8080, 123456]
const RUNS_PER_SEED = 10
const MAX_COMMANDS = 100

describe('the store as a whole', () => {
  const stats = newStats()
  const replay = replayFromEnv()
  const seeds = replay.seed !== undefined ? [replay.seed] : SEEDS

  it.each(seeds)(
    'keeps its rules through random roads of three to five users (seed %i)',
    async (seed) => {
      await fc.assert(storeProperty(stats, { maxCommands: MAX_COMMANDS, replayPath: replay.replayPath }), {
        seed,
        path: replay.path,
        numRuns: replay.path ? 1 : RUNS_PER_SEED,
      })
    },
    120_000,
  )

  afterAll(() => {
    // A road that never reaches the store proves nothing: every kind of step must have acted.
    if (replay.seed !== undefined) return
    const idle = COMMANDS.map(([c]) => String(fc.sample(c, 1)[0]).split('(')[0]).filter((name) => !stats.acted.get(name))
    expect(idle, 'steps that never reached the store').toEqual([])
  })
})

describe('the rules', () => {
  let w: World
  // Each case breaks one rule the way a faulty store would, straight in the tables.
  const cases: [string, string, (w: World) => void][] = [
    ['the books', 'a balance changed without its ledger line', (w) => w.db.prepare('UPDATE users SET balance_cents = balance_cents + 1 WHERE id = ?').run(w.users[0].id)],
    [
      'stock is conserved',
      'stock that vanished',
      (w) => w.db.prepare('UPDATE product_skus SET stock = stock - 1 WHERE id = (SELECT MIN(id) FROM product_skus WHERE stock > 0)').run(),
    ],
    ['sales count what was sold', 'a sales counter that moved alone', (w) => w.db.prepare('UPDATE products SET sales = sales + 1 WHERE id = 6').run()],
    [
      'every prize in one place',
      'a prize on its way in no delivery',
      (w) =>
        w.db
          .prepare("INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, 10, 5, 1, '', ?, ?, ?)")
          .run(w.users[0].id, w.now() + 1e9, w.now(), w.now()),
    ],
    [
      'paid at most once',
      'a payment kept as credit',
      (w) =>
        w.db
          .prepare("INSERT INTO balance_ledger (user_id, title, change_cents, balance_after_cents, ref_kind, ref_id, created_at) VALUES (?, 'Credit', 0, 0, 'payment', 1, ?)")
          .run(w.users[1].id, w.now()),
    ],
    [
      'deadlines release, nothing paid is released',
      'an unpaid box order the sweep left standing',
      (w) => {
        w.db
          .prepare(
            `INSERT INTO box_orders (order_num, user_id, box_id, num, unopened, price_cents, goods_cents, status, created_at, pay_deadline) VALUES ('BOXMODEL1', ?, 1, 1, 0, 990, 990, 1, ?, ?)`,
          )
          .run(w.users[0].id, w.now(), w.now() + 60_000)
        w.advance(120_000)
        w.memory.lastSweep = w.now()
      },
    ],
    [
      'draws reproduce',
      'a draw recorded with another prize',
      (w) => {
        w.db.prepare('UPDATE fair_draws SET prize_id = CASE prize_id WHEN 10 THEN 11 ELSE 10 END WHERE id = (SELECT MIN(id) FROM fair_draws WHERE user_id = ?)').run(w.users[0].id)
      },
    ],
  ]

  it.each(cases)('"%s" notices %s', async (rule, _what, breakIt) => {
    w = await makeWorld(3, [{ balanceCents: 10000, coins: 0 }])
    try {
      // A bought and opened box first, so there is a draw to falsify.
      const paid = await w.call(0, 'goodsOrderPay', { goods_id: 1, num: 1, pay_type: 1, is_coupon: 0, is_balance: 1, is_land: 1 })
      await w.call(0, 'moreOpenBox', { order_id: paid.data.order_id })
      remember(w)
      checkRules(w)
      breakIt(w)
      expect(() => checkRules(w)).toThrow(RuleBroken)
      expect(() => checkRules(w)).toThrow(new RegExp(`^${rule}:`, 'm'))
    } finally {
      await w.close()
    }
  })
})
