// Road of double taps: every button that places an order, starts a payment, sends an application, a
// review, a top-up or a gift code is tapped twice while the store's reply is slowed, and the store
// sees one request each.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { api, openSignedIn, screen } from './support'

/** how long the store's reply to the counted endpoint is held: the second tap lands well inside it */
const SLOW_MS = 800
/**
 * Goods id of the box bought during setup and ordered again in the first test.
 */
const BOX = 1
const SHOP_PRODUCT = 'Echo Mini Speaker'

/**
 * What the setup hands to the tests: the token for page and API, the address id for the delivery
 * and pick-up links, and the prizes held at the start. The list is not refreshed after a trade, so
 * a later test asks the store again.
 */
interface Rider {
  token: string
  address: number
  /** held prizes, newest first */
  held: { id: number; goodslist_id: number; sku: unknown }[]
}

/**
 * Filled once in beforeAll and shared by the tests, which use up its prizes in turn: one is
 * traded, one delivered and one picked up.
 */
let rider: Rider

/** a user of its own, so this road leaves the demo account's records to the other roads */
async function newRider(request: APIRequestContext): Promise<Rider> {
  // The time in the address gives each setup a new account, also when the group is run again, so
  // no prizes or orders are left over from an earlier run.
  const email = `double-tap-${Date.now()}@example.com`
  const minted = await request.post('/sandbox/google/token', { data: { email } })
  const idToken = ((await minted.json()) as { id_token: string }).id_token
  const signedIn = await api<{ token: string }>(request, 'googleLogin', { id_token: idToken, token_type: 1, download_type: 2 })
  expect(signedIn.status, signedIn.msg).toBe(1)
  const token = signedIn.data.token
  // The address is needed before any order screen opens. The account has just been made, so the
  // first entry read back below is this one.
  const added = await api(
    request,
    'addaddress',
    { name: 'Tap Twice', country: 'United States', province: 'Texas', city: 'Austin', address: '2 Main St', is_default: 1, postal_code: '73301', mobile: '+15550100' },
    token,
  )
  expect(added.status, added.msg).toBe(1)
  const address = (await api<{ id: number }[]>(request, 'address', {}, token)).data[0].id
  // Three boxes bought on the simulated wallet and opened: prizes to trade, deliver and pick up.
  for (let i = 0; i < 3; i++) {
    // Buying, settling and opening must follow in this order: the purchase returns the order id
    // and the payment reference, settling uses the reference, and opening uses the order id.
    const bought = await api<{ order_id: number; pay_ref: string }>(
      request,
      'goodsOrderPay',
      { goods_id: BOX, num: 1, pay_type: 1, is_coupon: 0, is_balance: 0, is_land: 1 },
      token,
    )
    expect(bought.status, bought.msg).toBe(1)
    // Settles the payment by request, in place of pressing Pay on the wallet sheet, so the setup
    // needs no browser page.
    const settled = await request.post('/sandbox/wallet/settle', { data: { ref: bought.data.pay_ref, provider: 'alipay', outcome: 'pay' } })
    expect(((await settled.json()) as { status: number }).status).toBe(1)
    expect((await api(request, 'moreOpenBox', { order_id: bought.data.order_id }, token)).status).toBe(1)
  }
  const held = (await api<{ list: Rider['held'] }>(request, 'goodslist_tiqu', { page: 1 }, token)).data.list
  // Three is the least the tests can work with: the exchange takes one, and the delivery test then
  // expects at least two.
  expect(held.length).toBeGreaterThanOrEqual(3)
  return { token, address, held }
}

/** counts the requests of one endpoint and holds each reply SLOW_MS */
async function slowed(page: Page, url: string): Promise<{ count: () => number; answered: () => Promise<unknown> }> {
  // Both returned functions share this counter, so count() gives the number at the time it is
  // called, not at the time the route was set.
  let n = 0
  await page.route(`**/api/${url}`, async (route) => {
    n++
    // The request is counted before the wait, so a second tap shows up in the count even while its
    // own reply is still held.
    await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue()
  })
  // The wait for a reply begins when answered() is called, not when the route is set, so the
  // caller has to call it before tapping.
  return { count: () => n, answered: () => page.waitForResponse((r) => r.url().endsWith(`/api/${url}`)) }
}

/** taps twice in quick succession and waits until the first reply is in */
async function doubleTap(page: Page, button: Locator, url: string): Promise<number> {
  const seen = await slowed(page, url)
  // Start listening before the taps and await afterwards; a reply arriving in between cannot be
  // missed that way.
  const answered = seen.answered()
  // The two clicks follow each other at once, far inside the 800 ms for which the first reply is
  // held.
  await button.dblclick()
  await answered
  // a second request would have been counted the moment it left; give the page a beat to send one
  await page.waitForTimeout(200)
  // Takes the handler off again, so later requests to this endpoint run at normal speed and a
  // further doubleTap on it would start with a single handler and a fresh count.
  await page.unroute(`**/api/${url}`)
  return seen.count()
}

