/*
 * Three purchase roads run in the browser against the store's API. Each signs in by request and
 * goes through openProductSheet, which hands back the product's API record and the open option
 * sheet; the choice of option and of coins or cash there decides the rest. A coin order goes from
 * the order screen straight to the order list, while a cash order passes the cashier and the
 * sandbox wallet first. The last test stops at the order screen, to measure its layout and compare
 * the address with the account's address book.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, screen, signIn } from './support'

const HOME = 'pages/shop/index'
const PRODUCT = 'pages/shop/detalis'
const ORDER = 'pages/shop/order'
const CASHIER = 'pages/shop/pay'
const ORDERS = 'pages/my/order/index'

// A product of three colours that the demo account's coins can buy.
const TITLE = 'Echo Mini Speaker'

/** from the shop home to the product's sheet */
async function openProductSheet(page: Page, token: string, request: Parameters<typeof signIn>[0]) {
  // Only page 1 of the list is searched, so the product must be on it; otherwise `first` is
  // undefined and reading its id below throws.
  const home = await api<{ product: { list: { id: number; title: string }[] } }>(request, 'product', { cate_id1: 0, page: 1 })
  const first = home.data.product.list.find((p) => p.title === TITLE)!
  await openSignedIn(page, token, `#/${HOME}`)
  const shop = screen(page, HOME)
  await expect(shop.locator('.card').first()).toBeVisible()
  // The card is found by the id the API gave, which ties the page to the same record that the
  // later title checks use.
  await shop.locator(`.card[data-id="${first.id}"]`).click()
  const product = screen(page, PRODUCT)
  await expect(product.locator('h1.name')).toHaveText(first.title)
  await product.getByRole('button', { name: '立即购买' }).click()
  // Looked up from the page and not from the product Screen, so it is found wherever in the
  // document the sheet is mounted.
  const sheet = page.locator('.sheet')
  await expect(sheet).toBeVisible()
  return { first, product, sheet }
}

test('shop → product → an option → pay in coins → the order is in the order list', async ({ page, request }) => {
  const token = await signIn(request)
  const { first, sheet } = await openProductSheet(page, token, request)
  // the second value of the first group: a choice asks the store for that SKU's figures
  const norms = page.waitForResponse((r) => r.url().endsWith('/api/product_norms'))
  // The click comes after waitForResponse has been set up, because a response that arrives before
  // the listener exists would be missed and the wait would time out.
  await sheet.locator('.group').first().locator('.chip').nth(2).click()
  await norms
  await expect(sheet.locator('.group').first().locator('.chip').nth(2)).toHaveClass(/on/)
  await sheet.getByRole('button', { name: '魔石支付' }).click()

  const order = screen(page, ORDER)
  await expect(order.locator('.total')).toContainText('魔石')
  // A count of 0 also holds on a screen that has not rendered yet, so the total is awaited first.
  await expect(order.locator('[data-test="coupon-row"]')).toHaveCount(0)
  await expect(order.locator('.who')).toBeVisible()
  await order.getByRole('button', { name: '确定付款' }).click()

  const orders = screen(page, ORDERS)
  await expect(orders).toBeVisible()
  // Earlier orders of the same product can show the same title, and a locator with several matches
  // fails a visibility check; first() avoids that.
  await expect(orders.getByText(first.title).first()).toBeVisible()
})

test('a cash order paid on the sandbox wallet sheet ends in the order list, paid', async ({ page, request }) => {
  const token = await signIn(request)
  const { first, sheet } = await openProductSheet(page, token, request)
  await sheet.locator('.group').first().locator('.chip').first().click()
  await sheet.getByRole('button', { name: '现金支付' }).click()
  const order = screen(page, ORDER)
  await expect(order.locator('.total')).toContainText('￥')
  await order.getByRole('button', { name: '确定付款' }).click()

  const cashier = screen(page, CASHIER)
  await expect(cashier.getByText('收银台')).toBeVisible()
  // the demo account's shop coupon applies, so the former price and the discount badge show
  await expect(cashier.locator('.former')).toBeVisible()
  await expect(cashier.locator('.van-count-down')).toBeVisible()
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const wallet = page.locator('.sandbox-wallet')
  await expect(wallet).toBeVisible()
  // Without `exact`, a name matches as a case-insensitive substring, so a longer label containing
  // "pay" would match too.
  await wallet.getByRole('button', { name: 'Pay', exact: true }).click()

  await expect(screen(page, ORDERS)).toBeVisible()
  // This request is made once and not retried, so the order list must be showing before it is
  // sent.
  const unshipped = await api<{ list: { title: string }[] }>(request, 'myproductorder', { type: 3, page: 1 }, token)
  expect(unshipped.data.list.map((o) => o.title)).toContain(first.title)
})

test('the order screen keeps its cards, stepper and total inside the page, and writes the address with its country', async ({ page, request }) => {
  const token = await signIn(request)
  const { sheet } = await openProductSheet(page, token, request)
  await sheet.locator('.group').first().locator('.chip').first().click()
  await sheet.getByRole('button', { name: '现金支付' }).click()
  const order = screen(page, ORDER)
  await expect(order.locator('.total')).toContainText('￥')

  // measured once the Screen has slid fully in
  await expect.poll(async () => (await order.boundingBox())?.x).toBe(0)
  const width = page.viewportSize()!.width
  // Rectangles cross from the browser to the test as JSON, hence toJSON(). evaluateAll does not
  // wait for elements, which is why the total is awaited above.
  const cards = await order.locator('.order-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(cards.length).toBeGreaterThan(2)
  // every card ends where it starts from the other side: the page's gutter is the same on both
  for (const c of cards) expect(Math.round(width - c.right)).toBe(Math.round(cards[0].left))
  const inside = async (selector: string) => {
    const box = (await order.locator(selector).boundingBox())!
    const card = (await order
      .locator('.order-card')
      .filter({ has: page.locator(selector) })
      .boundingBox())!
    // Pixels left between the element's right edge and its card's. A card at x 12 and 366 wide
    // ends at 378; an element at x 250 and 110 wide ends at 360, leaving 18. An element that
    // sticks out gives a negative number.
    return card.x + card.width - (box.x + box.width)
  }
  expect(await inside('.van-stepper')).toBeGreaterThanOrEqual(8)
  expect(await inside('.total')).toBeGreaterThanOrEqual(8)

  const who = (await order.locator('.who').textContent()) ?? ''
  const book = (await api<{ name: string; mobile: string; country: string; province: string }[]>(request, 'address', {}, token)).data
  // The screen shows name and mobile joined by one space, so the same string is built for each
  // entry of the book to find the one on display.
  const shown = book.find((a) => who.trim() === `${a.name} ${a.mobile}`)!
  await expect(order.locator('.where')).toContainText(`${shown.country}, ${shown.province}`)
})
