// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createApi, MalformedReply, TIMEOUT_MS, type Api, type EarlyReply } from './api'
import { createSession } from './session'
import { buildContext } from './screen'
import { createNavigator } from './navigator'
import { outsideLink } from './routeLinks'
import type { Services } from './services'
import { fakePlatform } from '../../tests/support/fakePlatform'
import type { Envelope } from '../../contract'

/**
 * What the local server received for one request, kept so a test can check the address, headers
 * and raw body that really went over the connection, not what the client meant to send.
 */
interface Seen {
  url: string
  headers: IncomingMessage['headers']
  /**
   * Decoded as latin1, one character for each byte, so a multipart body with binary parts becomes
   * a searchable string with no byte lost. Plain ASCII JSON reads the same as in UTF-8.
   */
  body: string
}

let server: Server
/**
 * Stays empty until beforeAll knows the port, so a client must be built inside a test. Settings
 * made while the describe blocks are being collected would hold addresses without a host.
 */
let base = ''
/**
 * Shared by the tests that use the local server and never emptied by the server itself. A test
 * that reads seen[0] sets the length to 0 first; one that counts requests compares with the length
 * it noted before.
 */
const seen: Seen[] = []
/**
 * Chooses the server's answer. Tests replace it and do not put it back, so one that sets no reply
 * gets whatever the last test left; the first test of `req` relies on the { ok: true } given here.
 */
let reply: (s: Seen) => { code?: number; body: string; delayMs?: number } = () => ({ body: JSON.stringify({ status: 1, data: { ok: true }, msg: '' }) })

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The body may arrive in several chunks, so the request is recorded and answered once the last
    // one is in.
    req.on('end', () => {
      const s: Seen = { url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') }
      seen.push(s)
      // The answer is chosen when the request has fully arrived, before the delay, so replacing
      // `reply` during the wait does not change an answer already on its way.
      const r = reply(s)
      setTimeout(() => {
        res.writeHead(r.code ?? 200, { 'content-type': 'application/json' })
        res.end(r.body)
      }, r.delayMs ?? 0)
    })
  })
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The wait is needed
  // because address() gives null until the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

/**
 * Builds a client of the local server on its own fake platform and session. An empty token is not
 * written at all, leaving the session as a signed-out one. The default spy is made anew for each
 * call of `client`, so sign-in counts do not carry over between tests.
 */
function client(token = '', onSignedOut = vi.fn()) {
  const platform = fakePlatform()
  const session = createSession(platform)
  if (token) session.set('token', token)
  const api = createApi({
    settings: { siteBaseUrl: `${base}/api/`, uploadUrl: `${base}/ext/api/upload`, activationUrl: `${base}/ext/api/monitor/userActive` },
    session,
    platform,
    onSignedOut,
  })
  return { api, platform, onSignedOut, session }
}

/**
 * Turns the callback style of `req` into a promise that resolves on either outcome: an Envelope
 * from success, an Error from fail. Tests tell them apart with instanceof, not with a catch. The
 * two callbacks come after the spread, so any that `c` carries are replaced.
 */
function call(api: Api, c: Parameters<Api['req']>[0]): Promise<Envelope<unknown> | Error> {
  return new Promise((resolve) => api.req({ ...c, success: (e) => resolve(e as Envelope<unknown>), fail: (e) => resolve(e) }))
}

