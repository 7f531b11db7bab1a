/*
 * Runs the category and product-list endpoints of both malls against one in-memory store and
 * compares their replies with rows read straight from its database. Expected values come from SQL
 * on the same tables, so the tests follow whatever products and categories the store holds.
 * Requests go through `call`, `allPages` joins a paged list into one, and `holder` creates the
 * logged-in user and held prizes that the exchange-mall calls need. The store is shared by all
 * tests, so inserted users and the renamed product stay in place for the tests that follow.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { createSession } from '../../auth'
import { HELD } from '../inventory'
import { CATALOG_MSG, type Mall } from './routes'
import { PAGE_SIZE } from '../../../contract/values'

/**
 * Months count from 0 here, so this is 10 January 2026, 12:00 UTC; the store's clock, the sessions
 * and the pickup deadlines all start from it.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const store = memoryStore(() => NOW)
const db = () => store.db()
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Env = { status: number; data: any; msg: string }
/**
 * Leaving the token empty sends the request without a login.
 */
const call = <K extends EndpointName>(name: K, body: LooseReq<K>, token = '') => store.call<K, Env>(name, body, token)

interface Row {
  id: number
  title: string
  price_cents: number
  sales: number
  sort: number
  cate_id1: number
  cate_id2: number
}
/**
 * There is no ORDER BY, so `[0]` is just some product on sale; a test that depends on order must
 * sort the rows itself.
 */
const products = (mall: Mall): Row[] => db().prepare('SELECT * FROM products WHERE mall = ? AND on_sale = 1').all(mall) as Row[]
const tops = (mall: Mall) =>
  db().prepare('SELECT id, title FROM product_categories WHERE mall = ? AND parent_id = 0 ORDER BY sort, id').all(mall) as { id: number; title: string }[]
const subs = (mall: Mall, parent: number) =>
  (db().prepare('SELECT id FROM product_categories WHERE mall = ? AND parent_id = ? ORDER BY sort, id').all(mall, parent) as { id: number }[]).map((c) => c.id)

/** the order a sort code must give: by the column, then by id, in one direction */
const by = (k: 'sort' | 'sales' | 'price_cents', dir: 1 | -1) => (a: Row, b: Row) => dir * (a[k] - b[k] || a.id - b.id)

/**
 * Goes up with each `holder` call, so no two test users share an email.
 */
let seq = 0
/** a user holding prizes in the given states; returns the token and the held ids */
function holder(states: number[]) {
  const uid = Number(db().prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(`holder${++seq}@example.com`, NOW).lastInsertRowid)
  // One prize serves for every held row, since the selection check looks at the owner and the
  // state, not at which prize it is.
  const prize = (db().prepare('SELECT id FROM prizes ORDER BY id LIMIT 1').get() as { id: number }).id
  const ids = states.map((st) =>
    Number(
      db()
        .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, prize, st, NOW + 86400000, NOW, NOW).lastInsertRowid,
    ),
  )
  // Each id is followed by a comma, the last one too: ids 4 and 5 become "4,5,".
  return { token: createSession(db(), uid, NOW), listid: ids.map((i) => `${i},`).join('') }
}

/** every product of a list, page after page */
async function allPages(ask: (page: number) => Promise<Env>) {
  // Page 1 is asked first because only its reply tells how many pages there are; the rest are
  // fetched one after another, which keeps the list in order.
  const first = await ask(1)
  const out = [...first.data.list]
  for (let p = 2; p <= first.data.last_page; p++) out.push(...(await ask(p)).data.list)
  return out as { id: number; title: string; price: string; sales: number }[]
}

describe('categories', () => {
  it('without a category gives the first-level column and the tiles of the first one', async () => {
    const r = await call('product_cate', {})
    expect(r.status).toBe(1)
    expect(r.data.cate1).toEqual(tops('shop'))
    expect(r.data.cate2.map((t: { id: number }) => t.id)).toEqual(subs('shop', tops('shop')[0].id))
    expect(r.data.cate2[0]).toEqual({ id: expect.any(Number), imgurl: expect.any(String), title: expect.any(String) })
  })

  it('a tapped first-level category gives its own tiles', async () => {
    const second = tops('shop')[1]
    const r = await call('product_cate', { cate_id1: second.id })
    expect(r.data.cate2.map((t: { id: number }) => t.id)).toEqual(subs('shop', second.id))
  })

  it.each([
    ['a second-level id', () => subs('shop', tops('shop')[0].id)[0]],
    ["the exchange mall's category", () => tops('exchange')[0].id],
    ['an unknown id', () => 999999],
  ])('refuses %s as a first-level category of the shop', async (_, cat) => {
    // None of the three ids is among the shop's first-level categories: one has a parent, one
    // belongs to the other mall and one does not exist.
    const r = await call('product_cate', { cate_id1: cat() })
    expect(r).toMatchObject({ status: 0, msg: CATALOG_MSG.noCategory })
  })

  it("the exchange mall's categories are its own and need the caller's selection", async () => {
    const u = holder([HELD.held])
    const r = await call('displace_cate', { order_id: u.listid }, u.token)
    expect(r.data.cate1).toEqual(tops('exchange'))
    // Without a login the status is -1, which sets it apart from the 0 of a refused request.
    expect((await call('displace_cate', { order_id: u.listid })).status).toBe(-1)
  })
})

