// `npm run shots`: a tour of the app in pictures. Builds when needed, starts a fresh store on a
// free port with a throwaway database, and writes docs/screens/<route-with-dashes>.png of every
// built Screen at 390 × 844, signed in as the demo account where a Screen needs it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { ROUTES } from '../src/app/routeTable'

const OUT = 'docs/screens'
const DEMO = { email: 'demo@pyxora.test', password: 'pyxora2026' }
// Screens that show the same to everyone: taken signed out, as a new user first sees them.
const SIGNED_OUT = new Set(['pages/my/login/index', 'pages/my/login/login', 'pages/my/login/biud'])

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

async function until(url: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`the store did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Query parameters for the Screens that show one thing, taken from the seeded store. */
function paramsFrom(dbPath: string, cardAddress: string): Record<string, string> {
  const db = new Database(dbPath, { readonly: true })
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
  const box = one<{ id: number; title: string }>('SELECT id, title FROM boxes WHERE is_demo = 0 ORDER BY sort LIMIT 1')
  const prize = one<{ prize_id: number }>('SELECT prize_id FROM box_pool WHERE box_id = ? ORDER BY sort LIMIT 1', box?.id)
  const shop = one<{ id: number }>("SELECT id FROM products WHERE mall = 'shop' ORDER BY sort LIMIT 1")
  const swap = one<{ id: number }>("SELECT id FROM products WHERE mall <> 'shop' ORDER BY sort LIMIT 1")
  const order = one<{ id: number }>('SELECT id FROM orders WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id DESC LIMIT 1', DEMO.email)
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE email = ?) LIMIT 1', DEMO.email)
  db.close()
  const q = (o: Record<string, string | number | undefined>) =>
    '?' +
    Object.entries(o)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
      .join('&')
  return {
    'pages/index/detalis': q({ id: box?.id, tit: box?.title }),
    'pages/index/shopdet': q({ id: prize?.prize_id }),
    'pages/index/order': q({ id: box?.id, m: 1 }),
    'pages/index/pay': q({ id: box?.id }),
    'pages/shop/detalis': q({ id: shop?.id }),
    'pages/my/substitution/detalis': q({ id: swap?.id }),
    'pages/my/order/orderdetails': q({ id: order?.id }),
    'pages/my/order/wldetails': q({ id: order?.id }),
    'pages/my/address/add': q({ id: address?.id }),
    'pages/my/order/index': q({ type: 0 }),
    'pages/my/warehouse/warehouse': q({ v: 1 }),
    'pages/index/actylyty': q({ rul: cardAddress }),
    'pages/my/kefu/kefu': q({ rul: cardAddress.replace(/\/stripe\/.*/, '/sandbox/chat.html') }),
  }
}

async function api<T>(base: string, name: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  const env = (await res.json()) as { status: number; msg: string; data: T }
  if (env.status !== 1) throw new Error(`${name}: ${env.msg}`)
  return env.data
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(900)
}

const newest = (p: string): number => {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  return st.isDirectory() ? readdirSync(p).reduce((m, f) => Math.max(m, newest(join(p, f))), st.mtimeMs) : st.mtimeMs
}

/** The build is stale when any source is newer than it, as `npm start` judges it. */
function needsBuild(): boolean {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  return Math.max(newest('src'), newest('public'), newest('index.html'), newest('vite.config.ts'), newest('package.json')) > built
}

async function main(): Promise<void> {
  if (needsBuild()) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
  const dir = mkdtempSync(join(tmpdir(), 'pyxora-shots-'))
  const dbPath = join(dir, 'store.db')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const store = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STORE_DB: dbPath, SANDBOX_FAST: '1' },
    stdio: 'inherit',
  })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    await until(`${base}/`)
    const { token } = await api<{ token: string }>(base, 'login', DEMO)
    const boxes = await api<{ id: number }[]>(base, 'indexCateList', { cate_id: '' })
    const pay = await api<{ order_num: string; pay_ref: string }>(
      base,
      'goodsOrderPay',
      { pay_type: 3, goods_id: boxes[0].id, num: 1, is_coupon: 0, is_balance: 0, is_land: 1 },
      token,
    )
    const cardAddress = `${base}/stripe/index.html?data=${pay.order_num}&ref=${pay.pay_ref}`
    const params = paramsFrom(dbPath, cardAddress)
    mkdirSync(OUT, { recursive: true })

    const built = ROUTES.filter((r) => existsSync(join('src', `${r.path}.vue`)))
    const day = new Date().toISOString().slice(0, 10)
    const local = (signedIn: boolean) => [
      { name: 'pyxora:privacy', value: '1' },
      { name: 'pyxora:daily_coupon_day', value: day },
      ...(signedIn ? [{ name: 'pyxora:token', value: JSON.stringify(token) }] : []),
    ]
    for (const signedIn of [true, false]) {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
        storageState: { cookies: [], origins: [{ origin: base, localStorage: local(signedIn) }] },
      })
      const page = await ctx.newPage()
      for (const r of built.filter((x) => SIGNED_OUT.has(x.path) !== signedIn)) {
        await page.goto('about:blank')
        await page.goto(`${base}/#/${r.path}${params[r.path] ?? ''}`)
        await settle(page)
        const file = join(OUT, `${r.path.replace(/\//g, '-')}.png`)
        await page.screenshot({ path: file })
        console.log(file)
      }
      // the hosted card page, as the app shows it inside its web view
      if (signedIn) {
        await page.goto(cardAddress)
        await settle(page)
        await page.screenshot({ path: join(OUT, 'stripe-index.png') })
        console.log(join(OUT, 'stripe-index.png'))
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    store.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
