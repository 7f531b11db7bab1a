/*
 * Exercises the account endpoints `user`, `setinfo` and `receive` on an in-memory store whose
 * clock stands still at NOW. The helpers write users, orders and gift codes straight into the
 * tables, a test then calls an endpoint with a user's token, and the checks read both the reply
 * and the rows it left behind. Avatars first go through the real upload route, because `setinfo`
 * accepts only names found in `uploads`. The tests use the same codes again although
 * `gift_codes.code` is unique, so they depend on starting from a fresh database.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import type { EndpointName, LooseReq } from '../../../contract'
import { createSession } from '../../auth'
import { ORDER } from '../../../contract/values'
import { GIFT } from './routes'

/**
 * Months count from 0 in Date.UTC, so this is 10 January 2026, noon UTC. With a fixed time the
 * tests can compare stored times exactly, such as a coupon's end at NOW + 7 * DAY.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const DAY = 24 * 3600 * 1000
// smallest valid PNG header plus padding: the store recognises pictures by their bytes
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])

const store = memoryStore(() => NOW)
/**
 * A function, called at each use rather than once here, so a helper gets the database of the
 * moment.
 */
const db = store.db

/**
 * The opening balance goes into the user row without a ledger line, so a later look at
 * `balance_ledger` shows only what the endpoint wrote.
 */
function newUser(email: string, balanceCents = 0): { id: number; token: string } {
  const id = Number(db().prepare('INSERT INTO users (email, user_level_id, balance_cents, created_at) VALUES (?, 3, ?, ?)').run(email, balanceCents, NOW).lastInsertRowid)
  return { id, token: createSession(db(), id, NOW) }
}

/**
 * LooseReq lets a test send values of the wrong type. The default empty token stands for a
 * signed-out caller.
 */
function call<K extends EndpointName>(name: K, body: LooseReq<K>, token = '') {
  return store.call<K, { status: number; data: Record<string, unknown> | null; msg: string }>(name, body, token)
}

/**
 * The random tail keeps order numbers apart even when a test adds orders for the same user and
 * status twice.
 */
function addOrder(userId: number, status: number, n: number) {
  for (let i = 0; i < n; i++) {
    db()
      .prepare("INSERT INTO orders (order_num, user_id, kind, status, created_at, pay_deadline) VALUES (?, ?, 'shop', ?, ?, ?)")
      .run(`T${userId}-${status}-${i}-${Math.random()}`, userId, status, NOW, NOW + DAY)
  }
}

/**
 * By default a code carries nothing, serves one use and expires 30 days after NOW, so each test
 * names only the fields it is about.
 */
function addCode(code: string, fields: { amount_cents?: number; stone?: number; coupon_template_id?: number | null; max_uses?: number; expires_at?: number } = {}) {
  db()
    .prepare('INSERT INTO gift_codes (code, amount_cents, stone, coupon_template_id, max_uses, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(code, fields.amount_cents ?? 0, fields.stone ?? 0, fields.coupon_template_id ?? null, fields.max_uses ?? 1, fields.expires_at ?? NOW + 30 * DAY)
}

const balanceOf = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents

describe('user', () => {
  it('answers a signed-out caller with a record without id, not a refusal', async () => {
    // No token at all, and one of 64 characters that belongs to no session: both must end as a
    // guest.
    for (const token of ['', 'f'.repeat(64)]) {
      const r = await call('user', {}, token)
      expect(r.status).toBe(1)
      expect(r.data).toMatchObject({ id: '', unpaid: 0, unshipped: 0, shipping: 0, received: 0 })
    }
  })

  it('gives the signed-in user their record, balance as text and their own orders counted by state', async () => {
    const me = newUser('me@pyxora.test', 1250)
    const other = newUser('other@pyxora.test')
    addOrder(me.id, ORDER.unpaid, 2)
    addOrder(me.id, ORDER.unshipped, 1)
    addOrder(me.id, ORDER.shipping, 3)
    addOrder(me.id, ORDER.received, 1)
    addOrder(me.id, ORDER.finished, 4)
    addOrder(me.id, ORDER.cancelled, 2)
    // The other user's five unpaid orders would turn the 2 into 7 if the count were not limited to
    // the caller. The four finished and two cancelled orders above have no counter and must not
    // appear in one.
    addOrder(other.id, ORDER.unpaid, 5)
    const r = await call('user', {}, me.token)
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ id: me.id, email: 'me@pyxora.test', user_level_id: 3, balance: '12.50', unpaid: 2, unshipped: 1, shipping: 3, received: 1 })
  })
})

