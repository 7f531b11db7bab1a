/*
 * These tests exercise the whole store through injected HTTP requests: refusal of bad input,
 * cross-origin replies, uploads, hosted pages, the built client, the reset and feedback. Most use
 * the shared kit, which supplies an app, users and a raw call helper, and then look into the
 * database to confirm what was or wasn't stored. The built-client and reset tests call `buildApp`
 * themselves, because they need their own client folder or a database file that outlives one app.
 * Those two must close their app before removing its temporary folder.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { kitPerTest, multipart, PNG } from './testkit'
import { resetStore } from './reset'
import { buildApp } from './app'
import { DEMO_USER_ID } from './seed'

const kit = kitPerTest()

describe('bad input', () => {
  // Each row holds an endpoint, a body and whether to send a session token. Rows marked true send
  // one so that the value itself is what gets refused; a missing session would answer -1 where 0
  // is expected.
  const cases: [string, unknown, boolean][] = [
    ['goods_detail', { goods_id: 'abc' }, false],
    ['goods_detail', { goods_id: -3 }, false],
    ['goods_detail', { goods_id: 1.5 }, false],
    ['goods_detail', { goods_id: { $gt: 0 } }, false],
    ['goods_detail', { goods_id: 424242 }, false],
    ['goods_detail', {}, false],
    ['goodslist', { goods_id: '', page: 1 }, false],
    ['goodslist', { goods_id: 1, page: 'first' }, false],
    ['indexCateList', { cate_id: 'hot' }, false],
    ['app_ver', { type: 'x' }, false],
    ['submit_order_page', { goods_id: 1, num: 0 }, true],
    ['submit_order_page', { goods_id: 1, num: 101 }, true],
    ['submit_order_page', { goods_id: 1, is_balance: 2 }, true],
    ['goodsOrderPay', { goods_id: 1, pay_type: 9 }, true],
    ['goodsOrderPay', { goods_id: 1, num: '1e3' }, true],
    ['goodsOrderPay', { goods_id: 1, is_coupon: 'yes' }, true],
    ['goodsOrderPay', { goods_id: 999 }, true],
    ['moreOpenBox', { order_id: '1 OR 1=1' }, true],
    ['moreOpenBox', { order_id: [1] }, true],
    ['login', { email: 'demo@pyxora.test' }, false],
    ['login', { email: ['demo@pyxora.test'], password: 'pyxora2026' }, false],
    ['login', { email: `${'a'.repeat(200)}@example.com`, password: 'pyxora2026' }, false],
    ['sendsms', { email: 'a@b.co' }, false],
    ['emailRegister', { email: 'a@b.co', code: '1234', password: 'short' }, false],
    ['retrievePassword', { email: 'demo@pyxora.test', password: 'abc123' }, false],
    ['googleLogin', { id_token: 'sandbox-google.e30.AAAA' }, false],
    ['googleLogin', { id_token: 12 }, false],
    ['mobilelogin', { mobile: 'call me' }, false],
  ]

  // A user with 5000 cents is created even for the signed-out rows, so the checks on balance and
  // box orders run for every case.
  it.each(cases)('%s %j answers status 0 and changes nothing', async (name, body, signedIn) => {
    const u = kit.user({ balanceCents: 5000 })
    const r = await kit.callRaw(name, body, signedIn ? u.token : '')
    expect(r.status).toBe(0)
    expect(r.msg).toEqual(expect.any(String))
    expect(r.msg.length).toBeGreaterThan(0)
    // A refusal may come as a 200 envelope or as a 400 from the error handler; what must not
    // happen is a 500, which would mean the value got past validation and broke something deeper.
    expect(r.http).toBeLessThan(500)
    const db = kit.app.store.db
    expect(db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(u.id)).toEqual({ balance_cents: 5000 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  // The bodies fail at different points. Broken JSON makes the content parser raise `BadInput`,
  // which the error handler answers with 400. A list or a bare text parses well but isn't a
  // record, so the route turns it down in a normal 200 envelope. That is why the HTTP code is only
  // bounded below 500.
  it.each([
    ['a broken JSON body', '{"goods_id": 1', 'application/json'],
    ['a JSON list', '[1,2,3]', 'application/json'],
    ['a JSON text', '"hello"', 'application/json'],
    ['an unknown body type', 'goods_id=1', 'text/plain'],
  ])('answers %s with "Bad request" and no stack', async (_case, payload, type) => {
    const res = await kit.app.inject({ method: 'POST', url: '/api/goods_detail', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: 0 })
    // Matches the shape of a stack frame, such as `at handler (app.ts:12`, anywhere in the raw
    // body.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/)
  })

  it('takes an empty body as no fields', async () => {
    // Sends a JSON content type with no payload. The app's own JSON parser maps blank text to
    // `{}`, where a plain `JSON.parse('')` would throw, so endpoints without required fields still
    // work.
    const res = await kit.app.inject({ method: 'POST', url: '/api/cateTap', headers: { 'content-type': 'application/json' } })
    expect(res.json().status).toBe(1)
  })

  it('lets the phone shells call the API from their own origin', async () => {
    // A browser sends this preflight before a cross-origin POST with a `token` header, and drops
    // the real call unless that header is listed in the answer.
    const pre = await kit.app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin: 'capacitor://localhost', 'access-control-request-headers': 'content-type,token' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toMatch(/token/)
    // The real reply needs the origin header too, since a browser checks it separately from the
    // preflight. It comes from the `onSend` hook, not from the OPTIONS route.
    const res = await kit.app.inject({ method: 'POST', url: '/api/cateTap', payload: {}, headers: { origin: 'capacitor://localhost' } })
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // `/stripe/` is not among the paths matched by `CROSS_ORIGIN`, so its preflight is a 404
    // whatever the origin.
    expect((await kit.app.inject({ method: 'OPTIONS', url: '/stripe/pay' })).statusCode).toBe(404)
  })

  it('answers an unknown endpoint', async () => {
    expect(await kit.callRaw('no_such_thing')).toMatchObject({ status: 0, msg: 'Unknown endpoint' })
    // `constructor` exists on every ordinary object, so looking endpoints up by bare property
    // access would find a function here instead of nothing.
    expect(await kit.callRaw('constructor')).toMatchObject({ status: 0, msg: 'Unknown endpoint' })
  })
})

describe('picture uploads', () => {
  it.each(['/api/upload', '/ext/api/upload'])('%s keeps a signed-in user’s picture and serves it', async (url) => {
    const u = kit.user()
    const req = multipart([{ field: 'file', name: 'a.png', data: PNG }], url.startsWith('/ext') ? { user: 'test' } : {})
    // `headers` replaces the one spread in from `req`, so `req.headers` has to be merged in again;
    // otherwise the headers made for the multipart body would be lost.
    const res = await kit.app.inject({ method: 'POST', url, ...req, headers: { ...req.headers, token: u.token } })
    const body = res.json()
    expect(body.status).toBe(1)
    expect(body.data.path).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    // The reply gives a full URL, while the injected request needs just its path.
    const served = await kit.app.inject({ url: new URL(body.data.path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // Each row breaks one condition. The SVG claims a PNG name and type, so the decision has to rest
  // on its bytes. The big file starts with the real PNG and adds 5 × 1024 × 1024 zero bytes, so it
  // exceeds 5 MB by the length of `PNG`. The signed-out row expects -1, because the session is
  // checked before the body is read.
  it.each([
    ['signed out', [{ field: 'file', name: 'a.png', data: PNG }], false, -1],
    ['an SVG', [{ field: 'file', name: 'a.png', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/png' }], true, 0],
    ['a text file named .jpg', [{ field: 'file', name: 'a.jpg', data: Buffer.from('hello world, not a picture') }], true, 0],
    ['a picture over 5 MB', [{ field: 'file', name: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], true, 0],
    ['no "file" field', [{ field: 'other', name: 'a.png', data: PNG }], true, 0],
  ])('refuses %s', async (_case, files, signedIn, status) => {
    const u = kit.user()
    const req = multipart(files)
    const res = await kit.app.inject({ method: 'POST', url: '/api/upload', ...req, headers: { ...req.headers, token: signedIn ? u.token : '' } })
    expect(res.json().status).toBe(status)
    // Counts rows for all users, so a picture stored under a wrong owner or none would also fail
    // the test.
    expect(kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })
})

describe('hosted pages and pictures', () => {
  it('serves the card page, the chat page and the agreements as HTML', async () => {
    for (const url of [
      '/stripe/index.html?data=PAY1',
      '/sandbox/chat.html',
      '/agreement/terms.html',
      '/agreement/privacy.html',
      '/agreement/service.html',
      '/agreement/phone-privacy.html',
    ]) {
      const res = await kit.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(/text\/html/)
    }
    // `/agreement` is a reserved prefix, so an unknown name there must not fall back to the
    // client's index.html with a 200.
    expect((await kit.app.inject({ url: '/agreement/secret.html' })).statusCode).toBe(404)
  })

  it('never writes server values into the card page as HTML', async () => {
    const html = (await kit.app.inject({ url: '/stripe/index.html' })).body
    expect(html).not.toMatch(/innerHTML/)
    expect(html).toMatch(/postMessage\(m, '\*'\)/)
  })

  it('answers the card page about an unknown order', async () => {
    expect((await kit.app.inject({ url: '/stripe/order?data=nope' })).json()).toMatchObject({ status: 0, msg: 'This order does not exist' })
  })

  it('shows mailed codes newest first with their text escaped', async () => {
    // The older mail is inserted first, so showing rows in insertion order would fail. Markup is
    // placed in both a subject and a body, since each has to be escaped.
    kit.app.store.db
      .prepare("INSERT INTO sandbox_mail (to_email, subject, body, created_at) VALUES ('x@y.zz', '<b>old</b>', 'a', 1), ('x@y.zz', 'new', '<script>x</script>', 2)")
      .run()
    const html = (await kit.app.inject({ url: '/sandbox/mail' })).body
    expect(html.indexOf('new')).toBeLessThan(html.indexOf('&#60;b&#62;old'))
    expect(html).not.toContain('<script>x</script>')
  })

  // Pictures are sent with a one-day public cache, so a drawing that varied between requests would
  // leave clients with different pictures for one name.
  it('draws the same picture for the same name and refuses other names', async () => {
    const a = await kit.app.inject({ url: '/media/box/neon-starter-box.svg' })
    const b = await kit.app.inject({ url: '/media/box/neon-starter-box.svg' })
    expect(a.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(a.body).toBe(b.body)
    expect(a.body).not.toMatch(/<script/i)
    // The names cover encoded slashes that decode to a parent path, an unknown kind, capital
    // letters and a wrong extension.
    for (const url of ['/media/box/..%2f..%2fetc.svg', '/media/nope/x.svg', '/media/box/UPPER.svg', '/media/box/x.png'])
      expect((await kit.app.inject({ url })).statusCode, url).toBe(404)
  })
})

describe('the built app', () => {
  it('serves files of dist and falls back to index.html for app paths only', async () => {
    // The folder has to be filled before `buildApp` runs, because the client routes are registered
    // only if it exists at that moment.
    const dist = mkdtempSync(join(tmpdir(), 'pyxora-dist-'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'static', 'logo.svg'), '<svg/>')
    const app = await buildApp({ dbPath: ':memory:', distDir: dist })
    try {
      expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>')
      expect((await app.inject({ url: '/pages/index/detalis' })).body).toContain('<title>app</title>')
      expect((await app.inject({ url: '/static/logo.svg' })).body).toBe('<svg/>')
      // A missing file under a reserved prefix stays a 404; answering it with index.html would
      // hand HTML to something expecting a picture. The app path above has no file either, yet
      // gets the index so that the client can route it.
      expect((await app.inject({ url: '/static/missing.png' })).statusCode).toBe(404)
      expect((await app.inject({ url: '/api/whatever' })).statusCode).toBe(404)
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('reset', () => {
  it('starts the store over in under 5 s with the demo account ready', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pyxora-reset-'))
    // A file rather than `:memory:`, since the data must survive closing one app and opening the
    // next. Uploads default to a folder beside it, so removing `dir` clears both.
    const path = join(dir, 'store.db')
    try {
      const first = await buildApp({ dbPath: path })
      // Changes the demo balance to 1 cent, so finding 50000 later proves that the data was
      // rebuilt and not merely reopened.
      first.store.db.prepare('UPDATE users SET balance_cents = 1 WHERE id = ?').run(DEMO_USER_ID)
      await first.close()
      // The clock covers `resetStore` alone; building the two apps does not count towards the 5
      // seconds.
      const started = Date.now()
      resetStore(path, 'pyxora2026')
      expect(Date.now() - started).toBeLessThan(5000)
      const app = await buildApp({ dbPath: path })
      try {
        expect(app.store.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(DEMO_USER_ID)).toEqual({ balance_cents: 50000 })
        const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'demo@pyxora.test', password: 'pyxora2026' } })
        expect(res.json().status).toBe(1)
      } finally {
        await app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('feedback and activation', () => {
  it('keeps a feedback message and answers with a message', async () => {
    const u = kit.user()
    const res = await kit.app.inject({
      method: 'POST',
      url: '/api/message',
      payload: { name: 'Ann', email: 'ann@example.com', content: 'Love it', imgs: '' },
      headers: { token: u.token },
    })
    expect(res.json()).toMatchObject({ status: 1, msg: expect.any(String) })
    expect(kit.app.store.db.prepare('SELECT user_id, content FROM feedback_messages').all()).toEqual([{ user_id: u.id, content: 'Love it' }])
    // Sent without a token, yet the answer concerns the email: this route doesn't demand a session
    // before checking the fields.
    const bad = await kit.app.inject({ method: 'POST', url: '/api/message', payload: { name: 'Ann', email: 'ann', content: 'x' } })
    expect(bad.json()).toMatchObject({ status: 0, msg: 'Email format error' })
  })

  it('acknowledges the activation report without keeping it', async () => {
    // This route answers a fixed envelope without reading the body, and its log level is silent,
    // so the device ids sent here don't reach the request log.
    const res = await kit.app.inject({ method: 'POST', url: '/ext/api/monitor/userActive', payload: { idfa: 'X', imei: 'Y', return_type: 3 } })
    expect(res.json()).toEqual({ status: 1, msg: 'success', data: null })
  })
})
