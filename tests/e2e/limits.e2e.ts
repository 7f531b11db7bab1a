// Road of play limits: a daily cap set on its Screen, a box bought up to it, and the next purchase refused with the store's figures.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, openSignedIn, screen } from './support'

/** a fresh account (its caps must not reach the other roads' demo account) holding a paid $100 top-up */
async function freshAccountWithBalance(request: APIRequestContext): Promise<string> {
  // The time in the address makes a new account for each run, so its spending starts at zero. The
  // sandbox token is then exchanged for a store token through googleLogin.
  const minted = await (await request.post('/sandbox/google/token', { data: { email: `limits-${Date.now()}@example.com` } })).json()
  const signedIn = await api<{ token: string }>(request, 'googleLogin', { id_token: minted.id_token, token_type: 1, download_type: 2 })
  expect(signedIn.status, signedIn.msg).toBe(1)
  const token = signedIn.data.token
  const topUp = await api<{ pay_ref: string }>(request, 'balanceRecharge', { balance: '100', pay_type: 1 }, token)
  // The top-up only returns a payment reference; this call reports that payment as paid, and the
  // purchases below draw on the result.
  const settled = await (await request.post('/sandbox/wallet/settle', { data: { ref: topUp.data.pay_ref, provider: 'alipay', outcome: 'pay' } })).json()
  expect(settled.status, settled.msg).toBe(1)
  return token
}

/**
 * Expects the box's Screen to be open already. Waiting for the "Balance Payment" text before the
 * click makes sure the balance covers the price and no other payment is started.
 */
async function buyFromBalance(page: Page) {
  const details = screen(page, 'pages/index/detalis')
  await details.getByRole('button', { name: 'Open Now' }).click()
  const sheet = details.locator('.sheet')
  await expect(sheet.locator('.pay')).toHaveText('Balance Payment')
  await sheet.locator('.pay').click()
}

test('a daily box limit set on its Screen lets purchases reach it and refuses the next with what was spent', async ({ page, request }) => {
  const token = await freshAccountWithBalance(request)
  await openSignedIn(page, token)

  // the first box's price and its average prize value under it
  await screen(page, 'pages/index/index').locator('.card').first().click()
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.average')).toHaveText(/^Average prize value: \$\d+\.\d{2} · \d+ % of the price$/)
  // The dollar sign is dropped so the same string can be typed into the limit field and later
  // matched in the Screen's texts, which show two decimals.
  const price = ((await details.locator('.price').textContent()) ?? '').replace('$', '').trim()
  expect(price).toMatch(/^\d+\.\d{2}$/)
  await page.goBack()

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.more .entry', { hasText: 'Play' }).click()
  const limits = screen(page, 'pages/my/limits/limits')
  await expect(limits.getByText('Days start at 00:00 UTC', { exact: false })).toBeVisible()
  const daily = limits.locator('[data-cap="box:day"]')
  await expect(daily.locator('.amount')).toHaveText('No limit')
  await daily.getByRole('button', { name: /^Set/ }).click()
  // The cap equals the price of one box, so the first purchase lands exactly on it and the second
  // would go past it.
  await daily.getByRole('textbox').fill(price)
  await daily.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('.van-toast').getByText('Saved: the limit counts now')).toBeVisible()
  await expect(daily.locator('.amount')).toHaveText(`$${price}`)
  await expect(daily.locator('[data-test="spent"]')).toHaveText(`Spent today: $0.00 of $${price}`)

  await page.goBack()
  await page.locator('.tab-bar').getByText('Boxes').click()
  await screen(page, 'pages/index/index').locator('.card').first().click()
  // Reaching the limit is allowed: with a cap of $5.00 and nothing spent, a $5.00 box still goes
  // through to the opening Screen.
  await buyFromBalance(page)
  await expect(page).toHaveURL(/#\/pages\/index\/demoplay\?order_id=\d+/)
  await page.goBack()

  await buyFromBalance(page)
  // Mirrors how the store's message writes money: 500 cents become $5, while 1250 become $12.50.
  const whole = (cents: number) => (cents % 100 ? `$${(cents / 100).toFixed(2)}` : `$${cents / 100}`)
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point, not 1999.
  const cents = Math.round(Number(price) * 100)
  // Limit and spending are the same figure here, since one box at the full cap has been bought.
  await expect(page.locator('.van-toast').getByText(`This purchase would pass your daily limit of ${whole(cents)} (spent today: ${whole(cents)})`)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis/)
  // Asked from the store itself: a single prize shows that the refused purchase delivered nothing.
  const held = await api<{ list: unknown[] }>(request, 'mygoodsorder', { type: 1, page: 1 }, token)
  expect(held.data.list).toHaveLength(1)
})
