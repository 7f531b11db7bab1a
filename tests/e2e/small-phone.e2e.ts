/*
 * These tests check layout by measuring: they wait for content, take bounding boxes and compare
 * edges or test pairs for overlap. The small viewport set here holds for the whole file, except
 * that the tests generated at the end set their own size before loading the page.
 */
import { expect, test, type Locator } from '@playwright/test'
import { screen } from './support'

// A small phone: what the first view must hold there.
test.use({ viewport: { width: 360, height: 640 } })

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the content
 * first. It measures once, without retrying.
 */
const rect = async (l: Locator) => (await l.boundingBox())!
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x 100 and one
 * starting at 100 give 100 < 100, which is false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('the Boxes tab shows a whole box, price bar included, above the tab bar on first view', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  const card = home.locator('.card').first()
  // A dollar sign and a digit show that the price has been filled in, so the card has its content
  // when it is measured.
  await expect(card.locator('.price')).toHaveText(/^\$\d/)
  await page.waitForTimeout(1100)
  const c = await rect(card)
  const bar = await rect(page.locator('.tab-bar'))
  expect(c.y).toBeGreaterThanOrEqual(0)
  expect(c.y + c.height).toBeLessThanOrEqual(bar.y)
})

test('on box details the win strip crosses neither the box picture nor the demo tile', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await home.locator('.card').first().click()
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.van-barrage__item').first()).toBeVisible()
  const strip = await rect(details.locator('.barrage'))
  // A collapsed strip would make the comparisons below say nothing about a drawn one.
  expect(strip.height).toBeGreaterThan(0)
  for (const other of [details.locator('.box-img'), details.locator('.demo-tile')]) expect(overlap(strip, await rect(other))).toBe(false)
  // and it stays above the drawer
  const drawer = await rect(details.locator('.drawer'))
  // One pixel of slack absorbs fractional positions.
  expect(strip.y + strip.height).toBeLessThanOrEqual(drawer.y + 1)
})

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width} × ${size.height} the box details' price lines clear the demo tile`, async ({ page }) => {
    // Sized before the page loads, so that the app starts at this width.
    await page.setViewportSize(size)
    await page.goto('/#/pages/index/detalis?id=1')
    const details = screen(page, 'pages/index/detalis')
    await expect(details.locator('.average')).toHaveText(/^Average prize value: \$/)
    await page.waitForTimeout(300) // the Screen's entry animation
    const tile = await rect(details.locator('.demo-tile'))
    for (const line of ['.price-line', '.average', '.desc']) expect(overlap(await rect(details.locator(line)), tile), line).toBe(false)
    // the figures read as one line, the tile stays on the Screen
    expect((await rect(details.locator('.average'))).height).toBeLessThan(20)
    expect(tile.x + tile.width).toBeLessThanOrEqual(size.width)
  })
}
