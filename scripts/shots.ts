// `npm run shots`: a tour of the app in pictures. Builds when needed, starts a fresh store on a
// free port with a throwaway database, and writes docs/screens/<route-with-dashes>.png of every
// built Screen at 390 × 844, and the same at 360 × 640 (a small phone) into docs/screens/360x640/,
// signed in as the demo account where a Screen needs it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { ROUTES } from '../src/app/routeTable'
import type { EndpointName } from '../contract'
import type { OrderRecord } from '../contract/order'
import { ORDER } from '../contract/values'

const OUT = 'docs/screens'
// each viewport and the folder its pictures go to: the usual phone, then a small one
const SIZES = [
  { width: 390, height: 844, out: OUT },
  { width: 360, height: 640, out: join(OUT, '360x640') },
]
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

/** What the tour shows: records made through the store's API, as the demo user would make them. */
interface Records {
  token: string
  /** a paid box order with boxes still unopened */
  boxOrder: number
  /** a box order waiting for its card payment */
  unpaid: { order_id: number; order_num: string; pay_ref: string }
  /** a delivery of two prizes */
  delivery: number
  /** a shop order placed and not yet paid */
  shopUnpaid: number
  /** a received shop order with an after-sales request */
  returned: { order: number; refund: number }
  /** a swap with a difference still to pay */
  swap: number
  /** held prizes still free to trade in, the exchange-mall product they are shown with, and its first model */
  trade: { selection: string; product: number; sku: string }
  /** a shop product with its first model */
  shopItem: { id: number; sku: string; skuId: number }
  /** a held prize that can still be delivered */
  deliverable: number
}

// boxes opened of the three bought, so the draws list marks as many as new
const OPENED = 2

const selectionOf = (ids: (number | string)[]) => ids.map((i) => `${i},`).join('')

async function makeRecords(base: string): Promise<Records> {
  const { token } = await api<{ token: string }>(base, 'login', DEMO)
  const call = <T>(name: EndpointName, body: unknown) => api<T>(base, name, body, token)
  const addresses = await call<{ id: number }[]>('address', {})
  const home = addresses[0].id
  const boxes = await call<{ id: number }[]>('indexCateList', { cate_id: '' })

  // Three boxes bought from the balance, two opened: the third waits in the Inventory tab.
  const bought = await call<{ order_id: number }>('goodsOrderPay', { pay_type: 1, goods_id: boxes[0].id, num: 3, is_coupon: 0, is_balance: 1, is_land: 1 })
  await call('moreOpenBox', { order_id: bought.order_id, num: OPENED })
  const unpaid = await call<Records['unpaid']>('goodsOrderPay', { pay_type: 3, goods_id: boxes[1].id, num: 1, is_coupon: 0, is_balance: 0, is_land: 1 })

  // Two modelled prizes delivered together.
  const ready = (await call<{ list: { id: number; sku: string[] }[] }>('goodslist_tiqu', { page: 1 })).list.filter((d) => d.sku.length)
  const sent = await call<{ order_id: number }>('goodslist_tiqu_order', {
    orderlist_id: selectionOf(ready.slice(0, 2).map((d) => d.id)),
    address_id: home,
    pay_type: 1,
    is_balance: 1,
  })

  // One prize traded in for coins, the next one swapped for an exchange-mall product.
  const offer = (await call<{ list: { id: number }[] }>('goodslist_duihuan', { page: 1 })).list
  await call('goodslist_duihuan_order', { orderlist_id: selectionOf([offer[0].id]) })
  const swappable = (await call<{ list: { id: number }[] }>('displace_list', { page: 1 })).list
  const selection = selectionOf([swappable[0].id])
  // the exchange mall is browsed with the prizes that stay held
  const browsing = selectionOf(swappable.slice(1, 3).map((h) => h.id))
  const mall = await call<{ product: { list: { id: number }[] } }>('displace', { cate_id1: 0, order_id: selection, page: 1 })
  const product = mall.product.list[0].id
  const detail = await call<{ product: { sku: { norms_values: { name: string }[] }[] } }>('displace_detail', { displace_id: product, order_id: selection })
  const sku = detail.product.sku.map((g) => `${g.norms_values[0].name},`).join('')
  const swap = await call<{ order_id: number }>('displace_orderadd2', { address_id: home, displace_id: product, order_id: selection, sku, num: 1 })

  // A shop order left at the cashier.
  const shopHome = await api<{ product: { list: { id: number }[] } }>(base, 'product', { cate_id1: 0, page: 1 })
  const item = shopHome.product.list[0].id
  const options = await api<{ product: { sku: { norms_values: { name: string }[] }[] } }>(base, 'product_detail', { product_id: item })
  const key = options.product.sku.map((g) => `${g.norms_values[0].name},`).join('')
  const norms = await api<{ id: number }>(base, 'product_norms', { product_id: item, sku: key })
  const placed = await call<{ order_id: number }>('product_orderadd', { address_id: home, product_id: item, sku: key, num: 1, coupon_id: '', pay_type: 1, sku_id: norms.id })

  // An after-sales request on a received order that has none yet.
  const orders = (await call<{ list: OrderRecord[] }>('myproductorder', { type: 0, page: 1 })).list
  // a bought item (type 1), not a prize delivery
  const received = orders.find((o) => Number(o.status) === ORDER.received && !o.refund_id && Number(o.type) === 1)
  if (!received) throw new Error('no received shop order without an after-sales request')
  const reasons = await call<{ id: number }[]>('refundReason', {})
  const refund = await call<{ refund_id: number }>('applyRefund', {
    order_id: received.id,
    refund_id: 0,
    reason_id: reasons[0].id,
    supplement_content: 'The colour differs from the pictures.',
    supplement_img: '',
    address_id: home,
    product_id: '',
  })

  const left = (await call<{ list: { id: number }[] }>('goodslist_tiqu', { page: 1 })).list
  return {
    token,
    boxOrder: bought.order_id,
    unpaid,
    delivery: sent.order_id,
    shopUnpaid: placed.order_id,
    returned: { order: Number(received.id), refund: refund.refund_id },
    swap: swap.order_id,
    trade: { selection: browsing, product, sku },
    shopItem: { id: item, sku: key, skuId: norms.id },
    deliverable: left[0].id,
  }
}

