/*
 * Drives the Account tab through a browser and checks what it shows against the `user` answer
 * fetched directly with the same token. The first test compares profile, balance and order badges,
 * then redeems a gift code and switches tabs to see the grown balance, so its steps depend on each
 * other's order. It needs an account that has not redeemed the code yet, as the second attempt
 * inside the test must be the refused one. The other tests cover the signed-out view and an avatar
 * upload, which is first a local preview and later a stored picture.
 */
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const ACCOUNT = 'pages/my/index'
// a seeded balance code that each account may redeem once
const GIFT_CODE = 'PYXORA-GIFT-10'

interface UserRecord {
  id: number
  email: string
  balance: string
  unpaid: number
  unshipped: number
  shipping: number
  received: number
}

/**
 * Gives the text a badge should carry, or null when there should be no badge at all: 0 gives null,
 * 7 gives "7", 99 gives "99" and 100 gives "99+".
 */
const badge = (n: number) => (n > 99 ? '99+' : n > 0 ? String(n) : null)

test('the Account tab shows the signed-in user, and a redeemed gift code grows the balance on the next showing', async ({ page, request }) => {
  const token = await signInInPage(page)
  // Read before the tab is opened, so the screen has fixed values to match and the later growth
  // has a starting point.
  const before = (await api<UserRecord>(request, 'user', {}, token)).data
  expect(before.id).toBeTruthy()

  await page.locator('.tab-bar').getByText('Account').click()
  const account = screen(page, ACCOUNT)
  await expect(account.locator('.profile .email')).toHaveText('dem****test')
  await expect(account.locator('.profile .uid')).toHaveText(`ID:${before.id}`)
  await expect(account.locator('.balance strong')).toHaveText(before.balance)

  // every badge says what the store counts for that state
  const counts: Record<string, number> = { Unpaid: before.unpaid, Unshipped: before.unshipped, Shipping: before.shipping, Received: before.received }
  // Without one count above zero the loop below would only prove that badges are absent, so the
  // seeded account must have an order in at least one state.
  expect(Object.values(counts).some((n) => n > 0)).toBe(true)
  for (const [label, n] of Object.entries(counts)) {
    const entry = account.locator('.orders .entry').filter({ hasText: label })
    const want = badge(n)
    if (want) await expect(entry.locator('.badge')).toHaveText(want)
    else await expect(entry.locator('.badge')).toHaveCount(0)
  }

  await account.getByText('Gift Code').click()
  const dialog = page.locator('.cdkey')
  await expect(dialog.getByText('Please enter the CDkey')).toBeVisible()
  await dialog.getByPlaceholder('CDkey').fill(GIFT_CODE)
  await dialog.getByRole('button', { name: 'confirm' }).click()
  await expect(dialog).toBeHidden()

  // the next showing of the tab reads the user again
  await page.locator('.tab-bar').getByText('Boxes').click()
  await page.locator('.tab-bar').getByText('Account').click()
  // Adds in whole cents to keep floating point out of the sum: "12.30" becomes 1230, plus 1000 is
  // 2230, divided by 100 is 22.3, and `toFixed(2)` makes it "22.30" for the comparison.
  const grown = (Math.round(Number(before.balance) * 100) + 1000) / 100
  await expect(account.locator('.balance strong')).toHaveText(grown.toFixed(2))

  // the same code a second time: refused, the code kept in the entry for another try
  await account.getByText('Gift Code').click()
  await expect(dialog.getByPlaceholder('CDkey')).toHaveValue(GIFT_CODE)
  await dialog.getByRole('button', { name: 'confirm' }).click()
  await expect(page.getByText('This gift code has already been used')).toBeVisible()
  await expect(dialog).toBeHidden()
})

test('signed out, the Account tab offers "Login" and hides the profile icon', async ({ page }) => {
  await page.goto('/#/pages/my/index')
  const account = screen(page, ACCOUNT)
  await expect(account.locator('.profile').getByText('Login')).toBeVisible()
  await expect(account.locator('.profile .edit')).toHaveCount(0)
  await expect(account.getByText('My Order')).toBeVisible()
})

// a 1 × 1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('the profile icon changes the avatar: shown at once, stored, and brought back by the next showing', async ({ page }) => {
  await signInInPage(page)
  await page.locator('.tab-bar').getByText('Account').click()
  const account = screen(page, ACCOUNT)
  const avatar = account.locator('.profile img.avatar')
  await expect(account.locator('.profile .email')).toBeVisible()

  // The wait starts before the click, because a chooser that opened first would be missed. The
  // promise is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await account.locator('.profile .edit').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // A `blob:` address exists only in this page, so this proves the immediate preview and not that
  // the picture was stored.
  await expect(avatar).toHaveAttribute('src', /^blob:/)

  await expect
    .poll(async () => {
      // Each round leaves the tab and returns, since only a new showing can replace the preview.
      // One round may come before the upload has finished, hence the polling until the stored file
      // name appears.
      await page.locator('.tab-bar').getByText('Boxes').click()
      await page.locator('.tab-bar').getByText('Account').click()
      return avatar.getAttribute('src')
    })
    .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
})