describe('product list', () => {
  it('finds by a part of the title, whatever the case, and sends the card fields', async () => {
    const target = products('shop')[0]
    const word = target.title.split(' ')[0].toLowerCase()
    const found = await allPages((page) => call('product_list', { title: word, cate_id2: '', sort: 1, page }))
    const expected = products('shop').filter((p) => p.title.toLowerCase().includes(word))
    // `sort()` without a comparator orders numbers as text, which is harmless here because both
    // sides are sorted alike and only membership matters.
    expect(found.map((p) => p.id).sort()).toEqual(expected.map((p) => p.id).sort())
    expect(Object.keys(found[0]).sort()).toEqual(['id', 'imgurl', 'price', 'sales', 'stone', 'title'])
  })

  it('takes "%" and "_" in a search word literally', async () => {
    const p = products('shop')[0]
    // The new title stays in the shared store; later tests read the products afresh and so see it
    // too.
    db().prepare('UPDATE products SET title = ? WHERE id = ?').run('Sale 50%_off Cap', p.id)
    // The search text becomes `%50\%\_%`. Unescaped, it would match any title with "50" and at
    // least one more character after it.
    const found = await allPages((page) => call('product_list', { title: '50%_', cate_id2: '', sort: 1, page }))
    expect(found.map((x) => x.id)).toEqual([p.id])
    // An unescaped "%" would match every title, so getting this one product back proves the
    // escaping.
    expect((await call('product_list', { title: '%', cate_id2: '', sort: 1, page: 1 })).data.list.map((x: { id: number }) => x.id)).toEqual([p.id])
  })

  it('a second-level category gives only its products, and none of the other mall', async () => {
    const c2 = products('shop')[0].cate_id2
    const found = await allPages((page) => call('product_list', { title: '', cate_id2: c2, sort: 1, page }))
    expect(found.map((p) => p.id).sort()).toEqual(
      products('shop')
        .filter((p) => p.cate_id2 === c2)
        .map((p) => p.id)
        .sort(),
    )
    // A category of the other mall is not refused: the list filters on mall and category together,
    // so nothing matches and the reply is an empty list.
    const other = products('exchange')[0].cate_id2
    expect((await call('product_list', { title: '', cate_id2: other, sort: 1, page: 1 })).data.list).toEqual([])
  })

  it.each([
    [1, by('sort', 1)],
    [2, by('sort', -1)],
    [3, by('sales', 1)],
    [4, by('sales', -1)],
    [5, by('price_cents', 1)],
    [6, by('price_cents', -1)],
  ] as const)('sort %i orders every page of the whole list', async (sort, cmp) => {
    // The ids are compared unsorted, so ties count as well: equal values fall back to the id, in
    // the same direction as the main column.
    const found = await allPages((page) => call('product_list', { title: '', cate_id2: '', sort, page }))
    expect(found.map((p) => p.id)).toEqual([...products('shop')].sort(cmp).map((p) => p.id))
  })

  it('pages of ten with the last page number, a page past the end is empty', async () => {
    const n = products('shop').length
    // With pages of ten, 23 products would give ceil(2.3) = 3 pages, the last holding three.
    const last = Math.ceil(n / PAGE_SIZE)
    const r = await call('product_list', { title: '', cate_id2: '', sort: 1, page: 1 })
    expect(r.data.list).toHaveLength(Math.min(n, PAGE_SIZE))
    expect(r.data.last_page).toBe(last)
    expect((await call('product_list', { title: '', cate_id2: '', sort: 1, page: last + 1 })).data.list).toEqual([])
  })

  it.each([
    ['sort 7', { sort: 7 }],
    ['page 0', { page: 0 }],
    ['a 61-character title', { title: 'x'.repeat(61) }],
    ['a text category', { cate_id2: 'abc' }],
  ])('refuses %s and answers nothing else', async (_, bad) => {
    // `bad` is spread last and replaces one field of an otherwise valid request, so the refusal
    // can only come from that field. The 61-character title is one over `TITLE_MAX`.
    const r = await call('product_list', { title: '', cate_id2: '', sort: 1, page: 1, ...bad })
    expect(r.status).toBe(0)
    expect(r.data).toBeNull()
  })
})

describe('exchange-mall product list', () => {
  it('lists the mall products for a selection of held prizes, with the same search and sort', async () => {
    const u = holder([HELD.held, HELD.modelled])
    // Both states count as still held, so the mixed selection passes; it only opens the list and
    // does not filter it.
    const found = await allPages((page) => call('displace_productlist', { order_id: u.listid, title: '', cate_id2: '', sort: 6, page }, u.token))
    expect(found.map((p) => p.id)).toEqual([...products('exchange')].sort(by('price_cents', -1)).map((p) => p.id))
  })

  it.each([
    ['an empty selection', () => ''],
    ['a prize already traded for coins', () => holder([HELD.exchanged]).listid],
    ["another user's prize", () => holder([HELD.held]).listid],
    ['a malformed list', () => 'abc,'],
  ])('refuses %s', async (_, listid) => {
    // The caller is logged in and has a valid prize of their own, so the refusal is due to the
    // list sent, not to the session.
    const u = holder([HELD.held])
    const order_id = listid()
    const r = await call('displace_productlist', { order_id, title: '', cate_id2: '', sort: 1, page: 1 }, u.token)
    expect(r.status).toBe(0)
    expect(r.data).toBeNull()
    // The category call applies the same selection check, so it must refuse the same lists.
    expect((await call('displace_cate', { order_id }, u.token)).status).toBe(0)
  })
})
