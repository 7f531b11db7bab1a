// The frame index.html draws before the app's code: the Boxes tab's own frame where the Boxes tab
// opens, a bare page for a link to another Screen, and the real Screen in its place without a jump.
import { expect, test, type Page } from '@playwright/test'
import { dailyCouponsOffered, screen } from './support'

/** opens the app with its code held back, so only what index.html itself draws shows */
async function withoutCode(page: Page, hash: string) {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.route(/\/assets\/.*\.(js|css)$/, (r) => r.abort())
  await page.goto(`/${hash}`)
  return refused
}

const box = async (page: Page, sel: string) => (await page.locator(sel).first().boundingBox())!

test('the Boxes tab’s frame is drawn from the page alone, pictures included, under the store’s content policy', async ({ page }) => {
  const refused = await withoutCode(page, '')
  await expect(page.locator('#boot .b-home')).toBeVisible()
  await expect(page.locator('#boot .b-tiles')).toContainText('Game Rules')
  await expect(page.locator('#boot .b-tab.on')).toHaveText('Boxes')
  // the decorative picture is in the page, not a request the first paint would wait for
  expect(await page.locator('#boot .b-deco').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)
  expect(refused).toEqual([])
})

test('a link to another Screen gets a bare frame, not the Boxes tab', async ({ page }) => {
  const refused = await withoutCode(page, '#/pages/my/index')
  await expect(page.locator('#boot')).toBeAttached()
  await expect(page.locator('#boot .b-home')).toBeHidden()
  await expect(page.locator('#boot .b-tabs')).toBeHidden()
  expect(refused).toEqual([])
})

test('the Boxes tab replaces its frame where the frame drew it, without a layout shift', async ({ page, context }) => {
  const frame = await context.newPage()
  await withoutCode(frame, '')
  const drawn = { deco: await box(frame, '#boot .b-deco'), tiles: await box(frame, '#boot .b-tiles'), tabs: await box(frame, '#boot .b-tabs') }
  await frame.close()

  await page.addInitScript(() => {
    const w = window as unknown as { shift: number }
    w.shift = 0
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.shift += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/')
  await dailyCouponsOffered(page)
  await page.reload()
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.grid .card').first()).toBeVisible()
  await expect(page.locator('#boot')).toHaveCount(0)
  for (const [sel, was] of [
    ['.deco', drawn.deco],
    ['.tiles', drawn.tiles],
    ['.tab-bar', drawn.tabs],
  ] as const) {
    const now = await box(page, sel === '.tab-bar' ? '.tab-bar' : `section.screen[data-route="pages/index/index"] ${sel}`)
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(now[k] - was[k]), `${sel} ${k}`).toBeLessThanOrEqual(1)
  }
  expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThanOrEqual(0.02)
})
