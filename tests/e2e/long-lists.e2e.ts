// Long lists: a user who pages far down the Inventory tab, the order list or the deliver screen keeps
// only the cards near the view in the DOM, reaches the end of the list, and finds marks where they were.
import { expect, test, type Page } from '@playwright/test'
import { openDb } from '../../server/migrations'
import { seedBulk } from '../../server/seed/bulk'
import { DEMO, screen, signIn } from './support'

const INVENTORY = 'pages/index/warehouse'
const ORDERS = 'pages/my/order/index'
const DELIVER = 'pages/my/warehouse/extract'
const FAVOURITES = 'pages/my/collection/collection'
const WAREHOUSE = 'pages/my/warehouse/warehouse'
// the first user the bulk rows make, who holds half of every table
const HEAVY = { email: 'user100000@bench.test', password: DEMO.password }

let token = ''

test.beforeAll(async ({ request }) => {
  // One user holding about 900 prizes and 550 orders, written straight into the test store (once:
  // a worker started again after a failure signs the same user in).
  const db = openDb(process.env.E2E_DB!)
  try {
    if (!db.prepare('SELECT 1 FROM users WHERE email = ?').get(HEAVY.email)) {
      const bulk = seedBulk(db, { size: 2200, now: Date.now(), heavyShare: 0.5, roadUsers: 1 })
      // a chosen model, so that the deliver screen lets each prize be marked
      db.prepare("UPDATE held_prizes SET sku = 'Cyan,' WHERE user_id = ? AND order_id IS NULL").run(bulk.heavy.id)
      // every product saved, for a grid of favourites several screens long
      db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) SELECT ?, id, ? FROM products').run(bulk.heavy.id, Date.now())
    }
  } finally {
    db.close()
  }
  // the bulk users share the demo account's password
  token = await signIn(request, HEAVY)
})