/** the simulated wallet sheet, dismissed so the Screen under it is left as it is */
async function cancelWallet(page: Page) {
  const wallet = page.locator('.sandbox-wallet')
  await expect(wallet).toBeVisible()
  await wallet.getByRole('button', { name: 'Cancel' }).click()
  await expect(wallet).toBeHidden()
}

// Serial mode keeps the tests in order in one worker and skips the rest after a failure, which the
// shared rider and its shrinking stock of prizes call for.
test.describe.serial('one tap, one request', () => {
  test.beforeAll(async ({ playwright }, info) => {
    // A context made by hand needs the project's base address, because newRider posts to relative
    // paths. It can be disposed of afterwards, since the rider keeps plain data and no connection.
    const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL })
    rider = await newRider(request)
    await request.dispose()
  })

  test('box order 确认提交, then its cashier 确定支付', async ({ page }) => {
    await openSignedIn(page, rider.token, `#/pages/index/order?id=${BOX}&m=1`)
    const order = screen(page, 'pages/index/order')
    // The digit after the currency sign makes the locator match once a price is on the button, so
    // the taps do not land on an order without an amount.
    const submit = order.getByRole('button', { name: /确认提交 ￥\d/ })
    await expect(submit).toBeVisible()
    expect(await doubleTap(page, submit, 'goodsorderadd')).toBe(1)

    const cashier = screen(page, 'pages/index/pay')
    await expect(cashier).toBeVisible()
    expect(await doubleTap(page, cashier.getByRole('button', { name: '确定支付' }), 'goods_go_pay')).toBe(1)
    await cancelWallet(page)
  })

  test('shop 确定付款, then the shop cashier 确定支付; after-sales 提交 on that order', async ({ page, request }) => {
    const home = await api<{ product: { list: { id: number; title: string }[] } }>(request, 'product', { cate_id1: 0, page: 1 })
    const product = home.data.product.list.find((p) => p.title === SHOP_PRODUCT)!
    await openSignedIn(page, rider.token, `#/pages/shop/detalis?id=${product.id}`)
    await screen(page, 'pages/shop/detalis').getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.sheet')
    await sheet.locator('.group').first().locator('.chip').first().click()
    await sheet.getByRole('button', { name: '现金支付' }).click()

    const order = screen(page, 'pages/shop/order')
    // The total and the recipient must be on screen before the taps, so that a complete order is
    // sent.
    await expect(order.locator('.total')).toContainText('￥')
    await expect(order.locator('.who')).toBeVisible()
    expect(await doubleTap(page, order.getByRole('button', { name: '确定付款' }), 'product_orderadd')).toBe(1)

    const cashier = screen(page, 'pages/shop/pay')
    await expect(cashier.getByText('收银台')).toBeVisible()
    // Read the order id while the cashier is still in the address bar; the after-sales form below
    // needs it and the next goto replaces the address. Removing "#/" lets URL see the query behind
    // the hash.
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')
    expect(await doubleTap(page, cashier.getByRole('button', { name: '确定支付' }), 'product_pay')).toBe(1)
    await cancelWallet(page)

    // the application form over that order: a reason and an address, then 提交
    await page.goto(`/#/pages/goods/applygoods?id=${orderId}`)
    // Only the hash changed, which loads no document, so the reload starts the app afresh on the
    // form without the screens opened before it.
    await page.reload()
    const form = screen(page, 'pages/goods/applygoods')
    await form.getByText('换货原因').click()
    await page.locator('.van-action-sheet').getByText('商品质量问题').click()
    await form.getByRole('button', { name: '修改' }).click()
    await page.locator('.cities .city').first().click()
    await expect(form.locator('.address .line')).not.toBeEmpty()
    expect(await doubleTap(page, form.getByRole('button', { name: '提交' }), 'applyRefund')).toBe(1)
  })

  test('exchange 确定置换, then the exchange cashier 确定支付', async ({ page }) => {
    await openSignedIn(page, rider.token, '#/pages/change/index')
    const picker = screen(page, 'pages/change/index')
    // One prize is picked, which is why the order screen below must show exactly one traded item
    // and why two prizes remain for the next test.
    await picker.locator('.row').first().click()
    await picker.getByRole('button', { name: '前往置换商城' }).click()
    const mall = screen(page, 'pages/change/shop')
    await mall.getByRole('tab', { name: '数码' }).click()
    await mall.locator('.card').filter({ hasText: 'Aurora X12 Pro Smartphone' }).click()
    await screen(page, 'pages/change/detalis').getByRole('button', { name: '立即置换' }).click()
    const sheet = page.locator('.sheet')
    // Silver is chosen by name because the first colour's 256GB is sold out in the seed data.
    await sheet.getByRole('button', { name: 'Silver' }).click()
    await sheet.getByRole('button', { name: '256GB' }).click()
    await sheet.getByRole('button', { name: '立即置换' }).click()

    const order = screen(page, 'pages/change/order')
    await expect(order.locator('.traded')).toHaveCount(1)
    // This tap merely brings up the confirmation; the order request leaves from 确定置换, so that is
    // the button to tap twice.
    await order.getByRole('button', { name: '立即置换' }).click()
    expect(await doubleTap(page, page.getByRole('button', { name: '确定置换' }), 'displace_orderadd2')).toBe(1)

    const cashier = screen(page, 'pages/change/pay')
    await expect(cashier).toBeVisible()
    expect(await doubleTap(page, cashier.getByRole('button', { name: '确定支付' }), 'displace_pay')).toBe(1)
    await cancelWallet(page)
  })

  test('delivery Pay, pick-up 立即提货 and review 立即发表', async ({ page, request }) => {
    // the prizes left after the trade: a model chosen where the prize has one
    const left = (await api<{ list: Rider['held'] }>(request, 'goodslist_tiqu', { page: 1 }, rider.token)).data.list
    expect(left.length).toBeGreaterThanOrEqual(2)
    const [sent, picked] = left
    // A prize without model choices may come back with no sku at all; the empty list then skips
    // the call below.
    const groups = (await api<{ sku: { norms_values: { name: string }[] }[] }>(request, 'getgoodslistsku', { goodslist_id: sent.goodslist_id }, rider.token)).data.sku ?? []
    // Sends the first value of each group, with a comma after every name: groups starting with
    // Silver and 256GB become "Silver,256GB,".
    if (groups.length) await api(request, 'setgoodslistsku', { orderlist_id: sent.id, sku: groups.map((g) => `${g.norms_values[0].name},`).join('') }, rider.token)

    // %2C is an encoded comma. The link carries a list of prize ids in which each id is followed
    // by a comma, even when there is one.
    await openSignedIn(page, rider.token, `#/pages/my/warehouse/order?goods_id=${sent.id}%2C&ressid=${rider.address}`)
    const delivery = screen(page, 'pages/my/warehouse/order')
    await expect(delivery.locator('.address-block .who')).not.toBeEmpty()
    await delivery.locator('.bar .go').click()
    const pay = delivery.locator('.pay-pop .pay')
    // The label depends on how the delivery is to be paid, so the button is found by class and
    // either text is accepted.
    await expect(pay).toHaveText(/Pay \$|Balance Payment/)
    expect(await doubleTap(page, pay, 'goodslist_tiqu_order')).toBe(1)

    await page.goto(`/#/pages/my/order/extract?id=${picked.id}&ressid=${rider.address}`)
    await page.reload()
    const pickup = screen(page, 'pages/my/order/extract')
    await expect(pickup.locator('.who')).not.toBeEmpty()
    expect(await doubleTap(page, pickup.getByRole('button', { name: '立即提货' }), 'my_mh_order_good')).toBe(1)

    // Reviews the prize whose pick-up was requested just above, so this step has to stay after it.
    await page.goto(`/#/pages/my/order/evaluate/evaluate?id=${picked.id}&type=4`)
    await page.reload()
    const review = screen(page, 'pages/my/order/evaluate/evaluate')
    await review.locator('textarea').fill('Arrived quickly.')
    expect(await doubleTap(page, review.getByRole('button', { name: '立即发表' }), 'my_mh_order_sd')).toBe(1)
  })

  test('top-up Pay and the gift code confirm', async ({ page }) => {
    await openSignedIn(page, rider.token, '#/pages/my/Recharge/Recharge')
    const topUp = screen(page, 'pages/my/Recharge/Recharge')
    const amount = topUp.getByPlaceholder('Minimum: 30 recharge')
    await amount.fill('50')
    // Leave the field before tapping, so that the first of the two clicks is not also the one that
    // takes the focus from it.
    await amount.blur()
    // Names match by substring unless exact is set, so this keeps out other buttons whose label
    // merely contains "Pay".
    expect(await doubleTap(page, topUp.getByRole('button', { name: 'Pay', exact: true }), 'balanceRecharge')).toBe(1)

    await page.goto('/#/pages/my/index')
    await page.reload()
    const account = screen(page, 'pages/my/index')
    await account.getByText('Gift Code').click()
    const dialog = page.locator('.cdkey')
    await dialog.getByPlaceholder('CDkey').fill('PYXORA-GIFT-10')
    expect(await doubleTap(page, dialog.getByRole('button', { name: 'confirm' }), 'receive')).toBe(1)
  })
})
