/*
 * Sends requests to the `eject` and `danye` endpoints through the HTTP layer and checks the JSON
 * they answer. Each test gets a newly built app on an in-memory store, so rows written by one test
 * are gone in the next. Tests write rows straight into that app's database, call the endpoint and
 * compare the answer. The store starts with seeded content, which some tests read as it is, while
 * those needing an exact advert list replace it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app'

let app: FastifyInstance

beforeEach(async () => {
  // The clock is pinned to 10 January 2026, 12:00 UTC; months count from zero in `Date.UTC`, so 0
  // is January.
  app = await buildApp({ dbPath: ':memory:', now: () => Date.UTC(2026, 0, 10, 12) })
})
afterEach(async () => {
  await app.close()
})

/**
 * A function rather than a constant, because `app` is replaced before each test and has no value
 * yet when the module loads.
 */
const db = () => app.store.db

/**
 * A refusal also travels as HTTP 200, so that code is asserted here for every call and the tests
 * read the outcome from `status` in the body. The default empty token makes a signed-out call.
 */
async function call(name: string, body: unknown, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/${name}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: number; data: unknown; msg: string }
}

/**
 * Inserts a box and returns its id, on sale unless 0 is passed, so it can serve as the `goods_id`
 * of an advert.
 */
function box(onSale = 1): number {
  return Number(
    db().prepare('INSERT INTO boxes (title, imgurl, price_cents, origin_price_cents, on_sale) VALUES (?, ?, 990, 1290, ?)').run(`Box ${Math.random()}`, '/media/box/x.svg', onSale)
      .lastInsertRowid,
  )
}

/**
 * Replaces all adverts, so seeded ones can't take up one of the two places in the answer. Defaults
 * use `??`, which keeps an explicit `active: 0` and turns only a missing value into 1.
 */
function adverts(rows: { goods_id: number; sort: number; active?: number; img?: string }[]) {
  db().prepare('DELETE FROM adverts').run()
  const ins = db().prepare('INSERT INTO adverts (eject_img, goods_id, sort, active) VALUES (?, ?, ?, ?)')
  for (const r of rows) ins.run(r.img ?? `/media/advert/${r.goods_id}.svg`, r.goods_id, r.sort, r.active ?? 1)
}

describe('eject', () => {
  it('answers signed-out callers with the first two active adverts by their order, pictures absolute', async () => {
    const [a, b, c] = [box(), box(), box()]
    // Inserted out of order on purpose: by insertion the first two would be c and a, by `sort`
    // they are a (1) and b (2), and c (3) falls to the limit.
    adverts([
      { goods_id: c, sort: 3 },
      { goods_id: a, sort: 1 },
      { goods_id: b, sort: 2 },
    ])
    const r = await call('eject', {})
    expect(r.status).toBe(1)
    const list = r.data as { eject_img: string; goods_id: number }[]
    expect(list.map((x) => x.goods_id)).toEqual([a, b])
    // The stored value is only a path starting with `/media`, so a match proves that a host was
    // put in front of it before the answer left.
    expect(list[0].eject_img).toMatch(new RegExp(`^http://[^/]+/media/advert/${a}\\.svg$`))
  })

  it.each([
    ['an inactive advert', { active: 0, onSale: 1 }],
    ['an advert for a box no longer on sale', { active: 1, onSale: 0 }],
  ])('leaves out %s', async (_n, f) => {
    const hidden = box(f.onSale)
    const shown = box()
    // The hidden advert has the lower `sort`, so it would lead the list if its filter failed. Each
    // case switches off one condition and leaves the other met.
    adverts([
      { goods_id: hidden, sort: 0, active: f.active },
      { goods_id: shown, sort: 1 },
    ])
    const r = await call('eject', {})
    expect((r.data as { goods_id: number }[]).map((x) => x.goods_id)).toEqual([shown])
  })

  it('answers an empty list when there is no advert', async () => {
    adverts([])
    expect(await call('eject', {})).toMatchObject({ status: 1, data: [] })
  })

  it('serves the seeded adverts, each leading to a box on sale', async () => {
    const r = await call('eject', {})
    const list = r.data as { goods_id: number }[]
    expect(list.length).toBeGreaterThan(0)
    for (const ad of list) expect(db().prepare('SELECT on_sale FROM boxes WHERE id = ?').get(ad.goods_id)).toEqual({ on_sale: 1 })
  })
})

describe('danye', () => {
  it.each([1, 2, 11])('serves the single page of type %s with its title and rich-text content', async (type) => {
    const r = await call('danye', { type })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ type, title: expect.any(String), content: expect.stringMatching(/\S/) })
  })

  it('takes the type as text too, as the app may send it', async () => {
    // `INSERT OR REPLACE` works whether or not a page of type 42 already exists. The answer
    // carries the number 42 from the integer column, not the text that was sent.
    db().prepare('INSERT OR REPLACE INTO single_pages (type, title, content) VALUES (?, ?, ?)').run(42, 'Notice', '<p>n</p>')
    expect(await call('danye', { type: '42' })).toMatchObject({ status: 1, data: { type: 42, title: 'Notice', content: '<p>n</p>' } })
  })

  it.each([
    ['no type', {}, 'Missing type'],
    ['an empty type', { type: '' }, 'Missing type'],
    ['a type that is not a number', { type: 'terms' }, 'Invalid type'],
    ['a fractional type', { type: 1.5 }, 'Invalid type'],
    ['a negative type', { type: -1 }, 'Invalid type'],
    ['a type given as a list', { type: [1] }, 'Invalid type'],
    ['a type without a page', { type: 9999 }, 'Not found'],
  ])('refuses %s with status 0 and a message', async (_n, body, msg) => {
    // Compares the whole answer, so a refusal must carry `data: null` and nothing extra. Type 9999
    // is the highest the handler accepts, which is why it passes validation and ends in 'Not
    // found' instead of 'Invalid type'.
    expect(await call('danye', body)).toEqual({ status: 0, data: null, msg })
  })
})
