// What a new store starts with: the demo account and the published gift codes only outside production.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { createSession } from '../auth'
import { createUser } from '../areas/auth'
import { T0 } from '../testkit'
import { seedSummary } from '.'

/**
 * Shared by `post` and the hook below, so a test has to assign it before it posts. The summary
 * test builds no app and needs none.
 */
let app: FastifyInstance
afterEach(async () => {
  // The stub is undone after each test, or NODE_ENV=production would carry over to later ones and
  // change what their stores are seeded with. The `?.` covers a first build that threw before
  // `app` was assigned.
  vi.unstubAllEnvs()
  await app?.close()
})

/**
 * Returns the parsed body, so the `status` the tests compare is the API's own 1 or 0 and not the
 * HTTP code.
 */
const post = async (url: string, payload: object, token = '') => (await app.inject({ method: 'POST', url, payload, headers: { token } })).json()

describe('seeding a new store', () => {
  it.each([
    { env: 'production', demo: false },
    { env: 'development', demo: true },
  ])('under NODE_ENV=$env seeds the demo account and gift codes: $demo', async ({ env, demo }) => {
    // Has to come before `buildApp`: `demoByDefault` reads NODE_ENV at the moment the store is
    // seeded, so a later stub would change nothing.
    vi.stubEnv('NODE_ENV', env)
    app = await buildApp({ dbPath: ':memory:', now: () => T0, sandbox: false })
    const db = app.store.db
    const signIn = await post('/api/login', { email: 'demo@pyxora.test', password: 'pyxora2026' })
    expect(signIn.status).toBe(demo ? 1 : 0)
    // Comparing a boolean lets one line check both cases: zero codes in production, at least one
    // in development.
    expect((db.prepare('SELECT COUNT(*) AS n FROM gift_codes').get() as { n: number }).n > 0).toBe(demo)
    // The code is redeemed by a newly created user because the production case has no demo account
    // to sign in with.
    const uid = createUser(db, { email: 'shopper@example.com' }, T0)
    const gift = await post('/api/receive', { order_num: 'PYXORA-GIFT-10' }, createSession(db, uid, T0))
    expect(gift.status).toBe(demo ? 1 : 0)
    // the catalogue is there either way
    expect((await post('/api/indexCateList', {})).status).toBe(1)
    expect(app.store.seeded?.demoAccount ?? null).toBe(demo ? 'demo@pyxora.test' : null)
  })

  it('says at start what it seeded', () => {
    expect(seedSummary({ demoAccount: null, giftCodes: [] })).toMatch(/no demo account; no gift codes/)
    expect(seedSummary({ demoAccount: 'demo@pyxora.test', giftCodes: ['PYXORA-GIFT-10'] })).toMatch(/demo account demo@pyxora\.test; gift codes PYXORA-GIFT-10/)
  })

  it('describes the draw in its rules, answers and terms as the committed seed scheme, never a plain random number', async () => {
    app = await buildApp({ dbPath: ':memory:', now: () => T0 })
    const db = app.store.db
    // `desc` is quoted because it is an SQL keyword.
    const texts = [
      ...(db.prepare('SELECT title || \' \' || "desc" AS t FROM rules').all() as { t: string }[]),
      ...(db.prepare("SELECT title || ' ' || content AS t FROM faqs").all() as { t: string }[]),
      ...(db.prepare('SELECT content AS t FROM agreements').all() as { t: string }[]),
    ].map((r) => r.t)
    const aboutDraws = texts.filter((t) => /\bdraw/i.test(t))
    // Guards the next check, which would pass on an empty list if no text mentioned a draw.
    expect(aboutDraws.length).toBeGreaterThan(2)
    expect(aboutDraws.filter((t) => /random number|random value/i.test(t))).toEqual([])
    // the rule and the answer a player reads first both name the inputs they can check
    for (const t of [texts.find((x) => x.startsWith('The draw happens')), texts.find((x) => x.startsWith('Is the draw fair?'))])
      for (const word of [/commit/i, /client seed/i, /nonce/i]) expect(t).toMatch(word)
  })

  it('seeds nothing again when the store already has its data', async () => {
    app = await buildApp({ dbPath: ':memory:', now: () => T0 })
    expect(app.store.seeded).not.toBeNull()
    const { seedIfEmpty } = await import('.')
    // The build above already wrote `seeded_at`, so this second call on the same database returns
    // at its first check and the password is never used.
    expect(seedIfEmpty(app.store.db, { demoPassword: 'x', now: T0 })).toBeNull()
  })
})
