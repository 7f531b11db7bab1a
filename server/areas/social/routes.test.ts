/*
 * Exercises the mycollect and share routes through the test kit, calling them by name and checking
 * the status and data of the reply. Favourites are written straight to the database with times set
 * relative to the kit's clock, which makes their order predictable. Product ids come from the shop
 * products already in the store.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'
import { PAGE_SIZE } from '../../../contract/values'

const kit = kitPerTest()

const db = () => kit.app.store.db
const shopIds = () => (db().prepare("SELECT id FROM products WHERE mall = 'shop' ORDER BY id").all() as { id: number }[]).map((r) => r.id)

/**
 * Bypasses the product_collect toggle so that a test can choose created_at itself.
 */
function favour(userId: number, productId: number, at: number) {
  db().prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, productId, at)
}

describe('mycollect', () => {
  it('sends the user’s favourites newest first with picture, title, price, coins and sales', async () => {
    const u = kit.user()
    const [a, b] = shopIds()
    db().prepare('UPDATE products SET title = ?, price_cents = 1990, stone = 150, sales = 32 WHERE id = ?').run('Neon Lamp', b)
    // The product with the lower id is made the older favourite, so the expected order [b, a]
    // follows created_at.
    favour(u.id, a, kit.clock.t - 2000)
    favour(u.id, b, kit.clock.t - 1000)
    const r = await kit.call('mycollect', { page: 1 }, u.token)
    expect(r.status).toBe(1)
    expect(r.data.last_page).toBe(1)
    expect(r.data.list.map((c: { id: number }) => c.id)).toEqual([b, a])
    expect(r.data.list[0]).toEqual({ id: b, imgurl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\//), title: 'Neon Lamp', price: '19.90', stone: 150, sales: 32 })
  })

  it('pages by ten and keeps other users’ favourites and withdrawn products out', async () => {
    const u = kit.user()
    const other = kit.user()
    const ids = shopIds()
    expect(ids.length).toBeGreaterThan(PAGE_SIZE + 1)
    // Index 0 is the newest. With ten to a page, twelve favourites less the withdrawn ids[0] leave
    // eleven: ids[1] to ids[10] on page 1 and ids[11] on page 2.
    ids.slice(0, PAGE_SIZE + 2).forEach((id, i) => favour(u.id, id, kit.clock.t - i))
    // Stamped later than the rest, so it would head page 1 if the list were not limited to the
    // caller.
    favour(other.id, ids[PAGE_SIZE + 2], kit.clock.t + 5)
    db().prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(ids[0])
    const p1 = await kit.call('mycollect', { page: 1 }, u.token)
    const p2 = await kit.call('mycollect', { page: 2 }, u.token)
    expect(p1.data.list).toHaveLength(PAGE_SIZE)
    expect(p1.data.last_page).toBe(2)
    expect(p2.data.list.map((c: { id: number }) => c.id)).toEqual([ids[PAGE_SIZE + 1]])
    const all = [...p1.data.list, ...p2.data.list].map((c: { id: number }) => c.id)
    expect(all).not.toContain(ids[0])
    expect(all).not.toContain(ids[PAGE_SIZE + 2])
  })

  it('an empty list still has one page', async () => {
    expect((await kit.call('mycollect', { page: 1 }, kit.user().token)).data).toEqual({ list: [], last_page: 1 })
  })

  // Status -1 means the caller must sign in, while 0 means the input was refused.
  it.each([
    ['signed out', { page: 1 }, false, -1],
    ['page 0', { page: 0 }, true, 0],
    ['a text page', { page: 'two' }, true, 0],
  ])('refuses %s', async (_n, body, signedIn, status) => {
    expect((await kit.call('mycollect', body, signedIn ? kit.user().token : '')).status).toBe(status)
  })
})

describe('share', () => {
  it('sends the poster and a link that carries the user', async () => {
    const u = kit.user()
    const r = await kit.call('share', {}, u.token)
    expect(r.status).toBe(1)
    expect(r.data.imgurl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/poster\/invite\.svg$/)
    expect(r.data.url).toMatch(new RegExp(`^http://localhost(:\\d+)?/#/pages/index/index\\?invite=${u.id}$`))
    // Fetches the poster by its path to prove that the link sent leads to a real image.
    const poster = await kit.app.inject({ url: new URL(r.data.imgurl).pathname })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toContain('image/svg+xml')
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await kit.call('share')).status).toBe(-1)
  })
})
