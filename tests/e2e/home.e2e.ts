/*
 * Checks the Boxes tab and the navigation around it: what it shows on opening, filtering by
 * category, switching tabs, reloading, going back and opening a link over it. The address hash
 * names the current Screen, so the navigation tests compare the hash together with the visible
 * Screen. The last test feeds the page a lengthened box list, to have room to scroll past the
 * category tabs.
 */
import { expect, test } from '@playwright/test'
import { screen } from './support'

test('the app opens on the Boxes tab with the store counters, wins, categories and boxes', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home).toBeVisible()
  await expect(home.getByText('Users')).toBeVisible()
  await expect(home.getByText('Boxes opened')).toBeVisible()
  await expect(home.locator('.counter strong').first()).not.toHaveText('')
  await expect(home.locator('.win-row').first()).toBeVisible()
  await expect(home.getByText('Winning').first()).toBeVisible()
  await expect(home.locator('.van-tab').first()).toBeVisible()
  await expect(home.locator('.card').first()).toBeVisible()
  await expect(home.locator('.card .price').first()).toHaveText(/^\$\d/)
  await expect(page.locator('.tab-bar')).toContainText('Boxes')
})

test('a category tab filters the grid', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.card').first()).toBeVisible()
  const tabs = home.locator('.van-tab')
  // count() does not wait, so it is read only after a card is visible; the click on nth(1) needs
  // at least two tabs.
  expect(await tabs.count()).toBeGreaterThan(1)
  const before = await home.locator('.card .title').allTextContents()
  await tabs.nth(1).click()
  // The click returns before the grid is refilled, so the titles are polled until the joined list
  // differs from the earlier one.
  await expect.poll(async () => (await home.locator('.card .title').allTextContents()).join('|')).not.toBe(before.join('|'))
  await expect(home.locator('.card').first()).toBeVisible()
})

test('the tab bar switches tabs and a reload keeps the current Screen', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').locator('.card').first()).toBeVisible()
  await page.locator('.tab-bar').getByText('Account').click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)
  await page.locator('.tab-bar').getByText('Boxes').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await screen(page, 'pages/index/index').locator('.card').first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+&tit=/)
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+/)
  await expect(screen(page, 'pages/index/detalis')).toBeVisible()
  // the browser's back button is the system back key
  await page.goBack()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test('a link to a Screen while the app runs opens it above the current one', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').locator('.card').first()).toBeVisible()
  await page.goto('/#/pages/index/danye')
  await expect(screen(page, 'pages/index/danye')).toBeVisible()
  // Back has to find the Boxes tab beneath, which shows that the link was put on top of it and did
  // not replace it.
  await page.goBack()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('the category tabs stick at the top of the list with their background, never bare over the boxes', async ({ page }) => {
  // a long grid, so the list can scroll well past the tabs
  await page.route('**/api/indexCateList', async (route) => {
    const res = await route.fetch()
    const env = (await res.json()) as { data: Record<string, unknown>[] }
    // Four copies of the real list, renumbered so that ids stay unique: 3 boxes become 12 with ids
    // 1 to 12. The ninth card awaited below needs at least 3 boxes from the store.
    env.data = [...env.data, ...env.data, ...env.data, ...env.data].map((b, i) => ({ ...b, id: i + 1 }))
    await route.fulfill({ json: env })
  })
  // Loaded after the route is set, so that the first request for the list already gets the long
  // answer.
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.card').nth(8)).toBeVisible()
  const strip = home.locator('.tabs-strip')
  // Distance from the top of the scrolling area to the top of the strip, in pixels; 0 means the
  // strip is stuck to the edge.
  const stripTop = () => strip.evaluate((el) => el.getBoundingClientRect().top - el.closest('.scroll')!.getBoundingClientRect().top)
  const scrollTo = (y: number) =>
    home.locator('.scroll').evaluate((el, to) => {
      el.scrollTop = to
      // Sent by hand so that scroll listeners run at once, without waiting for the browser's own
      // event.
      el.dispatchEvent(new Event('scroll'))
    }, y)

  // still below the top edge while the strip has no background of its own
  await scrollTo(290)
  await expect(strip).toHaveClass(/tabsnull/)
  expect(await stripTop()).toBeGreaterThan(5)
  await scrollTo(700)
  await expect(strip).toHaveClass(/tabsimg/)
  // With precision 0 the position may be off by less than half a pixel.
  expect(await stripTop()).toBeCloseTo(0, 0)
  await scrollTo(0)
  await expect(strip).toHaveClass(/tabsnull/)
})
