// Road of a delivery of two prizes into the order list: its card shows both prizes and the
// delivery's own total, "Check" shows both lines and the same total; cancelling gives them back.
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const LIST = 'pages/my/order/index'

interface Held {
  id: number
  goods_title: string
  is_cao: number
}
interface Listed {
  id: number
  main_id: number
  order_num: string
  type: number
  amount: string
  product: { title: string }[]
}

test("a delivery of two prizes shows both on its card and in its details, with the delivery's total", async ({ page, request }) => {
  const token = await signInInPage(page)
  // Two prizes whose model is already chosen can go out together; earlier roads may have taken the first page's.
  const ready: Held[] = []
  for (let p = 1, last = 1; p <= last && ready.length < 2; p++) {
    const r = await api<{ list: Held[]; last_page: number }>(request, 'goodslistorder', { type: 1, page: p }, token)
    ready.push(...r.data.list.filter((h) => h.is_cao === 2))
    last = r.data.last_page
  }
  const held = ready.slice(0, 2)
  expect(held).toHaveLength(2)
  const home = (await api<{ id: number }[]>(request, 'address', {}, token)).data[0]
  const placed = await api(request, 'goodslist_tiqu_order', { orderlist_id: held.map((h) => `${h.id},`).join(''), address_id: String(home.id), pay_type: 1, is_balance: 0 }, token)
  expect(placed.status, placed.msg).toBe(1)
  const unpaid = (await api<{ list: Listed[] }>(request, 'myproductorder', { type: 2, page: 1 }, token)).data.list
  const delivery = unpaid.find((o) => o.type === 4 && o.product.length === 2)!
  expect(delivery.product.map((l) => l.title).sort()).toEqual(held.map((h) => h.goods_title).sort())

  try {
    // Entered as after a delivery, without a filter of its own: every order is listed and no label is lit.
    await page.goto('/#/pages/my/order/index?type=0')
    const list = screen(page, LIST)
    await expect(list.locator('.label.on')).toHaveCount(0)
    const card = list.locator('.card', { has: page.locator('.num', { hasText: delivery.order_num }) })
    await expect(card.locator('.body .title')).toHaveText(delivery.product.map((l) => l.title))
    await expect(card.locator('.amount')).toHaveText(`Total:$${delivery.amount}`)

    await card.getByRole('button', { name: 'Check' }).click()
    const details = screen(page, 'pages/my/order/orderdetails')
    await expect(details.locator('.state')).toHaveText('Unpaid')
    await expect(details.locator('.line .title')).toHaveText(delivery.product.map((l) => l.title))
    await expect(details.locator('.fact').last()).toHaveText(`Total:$${delivery.amount}`)
  } finally {
    // The prizes go back to the warehouse for the roads after this one.
    expect((await api(request, 'cancelproductorder', { order_id: delivery.main_id }, token)).status).toBe(1)
  }
})
