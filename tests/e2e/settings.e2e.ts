/*
 * Follows one session from the Account tab through the settings and the about screen to signing
 * out, and then back to the tab without a session. The user id read from the API at the start is
 * the reference: the screens must show it while signed in and drop it afterwards. The same token
 * is used once more after the sign-out to see that the store no longer answers it with that user.
 */
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const ACCOUNT = 'pages/my/index'
const SETUP = 'pages/my/setup/index'
const ABOUT = 'pages/my/about/about'
const LOGIN = 'pages/my/login/index'

test('signing out in the settings opens the sign-in screen; closed, it leaves the Account tab signed out', async ({ page, request }) => {
  const token = await signInInPage(page)
  const me = (await api<{ id: number }>(request, 'user', {}, token)).data

  await page.locator('.tab-bar').getByText('Account').click()
  await expect(screen(page, ACCOUNT).locator('.profile .uid')).toHaveText(`ID:${me.id}`)
  await screen(page, ACCOUNT).getByText('Setting').click()

  const setup = screen(page, SETUP)
  await expect(setup.locator('.title-bar')).toContainText('Setting')
  await expect(setup.locator('.row.uid .value')).toHaveText(String(me.id))

  // the about screen shows the running version, and back returns to the settings
  await setup.getByText('About us').click()
  const about = screen(page, ABOUT)
  await expect(about.locator('.row.version')).toContainText('Version Infromation')
  await expect(about.locator('.row.version .value')).toHaveText(/^\d+\.\d+\.\d+$/)
  await about.locator('.title-bar .back').click()
  await expect(setup).toBeVisible()

  await setup.getByRole('button', { name: 'Log out' }).click()
  const ask = page.locator('.ask-logout')
  await expect(ask).toContainText('Are you sure to log out?')
  await ask.getByRole('button', { name: 'Sure' }).click()
  await expect(screen(page, LOGIN)).toBeVisible()
  // The token is kept as JSON, so a signed-out app holds an empty JSON string, two quote
  // characters, and not a missing key.
  expect(await page.evaluate(() => localStorage.getItem('pyxora:token'))).toBe('""')
  // sign-out also ends the session at the store (best-effort, in the background)
  await expect.poll(async () => (await api<{ id: number | string }>(request, 'user', {}, token)).data?.id ?? '').not.toBe(me.id)

  // closing the sign-in screen shows the settings again, now read without a session
  await screen(page, LOGIN).getByRole('button', { name: 'Close' }).click()
  await expect(setup).toBeVisible()
  // The row itself stays but its value must become empty; the assertion retries while the settings
  // are read again.
  await expect(setup.locator('.row.uid .value')).toHaveText('')
  await setup.locator('.title-bar .back').click()
  const account = screen(page, ACCOUNT)
  await expect(account.locator('.profile').getByText('Login')).toBeVisible()
  await expect(account.locator('.profile .uid')).toHaveCount(0)
})
