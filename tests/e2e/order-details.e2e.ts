// Road of one shipping order: from the Account tab's "Shipping" list, "Check" shows its lines and
// address, and "Logistics" its carrier, number and the newest and oldest step of the trace.
import { expect, test } from '@playwright/test'
import { screen, signInInPage } from './support'

const LIST = 'pages/my/order/index'
/**
 * Picks the card in the list and is compared again on the details page, so both checks concern the
 * same order.
 */
const SHIPPING = 'PX20251201000000000203'

test('a shipping order\'s "Check" shows its line and address; "Logistics" shows its trace and copies the number', async ({ page, context }) => {
  // The grant belongs to the browser context and comes first, because the clipboard read in the
  // last step could otherwise be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInInPage(page)
  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.entry[data-type="5"]').click()

  const list = screen(page, LIST)
  // A locator is a query run afresh at each use, so this one still finds the card after the list
  // has been left and reopened.
  const card = list.locator('.card', { has: page.locator('.num', { hasText: SHIPPING }) })
  await card.getByRole('button', { name: 'Check' }).click()

  const details = screen(page, 'pages/my/order/orderdetails')
  await expect(page).toHaveURL(/#\/pages\/my\/order\/orderdetails\?id=\d+$/)
  await expect(page.locator('.title-bar .title').filter({ hasText: 'Order Details' })).toBeVisible()
  await expect(details.locator('.state')).toHaveText('Shipping')
  // The text of the whole element is compared, so name and phone run together with no space
  // between them.
  await expect(details.locator('.who')).toHaveText('Alex Morgan+14155550123')
  await expect(details.locator('.where')).toHaveText('California, San Francisco 500 Market Street, Apt 12')
  await expect(details.locator('.line .title')).toHaveText(['Cloud Slide'])
  await expect(details.locator('.line .model')).toHaveText(['Model:Black,41'])
  // An array asks for exactly as many elements as it has entries: one price here, where "$89.00"
  // would pass and "$89" would not.
  await expect(details.locator('.line .price')).toHaveText([/^\$\d+\.\d{2}$/])
  await expect(details.locator('.fact').first()).toHaveText(`Order number:${SHIPPING}`)
  await expect(details.locator('.fact').nth(1)).toHaveText(/^Creation time:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await page.goBack()
  // Waits for the list to be showing again before the second button is pressed.
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: 'Logistics' }).click()

  const wl = screen(page, 'pages/my/order/wldetails')
  await expect(page).toHaveURL(/#\/pages\/my\/order\/wldetails\?id=\d+$/)
  // The anchors demand the whole title; a plain string would also accept a longer title that
  // merely contains the word.
  await expect(page.locator('.title-bar .title').filter({ hasText: /^Logistics$/ })).toBeVisible()
  await expect(wl.locator('.state-line')).toHaveText('Logistics status:Shipping')
  await expect(wl.locator('.company')).toHaveText('Logistics company:SF Express')
  await expect(wl.locator('.number .num')).toHaveText('Logistics number:SF1402837465012')
  // Order counts in this array: the newest step comes on top, so the pickup is last and carries
  // the class "first".
  await expect(wl.locator('.track-node .context')).toHaveText(['Arrived at sorting centre, Oakland CA', 'Parcel picked up at the Pyxora warehouse, Los Angeles'])
  await expect(wl.locator('.track-node').first()).toHaveClass(/newest/)
  await expect(wl.locator('.track-node').last()).toHaveClass(/first/)
  await expect(wl.locator('.hint')).toHaveText('You can copy the logistics number and go to the website to check your goods information.')

  await wl.getByRole('button', { name: 'COPY' }).click()
  await expect(page.getByText('Copy successfully')).toBeVisible()
  // Read once, without retries, hence the wait for the message before it. The bare number is
  // expected, without its "Logistics number:" label.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402837465012')
})