describe('req', () => {
  it('posts the fields as JSON to siteBaseUrl + url with the token header', async () => {
    seen.length = 0
    const { api } = client('tok-123')
    // `never` fits any type, so the cast lets a test name an endpoint without the compiler
    // checking the name against the endpoint table.
    const env = await call(api, { url: 'goods_detail' as never, data: { goods_id: 7 } })
    expect(env).toEqual({ status: 1, data: { ok: true }, msg: '' })
    expect(seen[0].url).toBe('/api/goods_detail')
    expect(seen[0].headers.token).toBe('tok-123')
    expect(JSON.parse(seen[0].body)).toEqual({ goods_id: 7 })
  })

  it('sends an empty token header while signed out and still reaches success', async () => {
    seen.length = 0
    reply = () => ({ body: JSON.stringify({ status: 0, data: null, msg: 'Please sign in first' }) })
    const { api, platform } = client('')
    const env = (await call(api, { url: 'user' as never })) as Envelope<unknown>
    expect(seen[0].headers.token).toBe('')
    // A refusal is still an answer: status 0 arrives through success, with its msg already shown
    // as a toast, and fail is kept for calls that got no usable reply.
    expect(env.status).toBe(0)
    expect(platform.toasts).toEqual(['Please sign in first'])
  })

  it.each([
    ['absent', {}, false],
    ['loading', { loading: true }, true],
  ])('loading indicator with %s: shown %s and gone after the reply', async (_n, flags, shown) => {
    // The 20 ms delay keeps the reply away long enough for the indicator to be seen while the call
    // is pending.
    reply = () => ({ body: JSON.stringify({ status: 1, data: 1, msg: '' }), delayMs: 20 })
    const { api, platform } = client()
    const p = call(api, { url: 'x' as never, ...flags })
    // Nothing is awaited between the call and this check, so the indicator has to go up
    // synchronously inside `req`, not after a first await.
    expect(platform.loadingVisible).toBe(shown)
    await p
    expect(platform.loadingVisible).toBe(false)
    expect(platform.loadingShown).toBe(shown ? 1 : 0)
  })

  it('hides the indicator and shows one network-error toast after a transport failure', async () => {
    const platform = fakePlatform()
    const session = createSession(platform)
    // Port 1 is on the Fetch standard's list of blocked ports, so a fetch to this address rejects
    // and no reply ever comes.
    const api = createApi({ settings: { siteBaseUrl: 'http://127.0.0.1:1/api/', uploadUrl: '', activationUrl: '' }, session, platform })
    // Three calls fail together and one of them asked for the indicator. The three failures must
    // add up to a single toast, and the indicator must still come down.
    const results = await Promise.all([call(api, { url: 'a' as never, loading: true }), call(api, { url: 'b' as never }), call(api, { url: 'c' as never })])
    expect(results.every((r) => r instanceof Error)).toBe(true)
    expect(platform.loadingVisible).toBe(false)
    expect(platform.toasts).toEqual(['Network error, please try again'])
  })

  it('opens the sign-in road on status -1', async () => {
    reply = () => ({ body: JSON.stringify({ status: -1, data: null, msg: 'Please sign in' }) })
    const { api, onSignedOut } = client('old')
    await call(api, { url: 'user' as never })
    expect(onSignedOut).toHaveBeenCalledTimes(1)
  })

  it('clears the stored token on status -1 before sign-in opens', async () => {
    reply = () => ({ body: JSON.stringify({ status: -1, data: null, msg: 'Please sign in' }) })
    // Hides the outer `seen` within this test and holds the token as it read at the moment sign-in
    // was asked for.
    const seen: string[] = []
    const { api, session } = client(
      'stale-token',
      vi.fn(() => seen.push(session.getText('token'))),
    )
    await call(api, { url: 'user' as never })
    // The order is what counts: one entry, already empty, shows the token was cleared before the
    // callback ran. Looking at the session after the call would not tell the two orders apart.
    expect(seen).toEqual([''])
    expect(session.signedIn).toBe(false)
  })

  it('treats a reply that is not an Envelope as a failed Envelope, never a crash', async () => {
    reply = () => ({ code: 502, body: '<html>bad gateway</html>' })
    const { api } = client()
    const r = await call(api, { url: 'x' as never })
    // The two bad replies end differently. The 502 page reaches fail as an Error, while the bare
    // JSON text sent with a 200 below reaches success, turned into an Envelope of status 0.
    expect(r).toBeInstanceOf(Error)
    reply = () => ({ body: '"just text"' })
    const r2 = (await call(client().api, { url: 'x' as never })) as Envelope<unknown>
    expect(r2.status).toBe(0)
  })

  it('sends files as one multipart request named files0, files1, files2 with the data fields', async () => {
    seen.length = 0
    reply = () => ({ body: JSON.stringify({ status: 1, data: null, msg: '' }) })
    const { api } = client('t')
    const files = [0, 1, 2].map((i) => ({ name: `files${i}`, uri: `local/p${i}.png`, file: new Blob([`img${i}`], { type: 'image/png' }) }))
    await call(api, { url: 'my_mh_order_sd' as never, data: { order_id: 9, content: 'nice' }, files })
    expect(seen).toHaveLength(1)
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    // The "; " before name keeps filename out of the matches: a part headed `form-data;
    // name="files0"; filename="p0.png"` gives files0 alone. The list is compared in order, so the
    // data fields must come before the files.
    const names = [...seen[0].body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])
    expect(names).toEqual(['order_id', 'content', 'files0', 'files1', 'files2'])
    expect(seen[0].headers.token).toBe('t')
  })

  it('aborts a request after 60000 ms', async () => {
    // Only these two timers are faked; Date and the other timers go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A fetch that never answers and rejects only when its signal is aborted, so the failure below
    // can come from nothing but the client's own time limit.
    const fetchSpy = vi.fn(
      (_u: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_r, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))
        }),
    )
    const platform = fakePlatform()
    const api = createApi({
      settings: { siteBaseUrl: 'http://x/api/', uploadUrl: '', activationUrl: '' },
      session: createSession(platform),
      platform,
      fetch: fetchSpy as unknown as typeof fetch,
    })
    let failed: Error | null = null
    // Uses `req` directly because the test must look at the outcome while the call is still
    // pending, which awaiting the `call` helper would not allow.
    api.req({
      url: 'slow' as never,
      fail: (e) => {
        failed = e
      },
    })
    // One millisecond short of the limit the call must still be pending, and the next millisecond
    // must end it. The async form also lets promise callbacks run, so the rejection has reached
    // fail by the time it is checked.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(failed).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toBeInstanceOf(Error)
    // The local server sends its replies from a setTimeout, so the tests after this one would wait
    // for ever if the timers stayed faked.
    vi.useRealTimers()
  })
})