async function open(page: Page, route: string) {
  await page.goto('/')
  await page.evaluate((t) => {
    localStorage.setItem('pyxora:token', JSON.stringify(t))
    const d = new Date()
    localStorage.setItem('pyxora:daily_coupon_day', `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
  }, token)
  await page.goto(`/#/${route}`)
  await page.reload()
  await expect(screen(page, route).locator('[data-id]').first()).toBeVisible()
  // the Screen's entrance has played, so boxes are where they stay
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

/** the highest page the app has asked any list for */
function pagesAsked(page: Page) {
  const asked = { most: 0 }
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return
    const n = Number((r.postDataJSON() as { page?: unknown } | null)?.page)
    if (n > asked.most) asked.most = n
  })
  return asked
}

const SCROLLER = '.screen-scroll, .list-scroll, .page-scroll, .collection'

/** scrolls the Screen's list to its end until `pages` pages have been asked for (or the list ends) */
async function pageIn(page: Page, route: string, asked: { most: number }, pages: number) {
  for (let i = 0; i < 200 && asked.most < pages; i++) {
    const end = await page.evaluate(
      async ({ route, sel }) => {
        const root = document.querySelector(`section.screen[data-route="${route}"]`)!
        const scroller = root.querySelector(sel)!
        for (let k = 0; k < 5; k++) {
          scroller.scrollTop = scroller.scrollHeight
          await new Promise((r) => setTimeout(r, 60))
        }
        return Boolean(root.textContent?.includes('No more data'))
      },
      { route, sel: SCROLLER },
    )
    if (end) break
  }
  // the page asked last has landed
  await expect(screen(page, route).locator('.van-list__loading')).toHaveCount(0)
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

/** scrolls towards the top or the bottom, `steps` screens at most (all the way by default) */
async function scrollTo(page: Page, route: string, where: 'top' | 'bottom', steps = 400) {
  await page.evaluate(
    async ({ route, where, sel, steps }) => {
      const scroller = document.querySelector(`section.screen[data-route="${route}"]`)!.querySelector(sel)!
      // in steps, as a finger would, so each stretch of the list is drawn on the way
      for (let i = 0; i < steps; i++) {
        const before = scroller.scrollTop
        scroller.scrollTop += where === 'top' ? -1500 : 1500
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        if (scroller.scrollTop === before) break
      }
    },
    { route, where, sel: SCROLLER, steps },
  )
}

for (const [route, name] of [
  [INVENTORY, 'Inventory tab'],
  [ORDERS, 'order list'],
] as const) {
  test(`50 pages of the ${name} keep the DOM bounded, end with "No more data", and draw the first card again at the top`, async ({ page }) => {
    test.setTimeout(180_000)
    const asked = pagesAsked(page)
    await open(page, route)
    const list = screen(page, route)
    const first = await list.locator('[data-id]').first().getAttribute('data-id')

    expect(await pageIn(page, route, asked, 50)).toBeLessThan(3000)
    expect(asked.most).toBeGreaterThanOrEqual(50)
    await expect(list.locator(`[data-id="${first}"]`)).toHaveCount(0)

    expect(await pageIn(page, route, asked, Infinity)).toBeLessThan(3000)
    await expect(list.getByText('No more data')).toBeVisible()

    await scrollTo(page, route, 'top')
    await expect(list.locator('[data-id]').first()).toHaveAttribute('data-id', first!)
    await expect(list.locator(`[data-id="${first}"]`)).toBeInViewport()
  })
}

test('marks on the deliver screen survive their cards leaving the DOM and coming back', async ({ page }) => {
  test.setTimeout(180_000)
  const asked = pagesAsked(page)
  await open(page, DELIVER)
  const list = screen(page, DELIVER)
  const firstRow = list.locator('.row').first()
  const first = await firstRow.getAttribute('data-id')
  await firstRow.locator('.mark').click()
  await expect(list.locator(`.row[data-id="${first}"] .mark`)).toHaveAttribute('aria-pressed', 'true')

  // far enough down that the marked card is no longer drawn; mark one there too
  await pageIn(page, DELIVER, asked, 20)
  await expect(list.locator(`.row[data-id="${first}"]`)).toHaveCount(0)
  const deepRow = list.locator('.row').last()
  const deep = await deepRow.getAttribute('data-id')
  await deepRow.locator('.mark').click()
  await expect(list.locator(`.row[data-id="${deep}"] .mark`)).toHaveAttribute('aria-pressed', 'true')

  await scrollTo(page, DELIVER, 'top')
  await expect(list.locator(`.row[data-id="${deep}"]`)).toHaveCount(0)
  await expect(list.locator(`.row[data-id="${first}"] .mark`)).toHaveAttribute('aria-pressed', 'true')
  // its neighbour was never marked
  await expect(list.locator('.row').nth(1).locator('.mark')).toHaveAttribute('aria-pressed', 'false')

  await scrollTo(page, DELIVER, 'bottom')
  await expect(list.locator(`.row[data-id="${deep}"] .mark`)).toHaveAttribute('aria-pressed', 'true')
})

test('the favourites grid keeps two cards a row as they come and go, and its place when the user comes back', async ({ page }) => {
  await open(page, FAVOURITES)
  const grid = screen(page, FAVOURITES)
  const first = await grid.locator('.card').first().getAttribute('data-id')
  // two cards side by side, as the grid drew them before
  const [a, b] = [await grid.locator('.card').nth(0).boundingBox(), await grid.locator('.card').nth(1).boundingBox()]
  expect(Math.abs(a!.y - b!.y)).toBeLessThanOrEqual(1)
  expect(b!.x).toBeGreaterThan(a!.x + a!.width)

  await scrollTo(page, FAVOURITES, 'bottom')
  await expect(grid.getByText('No more data')).toBeVisible()
  await expect(grid.locator(`.card[data-id="${first}"]`)).toHaveCount(0)

  // a card opened and closed again: the favourites are not asked again, so it is where it was
  const card = grid.locator('.card').last()
  const id = await card.getAttribute('data-id')
  const at = (await card.boundingBox())!.y
  await card.click()
  await expect(grid).toBeHidden()
  await page.goBack()
  await expect(grid.locator(`.card[data-id="${id}"]`)).toBeVisible()
  expect(Math.abs((await grid.locator(`.card[data-id="${id}"]`).boundingBox())!.y - at)).toBeLessThanOrEqual(2)

  await scrollTo(page, FAVOURITES, 'top')
  await expect(grid.locator('.card').first()).toHaveAttribute('data-id', first!)
})

/** counts the rows the list adds or removes while `act` runs (and `settle` ms after it) */
async function rowChurn(page: Page, route: string, act: string, settle: number) {
  return page.evaluate(
    async ({ route, act, settle }) => {
      const root = document.querySelector(`section.screen[data-route="${route}"]`)!
      let churn = 0
      const mo = new MutationObserver((records) => {
        for (const m of records) for (const n of [...m.addedNodes, ...m.removedNodes]) if (n instanceof HTMLElement && n.classList.contains('paged-row')) churn++
      })
      mo.observe(root, { childList: true, subtree: true })
      if (act === 'far') {
        // the last card drawn lies below the view, at the edge of what is kept
        const cards = root.querySelectorAll('.prize')
        cards[cards.length - 1].scrollIntoView({ block: 'center' })
      }
      await new Promise((r) => setTimeout(r, settle))
      mo.disconnect()
      return churn
    },
    { route, act, settle },
  )
}

test('the warehouse at rest leaves its rows alone, and a card scrolled into view from afar stays to be tapped', async ({ page }) => {
  test.setTimeout(120_000)
  const asked = pagesAsked(page)
  await open(page, WAREHOUSE)
  const list = screen(page, WAREHOUSE)
  await pageIn(page, WAREHOUSE, asked, 6)
  await scrollTo(page, WAREHOUSE, 'top', 3)
  await page.waitForTimeout(300)
  expect(await rowChurn(page, WAREHOUSE, 'idle', 2000)).toBe(0)

  // a card scrolled to from outside the list: once the list has drawn its new span it holds still
  await rowChurn(page, WAREHOUSE, 'far', 300)
  expect(await rowChurn(page, WAREHOUSE, 'idle', 2000)).toBe(0)

  // what a test runner does: take the card farthest down, scroll it into view and tap it
  const far = list.locator('.prize').last()
  const id = await far.getAttribute('data-id')
  await list.locator(`.prize[data-id="${id}"] .pic-btn`).click({ timeout: 10_000 })
  await expect(list).toBeHidden()
})
