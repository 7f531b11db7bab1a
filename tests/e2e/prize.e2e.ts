/*
 * Walks from the Boxes grid into a box, from a prize of its pool to that prize's own screen, and
 * from there into a box that holds it and back. The box title read on the prize screen ties the
 * steps together: the opened box must show it, and so must the prize screen after going back.
 */
import { expect, test } from '@playwright/test'
import { screen } from './support'

test('a prize card opens its details, and a box holding it opens that box', async ({ page }) => {
  await page.goto('/')
  await screen(page, 'pages/index/index').locator('.card').first().click()
  const details = screen(page, 'pages/index/detalis')
  const prize = details.locator('.pool .card').first()
  await expect(prize).toBeVisible()
  await prize.click()
  const prizePage = screen(page, 'pages/index/shopdet')
  await expect(prizePage.locator('.title-bar')).toContainText('Details')
  await expect(prizePage.locator('.price')).toHaveText(/^\$\d+\.\d{2}$/)
  await expect(prizePage.getByText('SHIPPING FEE')).toBeVisible()
  await expect(prizePage.locator('.dot.on')).toHaveCount(1)
  const box = prizePage.locator('.box').first()
  await expect(box).toBeVisible()
  const title = (await box.locator('span').textContent()) ?? ''
  await box.click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+&tit=/)
  // By now this route has been opened twice, so two sections may match it; last() takes the one
  // opened most recently.
  await expect(screen(page, 'pages/index/detalis').last()).toContainText(title)
  // back shows the same prize, as it was
  await page.goBack()
  await expect(prizePage).toBeVisible()
  await expect(prizePage.locator('.box').first()).toContainText(title)
})