describe('replies the page fetched before the app ran', () => {
  // A client signed in as T1 whose early replies come from the given record. A key is the
  // endpoint, the token and the fields as JSON, with spaces between, so entries must be written
  // with T1 to be found.
  function withEarly(early: Record<string, Promise<EarlyReply>>) {
    const platform = fakePlatform()
    const session = createSession(platform)
    session.set('token', 'T1')
    // Hands an entry over and removes it in one step, which is why an early reply can answer one
    // call at most. An unknown key gives undefined, and the call then goes to the store.
    const take = (key: string) => {
      const r = early[key]
      delete early[key]
      return r
    }
    const api = createApi({ settings: { siteBaseUrl: `${base}/api/`, uploadUrl: '', activationUrl: '' }, session, platform, early: take })
    return { api, platform }
  }
  const envelope = (data: unknown) => JSON.stringify({ status: 1, data, msg: '' })

  it('answers the same call (endpoint, token and fields) from it once; the next one goes to the store', async () => {
    reply = () => ({ body: envelope({ from: 'store' }) })
    // The fields must match to the character: goods_id is the text '5' here, and the number 5
    // would be written {"goods_id":5}, another key.
    const { api } = withEarly({ 'goods_detail T1 {"goods_id":"5"}': Promise.resolve({ ok: true, status: 200, text: envelope({ from: 'page' }) }) })
    const before = seen.length
    const first = (await call(api, { url: 'goods_detail', data: { goods_id: '5' } })) as Envelope<unknown>
    expect(first.data).toEqual({ from: 'page' })
    // An unchanged count proves the first answer came without a request; the same call again
    // raises it by one, since the entry is used up.
    expect(seen.length).toBe(before)
    const second = (await call(api, { url: 'goods_detail', data: { goods_id: '5' } })) as Envelope<unknown>
    expect(second.data).toEqual({ from: 'store' })
    expect(seen.length).toBe(before + 1)
  })

  it('is not used for a call with other fields or another token', async () => {
    reply = () => ({ body: envelope({ from: 'store' }) })
    const early = { 'goods_detail T1 {"goods_id":"6"}': Promise.resolve({ ok: true, status: 200, text: envelope({ from: 'page' }) }) }
    const { api } = withEarly(early)
    const r = (await call(api, { url: 'goods_detail', data: { goods_id: '5' } })) as Envelope<unknown>
    expect(r.data).toEqual({ from: 'store' })
  })

  it('a failed early call fails as the call itself would: an error page is a failure, a lost connection one network toast', async () => {
    const bad = withEarly({ 'goods_detail T1 {"goods_id":"5"}': Promise.resolve({ ok: false, status: 502, text: '<html>bad gateway</html>' }) })
    expect(await call(bad.api, { url: 'goods_detail', data: { goods_id: '5' } })).toBeInstanceOf(Error)
    // The rejected promise has no handler until the client takes it, so the call follows at once;
    // Node reports a rejection left unhandled.
    const lost = withEarly({ 'goods_detail T1 {"goods_id":"5"}': Promise.reject(new TypeError('Failed to fetch')) })
    expect(await call(lost.api, { url: 'goods_detail', data: { goods_id: '5' } })).toBeInstanceOf(Error)
    expect(lost.platform.toasts).toEqual(['Network error, please try again'])
  })
})

