// Road of a top-up: from the Account tab's balance card to the card page and back, the balance
// grown and the top-up at the head of the purchase record.
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const ACCOUNT = 'pages/my/index'
const RECHARGE = 'pages/my/Recharge/Recharge'
const WEB = 'pages/index/actylyty'
const RECORD = 'pages/my/PurchRecord/PurchRecord'

/**
 * Works in whole cents, because decimal amounts are not exact as floats: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

test('a top-up paid on the card page grows the balance and heads the purchase record', async ({ page, request }) => {
  const token = await signInInPage(page)
  // Kept as the store's string, since the screens must show exactly this text; it becomes a number
  // only for the sum further down.
  const before = (await api<{ balance: string }>(request, 'user', {}, token)).data.balance

  await page.locator('.tab-bar').getByText('Account').click()
  const account = screen(page, ACCOUNT)
  await expect(account.locator('.balance strong')).toHaveText(before)
  await account.getByText('Top Up').click()

  const recharge = screen(page, RECHARGE)
  await expect(recharge.locator('.head h1')).toHaveText('Top-Up')
  await expect(recharge.locator('.balance .amount')).toHaveText(before)
  const amount = recharge.getByPlaceholder('Minimum: 30 recharge')

  // below the minimum: the toast, and nothing leaves the screen
  await amount.fill('29.99')
  await recharge.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('Enter a number greater than 30')
  await expect(recharge).toBeVisible()

  await amount.fill('75.50')
  const card = recharge.locator('.method', { hasText: 'Credit or debit card' })
  await card.locator('.mark').click()
  await expect(card.locator('.mark')).toHaveAttribute('aria-pressed', 'true')
  await recharge.getByRole('button', { name: 'Pay', exact: true }).click()

  // The card page's address travels percent-encoded inside the `rul` parameter, so the pattern has
  // %2F, %3F and %3D where the address has a slash, a question mark and an equals sign.
  await expect(page).toHaveURL(/#\/pages\/index\/actylyty\?rul=.*stripe%2Findex\.html%3Fdata%3DPAY\d+/)
  const web = screen(page, WEB)
  // The card fields sit in an iframe with its own document, which locators of the outer page do
  // not reach.
  const form = web.frameLocator('iframe')
  await expect(form.locator('#pay')).toBeEnabled()
  await form.locator('#card').fill('4242 4242 4242 4242')
  await form.locator('#exp').fill('12/34')
  await form.locator('#cvc').fill('123')
  await form.locator('#pay').click()
  await expect(page.locator('.van-dialog')).toContainText('"status":"success"')
  await page.locator('.van-dialog').getByRole('button').click()
  await expect(page.locator('.van-dialog')).toBeHidden()

  // back on the top-up screen, which reads the booked balance again
  await web.getByRole('button', { name: 'Back' }).click()
  // 7550 is the 75.50 paid, in cents. A balance of 100.00 becomes (10000 + 7550) / 100, and
  // toFixed(2) keeps the trailing zero: 175.50.
  const grown = ((cents(before) + 7550) / 100).toFixed(2)
  await expect(recharge.locator('.balance .amount')).toHaveText(grown)

  await recharge.getByRole('button', { name: 'Close' }).click()
  // Locators are looked up anew on each use, so the one made before the top-up reads the balance
  // shown now.
  await expect(account.locator('.balance strong')).toHaveText(grown)

  await account.getByText('Purchase').click()
  const record = screen(page, RECORD)
  await expect(record.locator('.title-bar')).toContainText('Purchase Record')
  const first = record.locator('.row').first()
  await expect(first.locator('.title')).toHaveText('Top-up')
  await expect(first.locator('.money')).toHaveText('$ +75.50')
  // The moment of payment is not known to the test, so only the shape of the time is checked.
  await expect(first.locator('.time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
})
