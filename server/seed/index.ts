// Seeds a new store once: catalogue, shop, content and, outside production, the demo account and
// the published gift codes, in one transaction.
import type { DB } from '../db'
import { getSetting, setSetting } from '../db'
import { seedCatalogue } from './catalogue'
import { GIFT_CODES, seedContent, seedGiftCodes } from './content'
import { seedShop } from './shop'
import { DEMO_EMAIL, seedDemo } from './demo'
import { seedDemoSwaps } from './swaps'
import { seedCouponPrizes } from './couponPrizes'

export { DEMO_EMAIL, DEMO_USER_ID } from './demo'
export { DEMO_BOX_ID } from './catalogue'

export interface SeedOptions {
  demoPassword: string
  now: number
  /** the demo account (whose password is published) and the gift codes; default: unless NODE_ENV=production */
  demo?: boolean
}

/** What a new store was seeded with, for the start to print. */
export interface SeedReport {
  demoAccount: string | null
  giftCodes: string[]
}

/** The demo data is for sandboxes and development: a production store starts without it. */
export function demoByDefault(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production'
}

/** One line saying what a seed put in the store. */
export function seedSummary(r: SeedReport): string {
  const demo = r.demoAccount ? `the demo account ${r.demoAccount}` : 'no demo account'
  const codes = r.giftCodes.length ? `gift codes ${r.giftCodes.join(', ')}` : 'no gift codes'
  return `Seeded a new store: catalogue, shop and content; ${demo}; ${codes}.`
}

/** Seeds the store unless it was seeded before; returns what it seeded, or null when it did not. */
export function seedIfEmpty(db: DB, opts: SeedOptions): SeedReport | null {
  if (getSetting(db, 'seeded_at', '') !== '') return null
  const demo = opts.demo ?? demoByDefault()
  db.transaction(() => {
    seedCatalogue(db)
    seedShop(db, opts.now)
    seedContent(db, opts.now)
    seedCouponPrizes(db)
    if (demo) {
      seedGiftCodes(db, opts.now)
      seedDemo(db, { password: opts.demoPassword, now: opts.now })
      seedDemoSwaps(db, opts.now)
    }
    // Counters of the home screen start from these and grow with real openings.
    setSetting(db, 'stats_online_base', '1280')
    setSetting(db, 'stats_opened_base', '186420')
    setSetting(db, 'stats_rewards_base_cents', '912834550')
    setSetting(db, 'seeded_at', String(opts.now))
  })()
  return { demoAccount: demo ? DEMO_EMAIL : null, giftCodes: demo ? [...GIFT_CODES] : [] }
}
