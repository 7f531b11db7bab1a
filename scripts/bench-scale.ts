// `npm run bench:scale`: how the store's cost grows with its data. For each size it seeds a store
// whose big tables (users, box orders, held prizes, ledger lines, shop orders, swaps, draws) hold
// about that many rows, starts the store on it, and loads the paged lists, a search and the
// purchase-and-open road at 50 connections. A benchmark to read, never a pass/fail test.
import { spawn } from 'node:child_process'
import { closeSync, existsSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { cpus, loadavg, tmpdir, totalmem } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { openDb } from '../server/migrations'
import { seedIfEmpty } from '../server/seed'
import { seedBulk } from '../server/seed/bulk'
import { readerCount } from '../server/readers'

// SCALE_SIZES: a comma list of row counts (default 10³ to 10⁶); SCALE_LOAD_S: seconds per endpoint.
const SIZES = (process.env.SCALE_SIZES || '1000,10000,100000,1000000').split(',').map(Number)
const LOAD_S = Number(process.env.SCALE_LOAD_S || 5)
// SCALE_ONLY: a comma list of endpoint names to load (all by default; `road` for the purchase road).
const ONLY = process.env.SCALE_ONLY ? new Set(process.env.SCALE_ONLY.split(',')) : null
// SCALE_KEEP: a folder that keeps the seeded stores between runs (seeding 10⁶ rows takes about a minute).
const KEEP = process.env.SCALE_KEEP || ''
const CONNECTIONS = 50
// The heavy user holds this share of every per-user table (5,000 prizes at 10⁶ rows); the rest is
// spread over one user per ten rows.
const HEAVY_SHARE = 1 / 200
// How deep the load pages: a phone that has paged in 50 pages.
const MAX_PAGE = 50

const log = (...a: unknown[]) => console.error('[bench:scale]', ...a)

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => done(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

/** A new store as the store seeds it, plus the bulk rows, written without a journal; the store reopens it in WAL. */
function seedStore(path: string, size: number) {
  const started = performance.now()
  const now = Date.now()
  const db = openDb(path)
  seedIfEmpty(db, { demoPassword: 'pyxora2026', now, demo: true })
  db.pragma('journal_mode = DELETE')
  db.pragma('synchronous = OFF')
  db.pragma('foreign_keys = OFF')
  db.pragma('cache_size = -262144')
  const bulk = seedBulk(db, { size, now, heavyShare: HEAVY_SHARE })
  db.pragma('journal_mode = WAL')
  db.close()
  // Written without syncing: flushed here, or the store's first checkpoint would wait for the whole
  // file to reach the disk (seconds at 10⁶, charged to the purchase road) as no grown store does.
  const fd = openSync(path, 'r+')
  fsyncSync(fd)
  closeSync(fd)
  return { heavyToken: bulk.heavy.token, roadTokens: bulk.road.map((u) => u.token), seedMs: performance.now() - started }
}

async function startStore(dbPath: string, port: number) {
  const started = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STORE_DB: dbPath, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the store exited while starting')
    try {
      if ((await fetch(base + '/api/cateTap', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) {
        return { child, base, startMs: performance.now() - started }
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  child.kill('SIGTERM')
  throw new Error('the store did not start in 30 s')
}

async function call(base: string, name: string, body: object, token: string) {
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { status: number; msg?: string; data?: { last_page?: number; list?: unknown[]; cursor?: string } }
}

interface Row {
  name: string
  p50: number
  p99: number
  rps: number
  errors: number
  pages: number
}

// A list as its Screen asks for it: `label` names the row; `byNumber` pages as an older app does,
// by page number alone, without the cursor each page hands out.
type Ask = { name: string; label?: string; filter: object; byNumber?: boolean }

const LISTS: Ask[] = [
  { name: 'goodslistorder', filter: { type: 1 } },
  { name: 'myproductorder', filter: { type: 0 } },
  { name: 'myproductorder', label: 'myproductorder by page number', filter: { type: 0 }, byNumber: true },
  { name: 'Payflow', filter: {} },
  { name: 'profitintegral', filter: {} },
  { name: 'displace_record', filter: { type: 1 } },
  { name: 'fair_draws', filter: {} },
  // the shop's search: "o" is in most of its titles, so the reply holds full pages
  { name: 'product_list', label: 'product_list (search "o")', filter: { title: 'o', sort: 4 } },
]

/** The bodies of pages 1 to the last (at most MAX_PAGE), each with the cursor the page before handed out, as the app sends them. */
async function pageBodies(base: string, ask: Ask, token: string): Promise<object[]> {
  const bodies: object[] = []
  let cursor = ''
  for (let page = 1; page <= MAX_PAGE; page++) {
    const body = { ...ask.filter, page, ...(cursor && !ask.byNumber ? { cursor } : {}) }
    const r = await call(base, ask.name, body, token)
    if (r.status !== 1) throw new Error(`${ask.name}: ${r.msg}`)
    bodies.push(body)
    cursor = r.data?.cursor ?? ''
    if (page >= (r.data?.last_page ?? 1)) break
  }
  return bodies
}

// Fixed bodies (no per-request set-up in the load generator): each connection pages from 1 to the last in turn.
function loadList(base: string, name: string, bodies: object[], token: string): Promise<autocannon.Result> {
  const headers = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', token }
  return autocannon({
    url: `${base}/api/${name}`,
    connections: CONNECTIONS,
    duration: LOAD_S,
    requests: bodies.map((b) => ({ method: 'POST', headers, body: JSON.stringify(b) })),
  })
}

/** Buy one box from the balance, then open it: two calls per road, each connection one user. */
function loadRoad(base: string, tokens: string[], boxId: number): Promise<autocannon.Result> {
  let users = 0
  const headers = (token: string) => ({ 'content-type': 'application/json', 'accept-encoding': 'br, gzip', token })
  return autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: LOAD_S,
    requests: [
      {
        method: 'POST',
        path: '/api/goodsOrderPay',
        setupRequest: (req, context) => {
          context.token ??= tokens[users++ % tokens.length]
          return { ...req, headers: headers(context.token as string), body: JSON.stringify({ goods_id: boxId, num: 1, is_balance: 1, is_coupon: 0 }) }
        },
        onResponse: (_status, body, context) => {
          context.orderId = (JSON.parse(body) as { data?: { order_id?: number } }).data?.order_id
        },
      },
      {
        method: 'POST',
        path: '/api/moreOpenBox',
        setupRequest: (req, context) => ({ ...req, headers: headers(context.token as string), body: JSON.stringify({ order_id: context.orderId }) }),
      },
    ],
  })
}

const row = (name: string, r: autocannon.Result, pages: number): Row => ({
  name,
  p50: r.latency.p50,
  p99: r.latency.p99,
  rps: r.requests.average,
  errors: r.errors + r.non2xx,
  pages,
})

async function measureSize(size: number) {
  const tmp = KEEP ? join(KEEP, String(size)) : mkdtempSync(join(tmpdir(), 'pyxora-scale-'))
  const dbPath = join(tmp, 'store.db')
  const kept = join(tmp, 'tokens.json')
  try {
    log(`${size} rows: seeding…`)
    // the size as seeded: a kept store also holds what earlier runs' purchase roads added
    let seeded: ReturnType<typeof seedStore> & { dbBytes: number }
    if (KEEP && existsSync(kept)) seeded = JSON.parse(readFileSync(kept, 'utf8')) as typeof seeded
    else {
      mkdirSync(tmp, { recursive: true })
      seeded = { ...seedStore(dbPath, size), dbBytes: statSync(dbPath).size }
      if (KEEP) writeFileSync(kept, JSON.stringify(seeded))
    }
    const { dbBytes } = seeded
    log(`${size} rows: seeded in ${(seeded.seedMs / 1000).toFixed(1)} s, ${(dbBytes / 2 ** 20).toFixed(1)} MB; starting the store…`)
    const { child, base, startMs } = await startStore(dbPath, await freePort())
    // other work on the machine moves the figures: the load when this size was measured
    const load = loadavg()[0]
    try {
      const rows: Row[] = []
      for (const ask of LISTS.filter((a) => !ONLY || ONLY.has(a.name))) {
        const bodies = await pageBodies(base, ask, seeded.heavyToken)
        log(`${size} rows: ${ask.label ?? ask.name}, pages 1–${bodies.length}…`)
        rows.push(row(ask.label ?? ask.name, await loadList(base, ask.name, bodies, seeded.heavyToken), bodies.length))
      }
      if (!ONLY || ONLY.has('road')) {
        log(`${size} rows: purchase and open…`)
        rows.push(row('goodsOrderPay + moreOpenBox', await loadRoad(base, seeded.roadTokens, 1), 0))
      }
      return { size, seedMs: seeded.seedMs, dbBytes, startMs, load, rows }
    } finally {
      child.kill('SIGTERM')
    }
  } finally {
    if (!KEEP) rmSync(tmp, { recursive: true, force: true })
  }
}

function report(results: Awaited<ReturnType<typeof measureSize>>[]) {
  const lines: string[] = []
  const p = (s = '') => lines.push(s)
  const sizes = results.map((r) => r.size.toLocaleString('en-US'))
  p(`#### Store as its data grows: 50 connections, ${LOAD_S} s per row; the heavy user's pages 1 to ${MAX_PAGE} (or its last)`)
  p()
  p(
    `${new Date().toISOString().slice(0, 10)}, ${cpus().length} × ${cpus()[0]?.model.trim()}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}; the store with ${readerCount('store.db')} reader threads (STORE_READERS)`,
  )
  p()
  p('| rows per big table | ' + sizes.join(' | ') + ' |')
  p('|---|' + sizes.map(() => '---:').join('|') + '|')
  p('| seed s | ' + results.map((r) => (r.seedMs / 1000).toFixed(1)).join(' | ') + ' |')
  p('| database MB | ' + results.map((r) => (r.dbBytes / 2 ** 20).toFixed(1)).join(' | ') + ' |')
  p('| start ms | ' + results.map((r) => Math.round(r.startMs)).join(' | ') + ' |')
  p('| load average (1 min) | ' + results.map((r) => r.load.toFixed(1)).join(' | ') + ' |')
  p('| pages walked (heavy user) | ' + results.map((r) => r.rows.find((x) => x.name === 'goodslistorder')?.pages ?? '–').join(' | ') + ' |')
  for (const name of results[0].rows.map((r) => r.name)) {
    const cells = results.map((r) => r.rows.find((x) => x.name === name)!)
    p(`| ${name} p50 / p99 ms | ` + cells.map((c) => `${c.p50} / ${c.p99}`).join(' | ') + ' |')
    p(`| ${name} requests/s | ` + cells.map((c) => `${Math.round(c.rps)}${c.errors ? ` (${c.errors} errors)` : ''}`).join(' | ') + ' |')
  }
  p()
  p('p99 at the largest size against the smallest: ' + results[0].rows.map((r, i) => `${r.name} ${(results.at(-1)!.rows[i].p99 / Math.max(1, r.p99)).toFixed(1)}×`).join(', '))
  console.log(lines.join('\n'))
}

const results = []
for (const size of SIZES) results.push(await measureSize(size))
report(results)
