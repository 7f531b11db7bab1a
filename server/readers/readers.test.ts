// Reader threads answer the read-only lists beside the writer: every page they answer must be the
// page the writer itself would answer at that moment, and whatever they cannot answer (a session
// that slides, a call that writes, a reader that never started) is answered on the main thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { makeKit, type Kit } from '../testkit'
import { seedBulk, type Bulk } from '../seed/bulk'
import { only } from '../db'
import { LIST_ASKS } from '../fixtures/lists'
import { READ_ENDPOINTS, readerCount, startReaders, type Readers } from '.'

let kit: Kit
let bulk: Bulk
let readers: Readers

beforeAll(async () => {
  kit = await makeKit({ readers: 2 })
  // The app answers through this same object, so its counts() move with the calls sent by post.
  // The totals run on from test to test, which is why the tests compare against a `before`
  // reading.
  readers = kit.app.store.readers!
  // the heavy user: 300 rows in each list, 30 swaps (three pages)
  bulk = seedBulk(kit.app.store.db, { size: 1000, now: kit.clock.t, heavyShare: 0.3, roadUsers: 1 })
}, 30_000)
afterAll(() => kit.close())

type Envelope = { status: number; msg: string; data: { list?: { id?: number }[]; last_page?: number; cursor?: string } | null }

/** The writer's own answer: the same registry on the main connection, in this thread. */
const writerSays = (name: string, body: Record<string, unknown>, token: string): Promise<Envelope> => kit.writersAnswer(name, body, token)

async function post(name: string, body: Record<string, unknown>, token: string, encoding = '') {
  const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: body, headers: { token, ...(encoding ? { 'accept-encoding': encoding } : {}) } })
  return res
}

