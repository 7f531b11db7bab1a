import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, screen, signIn } from './support'

const WEB = 'pages/index/actylyty'
const CARD_METHOD = 3

// the reference each order number's payment is settled by
const refs = new Map<string, string>()

/** a box order left to pay on the card page: the balance is not used, so the whole price is due */
async function cardOrder(request: Parameters<typeof signIn>[0], token: string): Promise<string> {
  const boxes = await api<{ id: number }[]>(request, 'indexCateList', { cate_id: '' })
  const r = await api<{ url_type: number; order_num: string; pay_ref: string }>(
    request,
    'goodsOrderPay',
    { pay_type: CARD_METHOD, goods_id: boxes.data[0].id, num: 1, is_coupon: 0, is_balance: 0, is_land: 1 },
    token,
  )
  expect(r.status, r.msg).toBe(1)
  expect(r.data.url_type).toBe(1)
  refs.set(r.data.order_num, r.data.pay_ref)
  return r.data.order_num
}

const dialog = (page: Page) => page.locator('.van-dialog')

/** a fresh load of the app at a route, with the Boxes tab beneath it */
async function openAt(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`/${hash}`)
}

test('a card payment of a sandbox order: the card page inside the app, its messages as dialogs, back to the Screen that opened it', async ({ page, request, baseURL }) => {
  const token = await signIn(request)
  const orderNum = await cardOrder(request, token)
  const address = `${baseURL}/stripe/index.html?data=${orderNum}&ref=${refs.get(orderNum)}`
  await openSignedIn(page, token)
  // the Rules page opens the web page above itself, as a paying Screen would
  await page.goto('/#/pages/index/danye')
  await expect(screen(page, 'pages/index/danye')).toBeVisible()
  await page.goto(`/#/${WEB}?rul=${encodeURIComponent(address)}`)

  const web = screen(page, WEB)
  await expect(web.locator('.title-bar')).toContainText('Pay')
  // the address arrives whole, "?data=" and all, and the page fills the Screen below the bar
  await expect(web.locator('iframe')).toHaveAttribute('src', address)
  const box = await web.locator('iframe').boundingBox()
  expect(box!.width).toBeCloseTo(390, 0)
  expect(box!.height).toBeCloseTo(844 - 44, 0)

  // A message the app window posts to itself has the right origin but not the page as its source.
  await page.evaluate(() => window.postMessage({ type: 'payment', status: 'success', forged: true }, '*'))

  const card = web.frameLocator('iframe')
  await expect(card.locator('#num')).toHaveText(orderNum)
  await expect(card.locator('#pay')).toBeEnabled()
  await card.locator('#card').fill('4242 4242 4242 4242')
  await card.locator('#exp').fill('12/34')
  await card.locator('#cvc').fill('123')
  await card.locator('#pay').click()

  await expect(dialog(page)).toBeVisible()
  const first = JSON.parse((await dialog(page).locator('.van-dialog__message').textContent()) ?? '')
  expect(first).toEqual({ type: 'payment', status: 'success', order_num: orderNum, msg: 'Payment successful' })
  await expect(dialog(page).getByRole('button')).toHaveCount(1)

  // One outcome, one message: after the dialog is confirmed no other follows, and the page
  // itself shows the payment as done.
  await dialog(page).getByRole('button').click()
  await expect(dialog(page)).toBeHidden()
  await page.waitForTimeout(300)
  await expect(dialog(page)).toBeHidden()
  await expect(card.locator('#result')).toContainText('Payment successful')
  await expect(card.locator('#form')).toBeHidden()
  await expect(page.getByText('"forged":true')).toHaveCount(0)

  // The app learns nothing by itself: the Screen stays until the user goes back.
  await expect(web).toBeVisible()
  await web.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/danye$/)
  await expect(screen(page, 'pages/index/danye')).toBeVisible()
  await expect(web).toHaveCount(0)

  // the store settled the order the card page paid
  const again = await request.get(`/stripe/order?ref=${refs.get(orderNum)}`)
  expect((await again.json()).data.status).toBe('paid')
})

