// `npm run bench`: builds the app, starts a fresh store on a free port with a temporary database,
// and prints what a phone on a slow network gets: first-screen bytes, paint and blocking times per
// Screen against a plain page of the same store, a performance score, the Boxes tab's idle heap
// growth, and the store's latency under load. A benchmark to read, never a pass/fail test.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import autocannon from 'autocannon'

const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'
/**
 * Unset or empty falls back to the default, but the string '0' is truthy, so BENCH_IDLE_S=0 really
 * means no idle wait.
 */
const IDLE_S = Number(process.env.BENCH_IDLE_S || 60)
const RUNS = Number(process.env.BENCH_RUNS || 3)
const LOAD_S = Number(process.env.BENCH_LOAD_S || 10)
// BENCH_PARTS: a comma list of bytes, paints, heap, lighthouse, load, lists (all by default), to rerun one part.
const PARTS = new Set((process.env.BENCH_PARTS || 'bytes,paints,heap,lighthouse,load,lists').split(',').map((x) => x.trim()))
// BENCH_PAGES: a comma list of page names to measure (all by default); the floor is always measured.
const PAGES = process.env.BENCH_PAGES ? new Set(process.env.BENCH_PAGES.split(',').map((x) => x.trim())) : null
const DEMO = { email: 'demo@pyxora.test', password: 'pyxora2026' }
// The mobile profile: slow 4G and a mid-range phone's CPU.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * A divisor: 4 leaves the page a quarter of the CPU speed. measure applies it to the whole load,
 * listAt to the fling alone.
 */
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
// Lighthouse's mobile scoring curves (p10, median) and weights; Speed Index is not measured here
// and is taken as the first contentful paint.
const CURVES = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  si: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
}

/**
 * Progress goes to stderr and the report to stdout, so redirecting stdout keeps these lines out of
 * the tables.
 */
const log = (...a) => console.error('[bench]', ...a)

/**
 * Listening on port 0 lets the system pick a port. The promise resolves from the close callback,
 * so the port is released before the store is told to bind it.
 */
function freePort() {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
  })
}

/**
 * Polls a real endpoint up to 100 times with 100 ms between tries. A refused connection and a
 * non-2xx answer both count as not ready yet.
 */