/** Query parameters for the Screens that show one thing, taken from the records and the seeded store. */
function paramsFrom(dbPath: string, rec: Records, cardAddress: string): Record<string, string> {
  const db = new Database(dbPath, { readonly: true })
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
  const box = one<{ id: number; title: string }>('SELECT id, title FROM boxes WHERE is_demo = 0 ORDER BY sort LIMIT 1')
  const prize = one<{ prize_id: number }>('SELECT prize_id FROM box_pool WHERE box_id = ? ORDER BY sort LIMIT 1', box?.id)
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE email = ?) LIMIT 1', DEMO.email)
  // orders the store has shipped, as only they carry a courier and a trace
  const shipped = (kind: string) => one<{ id: number }>('SELECT id FROM orders WHERE kind = ? AND shipped_at IS NOT NULL ORDER BY id LIMIT 1', kind)?.id
  const shippedShop = shipped('shop')
  const shippedDelivery = shipped('delivery')
  db.close()
  const q = (o: Record<string, string | number | undefined>) =>
    '?' +
    Object.entries(o)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
      .join('&')
  const { selection: listid, product, sku } = rec.trade
  const shop = rec.shopItem
  return {
    'pages/index/detalis': q({ id: box?.id, tit: box?.title }),
    'pages/index/shopdet': q({ id: prize?.prize_id }),
    'pages/index/order': q({ id: box?.id, m: 1 }),
    'pages/index/pay': q({ id: rec.unpaid.order_id }),
    'pages/index/zhifu': q({ id: box?.id, nex: 1 }),
    'pages/index/open': q({ order_id: rec.boxOrder, num: 1 }),
    'pages/index/gundong': q({ order_id: rec.boxOrder }),
    'pages/index/demoplay': q({ order_id: rec.boxOrder }),
    'pages/shop/detalis': q({ id: shop.id }),
    'pages/shop/pay': q({ id: rec.shopUnpaid }),
    'pages/shop/order': q({ goods_id: shop.id, sku: shop.sku, num: 1, type: 1, skuid: shop.skuId, ressid: address?.id }),
    'pages/shop/search/searchlist': q({ key: 'Tee' }),
    'pages/change/shop': q({ id: listid }),
    'pages/change/class': q({ listid }),
    'pages/change/search/search': q({ listid }),
    'pages/change/search/searchlist': q({ listid, key: '' }),
    'pages/change/detalis': q({ id: product, listid }),
    'pages/change/order': q({ goods_id: product, listid, sku, num: 1 }),
    'pages/change/pay': q({ id: rec.swap }),
    'pages/my/substitution/detalis': q({ id: rec.swap }),
    'pages/my/order/orderdetails': q({ id: shippedShop }),
    'pages/my/order/wldetails': q({ id: shippedDelivery }),
    'pages/my/order/evaluate/evaluate': q({ id: rec.delivery, type: 4 }),
    'pages/my/order/extract': q({ id: rec.deliverable, ressid: address?.id }),
    'pages/my/warehouse/order': q({ goods_id: selectionOf([rec.deliverable]), ressid: address?.id }),
    'pages/goods/returntype': q({ id: rec.returned.order }),
    'pages/goods/applygoods': q({ id: rec.returned.order, refund_id: rec.returned.refund }),
    'pages/goods/refund': q({ refund_id: rec.returned.refund }),
    'pages/my/address/add': q({ id: address?.id }),
    'pages/my/order/index': q({ type: 0 }),
    'pages/my/warehouse/warehouse': q({ v: 1 }),
    'pages/my/fair/draws': q({ n: OPENED }),
    'pages/index/actylyty': q({ rul: cardAddress }),
    'pages/my/kefu/kefu': q({ rul: cardAddress.replace(/\/stripe\/.*/, '/sandbox/chat.html') }),
  }
}

async function api<T>(base: string, name: EndpointName, body: unknown, token = ''): Promise<T> {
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
    const rec = await makeRecords(base)
    const { token } = rec
    const cardAddress = `${base}/stripe/index.html?data=${rec.unpaid.order_num}&ref=${rec.unpaid.pay_ref}`
    const params = paramsFrom(dbPath, rec, cardAddress)
    for (const size of SIZES) mkdirSync(size.out, { recursive: true })

    const built = ROUTES.filter((r) => existsSync(join('src', `${r.path}.vue`)))
    const day = new Date().toISOString().slice(0, 10)
    const local = (signedIn: boolean) => [
      { name: 'pyxora:privacy', value: '1' },
      { name: 'pyxora:daily_coupon_day', value: day },
      ...(signedIn ? [{ name: 'pyxora:token', value: JSON.stringify(token) }] : []),
    ]
    for (const { width, height, out } of SIZES)
      for (const signedIn of [true, false]) {
        const ctx = await browser.newContext({
          viewport: { width, height },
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
          const file = join(out, `${r.path.replace(/\//g, '-')}.png`)
          await page.screenshot({ path: file })
          console.log(file)
        }
        // the hosted card page, as the app shows it inside its web view
        if (signedIn) {
          await page.goto(cardAddress)
          await settle(page)
          await page.screenshot({ path: join(out, 'stripe-index.png') })
          console.log(join(out, 'stripe-index.png'))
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