describe('setinfo', () => {
  // Builds the multipart body by hand: the part must be named "file", an empty line ends its
  // headers, and the closing boundary carries two extra hyphens.
  async function uploadPicture(token: string): Promise<{ status: number; data: { path: string } | null; msg: string }> {
    const boundary = '----pyxora-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await store.app().inject({ method: 'POST', url: '/api/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return res.json()
  }

  it('stores the address of the user own upload as the avatar, which `user` then returns', async () => {
    const me = newUser('me@pyxora.test')
    const up = await uploadPicture(me.token)
    expect(up.status).toBe(1)
    const path = up.data!.path
    // The pattern is open at the start because the upload route puts the store's origin before the
    // path.
    expect(path).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const r = await call('setinfo', { headimg: path }, me.token)
    expect(r.status).toBe(1)
    expect((await call('user', {}, me.token)).data?.headimg).toBe(path)
  })

  it('refuses an address that is not one of the user own uploads, and changes nothing', async () => {
    const me = newUser('me@pyxora.test')
    const other = newUser('other@pyxora.test')
    const theirs = (await uploadPicture(other.token)).data!.path
    // The other user's picture has a well-formed address, so only the lookup by name and user id
    // can refuse it. The next two already fail the pattern of an upload address.
    for (const headimg of [theirs, 'https://elsewhere.test/x.png', '/uploads/../db.sqlite', '']) {
      const r = await call('setinfo', { headimg }, me.token)
      expect(r.status, headimg).toBe(0)
      expect(r.msg).toBeTruthy()
    }
    expect((await call('user', {}, me.token)).data?.headimg).toBe('')
  })

  it('asks a signed-out caller to sign in', async () => {
    // This address would get status 0 from the handler, so -1 shows that the session is checked
    // before the handler runs.
    expect((await call('setinfo', { headimg: '/uploads/x.png' })).status).toBe(-1)
  })
})