describe('uploads and direct posts', () => {
  it('avatar upload sends the picture in "file" with the token; attachment adds user=test', async () => {
    seen.length = 0
    reply = () => ({ body: JSON.stringify({ status: 1, data: { path: 'http://x/p.png' }, msg: '' }) })
    const { api } = client('tk')
    const a = await api.uploadAvatar(new Blob(['a'], { type: 'image/png' }), 'a.png')
    const b = await api.uploadAttachment(new Blob(['b'], { type: 'image/png' }), 'b.png')
    expect(a.data.path).toBe('http://x/p.png')
    expect(b.status).toBe(1)
    expect(seen[0].url).toBe('/api/upload')
    expect(seen[0].headers.token).toBe('tk')
    // The avatar goes to siteBaseUrl + upload with the picture as its one part. The attachment
    // goes to uploadUrl, a separate setting, with a user field ahead of the file.
    expect([...seen[0].body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(['file'])
    expect(seen[1].url).toBe('/ext/api/upload')
    expect([...seen[1].body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(['user', 'file'])
  })

  it('feedback posts JSON with the token to siteBaseUrl + message; activation posts to its own address', async () => {
    seen.length = 0
    // No reply is set here, so the server gives the last one put in place; the test looks only at
    // what was sent.
    const { api } = client('tk')
    await api.sendFeedback({ name: 'n', email: 'e@x.io', content: 'hi', imgs: 'a,b' })
    await api.reportActivation({ platform: 'web' })
    expect(seen[0].url).toBe('/api/message')
    expect(seen[0].headers.token).toBe('tk')
    expect(JSON.parse(seen[0].body)).toEqual({ name: 'n', email: 'e@x.io', content: 'hi', imgs: 'a,b' })
    expect(seen[1].url).toBe('/ext/api/monitor/userActive')
  })
})

describe('call', () => {
  // Each row holds a name, the Envelope the store sends, the result `call` should resolve to, the
  // toasts, and how often sign-in is asked for. Status -1 brings both a toast and sign-in, and an
  // empty msg brings no toast.
  it.each([
    ['an accepted reply', { status: 1, data: { goods: { id: 7 } }, msg: 'fine' }, { ok: true, data: { goods: { id: 7 } }, msg: 'fine' }, [], 0],
    ['a refusal', { status: 0, data: null, msg: 'Sold out' }, { ok: false, refused: true, status: 0, msg: 'Sold out', data: null }, ['Sold out'], 0],
    ['a lapsed session', { status: -1, data: null, msg: 'Please sign in' }, { ok: false, refused: true, status: -1, msg: 'Please sign in', data: null }, ['Please sign in'], 1],
    ['a refusal with another status', { status: 3, data: { order_id: 1 }, msg: '' }, { ok: false, refused: true, status: 3, msg: '', data: { order_id: 1 } }, [], 0],
  ])('resolves %s to its result, with the one toast and sign-in the client owes', async (_what, env, result, toasts, signIns) => {
    reply = () => ({ body: JSON.stringify(env) })
    const { api, platform, onSignedOut } = client('tok')
    expect(await api.call('goods_detail', { goods_id: 7 })).toEqual(result)
    expect(platform.toasts).toEqual(toasts)
    expect(onSignedOut).toHaveBeenCalledTimes(signIns)
  })

  it('resolves a transport failure to failed, after one network toast, and never rejects', async () => {
    const platform = fakePlatform()
    const api = createApi({ settings: { siteBaseUrl: 'http://127.0.0.1:1/api/', uploadUrl: '', activationUrl: '' }, session: createSession(platform), platform })
    const r = await api.call('goods_detail', { goods_id: 7 }, { loading: true })
    // The && narrows the result for the compiler, and should the call not have failed, it yields a
    // value that is no Error, so the check fails too.
    expect(r.failed && r.error).toBeInstanceOf(Error)
    expect(platform.toasts).toEqual(['Network error, please try again'])
    expect(platform.loadingVisible).toBe(false)
  })

  // Each reply is accepted, with status 1, yet its data does not fit the endpoint, which promises
  // a record with balance as text. The message gives the path to the first misfit, and toEqual
  // compares it, so its wording counts.
  it.each([
    ['a field of another kind', { balance: 500 }, 'balanceRechargePage data.balance is a number, not a string'],
    ['a list instead of a record', [{ balance: '5.00' }], 'balanceRechargePage data is a list, not a record'],
    ['no data at all', null, 'balanceRechargePage data is null, not a record'],
  ])('fails an accepted reply with %s, after one network toast, naming where it left its shape', async (_what, data, why) => {
    reply = () => ({ body: JSON.stringify({ status: 1, data, msg: '' }) })
    const { api, platform } = client('tok')
    const r = await api.call('balanceRechargePage')
    expect(r.failed && r.error).toEqual(new MalformedReply(why))
    expect(platform.toasts).toEqual(['Network error, please try again'])
  })

  it('counts a reply a Screen cannot read in the same burst as the client’s own failures: one toast', async () => {
    reply = () => ({ body: JSON.stringify({ status: 1, data: { balance: 500 }, msg: '' }) })
    const { api, platform } = client('tok')
    const nav = createNavigator({ hasScreen: () => true, exitApp: vi.fn(), log: vi.fn() })
    // buildContext takes a stack entry, so a screen has to be opened before nav.state.stack[0]
    // exists.
    nav.relaunch(outsideLink('/pages/my/Recharge/Recharge'))
    const ctx = buildContext({ api, platform, nav } as unknown as Services, nav.state.stack[0])
    // Two calls go through a Screen's context and one straight to the client. They fail together,
    // so a toast counted separately by each route would show up as a second one.
    const rs = await Promise.all([ctx.call('balanceRechargePage'), ctx.call('balanceRechargePage'), api.call('balanceRechargePage')])
    expect(rs.every((r) => r.failed)).toBe(true)
    expect(platform.toasts).toEqual(['Network error, please try again'])
  })

  it('passes a reply of the promised shape whole, extra fields included, and fails a misshapen one quietly when asked', async () => {
    reply = () => ({ body: JSON.stringify({ status: 1, data: [{ eject_img: 'a.svg', goods_id: 3, sort: 1 }], msg: '' }) })
    const { api, platform } = client()
    // `sort` is the extra field that must survive. In the next reply goods_id is the text '3'
    // instead of a number, which is enough to fail the call.
    expect(await api.call('eject')).toEqual({ ok: true, data: [{ eject_img: 'a.svg', goods_id: 3, sort: 1 }], msg: '' })
    reply = () => ({ body: JSON.stringify({ status: 1, data: [{ eject_img: 'a.svg', goods_id: '3' }], msg: '' }) })
    expect((await api.call('eject', undefined, { quiet: true })).failed).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  it('shows the indicator for loading and keeps a quiet call silent', async () => {
    reply = () => ({ body: JSON.stringify({ status: 0, data: null, msg: 'No such endpoint' }), delayMs: 20 })
    const { api, platform } = client()
    const p = api.call('goods_detail', { goods_id: 7 }, { loading: true, quiet: true })
    expect(platform.loadingVisible).toBe(true)
    expect((await p).refused).toBe(true)
    // `quiet` holds back the toast alone: the indicator asked for by `loading` was up during the
    // wait and is down again now.
    expect([platform.loadingVisible, platform.toasts]).toEqual([false, []])
  })
})

describe('the last replies kept for an unreachable store', () => {
  /** a store behind a network the test can cut; each reply names the call it answers */
  function offlineClient(token = 'tok') {
    const platform = fakePlatform()
    const session = createSession(platform)
    if (token) session.set('token', token)
    // `up` is the switch a test throws to cut the network. `served` counts answered requests and
    // goes into each reply as n, so a test can tell an old reply from a new one.
    const net = { up: true, served: 0 }
    const kept: boolean[] = []
    const api = createApi({
      settings: { siteBaseUrl: 'http://store.test/api/', uploadUrl: '', activationUrl: '' },
      session,
      platform,
      onKept: (k) => kept.push(k),
      fetch: async (input, init) => {
        // Throws before the count goes up, as a browser's fetch does with a TypeError on a lost
        // connection, so attempts made offline leave no gap in n.
        if (!net.up) throw new TypeError('Failed to fetch')
        net.served++
        const url = String(input).replace('http://store.test/api/', '')
        return new Response(JSON.stringify({ status: 1, data: { url, body: String(init?.body), n: net.served }, msg: '' }))
      },
    })
    return { api, platform, session, net, kept }
  }

  it('a read shows its last good reply, marked as kept, with no network toast', async () => {
    const { api, platform, net, kept } = offlineClient()
    const live = await api.call('user')
    expect(live).toMatchObject({ ok: true, data: { url: 'user', n: 1 } })
    // A live reply carries no mark at all, not `kept: false`.
    expect(live.ok && live.kept).toBeUndefined()
    net.up = false
    const again = await api.call('user')
    expect(again).toEqual({ ok: true, data: { url: 'user', body: '{}', n: 1 }, msg: '', kept: true })
    expect(platform.toasts).toEqual([])
    // The live call before the cut reported nothing. onKept speaks when kept replies start being
    // shown, and again with false once a live one arrives: [true], then [true, false].
    expect(kept).toEqual([true])
    net.up = true
    expect(await api.call('user')).toMatchObject({ ok: true, data: { n: 2 } })
    expect(kept).toEqual([true, false])
  })

  it('is kept per read and per fields: another page of a list is not the one shown before', async () => {
    const { api, net } = offlineClient()
    await api.call('goodslistorder', { type: 0, page: 1 })
    net.up = false
    expect(await api.call('goodslistorder', { type: 0, page: 1 })).toMatchObject({ ok: true, kept: true })
    // Page 2 was never fetched while the network was up, so the call has nothing to show and fails
    // instead of passing page 1 off as page 2.
    const other = await api.call('goodslistorder', { type: 0, page: 2 })
    expect(other.failed).toBe(true)
  })

  it.each([
    ['an order being placed', 'goodsOrderPay' as const, { pay_type: 1, goods_id: 1, num: 1, is_coupon: 0, is_balance: 1, is_land: 1 }],
    ['a price preview', 'submit_order_page' as const, { goods_id: 1, num: 1, is_coupon: 1, is_balance: 1 }],
    ['an opening', 'moreOpenBox' as const, { order_id: 1, num: 1 }],
  ])('never stands in for %s: it fails, with the network toast', async (_n, url, data) => {
    // Made once with the network up, so the same call with the same fields has already been
    // answered before the cut. Even the price preview must then fail instead of showing an old
    // answer.
    const { api, platform, net } = offlineClient()
    await api.call(url, data as never)
    net.up = false
    const r = await api.call(url, data as never)
    expect(r.failed).toBe(true)
    expect(platform.toasts).toEqual(['Network error, please try again'])
  })

  it('is forgotten when the session changes: another user never sees the one before', async () => {
    const { api, net, session } = offlineClient('tok-a')
    await api.call('user')
    // The endpoint and fields stay the same and the token alone changes, so the failure below
    // comes from the change of session.
    session.set('token', 'tok-b')
    net.up = false
    expect((await api.call('user')).failed).toBe(true)
  })

  it('keeps only replies of their promised shape: a misshapen one does not replace the last good one', async () => {
    const platform = fakePlatform()
    const session = createSession(platform)
    session.set('token', 'tok')
    const DETAIL = { imgurls: ['a.svg'], title: 'Tech & Toys', price: '9.90', freight: '0.00', goodsInfo: [] }
    // The answers in turn: a good one, then one whose imgurls is a text instead of a list. The
    // third call finds the queue empty, and shift() giving undefined stands for a lost connection.
    const replies = [DETAIL, { ...DETAIL, imgurls: 'a.svg' }]
    const api = createApi({
      settings: { siteBaseUrl: 'http://store.test/api/', uploadUrl: '', activationUrl: '' },
      session,
      platform,
      fetch: async () => {
        const data = replies.shift()
        if (!data) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ status: 1, data, msg: '' }))
      },
    })
    expect(await api.call('goodslistdetail', { goodslist_id: '1' })).toMatchObject({ ok: true, data: DETAIL })
    // A kept reply stands in only when the store cannot be reached. Here the store did answer,
    // with the wrong shape, so the call fails although a good reply is held.
    expect((await api.call('goodslistdetail', { goodslist_id: '1' })).failed).toBe(true)
    expect(await api.call('goodslistdetail', { goodslist_id: '1' })).toEqual({ ok: true, data: DETAIL, msg: '', kept: true })
  })

  it('keeps only accepted replies: a refusal is not shown again', async () => {
    const platform = fakePlatform()
    const session = createSession(platform)
    let up = true
    const api = createApi({
      settings: { siteBaseUrl: 'http://store.test/api/', uploadUrl: '', activationUrl: '' },
      session,
      platform,
      fetch: async () => {
        if (!up) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ status: 0, data: null, msg: 'Not now' }))
      },
    })
    expect((await api.call('user')).refused).toBe(true)
    up = false
    // With the network cut, the call ends as failed, not as the earlier refusal repeated.
    expect((await api.call('user')).failed).toBe(true)
  })
})
