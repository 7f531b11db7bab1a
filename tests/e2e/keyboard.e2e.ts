// The keyboard alone: Tab and Shift+Tab to move, Enter and Space to press, Escape to close; no clicks.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { api, DEMO, dailyCouponsOffered, openSignedIn, screen, signIn } from './support'
import { EMAIL_MISSING } from '../../src/pages/my/feedback/feedback'

/** how many Tab presses a Screen may take to reach a control before the road counts it unreachable */
const MOST_TABS = 80

/**
 * Compares inside the page and returns the answer of that one moment without waiting. Where the
 * focus moves a little after a key press, the tests wrap it in expect.poll instead of asserting it
 * once.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** presses Tab (or Shift+Tab) until the control has the focus */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible()
  // The check comes before the press, so a control that already holds the focus costs no key, and
  // the loop stops with the focus exactly on the target, ready for the Enter, Space or text the
  // caller sends next.
  for (let i = 0; i < MOST_TABS; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${String(target)} was not reached with ${key}`)
}

/** the focused control is drawn with the accent ring */
async function ringOf(page: Page): Promise<string> {
  // Computed style gives the colour in the browser's own rgb() spelling however the stylesheet
  // wrote it, which is why ACCENT_RING has to be written in that form, spaces included.
  return page.evaluate(() => {
    const st = getComputedStyle(document.activeElement as Element)
    return `${st.outlineStyle} ${st.outlineColor}`
  })
}
const ACCENT_RING = 'solid rgb(33, 238, 242)'
/**
 * Sent as pay_type when the last box order below is made for the card page.
 */
const CARD_METHOD = 3

/** the titles of every prize the account holds, page by page */
async function held(request: APIRequestContext, token: string): Promise<string[]> {
  // Titles are kept with their duplicates, so winning a prize the account already holds still
  // makes the list one longer.
  const titles: string[] = []
  // Pages count from 1 and the first empty one ends the walk. The bound of 50 only stops a list
  // that never runs dry.
  for (let page = 1; page < 50; page++) {
    const list = (await api<{ list: { goods_title: string }[] }>(request, 'goodslistorder', { type: 1, page }, token)).data.list
    if (!list.length) break
    titles.push(...list.map((p) => p.goods_title))
  }
  return titles
}

/**
 * Returns the home Screen once its first card is drawn, so a caller can start tabbing without
 * racing the box list. Nothing here signs in, which leaves the Login button to be found on the
 * Account tab.
 */
async function signedOutHome(page: Page): Promise<Locator> {
  await page.goto('/')
  await dailyCouponsOffered(page)
  await page.reload()
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.card').first()).toBeVisible()
  return home
}

test('signs in, buys a box and opens it with the keyboard alone', async ({ page, request }) => {
  const home = await signedOutHome(page)

  await tabTo(page, page.locator('.tab-bar').getByRole('tab', { name: 'Account' }))
  expect(await ringOf(page)).toBe(ACCENT_RING)
  await page.keyboard.press('Enter')
  const account = screen(page, 'pages/my/index')
  await tabTo(page, account.getByRole('button', { name: 'Login', exact: true }))
  await page.keyboard.press('Enter')

  // the sign-in form: its fields are named, and Enter in the last one signs in
  const signIn = screen(page, 'pages/my/login/index')
  await tabTo(page, signIn.getByRole('textbox', { name: 'Email' }))
  await page.keyboard.type(DEMO.email)
  // A single Tab, not tabTo: the password field must come directly after the email field, with
  // nothing focusable between them.
  await page.keyboard.press('Tab')
  expect(await isFocused(signIn.getByLabel('Password', { exact: true }))).toBe(true)
  await page.keyboard.type(DEMO.password)
  await page.keyboard.press('Enter')
  // Landing on the home Screen is the sign that the sign-in went through. The token is read from
  // localStorage only after this, or it might not be there yet.
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The token is stored as JSON, so it is parsed back to a plain string before the API calls below
  // can use it.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('pyxora:token'))) ?? '""') as string
  expect(token).not.toBe('')
  // Taken before the purchase, to be compared with the same listing after the box is opened.
  const before = await held(request, token)

  // The home locator made before the sign-in still works, because a locator looks its element up
  // anew at each use.
  await tabTo(page, home.locator('.card').first())
  await page.keyboard.press('Enter')
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.pool .card').first()).toBeVisible()
  await tabTo(page, details.getByRole('button', { name: 'Open Now' }))
  // Space here and Enter on the other buttons, so the road covers both keys that press a button.
  await page.keyboard.press('Space')

  // the sheet takes the focus: the next Tabs walk its controls, not the Screen under it
  const sheet = page.getByRole('dialog', { name: 'Payment' })
  await expect(sheet).toBeVisible()
  // Polled because the focus may enter the sheet slightly after the sheet becomes visible.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // the balance switch is named and turns with Space, as the pay button's text shows
  const balance = sheet.getByRole('switch', { name: 'Pay with balance' })
  await tabTo(page, balance)
  // The switch starts on. The first Space turns it off and the pay button names a sum in dollars;
  // the second turns it on again, so the purchase below is paid from the balance.
  await page.keyboard.press('Space')
  await expect(sheet.locator('.pay')).toHaveText(/^Pay \$\d+\.\d{2}$/)
  await page.keyboard.press('Space')
  await expect(sheet.locator('.pay')).toHaveText('Balance Payment')
  await tabTo(page, sheet.getByRole('button', { name: 'Balance Payment' }))
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/#\/pages\/index\/demoplay\?order_id=\d+/)
  const opening = screen(page, 'pages/index/demoplay')
  await tabTo(page, opening.getByRole('button', { name: 'Open', exact: true }))
  await page.keyboard.press('Enter')
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  const prize = (await opening.locator('.prize-title').textContent())?.trim()
  expect(prize).toBeTruthy()

  const after = await held(request, token)
  // One box bought and opened must add exactly one prize, and the title shown on the opening
  // Screen must be among those the store lists.
  expect(after.length).toBe(before.length + 1)
  expect(after).toContain(prize)
})

test('Escape closes the sheet on top and gives the focus back to the control that opened it', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request), '#/pages/index/detalis?id=1')
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.pool .card').first()).toBeVisible()
  const openNow = details.getByRole('button', { name: 'Open Now' })
  await tabTo(page, openNow)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Payment' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // Hiding the sheet and returning the focus are separate steps, so the second is polled too. The
  // ring is checked after it, since it is read from whatever element is focused at that moment.
  await expect.poll(() => isFocused(openNow)).toBe(true)
  expect(await ringOf(page)).toBe(ACCENT_RING)
})

test('Escape closes the quantity cashier’s own layer, back to the box it was opened over', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request), '#/pages/index/detalis?id=1')
  const details = screen(page, 'pages/index/detalis')
  await expect(details.locator('.pool .card').first()).toBeVisible()
  await tabTo(page, details.getByRole('button', { name: 'Open ×N' }))
  await page.keyboard.press('Enter')
  // This dialog belongs to a Screen of its own, so hiding it is not enough: the last assertion
  // checks that the box's Screen is showing again.
  const offers = screen(page, 'pages/index/zhifu').getByRole('dialog', { name: '选择开盒数量' })
  await expect(offers).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(offers).toBeHidden()
  await expect(details.getByRole('button', { name: 'Open Now' })).toBeVisible()
})

test('a product’s pictures: Tab reaches the one on show, the arrows move on, Enter previews the one shown and Escape closes it', async ({ page }) => {
  await page.goto('/#/pages/shop/detalis?id=1')
  const details = screen(page, 'pages/shop/detalis')
  // The button's name carries its position, so the test relies on product 1 having three pictures.
  const first = details.getByRole('button', { name: '查看大图 1/3' })
  await tabTo(page, first)
  await page.keyboard.press('ArrowRight')
  // The arrow has to move the focus along with the picture; otherwise the Enter below would
  // preview the first one instead of "2 / 3".
  await expect.poll(() => isFocused(details.getByRole('button', { name: '查看大图 2/3' }))).toBe(true)
  await page.keyboard.press('Enter')
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
  await page.keyboard.press('Escape')
  await expect(preview).toBeHidden()
})

test('a wrong password is read out from the polite live region, and a tap draws no focus ring', async ({ page }) => {
  await page.goto('/#/pages/my/login/index')
  const signIn = screen(page, 'pages/my/login/index')
  await tabTo(page, signIn.getByRole('textbox', { name: 'Email' }))
  await page.keyboard.type(DEMO.email)
  await page.keyboard.press('Tab')
  await page.keyboard.type('not-the-password')
  await page.keyboard.press('Enter')
  const region = page.locator('[role="status"][aria-live="polite"]')
  await expect(region).toHaveText('Incorrect password')
  // the drawn toast is solid, not laid see-through over the form
  const toast = page.locator('.van-toast:visible')
  // An opaque computed colour reads rgb(…), while a translucent one reads rgba(…), such as rgba(0,
  // 0, 0, 0.7), and fails the pattern.
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)

  await page.waitForTimeout(2200)
  await signIn.getByRole('button', { name: 'Log in', exact: true }).click()
  // The click leaves the focus on a control without the keyboard, so the outline that ringOf finds
  // after a Tab must be absent here.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe('none')
})

test('the card page takes the number pad: the number falls into groups of four and the expiry gets its slash', async ({ page, request }) => {
  // a box order left whole to the card: the page shows its form
  const token = await signIn(request)
  const boxes = await api<{ id: number }[]>(request, 'indexCateList', { cate_id: '' })
  // With coupon and balance both set to 0, the whole price is left to the card.
  const order = await api<{ order_num: string; pay_ref: string }>(
    request,
    'goodsOrderPay',
    { pay_type: CARD_METHOD, goods_id: boxes.data[0].id, num: 1, is_coupon: 0, is_balance: 0, is_land: 1 },
    token,
  )
  expect(order.status, order.msg).toBe(1)
  await page.goto(`/stripe/index.html?data=${order.data.order_num}&ref=${order.data.pay_ref}`)
  await expect(page.locator('#pay')).toBeEnabled()
  const card = page.locator('#card')
  const exp = page.locator('#exp')
  for (const field of [card, exp, page.locator('#cvc')]) await expect(field).toHaveAttribute('inputmode', 'numeric')
  await card.focus()
  // Sixteen digits typed without spaces; the field itself must put in the three gaps.
  await page.keyboard.type('4242424242424242')
  await expect(card).toHaveValue('4242 4242 4242 4242')
  await page.keyboard.press('Tab')
  await page.keyboard.type('1230')
  await expect(exp).toHaveValue('12/30')
  // deleting back over the slash leaves the month to be typed again
  await page.keyboard.press('Backspace')
  // Two presses turn 12/30 into 12: both year digits go, and the slash goes with them.
  await page.keyboard.press('Backspace')
  await expect(exp).toHaveValue('12')
})

// Enter in a field sends the form, as its button would: the address reaches the store's call (its reply held back, so
// nothing is saved); the feedback, with its e-mail left empty, answers with the form's own check.
for (const form of [
  { route: 'pages/my/address/add', field: 'Postal Code', call: 'addaddress', says: '' },
  { route: 'pages/my/feedback/feedback', field: 'Your name', call: 'message', says: EMAIL_MISSING },
]) {
  test(`Enter in "${form.field}" sends ${form.route} as its button does`, async ({ page, request }) => {
    await openSignedIn(page, await signIn(request), `#/${form.route}`)
    const sent: string[] = []
    // Set after the Screen has opened but before Enter is pressed, so the form's call is caught
    // and its URL recorded.
    await page.route(`**/api/${form.call}`, (r) => {
      sent.push(r.request().url())
      return r.fulfill({ json: { status: 0, msg: 'held by the road', data: null } })
    })
    const field = screen(page, form.route).getByLabel(form.field)
    await tabTo(page, field)
    await page.keyboard.type('x')
    await page.keyboard.press('Enter')
    // The feedback form proves the send by its spoken message, the address form by exactly one
    // recorded call.
    if (form.says) await expect(page.locator('[role="status"][aria-live="polite"]')).toHaveText(form.says)
    else await expect.poll(() => sent.length).toBe(1)
  })
}
