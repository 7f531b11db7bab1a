/*
 * Drives the box purchase and coupon screens in a browser and then asks the store's API for the
 * same facts. The tests sign in first and use that token for the page or for direct api calls, so
 * a result seen on screen can be compared with the stored one. The purchase goes from details to
 * quantity cashier, wallet and opening, and the order id taken from the last address leads to the
 * prizes. The coupon tests cover claiming, using and not being asked twice, and the look of the
 * sheet's active tab.
 */
import { expect, test } from '@playwright/test'
import { api, dailyCouponsOffered, openSignedIn, screen, signIn, signInInPage } from './support'

/**
 * Goods id put into the addresses below. The cashier address check spells out id=1, so the two
 * must change together.
 */
const BOX = 1

test('three boxes bought at once through the quantity cashier with the wallet end up in the inventory', async ({ page, request }) => {
  const token = await signInInPage(page)
  await page.goto(`/#/pages/index/detalis?id=${BOX}&tit=Neon`)
  const details = screen(page, 'pages/index/detalis')
  await details.getByRole('button', { name: 'Open ×N' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/zhifu\?id=1&nex=0/)
  const cashier = screen(page, 'pages/index/zhifu')
  const three = cashier.locator('.tile', { hasText: '三连抽' })
  await expect(three).toContainText('限时减')
  await expect(three.locator('s')).toBeVisible()
  await three.click()
  await expect(cashier.getByText('确认订单')).toBeVisible()
  await expect(cashier.locator('.num')).toHaveText('×3')
  await cashier.getByRole('button', { name: /立即支付 ￥/ }).click()

  const wallet = page.locator('.sandbox-wallet')
  await expect(wallet).toContainText('Simulated Alipay')
  await wallet.getByRole('button', { name: 'Pay' }).click()
  await expect(page.getByText('支付完成')).toBeVisible()
  await cashier.getByAltText('开盒').click()
  await expect(page).toHaveURL(/#\/pages\/index\/open\?order_id=\d+&num=3/)
  // The route and its query sit behind the hash, where URL finds no search parameters. Dropping
  // "#/" turns "/#/pages/index/open?order_id=12&num=3" into "/pages/index/open?order_id=12&num=3",
  // which yields 12.
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('order_id'))

  // The opening Screen opens the order's boxes through the store; here the store is asked directly
  // that the paid order holds three boxes whose prizes reach the inventory.
  const opened = await api<{ id: number }[]>(request, 'moreOpenBox', { order_id: orderId }, token)
  expect(opened.status, opened.msg).toBe(1)
  expect(opened.data).toHaveLength(3)
  const held = await api<{ list: { id: number }[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  const ids = new Set(held.data.list.map((p) => p.id))
  // Entries with a zero or absent id are skipped here, though they still count toward the three
  // above.
  for (const p of opened.data.filter((x) => x.id)) expect(ids.has(p.id)).toBe(true)
})

test('the Boxes tab offers today’s coupons once; a claimed box coupon is used on its box', async ({ page, request }) => {
  const token = await signIn(request)
  await page.goto('/')
  // Local storage belongs to an origin, so the page has to be on the site before the token can be
  // written.
  await page.evaluate((t) => localStorage.setItem('pyxora:token', JSON.stringify(t)), token)
  await dailyCouponsOffered(page, false)
  await page.goto('/#/pages/index/index')
  // Changing just the part after the hash does not load the document again; the reload starts the
  // app anew with the stored token.
  await page.reload()
  const popup = screen(page, 'pages/index/couponList')
  await expect(popup.locator('.card').first()).toBeVisible()
  const cards = popup.locator('.card')
  await expect(cards.getByRole('button', { name: '立即领取' }).first()).toBeVisible()
  await popup.getByAltText('一键领取').click()
  await expect(cards.getByRole('button', { name: '立即领取' })).toHaveCount(0)
  await expect(popup.getByAltText('开心收下')).toBeVisible()
  const boxCard = cards.filter({ hasText: '券后价' }).first()
  await boxCard.getByRole('button', { name: '去使用' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+&tit=/)
  const list = await api<{ allReceive: number }>(request, 'couponList', {}, token)
  expect(list.data.allReceive).toBe(1)

  // back on the Boxes tab the popup does not open again today
  await page.goto('/#/pages/index/index')
  await page.reload()
  // Waiting for a box card first gives the popup time to appear; a count of zero would otherwise
  // pass on a page still loading.
  await expect(screen(page, 'pages/index/index').locator('.card').first()).toBeVisible()
  await expect(popup).toHaveCount(0)
})

test("the box order's coupon sheet marks its active tab with a short bar under the label", async ({ page, request }) => {
  await openSignedIn(page, await signIn(request), `#/pages/index/order?id=${BOX}&m=1`)
  const order = screen(page, 'pages/index/order')
  await order.getByRole('button', { name: /优惠券/ }).click()
  const active = page.locator('.coupon-sheet .tab.on')
  await expect(active).toHaveText(/^可用优惠券\(\d+\)$/)
  const { tab, bar } = await active.evaluate((el) => {
    const after = getComputedStyle(el, '::after')
    return { tab: el.getBoundingClientRect().width, bar: after.content === 'none' ? 0 : parseFloat(after.width) }
  })
  // A missing pseudo-element was turned into width 0 and fails here. On a tab 100 pixels wide the
  // bar must be wider than 0 and narrower than 50.
  expect(bar).toBeGreaterThan(0)
  expect(bar).toBeLessThan(tab / 2)
  // the other tab carries no mark
  const idle = await page.locator('.coupon-sheet .tab:not(.on)').evaluate((el) => getComputedStyle(el, '::after').content)
  expect(idle).toBe('none')
})
