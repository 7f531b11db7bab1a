// Roads of the start-up prompt and of the slot-machine roll of a stored box.
import { expect, test } from '@playwright/test'
import { openSignedIn, screen, signIn } from './support'

// Signs in through the API, opens the Inventory tab with that token and rolls the first stored
// box. It needs an account that holds at least one box that can be rolled.
test('rolls a stored box from the Inventory tab, stops it, sees the reveal and goes to the warehouse', async ({ page, request }) => {
  const token = await signIn(request)
  await openSignedIn(page, token, '#/pages/index/warehouse')
  const inventory = screen(page, 'pages/index/warehouse')
  await inventory.locator('.label', { hasText: 'Boxes' }).click()
  await inventory.getByRole('button', { name: 'Roll' }).first().click()
  const roll = screen(page, 'pages/index/gundong')
  // The strip has to hold cards before the roll is started.
  await expect(roll.locator('.strip .card').first()).toBeVisible()
  await roll.getByRole('button', { name: 'Start' }).click()
  // The stop button pulses without end, so it never holds still for an ordinary click.
  await roll.getByRole('button', { name: 'Stop' }).click({ force: true })
  // The counter must have left 0 once the roll was started and stopped, and the centre line and
  // the notice about the stored prize must follow.
  await expect(roll.locator('.count')).not.toHaveText('0')
  await expect(roll.locator('.line .centre')).toBeVisible()
  await expect(roll.getByText('开出奖品已放置仓库')).toBeVisible()
  await roll.getByRole('button', { name: 'Warehouse' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/warehouse\/warehouse\?type=2/)
})

test.describe('a first visit', () => {
  // Starts with empty cookies and storage, so that no agreement accepted earlier keeps the prompt
  // from showing.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('asks for the agreement; "Quit" waits with a way back, and an accepted agreement is not asked again', async ({ page }) => {
    await page.goto('/')
    const first = page.getByTestId('privacy-prompt')
    await expect(first.getByText('Terms of use and Privacy policy')).toBeVisible()
    await first.getByRole('button', { name: 'Disagree' }).click()
    await page.getByTestId('privacy-reminder').getByRole('button', { name: 'Quit' }).click()
    await expect(page.getByTestId('privacy-quit')).toBeVisible()
    // After "Quit" no screen of the app may be left in the page, not even a hidden one.
    await expect(page.locator('section.screen')).toHaveCount(0)
    await page.getByRole('button', { name: 'Read the agreement again' }).click()
    await page.getByTestId('privacy-prompt').getByRole('button', { name: 'Agree and accept' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // The reload drops everything held in memory, so the prompt stays away only if the acceptance
    // was stored.
    await page.reload()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
  })
})
