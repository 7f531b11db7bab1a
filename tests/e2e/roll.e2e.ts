// Roads of the first start in a browser and of the slot-machine roll of a stored box.
import { expect, test } from '@playwright/test'
import { openSignedIn, screen, signIn } from './support'

test('rolls a stored box from the Inventory tab, stops it, sees the reveal and goes to the warehouse', async ({ page, request }) => {
  const token = await signIn(request)
  await openSignedIn(page, token, '#/pages/index/warehouse')
  const inventory = screen(page, 'pages/index/warehouse')
  await inventory.locator('.label', { hasText: 'Boxes' }).click()
  await inventory.getByRole('button', { name: 'Roll' }).first().click()
  const roll = screen(page, 'pages/index/gundong')
  // The strip must have drawn its cards before the roll is started.
  await expect(roll.locator('.strip .card').first()).toBeVisible()
  await roll.getByRole('button', { name: 'Start' }).click()
  // The stop button pulses without end, so it never holds still for an ordinary click.
  await roll.getByRole('button', { name: 'Stop' }).click({ force: true })
  // The whole text is compared, so "10" passes and only a bare "0" keeps the check waiting.
  await expect(roll.locator('.count')).not.toHaveText('0')
  await expect(roll.locator('.line .centre')).toBeVisible()
  await expect(roll.getByText('开出奖品已放置仓库')).toBeVisible()
  await roll.getByRole('button', { name: 'Warehouse' }).click()
  // With no end anchor, further query parameters may follow the type.
  await expect(page).toHaveURL(/#\/pages\/my\/warehouse\/warehouse\?type=2/)
})

test.describe('a first visit', () => {
  // Replaces any configured storage state for this group alone, so its page starts without cookies
  // or local storage.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('opens straight on the Boxes tab: a browser asks for no agreement', async ({ page }) => {
    await page.goto('/')
    const boxes = screen(page, 'pages/index/index')
    // This has to come before the two absence checks: a count of 0 is already true on a blank
    // page, so they mean something only once the app has drawn.
    await expect(boxes.locator('.card').first()).toBeVisible()
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
    // Looks for the wording too, which would reveal a prompt that lacks the test id.
    await expect(page.getByText('Terms of use and Privacy policy')).toHaveCount(0)
  })
})
