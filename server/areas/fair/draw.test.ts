// A draw is made only inside the scheme, and the store's signing key outlives a restart.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from '../../migrations'
import { kitPerTest } from '../../testkit'
import { fairDraw, livePool, type FrozenPool } from './draw'
import { publicKeyHex, signText } from './keys'

/**
 * Both suites run against this kit; the key suite further down opens its own database files
 * instead.
 */
const kit = kitPerTest()
const db = () => kit.app.store.db

describe('fairDraw', () => {
  // Each case returns a 1 or 0 switch for the user and for the order, plus the pool, so that one
  // argument at a time is spoiled. In the last case the first title changes while the hash stays,
  // so the hash recomputed from the entries no longer matches.
  it.each<[string, (p: FrozenPool) => [number, number, FrozenPool]]>([
    ['no signed-in user', (p) => [0, 1, p]],
    ['no order', (p) => [1, 0, p]],
    ['an empty pool', (p) => [1, 1, { ...p, entries: [] }]],
    ['a pool that is not the table its hash names', (p) => [1, 1, { ...p, entries: p.entries.map((e, i) => (i ? e : { ...e, title: 'Other' })) }]],
  ])('refuses to draw with %s and records nothing', (_why, bad) => {
    const user = kit.user().id
    const order = (db().prepare('SELECT id FROM box_orders LIMIT 1').get() as { id: number }).id
    const [u, o, pool] = bad(livePool(db(), 1))
    // A switch of 0 stays 0 and a switch of 1 becomes the real id, so [0, 1, p] turns into (0,
    // order, p).
    const args: [number, number, FrozenPool] = [u && user, o && order, pool]
    const before = db().prepare('SELECT COUNT(*) AS n FROM fair_draws').get()
    // Run inside a transaction, or the transaction check would throw first and hide the check
    // under test.
    expect(() => db().transaction(() => fairDraw(db(), ...args, kit.clock.t))()).toThrow()
    expect(db().prepare('SELECT COUNT(*) AS n FROM fair_draws').get()).toEqual(before)
  })

  it('draws with the same inputs inside a transaction, and refuses outside one', () => {
    const user = kit.user().id
    const order = (db().prepare('SELECT id FROM box_orders LIMIT 1').get() as { id: number }).id
    expect(() => fairDraw(db(), user, order, livePool(db(), 1), kit.clock.t)).toThrow(/transaction/)
    expect(db().transaction(() => fairDraw(db(), user, order, livePool(db(), 1), kit.clock.t))().drawId).toBeGreaterThan(0)
  })
})

describe('the signing key', () => {
  it('is made once and read back from the store’s data after a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pyxora-key-'))
    try {
      const first = openDb(join(dir, 'store.db'))
      const key = publicKeyHex(first)
      const sig = signText(first, 'hello')
      first.close()
      // The key cache goes by database handle, so this new handle has to read the key from the
      // file.
      const again = openDb(join(dir, 'store.db'))
      expect(publicKeyHex(again)).toBe(key)
      // Ed25519 is deterministic: the same key signs the same text the same way
      expect(signText(again, 'hello')).toBe(sig)
      again.close()
      const other = openDb(join(dir, 'other.db'))
      expect(publicKeyHex(other)).not.toBe(key)
      other.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