async function waitForStore(base, child) {
  for (let i = 0; i < 100; i++) {
    // exitCode stays null while the child runs, so a store that crashes on start fails here at
    // once rather than after all the tries.
    if (child.exitCode !== null) throw new Error('the store exited while starting')
    try {
      if ((await fetch(base + '/api/cateTap', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the store did not start in 10 s')
}

/**
 * The HTTP status is not checked: callers look for the fields they need in the parsed body, as
 * main does for the box id and the token.
 */
async function api(base, name, body = {}, token = '') {
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

// Records paints, layout shifts and long tasks from the first moment of the page.
const OBSERVE = () => {
  const m = { fcp: 0, lcp: 0, cls: 0, longTasks: [] }
  // This function is serialized and run inside the page, so it cannot reach variables of the
  // script. The window property is how measure reads the results back.
  window.__bench = m
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks
    }
  }
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => {
    // The browser reports a new entry whenever a larger element paints, so overwriting leaves the
    // last, largest one.
    m.lcp = e.startTime
  })
  watch('layout-shift', (e) => {
    // Shifts soon after a user's input are expected movement and are left out; the rest add up
    // over the whole visit.
    if (!e.hadRecentInput) m.cls += e.value
  })
  // Start and duration are kept raw because the cutoff, the first contentful paint, may not be
  // known yet; measure filters them afterwards.
  watch('longtask', (e) => m.longTasks.push([e.startTime, e.duration]))
}

// A returning visitor: the first-start privacy prompt was accepted before, so the Screen itself is measured.
const RETURNING = () => localStorage.setItem('pyxora:privacy', '1')

/**
 * Each context starts with empty storage and cache, so visits do not affect one another. Init
 * scripts run before the page's own, so the app finds the privacy key already set when it starts.
 */
async function phoneContext(browser) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(RETURNING)
  return context
}

async function measure(browser, url, token) {
  const context = await phoneContext(browser)
  // The token is stored JSON-encoded, quotes included, in the same form that lighthouseScores and
  // listAt write. Without a token the visit stays signed out.
  if (token) await context.addInitScript((t) => localStorage.setItem('pyxora:token', JSON.stringify(t)), token)
  await context.addInitScript(OBSERVE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throttling must be in place before goto, or the first requests would run at full speed. CDP
  // takes bytes per second, hence the division by 8 in NETWORK: 1.6 × 1024 × 1024 / 8 is about
  // 209,715.
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  // A page that never goes quiet is still measured: the timeout is swallowed and the run carries
  // on with what was recorded.
  await page.waitForLoadState('networkidle', { timeout: 30000 }).catch(() => undefined)
  // Leaves time for late paints, shifts and long tasks to reach the observers before the results
  // are read.
  await page.waitForTimeout(1500)
  const m = await page.evaluate(() => window.__bench)
  await context.close()
  // Total blocking time: the part of each long task beyond 50 ms, after the first paint.
  const tbt = m.longTasks.filter(([start]) => start >= m.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  // If no largest paint was recorded, lcp is still 0, which would score as perfect; the first
  // contentful paint stands in for it.
  return { fcp: m.fcp, lcp: m.lcp || m.fcp, tbt, cls: m.cls }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle; four
 * give index 2, the upper of the two middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function erf(x) {
  // Abramowitz and Stegun 7.1.26, accurate to 1.5e-7: enough for a score shown to two places.
  const s = Math.sign(x)
  // The approximation holds for x ≥ 0. Since erf(-x) = -erf(x), it is worked out on the absolute
  // value and the sign is put back at the end.
  const ax = Math.abs(x)
  const t = 1 / (1 + 0.3275911 * ax)
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-ax * ax)
  return s * y
}

/**
 * Maps a metric to 0..1, lower values scoring higher. At the median the logarithm is 0, giving
 * 0.5; at p10 the standardized value is about -0.906, where erf is -0.8, giving (1 + 0.8) / 2 =
 * 0.9.
 */
function logNormalScore({ p10, median }, value) {
  // Zero is the best possible result, such as no blocking time or no layout shift, and gets full
  // marks without taking a logarithm.
  if (value <= 0) return 1
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median)
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2))
}

function computedScore(m) {
  // The keys must match those of CURVES, which looks values up by name. fcp fills si too, so it
  // counts on two curves. The weights add up to 1, which keeps the score within 0 to 100.
  const v = { fcp: m.fcp, si: m.fcp, lcp: m.lcp, tbt: m.tbt, cls: m.cls }
  return Math.round(100 * Object.entries(CURVES).reduce((s, [k, c]) => s + c.weight * logNormalScore(c, v[k]), 0))
}

/** Lighthouse's own mobile run, in a Chromium it launches; null when it cannot run here. */
async function lighthouseScores(targets) {
  // Both packages are imported on demand, so where they cannot be loaded the rest of the benchmark
  // still runs.
  let lighthouse, launch
  try {
    lighthouse = (await import('lighthouse')).default
    launch = (await import('chrome-launcher')).launch
  } catch (e) {
    log('lighthouse is not usable:', e.message)
    return null
  }
  const chrome = await launch({ chromePath: CHROME, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  const out = {}
  try {
    for (const t of targets) {
      // The page's storage before Lighthouse loads it: the accepted privacy prompt, and the session of
      // the signed-in Screens (none for the others, left by an earlier target).
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      // The first context is the browser's default one, whose storage Lighthouse's own tab will
      // share; a new context would keep the keys to itself.
      const page = await cdp.contexts()[0].newPage()
      // localStorage belongs to an origin, so any page of the store will do for setting it. The
      // floor page has no scripts that could write keys of their own.
      await page.goto(t.origin + '/static/bench-floor.html')
      await page.evaluate((tok) => {
        localStorage.clear()
        localStorage.setItem('pyxora:privacy', '1')
        if (tok) localStorage.setItem('pyxora:token', JSON.stringify(tok))
      }, t.token ?? '')
      await page.close()
      // This only disconnects Playwright; Chrome has to stay up for Lighthouse, which uses the
      // same port next.
      await cdp.close()
      // By default Lighthouse clears the origin's storage before loading, which would wipe the
      // keys just written; disableStorageReset keeps them.
      const r = await lighthouse(t.url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', disableStorageReset: true })
      out[t.name] = Math.round((r?.lhr.categories.performance.score ?? 0) * 100)
    }
  } catch (e) {
    log('lighthouse failed:', e.message)
    // Scores gathered before the failure are kept; report prints n/a for the targets that have
    // none.
    return Object.keys(out).length ? out : null
  } finally {
    await chrome.kill()
  }
  return out
}

/** JS and CSS the first screen loads: bytes on the wire as served, and the gzip size of each file. */
async function firstScreenBytes(browser, url, dist) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Keyed by request id because the facts arrive in two events: URL and encoding with the
  // response, the size on the wire when loading finishes.
  const seen = new Map()
  cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { url: e.response.url, type: e.type, encoding: e.response.headers['content-encoding'] ?? '' }))
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId)
    if (r) r.wire = e.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await context.close()
  const rows = { code: { wire: 0, gzip: 0, raw: 0 }, all: { wire: 0 } }
  const files = []
  for (const r of seen.values()) {
    // A request that had a response but did not finish loading has no wire size and counts as 0.
    rows.all.wire += r.wire ?? 0
    const path = new URL(r.url).pathname
    if (!/\.(js|css)$/.test(path)) continue
    // The URL path is taken as the file's path under dist, the folder the store serves, so a
    // script or stylesheet that is not there makes the read throw.
    const raw = readFileSync(join(dist, path))
    // Computed here at level 9, whatever encoding the store used, so gzip sizes can be compared
    // even when a file was served as br or uncompressed.
    const gz = gzipSync(raw, { level: 9 }).length
    rows.code.wire += r.wire ?? 0
    rows.code.gzip += gz
    rows.code.raw += raw.length
    files.push({ path, gz, encoding: r.encoding })
  }
  return { ...rows, files }
}

