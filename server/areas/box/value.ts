// What a box is worth on average: each prize's value weighted by its chance, over the box's pool.
import type { DB } from '../../db'
import { livePool } from '../fair'

export interface AverageValue {
  /** the average prize value in cents, rounded to the cent */
  cents: number
  /** the exact average as a whole percentage of the box's price */
  percentOfPrice: number
}

/**
 * The average prize value of one opening: Σ value × chance, over the very table a purchase made now
 * would freeze for its draws, so the figure shown and the odds drawn can never come from two tables.
 */
export function averagePrizeValue(db: DB, box: { id: number; price_cents: number }): AverageValue {
  const pool = livePool(db, box.id).entries
  const weight = pool.reduce((s, p) => s + p.probability_x100, 0)
  if (weight <= 0) return { cents: 0, percentOfPrice: 0 }
  const weighted = pool.reduce((s, p) => s + p.price_cents * p.probability_x100, 0)
  // The share is taken from the exact average, not the rounded one, so a cheap box reads true.
  return { cents: Math.round(weighted / weight), percentOfPrice: box.price_cents > 0 ? Math.round((weighted * 100) / (weight * box.price_cents)) : 0 }
}
