// Road of sign-in: register with an e-mailed code, land on the Boxes tab, sign out, sign in again.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { dailyCouponsOffered, screen } from './support'

const TOKEN_KEY = 'pyxora:token'

/** the newest code the store "e-mailed" to the address, read from its sandbox mailbox */
async function mailedCode(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get('/sandbox/mail.json')
  expect(res.ok()).toBe(true)
  const body: unknown = await res.json()
  const rows = (Array.isArray(body) ? body : ((body as { list?: unknown[]; data?: unknown[] }).list ?? (body as { data?: unknown[] }).data ?? [])) as Record<string, unknown>[]
  const mine = rows.filter((m) => Object.values(m).some((v) => typeof v === 'string' && v.toLowerCase() === to.toLowerCase()))
  expect(mine.length, `a mail to ${to}`).toBeGreaterThan(0)
  // Newest first: the first mail to this address carries the code that counts.
  const code = /\b(\d{4})\b/.exec(`${String(mine[0].subject ?? '')} ${String(mine[0].body ?? '')}`)?.[1]
  expect(code, 'a four-digit code in the mail').toBeTruthy()
  return code!
}

const storedToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)

async function landedOnBoxes(page: Page) {
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  // After a sign-in the stack holds only tab screens: no sign-in screen stays behind.
  await expect(page.locator('section.screen[data-route^="pages/my/login/"]')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await storedToken(page)).toMatch(/^".+"$/)
  // The system back key on the tab screen does not bring the sign-in screen back.
  await page.goBack()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('section.screen[data-route^="pages/my/login/"]')).toHaveCount(0)
}

test('register with the mailed code, sign out, sign in again; a wrong password shows the store’s message', async ({ page, request }) => {
  const email = `road-${Date.now()}@example.com`
  const password = 'road2026x'

  await page.goto('/#/pages/my/login/index')
  await dailyCouponsOffered(page)
  const signIn = screen(page, 'pages/my/login/index')
  await expect(signIn.getByText('Welcom to Pyxora')).toBeVisible()
  await signIn.getByRole('button', { name: 'Create an account' }).click()

  const create = screen(page, 'pages/my/login/login')
  await expect(create.getByText('Creat account')).toBeVisible()
  await create.getByPlaceholder('Email', { exact: true }).fill(email)
  await create.getByRole('button', { name: 'Send Email' }).click()
  // One second after the store's answer the button counts down and is disabled.
  await expect(create.locator('button.auth-send')).toHaveText(/^(60|59|58)s$/)
  await expect(create.locator('button.auth-send')).toBeDisabled()

  const code = await mailedCode(request, email)
  await create.getByPlaceholder('Email verification code').fill(code)
  await create.getByPlaceholder('Password', { exact: true }).fill(password)
  await create.getByRole('button', { name: 'Create account' }).click()
  await landedOnBoxes(page)

  // Signing out is the session gone.
  await page.evaluate((k) => localStorage.removeItem(k), TOKEN_KEY)
  // A fresh load: a hash change inside the running app would count as the back key.
  await page.goto('about:blank')
  await page.goto('/#/pages/my/login/index')
  await expect(signIn).toBeVisible()
  expect(await storedToken(page)).toBeNull()

  await signIn.getByPlaceholder('Email', { exact: true }).fill(email)
  await signIn.getByPlaceholder('Password', { exact: true }).fill('wrong2026x')
  await signIn.getByRole('button', { name: 'Log in', exact: true }).click()
  await expect(page.locator('.van-toast').getByText('Wrong email or password')).toBeVisible()
  await expect(signIn).toBeVisible()
  expect(await storedToken(page)).toBeNull()

  await signIn.getByPlaceholder('Password', { exact: true }).fill(password)
  await signIn.getByRole('button', { name: 'Log in', exact: true }).click()
  await landedOnBoxes(page)
})

test('Google through the simulated chooser: cancel is silent, the demo account signs in', async ({ page }) => {
  await page.goto('/#/pages/my/login/index')
  await dailyCouponsOffered(page)
  const signIn = screen(page, 'pages/my/login/index')
  const chooser = page.getByTestId('sandbox-google')
  await signIn.locator('button.google').click()
  await expect(chooser).toContainText('SANDBOX')
  await chooser.getByRole('button', { name: 'Cancel' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(signIn).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await signIn.locator('button.google').click()
  await chooser.getByRole('button', { name: /demo@pyxora\.test/ }).click()
  await landedOnBoxes(page)
})