/**
 * Each Screen's own chunk (gzipped), read from the route table of index.html's head script: the first
 * script a route lists is its Screen's chunk.
 */
function screenChunks(dist) {
  const head = readdirSync(join(dist, 'assets')).find((f) => /^head-.*\.js$/.test(f))
  const src = head ? readFileSync(join(dist, 'assets', head), 'utf8') : ''
  // the route table is the last call's argument
  const table = src.slice(src.lastIndexOf('})({') + 3, src.lastIndexOf(',location.hash)'))
  // The slice starts three characters into '})({', at the table's own brace. With no head file the
  // source is '', the slice is empty too, and the report lists no chunks.
  if (!table) return []
  const out = []
  for (const [route, files] of Object.entries(JSON.parse(table))) {
    const own = files.find((f) => f.endsWith('.js'))
    // An entry with an empty route name, or one that lists no script, has no chunk of its own and
    // is left out.
    if (route && own) out.push({ route, file: own, gz: gzipSync(readFileSync(join(dist, own)), { level: 9 }).length })
  }
  return out.sort((a, b) => b.gz - a.gz)
}

/**
 * Turns autocannon's callback into a promise, so main can load the endpoints one after another and
 * each has the store to itself. Extra headers are spread last and win over the defaults.
 */
function load(url, body, headers) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: 50,
        duration: LOAD_S,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', ...headers },
        body: JSON.stringify(body),
      },
      (err, r) => (err ? fail(err) : done(r)),
    )
  })
}

const kb = (n) => (n / 1024).toFixed(1)
const ms = (n) => Math.round(n)

