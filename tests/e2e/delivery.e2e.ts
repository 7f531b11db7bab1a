// Road of a delivery: win a prize, find it in the Inventory tab, choose its model, mark it, add an
// address on the way, and pay the freight; the store then holds a delivery order for it.
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { api, screen, scrollUntil, signInInPage } from './support'

const INVENTORY = 'pages/index/warehouse'
const DELIVER = 'pages/my/warehouse/extract'
const ORDER = 'pages/my/warehouse/order'
const BOOK = 'pages/my/address/index'
const FORM = 'pages/my/address/add'

interface Held {
  id: number
  goods_title: string
}

/** reads the store's own records (the order list screen is not part of this road) */
function store<T>(sql: string, ...args: unknown[]): T {
  // `E2E_DB` must name the database of the running store. Opened read-only, the test cannot change
  // its records, and `fileMustExist` turns a wrong path into an error. Each call opens its own
  // connection and so reads what is committed at that moment.
  const db = new Database(process.env.E2E_DB!, { readonly: true, fileMustExist: true })
  try {
    // `get` returns the first row, or undefined when there is none. The cast hides that, which is
    // why callers put `| undefined` into `T`.
    return db.prepare(sql).get(...args) as T
  } finally {
    // Runs after a failing query too, so no handle on the store's file is left open.
    db.close()
  }
}

