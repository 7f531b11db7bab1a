// Every endpoint, signed in and out, against a table of hostile bodies: an Envelope every time,
// never a 500, a stack trace or a crash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from './testkit'

let kit: Kit
// One kit serves the whole run, so whatever damage an early request does stays visible to the
// later ones and to the final checks.
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

/**
 * The rows mix wrong types, out-of-range numbers, injection strings and oversized text under field
 * names the endpoints use.
 */
const HOSTILE: Record<string, unknown>[] = [
  {},
  { id: 'abc', goods_id: -1, order_id: '1 OR 1=1', page: 'x', num: 1e12, type: [], cate_id: { $gt: 0 } },
  { id: 1.5, goods_id: null, order_id: [1, 2], page: -4, num: '9'.repeat(40), pay_type: 'drop table users', is_balance: 7 },
  { email: "a'; DROP TABLE users; --", password: { a: 1 }, code: ['1234'], name: 'x'.repeat(10_000), mobile: 12, address: true },
  { listid: ',,,;', ressid: '../../etc/passwd', sku: '<script>alert(1)</script>', content: '\u0000\uFFFF', order_num: 42 },
]

describe('hostile input', () => {
  it('answers every endpoint with an Envelope, signed in and out, whatever the body', async () => {
    const names = kit.app.store.api.names()
    // Names come from the running app, so a new endpoint is covered without an edit here. The
    // minimum keeps an empty list from passing unnoticed.
    expect(names.length).toBeGreaterThan(30)
    const u = kit.user({ balanceCents: 1000 })
    const failures: string[] = []
    for (const name of names) {
      for (const body of HOSTILE) {
        // Signed out, signed in and an unknown token: with five bodies that makes 15 requests per
        // endpoint.
        for (const token of ['', u.token, 'not-a-token']) {
          const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: body, headers: { token } })
          const env = res.json() as { status: unknown; msg: unknown }
          // The pattern looks for a stack frame such as "at run (x.ts:12". A reply that isn't JSON
          // already throws at res.json().
          const fine = res.statusCode < 500 && [-1, 0, 1].includes(env.status as number) && typeof env.msg === 'string' && !/at .*\.(ts|js):\d+/.test(res.body)
          // Failures are collected, so one run lists all of them.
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
})
