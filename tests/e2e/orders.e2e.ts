// Road of the order list: reached from the Account tab by state, a shipping order confirmed as
// received, the card page opened for an unpaid one, and a delivery paid from the balance shown on it.
import { expect, test, type Page } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const LIST = 'pages/my/order/index'
const UNPAID = 'PX20251201000000000201'
const SHIPPING = 'PX20251201000000000203'

/**
 * The part of an order record used here; order_num is what tells a new order from the known ones.
 */
interface Rec {
  id: number
  order_num: string
  status: number
}

/**
 * Finds an order's card by its number within the list screen. It gives a locator and not an
 * element, so the same card can be checked again after the list changes.
 */
const card = (page: Page, orderNum: string) => screen(page, LIST).locator('.card', { has: page.locator('.num', { hasText: orderNum }) })

test('"Unpaid" of the Account tab lists the unpaid order; "Pay" opens its card page; a shipping order confirmed moves to "Received"', async ({ page }) => {
  await signInInPage(page)
  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.entry[data-type="2"]').click()

  const list = screen(page, LIST)
  await expect(page).toHaveURL(/#\/pages\/my\/order\/index\?type=2$/)
  await expect(list.locator('.label.on')).toHaveText('Unpaid')
  const unpaid = card(page, UNPAID)
  await expect(unpaid.locator('.state')).toHaveText('Unpaid')
  await expect(unpaid.locator('.title')).toHaveText('Glow Print Tee')
  await expect(unpaid.locator('.btn')).toHaveText(['Cancel', 'Check', 'Pay'])
  // The set folds repeated states together: however many orders are listed, "Unpaid" must be the
  // single state among them.
  expect(new Set(await list.locator('.card .state').allTextContents())).toEqual(new Set(['Unpaid']))

  await unpaid.getByRole('button', { name: 'Pay' }).click()
  // The card page's address travels percent-encoded inside rul, hence %2F, %3F and %3D for the
  // slash, question mark and equals sign.
  await expect(page).toHaveURL(/#\/pages\/index\/actylyty\?rul=.*stripe%2Findex\.html%3Fdata%3DPAY\d+/)
  await expect(screen(page, 'pages/index/actylyty').frameLocator('iframe').locator('#card')).toBeVisible()
  await page.goBack()
  // Opening the card page and leaving it must not change the order.
  await expect(unpaid.locator('.state')).toHaveText('Unpaid')

  await list.getByRole('button', { name: 'Shipping', exact: true }).click()
  await expect(list.locator('.label.on')).toHaveText('Shipping')
  const shipping = card(page, SHIPPING)
  await expect(shipping.locator('.btn')).toHaveText(['Logistics', 'Check', 'Receive'])
  await shipping.getByRole('button', { name: 'Receive' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否确认收货？')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // The confirmed order has to leave this list before it is looked for under "Received".
  await expect(shipping).toHaveCount(0)

  await list.getByRole('button', { name: 'Received', exact: true }).click()
  await expect(card(page, SHIPPING).locator('.state')).toHaveText('Received')
  await expect(card(page, SHIPPING).locator('.btn')).toHaveText(['Logistics', 'Check', 'Review', 'After-sales'])
})

test('a delivery paid from the balance replaces its order screen with the list, which shows it unshipped', async ({ page, request }) => {
  const token = await signInInPage(page)
  const deliverable = await api<{ list: { id: number; sku: string[] }[] }>(request, 'goodslist_tiqu', { page: 1 }, token)
  // Takes the first prize that has SKUs. The seed must offer one: with none, ready is undefined
  // and the test stops at ready.id.
  const ready = deliverable.data.list.find((d) => d.sku.length > 0)!
  // The order numbers known before the delivery; read after paying, they would already include the
  // new one.
  const before = await api<{ list: Rec[] }>(request, 'myproductorder', { type: 3, page: 1 }, token)
  // Going from one hash to another in the same document loads nothing, so a blank page in between
  // forces a fresh start of the app at the order screen.
  await page.goto('about:blank')
  // goods_id is a comma-ended list with the comma encoded: prize 12 is sent as 12%2C.
  await page.goto(`/#/pages/my/warehouse/order?goods_id=${ready.id}%2C`)
  const order = screen(page, 'pages/my/warehouse/order')
  // The address is filled in by the app after the screen opens, so the test waits for it before
  // pressing on.
  await expect(order.locator('.address-block .who')).not.toBeEmpty()
  await order.locator('.bar .go').click()
  await expect(order.locator('.pay-pop .pay')).toHaveText('Balance Payment')
  await order.locator('.pay-pop .pay').click()

  await expect(page).toHaveURL(/#\/pages\/my\/order\/index\?type=0$/)
  const list = screen(page, LIST)
  // Type 0 matches none of the state labels, so none is highlighted.
  await expect(list.locator('.label.on')).toHaveCount(0)
  const after = await api<{ list: Rec[] }>(request, 'myproductorder', { type: 3, page: 1 }, token)
  const known = new Set(before.data.list.map((o) => o.order_num))
  // The new delivery is the first order whose number was not known before; its own number then
  // locates its card on the screen.
  const delivery = after.data.list.find((o) => !known.has(o.order_num))!
  expect(delivery.order_num).toMatch(/^DL/)
  const shown = card(page, delivery.order_num)
  await expect(shown.locator('.state')).toHaveText('Unshipped')
  await expect(shown.locator('.btn')).toHaveText(['Check'])
  // The order screen must be gone and not just hidden beneath the list, so that going back cannot
  // return to a delivery already paid.
  await expect(screen(page, 'pages/my/warehouse/order')).toHaveCount(0)
})
