/*
 * Sends a feedback message with a picture through the Account tab, then opens the online service
 * chat. The form is first submitted empty to see its check, then filled in, and the picture is
 * uploaded before the message goes out. The address the thumbnail gets from that upload is kept
 * and compared with the row in the store's database, read directly. The chat lives in a frame of
 * its own and is tested by asking a question and waiting for the reply.
 */
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { screen, signInInPage } from './support'

const ACCOUNT = 'pages/my/index'
const FEEDBACK = 'pages/my/feedback/feedback'
const KEFU = 'pages/my/kefu/kefu'
// a 1 × 1 PNG: the store keeps only real pictures
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('Account → Feedback sends a message with one picture and goes back; Online service shows the live chat', async ({ page }) => {
  await signInInPage(page)
  await page.locator('.tab-bar').getByText('Account').click()
  const account = screen(page, ACCOUNT)
  await account.locator('.entry').filter({ hasText: 'Feedback' }).click()

  const form = screen(page, FEEDBACK)
  await expect(page.locator('.title-bar').filter({ hasText: 'Feedback' })).toBeVisible()
  // "Submit" with nothing typed names the first missing field
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Please enter your name')).toBeVisible()

  await form.getByPlaceholder('Please enter your name').fill('Ann Road')
  await form.getByPlaceholder('Please enter your logged-in email address').fill('demo@pyxora.test')
  // This text has 26 characters, the number the counter must show next.
  await form.getByPlaceholder('Please enter your questions or suggestions').fill('The parcel box was dented.')
  await expect(form.getByText('26/200')).toBeVisible()

  // Start waiting before the click that opens the chooser, and await it afterwards, so the event
  // cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: 'Add pictures' }).click()
  await (await chooser).setFiles({ name: 'dent.png', mimeType: 'image/png', buffer: PNG })
  const thumb = form.locator('.thumb')
  await expect(thumb).toHaveCount(1)
  // uploaded: the thumbnail now shows the stored picture's address and no "上传中" mask
  await expect(thumb.locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(thumb.locator('.mask')).toHaveCount(0)
  // Read after the checks above, when the source is the stored picture's address; its path is
  // compared with the database row.
  const path = await thumb.locator('img').getAttribute('src')

  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Thank you, we have received your message')).toBeVisible()
  await expect(account).toBeVisible()
  // The form must be gone from the page, not just covered by the Account screen.
  await expect(form).toHaveCount(0)

  // Opened read-only, so looking at the store's data cannot change it.
  const db = new Database(process.env.E2E_DB as string, { readonly: true })
  try {
    // Reads the whole table without a filter, so the message just sent has to be the only one in
    // it.
    const rows = db.prepare('SELECT name, email, content, imgs FROM feedback_messages').all()
    // the store keeps its own uploads by their path on the site, whatever origin the app sent
    expect(rows).toEqual([{ name: 'Ann Road', email: 'demo@pyxora.test', content: 'The parcel box was dented.', imgs: new URL(path ?? '').pathname }])
  } finally {
    // Runs also when the comparison fails, so the connection is not left open.
    db.close()
  }

  await account.locator('.entry').filter({ hasText: 'Online' }).click()
  const kefu = screen(page, KEFU)
  await expect(page.locator('.title-bar').filter({ hasText: 'Online service' })).toBeVisible()
  await expect(kefu.locator('iframe')).toHaveAttribute('src', /\/sandbox\/chat\.html$/)
  // Locators on the page do not reach into a frame, so the chat's elements are looked up through
  // this one.
  const chat = kefu.frameLocator('iframe')
  await expect(chat.getByText('Hi, this is Pyxora support.', { exact: false })).toBeVisible()
  await chat.getByPlaceholder('Type your question').fill('When will my parcel ship?')
  await chat.getByRole('button', { name: 'Send' }).click()
  await expect(chat.getByText('Prizes ship within 48 hours', { exact: false })).toBeVisible()
})