async function main() {
  log('building…')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // status is null when the build was killed by a signal or could not start, hence the fallback to
  // 1. Nothing temporary exists yet, so exiting here leaves nothing behind.
  if (build.status !== 0) process.exit(build.status ?? 1)

  const tmp = mkdtempSync(join(tmpdir(), 'pyxora-bench-'))
  // The store serves a copy of the build, so the floor page is never written into the project's
  // own dist.
  const dist = join(tmp, 'dist')
  cpSync('dist', dist, { recursive: true })
  // The floor: a plain page with a heading and text, served by the same store from the same place.
  writeFileSync(
    join(dist, 'static', 'bench-floor.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>' +
      '<body style="background:#101010;color:#e6e6e6;font-family:sans-serif"><h1>Pyxora</h1><p>A plain page served by the store: the floor every Screen is measured against.</p></body></html>',
  )
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // The overrides follow the spread environment, so a PORT or STORE_DB set in the caller's shell
  // cannot point this store elsewhere. Its stdout is ignored, which keeps it out of the report.
  const store = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STORE_DB: join(tmp, 'store.db'), DIST_DIR: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Declared outside the try so that finally can close a browser left open by a failed part.
  let browser
  try {
    await waitForStore(base, store)
    const boxes = await api(base, 'indexCateList')
    const boxId = boxes.data?.[0]?.id
    const signIn = await api(base, 'login', DEMO)
    const token = signIn.data?.token
    if (!boxId || !token) throw new Error('the store has no box or the demo sign-in failed')

    // The floor survives the PAGES filter because report divides by its paint times and drops the
    // whole paint table without it.
    const targets = [
      { name: 'static floor', url: `${base}/static/bench-floor.html` },
      { name: 'Boxes tab', url: `${base}/#/pages/index/index` },
      { name: 'box details', url: `${base}/#/pages/index/detalis?id=${boxId}` },
      { name: 'Inventory tab', url: `${base}/#/pages/index/warehouse`, token },
      { name: 'Account tab', url: `${base}/#/pages/my/index`, token },
    ]
      .map((t) => ({ ...t, origin: base }))
      .filter((t) => !PAGES || t.name === 'static floor' || PAGES.has(t.name))

    browser = await chromium.launch({ executablePath: CHROME })
    log('first-screen bytes…')
    const bytes = PARTS.has('bytes') ? { ...(await firstScreenBytes(browser, `${base}/#/pages/index/index`, dist)), screens: screenChunks(dist) } : null

    const paints = {}
    for (const t of PARTS.has('paints') ? targets : []) {
      log(`${t.name}: ${RUNS} runs under the mobile profile…`)
      const runs = []
      // Runs go one at a time; side by side they would compete for the CPU and inflate each
      // other's times.
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, t.url, t.token))
      // Each metric gets its own median, so one row may combine values from different runs.
      paints[t.name] = Object.fromEntries(['fcp', 'lcp', 'tbt', 'cls'].map((k) => [k, median(runs.map((r) => r[k]))]))
    }

    log(`Boxes tab idle for ${IDLE_S} s…`)
    const heap = PARTS.has('heap') ? await idleHeap(browser, `${base}/#/pages/index/index`) : null
    log('long lists…')
    const lists = PARTS.has('lists') ? await listsBench(browser, dist, tmp) : []
    // Closed before Lighthouse and the load test so it does not take CPU from them, then cleared
    // so that finally does not close it again.
    await browser.close()
    browser = undefined

    log('lighthouse…')
    const lh = PARTS.has('lighthouse') ? await lighthouseScores(targets) : null

    log(`load: 50 connections, ${LOAD_S} s each…`)
    const endpoints = [
      ['indexCateList', {}, {}],
      ['goods_detail', { goods_id: boxId }, {}],
      ['user', {}, { token }],
    ]
    const loads = []
    for (const [name, body, headers] of PARTS.has('load') ? endpoints : []) {
      const r = await load(`${base}/api/${name}`, body, headers)
      // Failed connections and answers outside 2xx are added into one error count.
      loads.push({ name, p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx })
    }

    // Reached only if no part threw; after a failure the cleanup still runs but no table is
    // printed.
    report({ bytes, paints, heap, lh, loads, lists })
  } finally {
    // The temporary folder goes last, since it holds the files the store serves and its databases,
    // including the one listsBench seeds.
    if (browser) await browser.close()
    store.kill('SIGTERM')
    rmSync(tmp, { recursive: true, force: true })
  }
}

// Long lists: one user with enough prizes and orders for 50 pages, in a store of its own.
const LIST_SCREENS = [
  { name: 'Inventory tab (prizes)', route: 'pages/index/warehouse' },
  { name: 'order list', route: 'pages/my/order/index' },
]
const LIST_PAGES = [1, 10, 50]
const SCROLL_FRAMES = 240

