// Every endpoint, signed in and out, against a table of hostile bodies: an Envelope every time,
// never a 500, a stack trace or a crash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, PNG, type Kit } from './testkit'

/**
 * One kit is built for the whole run and shared by the three tests, so rows left by one are still
 * there for the next. Each test posts a table of bodies, collects every bad reply as a line of
 * text and only then expects the list to be empty, so a single run names all the failing endpoints
 * instead of stopping at the first.
 */
let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

/**
 * One table serves all endpoints, so a body mixes fields that different handlers read, each with a
 * wrong type, range or shape. For example, num is 1e12 in one body and a string of forty nines in
 * another, far past the safe integers.
 */
const HOSTILE: Record<string, unknown>[] = [
  {},
  { id: 'abc', goods_id: -1, order_id: '1 OR 1=1', page: 'x', num: 1e12, type: [], cate_id: { $gt: 0 } },
  { id: 1.5, goods_id: null, order_id: [1, 2], page: -4, num: '9'.repeat(40), pay_type: 'drop table users', is_balance: 7 },
  { email: "a'; DROP TABLE users; --", password: { a: 1 }, code: ['1234'], name: 'x'.repeat(10_000), mobile: 12, address: true },
  { listid: ',,,;', ressid: '../../etc/passwd', sku: '<script>alert(1)</script>', content: '\u0000\uFFFF', order_num: 42 },
]

// Multipart bodies: a file to every endpoint, bad boundaries, too many parts, an oversized field.
const MULTIPART: { name: string; payload: Buffer; type: string }[] = (() => {
  // The parts are assembled by hand because a form library would refuse to produce the broken
  // ones. On the wire each delimiter is this string with two more dashes in front.
  const b = '----hostile'
  const part = (head: string, body: string | Buffer) =>
    Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')])
  // The closing delimiter carries two trailing dashes. The "no closing boundary" case leaves it
  // out, so that body simply stops after its file.
  const end = Buffer.from(`--${b}--\r\n`)
  const type = `multipart/form-data; boundary=${b}`
  // With i % 10 the twenty files use the names files0 to files9 twice each, which covers repeated
  // fields as well as too many files.
  return [
    { name: 'a picture', payload: Buffer.concat([part('name="files0"; filename="a.png"', PNG), end]), type },
    { name: 'a file that is not a picture', payload: Buffer.concat([part('name="file"; filename="a.svg"', '<svg onload=alert(1)>'), end]), type },
    { name: 'a hundred fields', payload: Buffer.concat([...Array.from({ length: 100 }, (_, i) => part(`name="f${i}"`, 'x')), end]), type },
    { name: 'twenty files', payload: Buffer.concat([...Array.from({ length: 20 }, (_, i) => part(`name="files${i % 10}"; filename="a.png"`, PNG)), end]), type },
    { name: 'an oversized field', payload: Buffer.concat([part('name="content"', 'x'.repeat(30_000)), end]), type },
    { name: 'no closing boundary', payload: part('name="files0"; filename="a.png"', PNG), type },
    { name: 'a wrong boundary', payload: Buffer.concat([part('name="id"', '1'), end]), type: 'multipart/form-data; boundary=other' },
    { name: 'no boundary', payload: Buffer.from('garbage'), type: 'multipart/form-data' },
  ]
})()

// The feedback message, which sits outside the endpoint table.
const MESSAGES: unknown[] = [
  ...HOSTILE,
  { name: 'a', email: 'a@b.co', content: 'x'.repeat(100_000) },
  { name: 'a', email: 'a@b.co', content: 'x', imgs: Array(500).fill('https://evil.example/a.png').join(',') },
  { name: 'a', email: 'a@b.co', content: 'x', imgs: ['/uploads/a.png'] },
  { name: 'a', email: 'a@b.co', content: 'x', imgs: '/uploads/../../etc/passwd' },
  [1, 2, 3],
  'text',
]

