/*
 * Follows one box purchase from the commitment shown before paying to the verified draw
 * afterwards. The commitment read over the API is the thread: it has to match the popup, the head
 * of the draws screen while the draw waits, and the first step of the draw once verified. The
 * order counts, because rotating the seed puts another commitment in the head.
 */
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const DETAILS = 'pages/index/detalis'
const DRAWS = 'pages/my/fair/draws'

test('a bought box is drawn under the commitment shown before, and is verified on the phone after the seed is rotated', async ({ page, request }) => {
  const token = await signInInPage(page)
  await screen(page, 'pages/index/index').locator('.card').first().click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.pool .card').first()).toBeVisible()

  // the commitment, in the PROVABLY FAIR popup before buying
  await details.getByRole('button', { name: 'Open Now' }).click()
  const sheet = details.locator('.sheet')
  await sheet.locator('.notes').click()
  const panel = details.locator('[data-test="fair-panel"]')
  const commitment = (await api<{ server_hash: string }>(request, 'fair_info', {}, token)).data.server_hash
  await expect(panel.locator('[data-test="commitment"]')).toHaveText(commitment)
  // Only the shape is checked here: 64 lowercase hex digits.
  await expect(panel.locator('[data-test="pool-hash"]')).toHaveText(/^[0-9a-f]{64}$/)
  await details.locator('.rules-close').click()

  await sheet.locator('.pay').click()
  const opening = screen(page, 'pages/index/demoplay')
  await opening.getByRole('button', { name: 'Open' }).click()
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  // Kept to recognise this purchase as the top row of the draws screen.
  const prize = (await opening.locator('.prize-title').textContent())?.trim()
  await opening.getByRole('button', { name: 'Verify this draw' }).click()

  const draws = screen(page, DRAWS)
  const first = draws.locator('.draw').first()
  await expect(first).toContainText(prize ?? '')
  await expect(first.locator('[data-test="draw-state"]')).toHaveText('Waiting for seed reveal')
  await expect(draws.locator('.head .mono')).toHaveText(commitment)

  await draws.getByRole('button', { name: 'Reveal and rotate' }).click()
  await expect(first.locator('[data-test="draw-state"]')).toHaveText('Verified ✓')
  // The head moves on to a new commitment, while the finished draw must still show the old one in
  // its steps.
  await expect(draws.locator('.head .mono')).not.toHaveText(commitment)
  await first.locator('.line').click()
  await expect(first.locator('.step').first()).toContainText(commitment)
  await expect(first.getByText(/shown on this phone before the purchase/)).toBeVisible()
})