async function listsBench(browser, dist, tmp) {
  const db = join(tmp, 'lists.db')
  // Runs synchronously, so the database is complete before the store opens it.
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-lists-seed.ts', db], { encoding: 'utf8' })
  if (seeded.status !== 0) throw new Error(`seeding the long lists failed: ${seeded.stderr}`)
  // The seed script's last line of output must be JSON with the user's token; lines printed before
  // it are ignored.
  const { token } = JSON.parse(seeded.stdout.trim().split('\n').pop())
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const store = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STORE_DB: db, DIST_DIR: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const rows = []
  try {
    await waitForStore(base, store)
    for (const sc of LIST_SCREENS) {
      // Each depth is a fresh visit in its own context, so the 50-page figures carry nothing over
      // from the 10-page visit.
      for (const pages of LIST_PAGES) {
        log(`${sc.name}: ${pages} page(s)…`)
        rows.push({ name: sc.name, pages, ...(await listAt(browser, `${base}/#/${sc.route}`, sc.route, token, pages)) })
      }
    }
  } finally {
    store.kill('SIGTERM')
  }
  return rows
}

async function listAt(browser, url, route, token, pages) {
  const context = await phoneContext(browser)
  await context.addInitScript((t) => {
    localStorage.setItem('pyxora:token', JSON.stringify(t))
    const d = new Date()
    localStorage.setItem('pyxora:daily_coupon_day', `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
  }, token)
  const page = await context.newPage()
  // The highest page number seen in an API request body. It starts at 1 because the first page
  // needs no scrolling, and it only rises, so a request without a page number, read as 0, does not
  // reset it.
  let asked = 1
  page.on('request', (r) => {
    const n = Number((r.url().includes('/api/') && r.postDataJSON()?.page) || 0)
    if (n > asked) asked = n
  })
  const cdp = await context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'load' })
  const screenSel = `section.screen[data-route="${route}"]`
  const scrollSel = `${screenSel} :is(.screen-scroll, .list-scroll, .page-scroll)`
  await page.locator(`${screenSel} [data-id]`).first().waitFor({ timeout: 30000 })
  // Page in by scrolling to the end, as a user would, until the asked page has landed.
  for (let i = 0; i < 2000 && asked < pages; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
    }, scrollSel)
    await page.waitForTimeout(40)
  }
  // asked changes when a request is sent, not when it is answered, so the last page still needs
  // time to arrive and render.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(500)
  const paged = asked
  // Slowed only now, so that paging in runs at full speed and the throttle affects the fling
  // alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // A fling back up from the end, 80 px a frame (never down, which would page in more): the
  // longest gap between two frames, counted from the third so the switch to the slow CPU is not.
  const longest = await page.evaluate(
    ({ sel, frames }) =>
      new Promise((done) => {
        const el = document.querySelector(sel)
        let last = 0
        let worst = 0
        let n = 0
        const step = (t) => {
          if (n > 2) worst = Math.max(worst, t - last)
          last = t
          // The first move comes at n = 2 and the first gap is taken at n = 3, so every gap
          // counted follows a scroll. 240 frames make 238 moves, up to 19,040 px.
          if (n > 1) el.scrollTop -= 80
          if (++n < frames) requestAnimationFrame(step)
          else done(worst)
        }
        requestAnimationFrame(step)
      }),
    { sel: scrollSel, frames: SCROLL_FRAMES },
  )
  // Full speed again before the counts; the collection that follows keeps garbage from paging and
  // scrolling out of the heap figure.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // This count also takes in text nodes and detached nodes still held in memory, so it can be well
  // above the number of elements in the document.
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const { elements, cards } = await page.evaluate(
    (sel) => ({ elements: document.getElementsByTagName('*').length, cards: document.querySelectorAll(`${sel} [data-id]`).length }),
    screenSel,
  )
  await context.close()
  return { asked: paged, heap: usedSize, nodes, elements, cards, longest }
}

async function idleHeap(browser, url) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Lets start-up work settle before the first sample, so it is not taken for growth while idle.
  await page.waitForTimeout(2000)
  // Collecting garbage first means that a rise between the two samples is memory still being held.
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return { heap: usedSize, nodes }
  }
  const before = await sample()
  await page.waitForTimeout(IDLE_S * 1000)
  const after = await sample()
  await context.close()
  return { before, after }
}

/**
 * Parts that were not run arrive as null or empty, and their sections are left out.
 */
function report({ bytes, paints, heap, lh, loads, lists }) {
  const floor = paints['static floor']
  const lines = []
  // Called with no argument it adds an empty line, which Markdown needs between a heading or
  // paragraph and a table.
  const p = (s = '') => lines.push(s)
  if (bytes) {
    p('## First screen (Boxes tab), JS + CSS')
    p()
    p('| on the wire (as served) | gzipped | uncompressed | all requests on the wire |')
    p('|---:|---:|---:|---:|')
    p(`| ${kb(bytes.code.wire)} KB | ${kb(bytes.code.gzip)} KB | ${kb(bytes.code.raw)} KB | ${kb(bytes.all.wire)} KB |`)
    p()
    p('| file | gzipped | served as |')
    p('|---|---:|---|')
    for (const f of bytes.files.sort((a, b) => b.gz - a.gz)) p(`| ${f.path} | ${kb(f.gz)} KB | ${f.encoding || 'identity'} |`)
    p()
    p(`## The five largest Screen chunks (of ${bytes.screens.length}), gzipped`)
    p()
    p('| Screen | chunk | gzipped |')
    p('|---|---|---:|')
    for (const c of bytes.screens.slice(0, 5)) p(`| ${c.route} | ${c.file} | ${kb(c.gz)} KB |`)
    p()
  }
  if (floor) {
    p(`## Mobile profile (150 ms RTT, 1.6 Mbps down, 750 Kbps up, CPU ×${CPU_SLOWDOWN}), median of ${RUNS}`)
    p()
    p('| page | FCP ms | LCP ms | TBT ms | CLS | score (curves) | Lighthouse | FCP / floor | LCP / floor |')
    p('|---|---:|---:|---:|---:|---:|---:|---:|---:|')
    for (const [name, m] of Object.entries(paints)) {
      // Covers both no Lighthouse run at all and a target without a score; a real score of 0 is
      // still shown, because ?? passes it through.
      const lhs = lh?.[name] ?? 'n/a'
      p(
        `| ${name} | ${ms(m.fcp)} | ${ms(m.lcp)} | ${ms(m.tbt)} | ${m.cls.toFixed(3)} | ${computedScore(m)} | ${lhs} | ${(m.fcp / floor.fcp).toFixed(2)} | ${(m.lcp / floor.lcp).toFixed(2)} |`,
      )
    }
    p()
  }
  if (heap) {
    p(`## Boxes tab idle for ${IDLE_S} s (after forced GC)`)
    p()
    p('| heap before | heap after | growth | DOM nodes before → after |')
    p('|---:|---:|---:|---:|')
    p(`| ${kb(heap.before.heap)} KB | ${kb(heap.after.heap)} KB | ${kb(heap.after.heap - heap.before.heap)} KB | ${heap.before.nodes} → ${heap.after.nodes} |`)
    p()
  }
  if (lists.length) {
    p(`## Long lists, paged in by scrolling, then a ${SCROLL_FRAMES}-frame fling up at CPU ×${CPU_SLOWDOWN} (heap and nodes after forced GC)`)
    p()
    p('| list | pages | cards in the DOM | elements | DOM nodes (CDP) | JS heap | longest frame ms |')
    p('|---|---:|---:|---:|---:|---:|---:|')
    for (const l of lists) p(`| ${l.name} | ${l.asked} | ${l.cards} | ${l.elements} | ${l.nodes} | ${kb(l.heap)} KB | ${ms(l.longest)} |`)
    p()
  }
  if (loads.length) {
    p(`## Store at 50 connections, ${LOAD_S} s each (POST JSON, br/gzip accepted)`)
    p()
    p('| endpoint | p50 ms | p99 ms | requests/s | errors |')
    p('|---|---:|---:|---:|---:|')
    for (const l of loads) p(`| ${l.name} | ${l.p50} | ${l.p99} | ${Math.round(l.rps)} | ${l.errors} |`)
  }
  console.log(lines.join('\n'))
}

// The build, the store and the seed script are all found by paths relative to the working
// directory, so this is checked before anything starts.
if (!existsSync('package.json') || !statSync('server/main.ts').isFile()) throw new Error('run from the project root: npm run bench')
await main()
