// The chosen label of a row of lists stays lit whichever Screens loaded their styles first.
import { expect, test, type Locator } from '@playwright/test'
import { openSignedIn, screen, signIn } from './support'

/** the label's ink, and whether it is the full white of a chosen label */
const ink = (label: Locator) => label.evaluate((el) => getComputedStyle(el).color)
const WHITE = 'rgb(255, 255, 255)'

test('the chosen label of the Inventory tab and of the warehouse list is lit after the order list loaded first', async ({ page, request }) => {
  const token = await signIn(request)
  await openSignedIn(page, token, '#/pages/my/index')
  const account = screen(page, 'pages/my/index')
  // the order list's styles load before either Screen with labels
  await account.locator('.orders .entry').first().click()
  await expect(screen(page, 'pages/my/order/index')).toBeVisible()
  await page.goBack()
  await expect(account).toBeVisible()

  await page.locator('.tab-bar').getByText('Inventory').click()
  const inventory = screen(page, 'pages/index/warehouse')
  const chosen = inventory.locator('.tab-label.on')
  await expect(chosen).toHaveCount(1)
  await expect.poll(() => ink(chosen)).toBe(WHITE)
  expect(await ink(inventory.locator('.tab-label:not(.on)'))).not.toBe(WHITE)

  await page.locator('.tab-bar').getByText('Account').click()
  await account.locator('.more .entry').filter({ hasText: 'Warehouse' }).click()
  const list = screen(page, 'pages/my/warehouse/warehouse')
  await expect(list.locator('.tab-label.on')).toHaveCount(1)
  await expect.poll(() => ink(list.locator('.tab-label.on'))).toBe(WHITE)
  expect(await ink(list.locator('.tab-label:not(.on)'))).not.toBe(WHITE)
})
