/*
 * Buys the first box of the grid in two ways and plays the free demo box once. Each road drives
 * the screens as a visitor would, while the two paid ones also ask the store's API, with the token
 * of the same session, whether the prize or the order really arrived. The paid roads start from a
 * signed-in page and share the step that opens a box; the demo road enters through its own link
 * and does not sign in.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const DETAILS = 'pages/index/detalis'

/** from the Boxes tab into the first box of the grid, with its pool drawn */
async function openFirstBox(page: Page) {
  const home = screen(page, 'pages/index/index')
  await home.locator('.card').first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+&tit=/)
  const details = screen(page, DETAILS)
  await expect(details.locator('.pool .card').first()).toBeVisible()
  return details
}

test('a box paid from the balance is opened and its prize goes to the inventory', async ({ page, request }) => {
  const token = await signInInPage(page)
  const details = await openFirstBox(page)
  await expect(details.locator('.price-line')).toContainText('OFF')
  await expect(details.locator('.demo-tile')).toContainText('FREE')

  await details.getByRole('button', { name: 'Open Now' }).click()
  const sheet = details.locator('.sheet')
  await expect(sheet.getByText('Payment', { exact: true })).toBeVisible()
  // The first payment method must already be chosen when the sheet opens; the road picks none
  // itself and relies on that for the button's label and the payment.
  await expect(sheet.locator('.method').first()).toHaveClass(/on/)
  await expect(sheet.locator('.pay')).toHaveText('Balance Payment')
  await sheet.locator('.pay').click()

  await expect(page).toHaveURL(/#\/pages\/index\/demoplay\?order_id=\d+/)
  const opening = screen(page, 'pages/index/demoplay')
  await expect(opening.getByText('Tips：Unopened boxes will be stored in the inventory')).toBeVisible()
  await opening.getByRole('button', { name: 'Open' }).click()
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  // Waits until the title has text. textContent() below waits for the element but not for its
  // text, so without this it could read an empty title and look for that in the inventory.
  await expect(opening.locator('.prize-title')).not.toHaveText('')
  await expect(opening.locator('.prize-price')).toHaveText(/^\$\d+\.\d{2}$/)
  const prize = (await opening.locator('.prize-title').textContent())?.trim()

  // The API is asked once, without retries, so this read has to come after the reveal is on
  // screen.
  const held = await api<{ list: { goods_title: string }[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  expect(held.data.list.map((p) => p.goods_title)).toContain(prize)

  await opening.getByRole('button', { name: 'Deliver' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/warehouse\?v=1$/)
})

test('a box paid on the card page is settled there and waits in the inventory', async ({ page, request }) => {
  const token = await signInInPage(page)
  const before = await api<{ list: { id: number }[] }>(request, 'mygoodsorder', { type: 1, page: 1 }, token)
  // Remembers the highest order id before buying, so that the new order can be told from older
  // ones: with ids 12 and 15 this is 15, and only an order from 16 up counts as bought. The
  // leading 0 gives an empty list a plain floor instead of -Infinity.
  const newest = Math.max(0, ...before.data.list.map((o) => o.id))
  const details = await openFirstBox(page)
  const title = (await details.locator('.head-title').textContent())?.trim()

  await details.getByRole('button', { name: 'Open Now' }).click()
  const sheet = details.locator('.sheet')
  await expect(sheet.locator('.pay')).toHaveText('Balance Payment')
  // without the balance the whole price is left to pay on the card page
  await sheet.locator('.van-switch').click()
  await expect(sheet.locator('.pay')).toHaveText(/^Pay \$\d+\.\d{2}$/)
  // With the switch off, the balance row may no longer show an amount being taken off.
  await expect(sheet.locator('.balance')).not.toContainText('-$')
  await sheet.locator('.pay').click()

  await expect(page).toHaveURL(/#\/pages\/index\/actylyty\?rul=/)
  // The card form lives in an iframe, which page locators do not reach into, so its fields are
  // found through a frame locator.
  const card = screen(page, 'pages/index/actylyty').frameLocator('iframe')
  // An enabled pay button is the sign that the form is ready; filling starts only after it.
  await expect(card.locator('#pay')).toBeEnabled()
  await card.locator('#card').fill('4242 4242 4242 4242')
  await card.locator('#exp').fill('12/34')
  await card.locator('#cvc').fill('123')
  await card.locator('#pay').click()
  // The result of the card page arrives in a dialog as JSON text. Waiting for success here also
  // makes sure that the payment is settled before the orders are read.
  await expect(page.locator('.van-dialog')).toContainText('"status":"success"')
  await page.locator('.van-dialog').getByRole('button').click()

  const after = await api<{ list: { id: number; goods_title: string; num: number }[] }>(request, 'mygoodsorder', { type: 1, page: 1 }, token)
  // If nothing newer was added, find() gives undefined and the match below fails, so an older
  // order of the same box cannot pass for this one.
  const bought = after.data.list.find((o) => o.id > newest)
  expect(bought).toMatchObject({ goods_title: title, num: 1 })

  // back from the card page: the box details with the sheet closed
  await page.goBack()
  await expect(screen(page, DETAILS)).toBeVisible()
  await expect(screen(page, DETAILS).locator('.sheet')).toBeHidden()
})

test('the demo road: "Have a try", "Open Now", "Open" and a prize', async ({ page }) => {
  await page.goto('/')
  await screen(page, 'pages/index/index').getByText('Have a try').click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=999&tit=DEMO%20BOX/)
  const details = screen(page, DETAILS)
  await expect(details.locator('.head-title')).toHaveText('DEMO BOX')
  await expect(details.locator('.pool .card').first()).toBeVisible()
  // The demo box has no price line and no demo tile, unlike the paid box of the first road, which
  // shows both.
  await expect(details.locator('.price-line')).toHaveCount(0)
  await expect(details.locator('.demo-tile')).toHaveCount(0)
  // the barrage tells of the store's recent wins, prize named
  await expect(details.locator('.van-barrage__item').first()).toHaveText(/^恭喜 \S+ 抽中 \S.*商品$/)

  await details.getByRole('button', { name: 'Open Now' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/open$/)
  const opening = screen(page, 'pages/index/open')
  await opening.getByRole('button', { name: 'Open' }).click()
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  await expect(opening.locator('.prize-title')).not.toHaveText('')
  // A demo prize cannot be delivered, so only the way back is offered.
  await expect(opening.getByRole('button', { name: 'Deliver' })).toHaveCount(0)
  await opening.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