test('the card page posts one message per payment outcome and none for a mistyped field', async ({ page, request }) => {
  const token = await signIn(request)
  const orderNum = await cardOrder(request, token)
  // Opened on its own, the page is its own parent: what it posts arrives in its own window.
  await page.addInitScript(() => {
    const seen: unknown[] = []
    ;(window as unknown as { __posted: unknown[] }).__posted = seen
    window.addEventListener('message', (e) => seen.push(e.data))
  })
  await page.goto(`/stripe/index.html?data=${orderNum}&ref=${refs.get(orderNum)}`)
  const posted = () => page.evaluate(() => (window as unknown as { __posted: { status: string }[] }).__posted)
  await expect(page.locator('#num')).toHaveText(orderNum)
  await expect(page.locator('#amount')).toHaveText(/^\$\d+\.\d{2}$/)
  await expect(page.locator('#pay')).toBeEnabled()

  const pay = async (number: string) => {
    await page.locator('#card').fill(number)
    await page.locator('#exp').fill('12/34')
    await page.locator('#cvc').fill('123')
    await page.locator('#pay').click()
  }
  // a mistyped number is pointed at on the page and tells the app nothing
  await pay('4242 4242 4242 4241')
  await expect(page.locator('#msg')).toHaveText('The card number is not valid')
  await expect(page.locator('#card')).toHaveAttribute('aria-invalid', 'true')
  await page.waitForTimeout(200)
  expect(await posted()).toEqual([])

  // a declined card is an outcome: one "fail", and the form stays for another card
  await pay('4000 0000 0000 0002')
  await expect(page.locator('#msg')).toContainText('Your card was declined')
  await expect.poll(posted).toEqual([{ type: 'payment', status: 'fail', order_num: orderNum, msg: 'Your card was declined' }])
  await expect(page.locator('#pay')).toBeEnabled()

  // the good card pays: one "success", a clear paid state, and nothing left to press
  await pay('4242 4242 4242 4242')
  await expect(page.locator('#result')).toContainText('Payment successful')
  await expect(page.locator('#form')).toBeHidden()
  await page.waitForTimeout(200)
  const all = await posted()
  expect(all.map((m) => m.status)).toEqual(['fail', 'success'])
  expect(all.some((m) => (m as unknown as { type: string }).type === 'close')).toBe(false)

  // reopened, the paid order shows as paid and posts nothing
  await page.reload()
  await expect(page.locator('#result')).toContainText('Already paid')
  await page.waitForTimeout(200)
  expect(await posted()).toEqual([])
})

test('an address that is not http or https opens nothing and logs one line', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('web page:')) lines.push(m.text())
  })
  await page.goto(`/#/${WEB}?rul=${encodeURIComponent('javascript:parent.__ran=1')}`)
  const web = screen(page, WEB)
  await expect(web.locator('.title-bar')).toContainText('Pay')
  await expect(web.locator('iframe')).toHaveCount(0)
  await expect.poll(() => lines.length).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('the rules page numbers the rules; server HTML with a script or a handler runs nothing', async ({ page }) => {
  await page.goto('/#/pages/index/danye')
  const rules = screen(page, 'pages/index/danye')
  await expect(rules.locator('.title-bar')).toContainText('Rules')
  await expect(rules.locator('.rule').first()).toBeVisible()
  await expect(rules.locator('.rule .num').first()).toHaveText('1')
  const seeded = await rules.locator('.rule').count()
  expect(seeded).toBeGreaterThan(1)

  await page.route('**/api/rule', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        msg: '',
        data: {
          list: [
            {
              title: 'Hostile',
              img: '',
              desc: '<p>kept</p><img src="/nothing-here.png" onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=99</script><a href="javascript:window.__ran=7">link</a><svg><animate onbegin="window.__ran=5" attributeName="x" dur="1s"></animate></svg>',
            },
          ],
        },
      }),
    }),
  )
  await page.reload()
  await expect(rules.locator('.rule .title')).toHaveText('Hostile')
  await expect(rules.locator('.desc')).toContainText('kept')
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await rules.locator('.desc [onerror], .desc script, .desc [onbegin], .desc a[href^="javascript"]').count()).toBe(0)
})

test('the popup advert: two layers in turn, then back 2; an advert leads to its box', async ({ page }) => {
  await page.goto('/#/pages/index/popguanggao')
  const pop = screen(page, 'pages/index/popguanggao')
  await expect(pop.locator('.first .advert img')).toBeVisible()
  await expect(pop.locator('.second')).toHaveCount(0)
  await pop.locator('.first .close').click()
  await expect(pop.locator('.second .advert img')).toBeVisible()
  await pop.locator('.second .close').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await openAt(page, '#/pages/index/popguanggao')
  await screen(page, 'pages/index/popguanggao').locator('.first .advert').click()
  await expect(page).toHaveURL(/#\/pages\/index\/detalis\?id=\d+$/)
  // replaced, not pushed: back leads to the Boxes tab
  await screen(page, 'pages/index/detalis').getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