describe('receive (gift codes)', () => {
  it('credits a balance code once, with a purchase-record line, matching the code without regard to case or spaces', async () => {
    const me = newUser('me@pyxora.test', 1000)
    addCode('WELCOME5', { amount_cents: 500 })
    // Case is ignored by the NOCASE collation of the `code` column; the spaces have to be gone
    // before the lookup.
    const r = await call('receive', { order_num: '  welcome5 ' }, me.token)
    expect(r).toMatchObject({ status: 1, data: { amount: '5.00' } })
    expect(r.msg).toContain('$5.00')
    expect(balanceOf(me.id)).toBe(1500)
    // Comparing the whole list also proves that a single line was written: 1000 + 500 = 1500.
    expect(db().prepare('SELECT title, change_cents, balance_after_cents FROM balance_ledger WHERE user_id = ?').all(me.id)).toEqual([
      { title: 'Gift code', change_cents: 500, balance_after_cents: 1500 },
    ])
    expect((await call('user', {}, me.token)).data?.balance).toBe('15.00')
  })

  it('grants the coupon and the coins a code carries', async () => {
    const me = newUser('me@pyxora.test')
    // The template comes first because the code refers to it by id.
    const tpl = Number(
      db().prepare("INSERT INTO coupon_templates (title, money_cents, out_money_cents, scope, valid_days) VALUES ('$3 off', 300, 1000, 'all', 7)").run().lastInsertRowid,
    )
    addCode('COUPON3', { coupon_template_id: tpl, stone: 40 })
    const r = await call('receive', { order_num: 'COUPON3' }, me.token)
    expect(r.status).toBe(1)
    expect(db().prepare('SELECT title, money_cents, start_at, end_at, used_at FROM user_coupons WHERE user_id = ?').all(me.id)).toEqual([
      { title: '$3 off', money_cents: 300, start_at: NOW, end_at: NOW + 7 * DAY, used_at: null },
    ])
    expect((db().prepare('SELECT stone FROM users WHERE id = ?').get(me.id) as { stone: number }).stone).toBe(40)
    // The code has no amount, so the balance step is skipped and only the coupon and the coins
    // arrive.
    expect(balanceOf(me.id)).toBe(0)
  })

  it.each([
    ['an empty code', '', GIFT.missing],
    ['an unknown code', 'NOPE-123', GIFT.unknown],
    ['an expired code', 'OLD', GIFT.expired],
    ['a code another user has used', 'TAKEN', GIFT.used],
  ])('refuses %s with a clear message and changes nothing', async (_n, code, msg) => {
    const me = newUser('me@pyxora.test', 700)
    const other = newUser('other@pyxora.test')
    // One millisecond in the past; a code whose expiry equals the present moment is refused as
    // well.
    addCode('OLD', { amount_cents: 100, expires_at: NOW - 1 })
    addCode('TAKEN', { amount_cents: 100 })
    // The other user takes the only use. The caller has no use of their own on record, so the
    // refusal comes from the guarded counter update, not from the check per user.
    expect((await call('receive', { order_num: 'TAKEN' }, other.token)).status).toBe(1)
    const r = await call('receive', { order_num: code }, me.token)
    expect(r).toMatchObject({ status: 0, msg })
    expect(balanceOf(me.id)).toBe(700)
    // A refused redemption must leave no use behind, or the user could not redeem that code later.
    expect(db().prepare('SELECT COUNT(*) AS n FROM gift_code_uses WHERE user_id = ?').get(me.id)).toEqual({ n: 0 })
  })

  it('a code of several uses still serves each user once', async () => {
    const a = newUser('a@pyxora.test')
    const b = newUser('b@pyxora.test')
    addCode('TEAM', { amount_cents: 200, max_uses: 5 })
    expect((await call('receive', { order_num: 'TEAM' }, a.token)).status).toBe(1)
    // Only one of five uses is gone here, so the counter would still allow it; the recorded use of
    // this user is what refuses.
    expect(await call('receive', { order_num: 'TEAM' }, a.token)).toMatchObject({ status: 0, msg: GIFT.used })
    expect((await call('receive', { order_num: 'TEAM' }, b.token)).status).toBe(1)
    expect([balanceOf(a.id), balanceOf(b.id)]).toEqual([200, 200])
  })

  it('two users racing for a single-use code: exactly one gets it', async () => {
    const users = [newUser('a@pyxora.test'), newUser('b@pyxora.test'), newUser('c@pyxora.test')]
    addCode('ONLYONE', { amount_cents: 900 })
    // All three calls start before any reply is awaited, so they compete for the one use that the
    // counter update can give.
    const replies = await Promise.all(users.map((u) => call('receive', { order_num: 'ONLYONE' }, u.token)))
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    // The sum catches a credit given alongside a refusal: 900 means one payment, whoever got it.
    expect(users.map((u) => balanceOf(u.id)).reduce((x, y) => x + y)).toBe(900)
  })

  it.each([
    ['a number', 12345],
    ['a record', { code: 'X' }],
    ['a very long text', 'X'.repeat(65)],
  ])('refuses %s as a code without crashing', async (_n, order_num) => {
    const me = newUser('me@pyxora.test')
    const r = await call('receive', { order_num }, me.token)
    expect(r.status).toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it('asks a signed-out caller to sign in', async () => {
    addCode('WELCOME5', { amount_cents: 500 })
    // The code exists and is valid, so the missing session alone explains the refusal.
    expect((await call('receive', { order_num: 'WELCOME5' })).status).toBe(-1)
  })
})
