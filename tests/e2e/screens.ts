// The built Screens and the query each needs, shared by the roads that open every Screen.
import { existsSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'
import { ROUTES } from '../../src/app/routeTable'
import { dailyCouponsOffered, screen } from './support'

/** routes with a Screen in this build: their page file exists */
export const BUILT = ROUTES.map((r) => r.path).filter((p) => existsSync(new URL(`../../src/${p}.vue`, import.meta.url)))

/** the query each Screen needs to show a record of the seeded store (fresh per run, so the first ids are the demo's) */
export const QUERY: Record<string, string> = {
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
export const SIGNED_OUT = new Set(['pages/my/login/index', 'pages/my/login/login', 'pages/my/login/biud'])

/** Opens a built Screen as a user first meets it: signed in unless only a signed-out user can, with its record, from a fresh load. */
export async function openScreen(page: Page, route: string, token: string): Promise<void> {
  await page.goto('/')
  if (!SIGNED_OUT.has(route)) await page.evaluate((t) => localStorage.setItem('pyxora:token', JSON.stringify(t)), token)
  await dailyCouponsOffered(page)
  const q = QUERY[route]
  await page.goto(`/#/${route}${q ? `?${q}` : ''}`)
  await page.reload()
  await expect(screen(page, route).last()).toBeVisible()
}
