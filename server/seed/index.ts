// Seeds a new store once: catalogue, shop, content and the demo account, in one transaction.
import type { DB } from '../db'
import { getSetting, setSetting } from '../db'
import { seedCatalogue } from './catalogue'
import { seedContent } from './content'
import { seedShop } from './shop'
import { seedDemo } from './demo'
import { seedDemoSwaps } from './swaps'
import { seedCouponPrizes } from './couponPrizes'

export { DEMO_EMAIL, DEMO_USER_ID } from './demo'
export { DEMO_BOX_ID } from './catalogue'

export interface SeedOptions {
  demoPassword: string
  now: number
}

/** Seeds the store unless it was seeded before; returns whether it did. */
export function seedIfEmpty(db: DB, opts: SeedOptions): boolean {
  if (getSetting(db, 'seeded_at', '') !== '') return false
  db.transaction(() => {
    seedCatalogue(db)
    seedShop(db, opts.now)
    seedContent(db, opts.now)
    seedCouponPrizes(db)
    seedDemo(db, { password: opts.demoPassword, now: opts.now })
    seedDemoSwaps(db, opts.now)
    // Counters of the home screen start from these and grow with real openings.
    setSetting(db, 'stats_online_base', '1280')
    setSetting(db, 'stats_opened_base', '186420')
    setSetting(db, 'stats_rewards_base_cents', '912834550')
    setSetting(db, 'seeded_at', String(opts.now))
  })()
  return true
}
