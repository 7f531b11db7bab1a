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

/** a popup or sheet of a Screen and how a user opens it from the Screen as openScreen leaves it */
export interface Popup {
  name: string
  /** taps the controls that open it; resolves once it is drawn */
  open: (page: Page) => Promise<void>
}

/** the popup drawn last that is showing: the one just opened */
export const topPopup = (page: Page) => page.locator('.van-popup:not(.van-toast):visible').last()

/** taps the control, then waits for a popup to show and settle (Vant's slide is 300 ms) */
function tapping(control: (page: Page) => ReturnType<Page['locator']>, shown: (page: Page) => ReturnType<Page['locator']> = topPopup): (page: Page) => Promise<void> {
  return async (page) => {
    await control(page).first().click()
    await expect(shown(page)).toBeVisible()
    await page.waitForTimeout(400)
  }
}

const section = (page: Page, route: string) => screen(page, route).last()

/** Every popup, sheet and dialog a Screen draws, opened through its own controls with the store's records. */
export const POPUPS: Record<string, Popup[]> = {
  'pages/index/detalis': [
    { name: 'payment sheet', open: tapping((p) => section(p, 'pages/index/detalis').getByRole('button', { name: 'Open Now' })) },
    {
      name: 'provably fair rules',
      open: async (page) => {
        await tapping((p) => section(p, 'pages/index/detalis').getByRole('button', { name: 'Open Now' }))(page)
        await tapping(
          (p) => p.getByRole('button', { name: '‘The Notes of Pyxora’' }),
          (p) => p.locator('.van-popup.rules'),
        )(page)
      },
    },
  ],
  'pages/index/zhifu': [
    {
      // the order is priced but not placed: the audit leaves the store as it found it
      name: 'confirm layer',
      open: async (page) => {
        await page.route('**/api/goodsorderadd', (r) => r.abort())
        await section(page, 'pages/index/zhifu').locator('.tile').first().click()
        await expect(section(page, 'pages/index/zhifu').locator('.confirm')).toBeVisible()
        await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
      },
    },
    {
      name: 'coupon tip',
      open: async (page) => {
        await page.route('**/api/goodsorderadd', (r) => r.abort())
        await section(page, 'pages/index/zhifu').locator('.tile').first().click()
        await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
        await tapping(
          (p) => section(p, 'pages/index/zhifu').getByRole('button', { name: /优惠券/ }),
          (p) => p.locator('.van-popup.tip'),
        )(page)
      },
    },
  ],
  'pages/index/order': [{ name: 'coupon sheet', open: tapping((p) => section(p, 'pages/index/order').locator('button.row')) }],
  'pages/my/index': [{ name: 'gift code dialog', open: tapping((p) => section(p, 'pages/my/index').getByRole('button', { name: 'Gift Code' })) }],
  'pages/my/setup/index': [
    { name: 'log-out question', open: tapping((p) => section(p, 'pages/my/setup/index').getByRole('button', { name: 'Log out' })) },
    { name: 'delete-account question', open: tapping((p) => section(p, 'pages/my/setup/index').getByRole('button', { name: 'Delete account' })) },
  ],
  'pages/my/warehouse/warehouse': [
    {
      name: 'open-count popup',
      open: async (page) => {
        await section(page, 'pages/my/warehouse/warehouse').getByRole('button', { name: '盲盒' }).click()
        await tapping((p) => section(p, 'pages/my/warehouse/warehouse').locator('.card.box'))(page)
      },
    },
  ],
  'pages/my/warehouse/extract': [{ name: 'model sheet', open: tapping((p) => section(p, 'pages/my/warehouse/extract').locator('.row:not(:has(.model)) button.name')) }],
  'pages/my/warehouse/order': [{ name: 'payment popup', open: tapping((p) => section(p, 'pages/my/warehouse/order').getByRole('button', { name: 'Deliver' })) }],
  'pages/my/order/index': [
    {
      name: 'cancel question',
      open: tapping(
        (p) => section(p, 'pages/my/order/index').getByRole('button', { name: 'Cancel', exact: true }),
        (p) => p.locator('.van-dialog:visible'),
      ),
    },
  ],
  'pages/shop/detalis': [{ name: 'option sheet', open: tapping((p) => section(p, 'pages/shop/detalis').getByRole('button', { name: '立即购买' })) }],
  'pages/change/detalis': [{ name: 'option sheet', open: tapping((p) => section(p, 'pages/change/detalis').locator('[data-test="open-sheet"]')) }],
  'pages/shop/order': [
    { name: 'coupon sheet', open: tapping((p) => section(p, 'pages/shop/order').locator('[data-test="coupon-row"]')) },
    { name: 'postage note', open: tapping((p) => section(p, 'pages/shop/order').locator('[data-test="freight-row"]')) },
  ],
  'pages/change/order': [
    { name: 'postage note', open: tapping((p) => section(p, 'pages/change/order').locator('[data-test="freight-row"]')) },
    { name: 'trade-in question', open: tapping((p) => section(p, 'pages/change/order').locator('[data-test="submit"]')) },
  ],
  'pages/goods/applygoods': [
    { name: 'reason sheet', open: tapping((p) => section(p, 'pages/goods/applygoods').locator('button.reason')) },
    { name: 'return addresses', open: tapping((p) => section(p, 'pages/goods/applygoods').getByRole('button', { name: '修改' })) },
  ],
  'pages/goods/refund': [{ name: 'tracking-number popup', open: tapping((p) => section(p, 'pages/goods/refund').getByRole('button', { name: '填写单号' })) }],
  'pages/my/address/add': [{ name: 'country picker', open: tapping((p) => section(p, 'pages/my/address/add').locator('button.row.pick')) }],
}
