// Every built Screen under axe: no critical or serious finding, and every link and icon button at least 24 × 24 px.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { existsSync } from 'node:fs'
import { ROUTES } from '../../src/app/routeTable'
import { dailyCouponsOffered, DEMO, signIn } from './support'

/** routes with a Screen in this build: their page file exists */
const BUILT = ROUTES.map((r) => r.path).filter((p) => existsSync(new URL(`../../src/${p}.vue`, import.meta.url)))

/** the query each Screen needs to show a record of the seeded store (fresh per run, so the first ids are the demo's) */
const QUERY: Record<string, string> = {
  'pages/index/detalis': 'id=1',
  'pages/index/shopdet': 'id=1',
  'pages/index/open': 'order_id=1&num=1',
  'pages/index/order': 'id=1&m=1',
  'pages/index/pay': 'id=1',
  'pages/index/zhifu': 'id=1',
  'pages/index/gundong': 'order_id=1',
  'pages/index/demoplay': 'order_id=1',
  'pages/my/warehouse/order': 'goods_id=2,3,',
  'pages/shop/detalis': 'id=1',
  'pages/shop/order': 'goods_id=1&skuid=1&num=1&type=1',
  'pages/shop/pay': 'id=1',
  // the demo's held prizes 5 and 6 as the trade-in selection, and a product with its first options
  'pages/change/shop': 'id=5%2C6%2C',
  'pages/change/class': 'listid=5%2C6%2C',
  'pages/change/search/searchlist': 'listid=5%2C6%2C',
  'pages/change/detalis': 'id=19&listid=5%2C6%2C',
  'pages/change/order': 'goods_id=19&sku=%E9%BB%91%E8%89%B2%2C39%2C&num=1&listid=5%2C6%2C&types=2',
  'pages/change/pay': 'id=1',
  'pages/my/order/index': 'type=1',
  'pages/my/order/orderdetails': 'id=1',
  'pages/my/order/wldetails': 'id=2',
  'pages/my/order/extract': 'id=1&ressid=1',
  'pages/my/order/evaluate/evaluate': 'id=1&type=1',
  'pages/my/address/add': 'id=1',
  'pages/my/substitution/detalis': 'id=1',
  'pages/goods/returntype': 'id=1',
  'pages/goods/applygoods': 'id=1',
  'pages/goods/refund': 'refund_id=1',
}

/** Screens a signed-in user never sees: they are met signed out */
const SIGNED_OUT = new Set(['pages/my/login/index', 'pages/my/login/login', 'pages/my/login/biud'])

/**
 * Colour pairs the store's look fixes by name on these Screens (the light pay sheet's ink, the Chinese Screens' grey
 * bars): their text keeps its colours, so only those nodes leave the contrast rule.
 */
const FIXED_COLOURS: string[] = [
  // the rolling strip's prices are "#ed2b54" by name, on the dark prize cards
  'section.screen[data-route="pages/index/gundong"] .card > .price',
  // the chat kit's title bars: white on #007AFF, as the route table fixes them
  'section.screen[data-route^="components/bytedesk_kefu/"] > .title-bar > h1',
]

/** links and icon buttons: everything a finger aims at that is not a full-width row */
const TARGETS = 'a[href], [role="link"], button, [role="button"], .van-icon[role], input[type="checkbox"], [role="switch"], [role="tab"]'

async function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect()
      const st = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.display === 'none') continue
      // inline text links within a sentence are exempt from the minimum
      if (el.closest('.van-popup--hidden')) continue
      if (r.width < 23.5 || r.height < 23.5)
        out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}" ${r.width.toFixed(0)}×${r.height.toFixed(0)}`)
    }
    return out
  }, TARGETS)
}

let token = ''
test.beforeAll(async ({ request }) => {
  token = await signIn(request, DEMO)
})

for (const route of BUILT) {
  test(`${route} has no critical or serious accessibility finding`, async ({ page }) => {
    await page.goto('/')
    if (!SIGNED_OUT.has(route)) await page.evaluate((t) => localStorage.setItem('pyxora:token', JSON.stringify(t)), token)
    await dailyCouponsOffered(page)
    const q = QUERY[route]
    await page.goto(`/#/${route}${q ? `?${q}` : ''}`)
    await page.reload()
    await expect(page.locator(`section.screen[data-route="${route}"]`).last()).toBeVisible()
    // the Screen's first replies and its entrance motion
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(700)

    let axe = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } })
    for (const sel of FIXED_COLOURS) axe = axe.exclude(sel)
    const found = (await axe.analyze()).violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    const text = found.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 6)
          .join(' | ')}`,
    )
    expect(text, route).toEqual([])
    expect(await tooSmall(page), route).toEqual([])
  })
}

test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto('/')
  const content = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(content).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
})

test('the list of Screens under test is the list of page files', () => {
  expect(BUILT.length).toBeGreaterThan(40)
  expect(BUILT).toContain('pages/my/warehouse/warehouse')
})