describe('hostile input', () => {
  it('answers every endpoint with an Envelope, signed in and out, whatever the body', async () => {
    // The names come from the store's own table, so a new endpoint is covered without touching
    // this test. The minimum count keeps an empty table from passing with nothing sent.
    const names = kit.app.store.api.names()
    expect(names.length).toBeGreaterThan(30)
    // The 1000 cents give purchases something to spend, which is what makes the later check for
    // negative balances meaningful.
    const u = kit.user({ balanceCents: 1000 })
    const failures: string[] = []
    for (const name of names) {
      for (const body of HOSTILE) {
        // Signed out, signed in and an unknown token. In a failure line token=yes means any
        // non-empty one, the unknown token included.
        for (const token of ['', u.token, 'not-a-token']) {
          const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: body, headers: { token } })
          // A reply that is not JSON throws here and ends the test at once, without reaching the
          // failure list.
          const env = res.json() as { status: unknown; msg: unknown }
          // A 4xx passes as long as the body is an Envelope. The pattern catches a stack frame
          // such as "at run (/srv/app.ts:12:5)" anywhere in the reply.
          const fine = res.statusCode < 500 && [-1, 0, 1].includes(env.status as number) && typeof env.msg === 'string' && !/at .*\.(ts|js):\d+/.test(res.body)
          if (!fine) failures.push(`${name} ${JSON.stringify(body).slice(0, 60)} token=${token ? 'yes' : 'no'}: ${res.statusCode} ${res.body.slice(0, 120)}`)
        }
      }
    }
    expect(failures).toEqual([])
    // the store still works and the balance never went below zero
    const db = kit.app.store.db
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE balance_cents < 0').get()).toEqual({ n: 0 })
    expect((await kit.call('cateTap')).status).toBe(1)
  }, 60_000)

  it('answers every endpoint and the uploads with an Envelope for hostile multipart bodies, storing nothing', async () => {
    const u = kit.user({ balanceCents: 1000 })
    const failures: string[] = []
    // Counted first and compared at the end, so the test does not depend on the uploads table
    // starting empty.
    const before = (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    // The two extra names take the same bodies to the upload route and to a name that no endpoint
    // has.
    for (const name of [...kit.app.store.api.names(), 'upload', 'no_such_endpoint']) {
      for (const m of MULTIPART) {
        for (const token of ['', u.token]) {
          const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: m.payload, headers: { 'content-type': m.type, token } })
          const env = res.json() as { status: unknown; msg: unknown }
          const fine = res.statusCode < 500 && [-1, 0, 1].includes(env.status as number) && typeof env.msg === 'string' && !/at .*\.(ts|js):\d+/.test(res.body)
          if (!fine) failures.push(`${name} ${m.name} token=${token ? 'yes' : 'no'}: ${res.statusCode} ${res.body.slice(0, 120)}`)
        }
      }
    }
    expect(failures).toEqual([])
    expect((kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(before)
  }, 120_000)

  it('answers the feedback message with an Envelope whatever the body, storing only sane ones', async () => {
    const failures: string[] = []
    for (const body of MESSAGES) {
      const res = await kit.app.inject({
        method: 'POST',
        url: '/api/message',
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
        remoteAddress: `10.5.${MESSAGES.indexOf(body)}.1`,
      })
      const env = res.json() as { status: unknown; msg: unknown }
      // Stricter than the endpoint tests: -1 is not an accepted status here.
      if (!(res.statusCode < 500 && [0, 1].includes(env.status as number) && typeof env.msg === 'string'))
        failures.push(`${JSON.stringify(body).slice(0, 60)}: ${res.statusCode} ${res.body.slice(0, 120)}`)
    }
    expect(failures).toEqual([])
    const rows = kit.app.store.db.prepare('SELECT content, imgs FROM feedback_messages').all() as { content: string; imgs: string }[]
    // Looks only at what was stored, and also holds when no message was. A 100,000 character
    // content may be refused or cut, but never kept whole.
    expect(rows.every((r) => r.content.length <= 200 && r.imgs === '')).toBe(true)
  })
})