test('a won prize and a prize given its model on the way are delivered to a new address from the book, the freight paid from the balance', async ({ page, request }) => {
  const token = await signInInPage(page)
  const heldBefore = await api<{ list: Held[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  // The ids held before the purchase. The won prize is later recognised as the one id not in this
  // set, because its title alone could also belong to an older prize.
  const known = new Set(heldBefore.data.list.map((h) => h.id))

  // Buy and open a box.
  await screen(page, 'pages/index/index').locator('.card').first().click()
  const details = screen(page, 'pages/index/detalis')
  await details.getByRole('button', { name: 'Open Now' }).click()
  await expect(details.locator('.sheet .pay')).toHaveText('Balance Payment')
  await details.locator('.sheet .pay').click()
  const opening = screen(page, 'pages/index/demoplay')
  await opening.getByRole('button', { name: 'Open' }).click()
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  const title = (await opening.locator('.prize-title').textContent())!.trim()
  const heldAfter = await api<{ list: Held[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  // Looks at the first page only, so the new prize has to be listed there. The title seen on the
  // opening screen then confirms that it is the right one.
  const won = heldAfter.data.list.find((h) => !known.has(h.id))!
  expect(won.goods_title).toBe(title)

  // "Deliver" leads to the Inventory tab, which shows the new prize.
  await opening.getByRole('button', { name: 'Deliver' }).click()
  const inventory = screen(page, INVENTORY)
  await expect(inventory.locator(`.prize[data-id="${won.id}"] .title`)).toHaveText(title)
  await expect(inventory.getByText('If you do not select delivery before the deadline,the prize can only be exchanged')).toBeVisible()
  await inventory.getByRole('button', { name: 'Deliver', exact: true }).click()

  // The new prize goes with one that still needs its model (the demo account holds such prizes).
  const deliver = screen(page, DELIVER)
  // Prizes are listed by their deadline: the new one may be on a later page of a full warehouse.
  await scrollUntil(deliver, deliver.locator(`.row[data-id="${won.id}"]`))
  await expect(deliver.locator(`.row[data-id="${won.id}"] .title`)).toHaveText(title)
  // Picks from the rows loaded so far, leaving out the won prize. A `.choose` element marks a row
  // whose model is still open, which makes sure the model popup is used at least once below.
  const other = Number(
    await deliver
      .locator(`.row:not([data-id="${won.id}"])`)
      .filter({ has: page.locator('.choose') })
      .first()
      .getAttribute('data-id'),
  )
  expect(other, 'a held prize without its model').toBeGreaterThan(0)
  const ids = [won.id, other]
  for (const id of ids) {
    const row = deliver.locator(`.row[data-id="${id}"]`)
    // The won prize varies from run to run and may need no model; such a row is left for the
    // marking loop further down.
    if (!(await row.locator('.choose').count())) continue
    // Marking too early has to be refused: a toast appears and the row stays unmarked. Only then
    // is the model chosen.
    await row.locator('.mark').click()
    await expect(page.locator('.van-toast')).toHaveText('Choose the model')
    await expect(row).not.toHaveClass(/on/)
    await row.locator('.choose').click()
    const popup = deliver.locator('.model-pop')
    await expect(popup.getByText('Choose the model')).toBeVisible()
    // One chip from each group, as a model can have several parts. `all()` does not wait for
    // elements, so the popup must already be visible, which the check above ensures.
    for (const group of await popup.locator('.group').all()) await group.locator('.chip').first().click()
    await popup.getByRole('button', { name: 'Confirm' }).click()
    await expect(popup).toBeHidden()
    await expect(row.locator('.part').first()).toBeVisible()
  }
  const models: Record<number, string> = {}
  for (const id of ids) {
    const row = deliver.locator(`.row[data-id="${id}"]`)
    // Joins the parts with a comma after each one, the last included: "Red" and "XL" become
    // "Red,XL,". The order line's `sku` is compared with this text at the end, so the trailing
    // comma matters.
    models[id] = (await row.locator('.part').allTextContents()).map((t) => `${t.trim()},`).join('')
    await row.locator('.mark').click()
    await expect(row).toHaveClass(/on/)
  }
  await expect(deliver.locator('.total')).toHaveText('Total:2')
  await deliver.locator('.bar .go').click()

  // The delivery order prices the prize for the default address; pick another one, added on the way.
  const listid = (await deliver.locator('.row.on').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-id')},`))).join('')
  await expect(page).toHaveURL(`/#/pages/my/warehouse/order?goods_id=${encodeURIComponent(listid)}`)
  // Reassigned after the address book, when the order screen is looked up anew.
  let order = screen(page, ORDER)
  await expect(order.locator('.line')).toHaveCount(2)
  await expect(order.locator('.line .title')).toContainText([title])
  await expect(order.locator('.row .val').first()).toHaveText('×2')
  // Kept only for comparison: the freight to Canada must differ from this one, so the default
  // address has to be one with another price.
  const homeFreight = (await order.locator('.need b').textContent())!.trim()
  await order.locator('.address-block').click()

  const book = screen(page, BOOK)
  await expect(book.locator('.item').first()).toBeVisible()
  await book.getByRole('button', { name: 'New Address' }).click()
  const form = screen(page, FORM)
  // The time makes the name unique, so the new entry can be found in the book, and later in the
  // order record, without meeting an address from an earlier run.
  const name = `Road ${Date.now()}`
  await form.locator('label.row', { hasText: 'Name' }).locator('input').fill(name)
  await form.locator('button.row', { hasText: 'Country' }).click()
  const picker = page.locator('.picker-pop')
  await expect(picker.getByText('Cancelar')).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText('Canada', { exact: true }).click()
  // The second column depends on the country. Waiting for "Quebec" makes sure it has been refilled
  // before the click.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('Quebec', { exact: true })).toBeVisible()
  await picker.locator('.van-picker-column').nth(1).getByText('Quebec', { exact: true }).click()
  await picker.getByText('Confirmar').click()
  await expect(form.locator('button.row', { hasText: 'Country' }).locator('.entry')).toHaveText('Canada')
  await expect(form.locator('button.row', { hasText: 'City' }).locator('.entry')).toHaveText('Quebec')
  await form.locator('label.row', { hasText: 'Street Address' }).locator('input').fill('5 Rue Sainte-Catherine')
  await form.locator('label.row', { hasText: 'State/Province' }).locator('input').fill('Montreal')
  await form.locator('label.row', { hasText: 'Postal Code' }).locator('input').fill('H2X 1K4')
  await form.locator('label.row', { hasText: 'Phone Number' }).locator('input').fill('15145550100')
  await form.getByRole('button', { name: 'Confirm', exact: true }).click()

  const added = book.locator('.item', { hasText: name })
  // The number was typed without a plus sign; the book shows it with one.
  await expect(added.locator('.first')).toContainText('+15145550100')
  await expect(added.locator('.second')).toHaveText('Canada, Quebec, Montreal 5 Rue Sainte-Catherine')
  await added.locator('.block').click()

  // Back on a new delivery order, with the chosen address and the freight priced for it.
  order = screen(page, ORDER)
  await expect(order.locator('.address-block .who')).toContainText(name)
  await expect(order.locator('.address-block .where')).toHaveText('Canada, Quebec, Montreal 5 Rue Sainte-Catherine')
  // This check retries until the price has changed, so it must stay before the next line. Reading
  // at once could pick up the old freight.
  await expect(order.locator('.need b')).not.toHaveText(homeFreight)
  const freight = (await order.locator('.need b').textContent())!.trim()
  await order.locator('.bar .go').click()
  const pay = order.locator('.pay-pop')
  await expect(pay.getByText('Payment', { exact: true })).toBeVisible()
  // The deduction equals the whole freight, so nothing is left for a card and the button offers
  // the balance payment. The account therefore needs a balance at least that high.
  await expect(pay.locator('.deduct')).toHaveText(`-${freight}`)
  await expect(pay.locator('.pay')).toHaveText('Balance Payment')
  await pay.locator('.pay').click()
  await expect(pay).toBeHidden()

  // The store holds the delivery as a product order, and the prizes have left the inventory.
  for (const id of ids) {
    // Looked up by held prize, once for each id, so both prizes must have an order line of their
    // own.
    const delivery = store<{ kind: string; status: number; name: string; country: string; freight_cents: number; balance_paid_cents: number; sku: string } | undefined>(
      `SELECT o.kind, o.status, o.name, o.country, o.freight_cents, o.balance_paid_cents, l.sku
       FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.held_prize_id = ?`,
      id,
    )
    // `toMatchObject` compares just these fields and ignores the others in the row. The `sku`
    // shows that each prize went out with the model read from its own row.
    expect(delivery).toMatchObject({ kind: 'delivery', status: 2, name, country: 'Canada', sku: models[id] })
    // The store keeps cents and the screen shows dollars: 1250 becomes "$12.50". Paid entirely
    // from the balance, the two amounts on the next line must be equal.
    expect(`$${(delivery!.freight_cents / 100).toFixed(2)}`).toBe(freight)
    expect(delivery!.balance_paid_cents).toBe(delivery!.freight_cents)
  }
  const left = await api<{ list: Held[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  for (const id of ids) expect(left.data.list.map((h) => h.id)).not.toContain(id)
  const onItsWay = await api<{ list: Held[] }>(request, 'goodslistorder', { type: 2, page: 1 }, token)
  // `arrayContaining` ignores order and allows other prizes that were already on their way.
  expect(onItsWay.data.list.map((h) => h.id)).toEqual(expect.arrayContaining(ids))
})

test('a refused delivery stays on the order screen with the store’s message', async ({ page, request }) => {
  const token = await signInInPage(page)
  const deliverable = await api<{ list: { id: number; sku: string[] }[] }>(request, 'goodslist_tiqu', { page: 1 }, token)
  // Takes a prize whose `sku` list is not empty, so the order screen can be opened directly
  // without the model popup. At least one such prize must be on the first page.
  const ready = deliverable.data.list.find((d) => d.sku.length > 0)!
  // a fresh load, so the app opens the screen from the address
  await page.goto('about:blank')
  // The encoded comma after the id keeps the list form that the delivery screen produces, here
  // with one entry: "7,".
  await page.goto(`/#/pages/my/warehouse/order?goods_id=${ready.id}%2C`)
  const order = screen(page, ORDER)
  // The screen must have finished loading before the prize is taken away below. Otherwise the
  // refusal could come while loading and not from the payment.
  await expect(order.locator('.address-block .who')).not.toBeEmpty()
  // The prize leaves the inventory behind the screen's back (another phone delivered it first).
  const address = await api<{ id: number }[]>(request, 'address', {}, token)
  const first = await api(request, 'goodslist_tiqu_order', { orderlist_id: `${ready.id},`, address_id: address.data[0].id, pay_type: 1, is_balance: 1 }, token)
  // The refusal can only be tested if this competing delivery really succeeded.
  expect(first.status).toBe(1)
  await order.locator('.bar .go').click()
  await order.locator('.pay-pop .pay').click()
  await expect(page.locator('.van-toast')).toHaveText('This prize is no longer in your inventory')
  // Address and screen both stay, so the failed payment neither leads on nor closes the order.
  await expect(page).toHaveURL(/#\/pages\/my\/warehouse\/order\?/)
  await expect(order).toBeVisible()
})

test('freight left to pay goes to the card page in place of the delivery order, and paying it ships the order', async ({ page, request }) => {
  const token = await signInInPage(page)
  const deliverable = await api<{ list: { id: number; sku: string[] }[] }>(request, 'goodslist_tiqu', { page: 1 }, token)
  const ready = deliverable.data.list.find((d) => d.sku.length > 0)!
  // Leaves the app completely, since a change of hash alone would not load it afresh.
  await page.goto('about:blank')
  await page.goto(`/#/pages/my/warehouse/order?goods_id=${ready.id}%2C`)
  const order = screen(page, ORDER)
  await expect(order.locator('.address-block .who')).not.toBeEmpty()
  const freight = (await order.locator('.need b').textContent())!.trim()
  await order.locator('.bar .go').click()
  const pay = order.locator('.pay-pop')
  // Turns the balance off: the deduction disappears and the button asks for the full freight,
  // which sends the payment down the card route.
  await pay.locator('.van-switch').click()
  await expect(pay.locator('.deduct')).toHaveCount(0)
  await expect(pay.locator('.pay')).toHaveText(`Pay ${freight}`)
  await pay.locator('.pay').click()

  // The card page's address travels encoded inside the `rul` parameter, so the pattern looks for
  // "%2F" and "%3D" where the plain address has "/" and "=".
  await expect(page).toHaveURL(/#\/pages\/index\/actylyty\?rul=.*stripe%2Findex\.html%3Fdata%3DPAY\d+/)
  // The order screen is gone from the stack and not merely covered, so going back from the card
  // page cannot reach an order that was already placed.
  await expect(screen(page, ORDER)).toHaveCount(0)
  // Decoding turns "data%3DPAY123" into "data=PAY123", and the group keeps "PAY123", the key to
  // the payment record below.
  const orderNum = decodeURIComponent(page.url()).match(/data=(PAY\d+)/)![1]
  // The card form is a page inside an iframe, which ordinary page locators do not look into.
  const card = screen(page, 'pages/index/actylyty').frameLocator('iframe')
  await card.locator('#card').fill('4242 4242 4242 4242')
  await card.locator('#exp').fill('12/34')
  await card.locator('#cvc').fill('123')
  await card.locator('#pay').click()
  // The reported success has to be seen before the database is read, as the records are queried
  // only once, without retries.
  await expect(page.locator('.van-dialog')).toContainText('"status":"success"')
  await page.locator('.van-dialog').getByRole('button').click()

  // Joins the payment to its order through `target_id`. The condition on `kind` restricts the
  // match to delivery payments.
  const paid = store<{ pay: string; status: number; kind: string; balance_paid_cents: number } | undefined>(
    `SELECT p.status AS pay, o.status, o.kind, o.balance_paid_cents FROM payments p JOIN orders o ON o.id = p.target_id
     WHERE p.order_num = ? AND p.kind = 'delivery'`,
    orderNum,
  )
  // `toEqual` on the whole row also fails when no row was found. The order reaches status 2, as in
  // the balance road, but with 0 cents taken from the balance.
  expect(paid).toEqual({ pay: 'paid', status: 2, kind: 'delivery', balance_paid_cents: 0 })
})
