/*
 * Checks that the app can be installed and keeps working without a connection, with Playwright
 * cutting and restoring the network through the browser context. Each offline test first loads
 * what it needs while online, then goes offline and compares what is shown with what was there
 * before. Tests that depend on the service worker wait for it to control the page first, because a
 * reload or fetch made earlier would bypass it. The manifest test stays online and checks the
 * served files directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, screen, signIn } from './support'

// This road needs the app's service worker; every other road runs without it.
test.use({ serviceWorkers: 'allow' })

async function workerInControl(page: Page) {
  // The ready promise resolves once a worker is active, but an active worker does not yet have to
  // control this page, hence the separate poll on controller.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // the first install claims the open page; a reload is then served through the worker
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

test('the installed app opens offline on its last Screen, says so, and recovers once back online', async ({ page, context }) => {
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').locator('.card').first()).toBeVisible()
  await page.locator('.tab-bar').getByText('Account').click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)
  // Must come before the connection is cut; without a controlling worker the offline reload would
  // have nothing to load from.
  await workerInControl(page)
  // Shows that the notice is absent while online, so finding it later is due to the lost
  // connection.
  await expect(page.getByText("You're offline")).toHaveCount(0)

  await context.setOffline(true)
  // The route sits in the URL's hash, so it survives the reload and the app can return to the
  // Account Screen.
  await page.reload()
  await expect(screen(page, 'pages/my/index')).toBeVisible()
  const notice = page.locator('[data-test="offline"]')
  await expect(notice).toContainText("You're offline")
  await expect(notice.getByRole('button', { name: 'Retry' })).toBeVisible()

  // a retry without a connection opens the installed app again, still saying it is offline
  await notice.getByRole('button', { name: 'Retry' }).click()
  await expect(screen(page, 'pages/my/index')).toBeVisible()
  await expect(page.locator('[data-test="offline"]')).toBeVisible()

  await context.setOffline(false)
  // The test does not reload here: the notice has to go by itself once the connection is back.
  await expect(page.locator('[data-test="offline"]')).toHaveCount(0)
  await page.locator('.tab-bar').getByText('Boxes').click()
  await expect(screen(page, 'pages/index/index').locator('.card').first()).toBeVisible()
})

test('the worker never answers API calls from a cache', async ({ page, context }) => {
  await page.goto('/')
  await workerInControl(page)
  // The same call must succeed online first, so that its failure below can only come from the
  // missing connection.
  const online = await page.evaluate(async () => (await fetch('./api/indexCateList', { method: 'POST', body: '{}' })).status)
  expect(online).toBe(200)
  await context.setOffline(true)
  // A fetch resolves for any HTTP status and rejects only when no response arrives, so "failed"
  // means that neither the network nor the worker answered.
  const offline = await page.evaluate(() =>
    fetch('./api/indexCateList', { method: 'POST', body: '{}' }).then(
      () => 'answered',
      () => 'failed',
    ),
  )
  expect(offline).toBe('failed')
  // Collects the path of every request stored in any of the origin's caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  // Without this, empty caches would let the next check pass while proving nothing.
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((u) => /^\/(api|ext|uploads|media|sandbox|stripe)\//.test(u))).toEqual([])
})

test('the web app manifest is served and names the app, its icons and standalone display', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  // The link may be relative, so it is resolved against the page's address before it is requested.
  const res = await request.get(new URL(href!, page.url()).href)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const m = (await res.json()) as {
    name: string
    display: string
    start_url: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; type: string }[]
  }
  expect(m).toMatchObject({ name: 'Pyxora', display: 'standalone', theme_color: '#101010', background_color: '#101010' })
  const sizes = m.icons.map((i) => i.sizes)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of m.icons) {
    // Icon paths are resolved against the manifest's own address, as browsers do, and not against
    // the page's.
    const img = await request.get(new URL(icon.src, res.url()).href)
    expect(img.status(), icon.src).toBe(200)
    const png = await img.body()
    // the PNG header's width and height are the size the manifest says
    const [w, h] = icon.sizes.split('x').map(Number)
    // In a PNG, the 8-byte signature and the 8 bytes of chunk length and type come before the
    // width at byte 16 and the height at byte 20. An icon listed as 192x192 must therefore read
    // [192, 192].
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([w, h])
  }
})

test('losing the connection keeps the Screens as last loaded, the user signed in, and no control under the notice', async ({ page, context, request }) => {
  const token = await signIn(request)
  await openSignedIn(page, token)
  const boxes = screen(page, 'pages/index/index')
  const first = boxes.locator('.card').first()
  await expect(first).toBeVisible()
  // The title, price, number of prizes and balance are noted while online. Visiting these Screens
  // also loads the data they must still show later.
  const title = (await first.locator('.title').innerText()).trim()
  await first.click()
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.price-line .price')).toHaveText(/\$\d/)
  const price = await details.locator('.price-line .price').innerText()
  const prizes = await details.locator('.pool .card').count()
  expect(prizes).toBeGreaterThan(0)
  await details.locator('.back').click()
  await page.locator('.tab-bar').getByText('Account').click()
  const account = screen(page, 'pages/my/index')
  await expect(account.locator('.uid')).toHaveText(/ID:\d+/)
  const balance = await account.locator('.balance strong').innerText()

  // The page is not reloaded after this point, so what is tested is the running app and not a
  // start through the worker.
  await context.setOffline(true)
  const notice = page.locator('[data-test="offline"]')
  await expect(notice).toContainText("You're offline")
  await page.locator('.tab-bar').getByText('Boxes').click()
  await page.locator('.tab-bar').getByText('Account').click()
  // the account as it was: still signed in, the same balance, marked as kept
  await expect(account.locator('.uid')).toHaveText(/ID:\d+/)
  await expect(account.locator('.balance strong')).toHaveText(balance)
  // Calls that fail for want of a connection must not be taken for an ended session.
  await expect(account.getByRole('button', { name: 'Login' })).toHaveCount(0)
  await expect(notice.locator('[data-test="kept"]')).toBeVisible()

  await page.locator('.tab-bar').getByText('Boxes').click()
  // Found by its title, so it is surely the box whose price and prizes were noted.
  await boxes.locator('.card', { hasText: title }).first().click()
  await expect(details.locator('.price-line .price')).toHaveText(price)
  await expect(details.locator('.pool .card')).toHaveCount(prizes)
  // Catches a price line that has its currency signs but no amount between them.
  await expect(details.locator('.price-line')).not.toContainText('$ $')
  // the notice lies below the Screen, over none of its controls
  const bar = (await notice.boundingBox())!
  for (const control of [details.getByRole('button', { name: 'Open Now' }), details.getByRole('button', { name: 'Open ×N' })]) {
    const box = (await control.boundingBox())!
    // Coordinates grow downwards, so a control's bottom edge may touch the notice's top but not
    // pass it: with the notice at 600, a button at 540 that is 48 high ends at 588 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
  }
})
