// The average prize value on the box details: the pool's values weighted by their chances.
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'

const kit = kitPerTest()
const db = () => kit.app.store.db

/** Box 1 with a pool of the given [price cents, chance in basis points] and the given price. */
function poolOf(priceCents: number, lines: [number, number][]) {
  const prizes = (db().prepare('SELECT id FROM prizes ORDER BY id LIMIT ?').all(lines.length) as { id: number }[]).map((p) => p.id)
  db().prepare('DELETE FROM box_pool WHERE box_id = 1').run()
  lines.forEach(([cents, chance], i) => {
    db().prepare('UPDATE prizes SET price_cents = ? WHERE id = ?').run(cents, prizes[i])
    db().prepare('INSERT INTO box_pool (box_id, prize_id, probability_x100, sort) VALUES (1, ?, ?, ?)').run(prizes[i], chance, i)
  })
  db().prepare('UPDATE boxes SET price_cents = ? WHERE id = 1').run(priceCents)
}

describe('average prize value', () => {
  it.each([
    // 10 % of $10 + 30 % of $2 + 60 % of $0.50 = $1.90, 76 % of $2.50
    [
      250,
      [
        [1000, 1000],
        [200, 3000],
        [50, 6000],
      ],
      '1.90',
      76,
    ],
    // a third each of 1, 2 and 2 cents is 1.67 cents: shown as 2 cents, while the share is of the exact 1.67
    [
      3,
      [
        [1, 3333],
        [2, 3333],
        [2, 3334],
      ],
      '0.02',
      56,
    ],
    // a box worth more than its price says so
    [
      1000,
      [
        [5000, 2500],
        [100, 7500],
      ],
      '13.25',
      133,
    ],
  ] as [number, [number, number][], string, number][])('a box priced %i cents with pool %j averages $%s, %s percent of its price', async (price, lines, value, pct) => {
    poolOf(price, lines)
    const r = await kit.call('goods_detail', { goods_id: 1 })
    expect(r.data.goods).toMatchObject({ average_value: value, average_percent: pct })
  })
})