describe('reader threads', () => {
  it('cover every endpoint they serve', () => {
    // Set equality works both ways: an endpoint added to READ_ENDPOINTS without a sample in
    // LIST_ASKS fails here, and so does a sample for an endpoint the readers do not serve.
    expect(new Set(LIST_ASKS.map(([n]) => n))).toEqual(READ_ENDPOINTS)
  })

  it.each(LIST_ASKS)('answer %s %o page by page, cursors included, exactly as the writer does', async (name, filter) => {
    const before = readers.counts()
    let cursor = ''
    let pages = 0
    for (let page = 1; page <= 10; page++) {
      const body = { ...filter, page, ...(cursor ? { cursor } : {}) }
      const res = await post(name, body, bulk.heavy.token)
      expect(res.statusCode).toBe(200)
      const got = res.json() as Envelope
      expect(got).toEqual(await writerSays(name, body, bulk.heavy.token))
      expect(got.status).toBe(1)
      pages++
      cursor = got.data?.cursor ?? ''
      // With 30 swaps in three pages, pages 1 and 2 carry the cursor on and page 3 meets last_page
      // and stops. A reply without last_page counts as a single page.
      if (page >= (got.data?.last_page ?? 1)) break
    }
    // A single page would leave the cursor untested, so each sample must fill at least two. The
    // reader count rising by exactly `pages` then shows that no page fell back to the main thread.
    expect(pages).toBeGreaterThan(1)
    expect(readers.counts().reader - before.reader).toBe(pages)
    expect(readers.counts().main).toBe(before.main)
  })

  it('send a signed-out caller to sign in, as the writer does', async () => {
    const res = await post('goodslistorder', { type: 1, page: 1 }, '')
    expect(res.json()).toEqual({ status: -1, msg: 'Please sign in', data: null })
    expect(res.json()).toEqual(await writerSays('goodslistorder', { type: 1, page: 1 }, ''))
  })

  it('see a purchase the moment the writer has answered it', async () => {
    const token = bulk.road[0].token
    const paid = (await post('goodsOrderPay', { goods_id: 1, num: 1, is_balance: 1, is_coupon: 0 }, token)).json() as { status: number; data: { order_id: number } }
    expect(paid.status).toBe(1)
    expect((await post('moreOpenBox', { order_id: paid.data.order_id }, token)).json()).toMatchObject({ status: 1 })
    // Read after the purchase and the opening, so only the three lists below count. The worker
    // opens a new transaction for each call, so a list asked for after the purchase was answered
    // reads the committed rows.
    const before = readers.counts().reader
    for (const [name, body] of [
      ['goodslistorder', { type: 1, page: 1 }],
      ['Payflow', { page: 1 }],
      ['fair_draws', { page: 1 }],
    ] as const) {
      const got = (await post(name, body, token)).json() as Envelope
      expect(got).toEqual(await writerSays(name, body, token))
      // Two empty pages would match as well, so the list must hold a row for the comparison to
      // mean anything.
      expect(got.data?.list?.length, name).toBeGreaterThan(0)
    }
    expect(readers.counts().reader - before).toBe(3)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['', (b: Buffer) => b],
  ] as const)('pack a page for a caller that takes "%s" as the writer would', async (encoding, unpack) => {
    const body = { type: 0, page: 1 }
    const res = await post('myproductorder', body, bulk.heavy.token, encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // the headers every reply carries, added after the handler, are on a reader's reply too
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['content-encoding']).toBe(encoding || undefined)
    // Vary is expected on the unpacked reply too: without it a shared cache could hand a packed
    // body to a caller that cannot unpack it.
    expect(String(res.headers.vary ?? '')).toMatch(/Accept-Encoding/)
    expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(await writerSays('myproductorder', body, bulk.heavy.token))
  })

  it('leave a session that must slide to the writer, which slides it', async () => {
    const { db } = kit.app.store
    const u = kit.user()
    const later = kit.clock.t + 2 * 60_000
    const expiry = () => only<{ e: number }>(db, 'SELECT expires_at AS e FROM sessions WHERE user_id = ?', u.id).e
    const first = expiry()
    kit.clock.t = later
    try {
      const before = readers.counts()
      const res = await post('Payflow', { page: 1 }, u.token)
      expect(res.json()).toMatchObject({ status: 1 })
      // The reader sees that the session must slide and hands the call back before dispatching it.
      // That adds one to main and nothing to reader, so the reader difference checked below is 1
      // after two calls.
      expect(readers.counts().main - before.main).toBe(1)
      expect(expiry()).toBeGreaterThan(first)
      // slid now: the next call is a reader's
      await post('Payflow', { page: 1 }, u.token)
      expect(readers.counts().reader - before.reader).toBe(1)
    } finally {
      // The clock belongs to the kit the whole file shares, so it goes back even when an assertion
      // fails.
      kit.clock.t = later - 2 * 60_000
    }
  })

  it('hand back a call that writes, having written nothing', async () => {
    const { db } = kit.app.store
    const token = bulk.road[0].token
    const balance = () => only<{ b: number }>(db, 'SELECT balance_cents AS b FROM users WHERE id = ?', bulk.road[0].id).b
    const was = balance()
    // Asks the pool directly, because serves() turns this name down. The read-only connection
    // refuses the write with an SQLITE_READONLY code, which the worker turns into a `main` answer.
    const a = await readers.ask({ name: 'goodsOrderPay', body: { goods_id: 1, num: 1, is_balance: 1, is_coupon: 0 }, token, origin: 'http://x', now: kit.clock.t, encoding: null })
    expect(a).toMatchObject({ kind: 'main', why: 'writes' })
    expect(balance()).toBe(was)
  })

  it('leave every call to the main thread when a reader cannot open the store', async () => {
    const stops: string[] = []
    const none = startReaders('/nonexistent/pyxora/store.db', 1, (why) => stops.push(why))
    try {
      // The call is made while the thread is still starting, so it waits on `ready`. The thread
      // fails before it posts ready, so stop() resolves that promise to false and takes the thread
      // out of the pool.
      expect(await none.ask({ name: 'Payflow', body: {}, token: '', origin: 'http://x', now: 0, encoding: null })).toMatchObject({ kind: 'main', why: 'no reader' })
      expect(none.serves('Payflow')).toBe(false)
      // A failing thread emits both error and exit, but stop() returns early once `alive` is
      // false, so onStop runs once. As the thread never began, no replacement is started.
      expect(stops).toHaveLength(1)
    } finally {
      await none.close()
    }
  })

  it.each([
    [':memory:', undefined, 0],
    ['/s.db', '3', 3],
    ['/s.db', '0', 0],
  ] as const)('count %s with STORE_READERS=%s as %i', (path, setting, n) => {
    // A memory path gives 0 before the setting is looked at. '0' turns readers off, unlike an
    // empty string, which falls back to the core count.
    expect(readerCount(path, setting)).toBe(n)
  })

  it.each(['x', '-1', '1.5', '65'])('refuse STORE_READERS=%s', (setting) => {
    expect(() => readerCount('/s.db', setting)).toThrow(/STORE_READERS/)
  })
})
