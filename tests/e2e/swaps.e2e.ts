// Roads of the warehouse's loose ends: opening some boxes of a stored order, a swap record opened
// and cancelled, and the pick-up screen's address chosen from the address book.
import { expect, test } from '@playwright/test'
import { api, openSignedIn, screen, scrollUntil, signInInPage } from './support'

/**
 * Route of the warehouse list Screen, which is not the Inventory tab's `pages/index/warehouse`
 * used further down.
 */
const WAREHOUSE = 'pages/my/warehouse/warehouse'

/**
 * Just the fields these tests read. The swap test counts `is_cao` 6 as given up in a swap, and 1
 * or 2 as plainly held.
 */
interface Held {
  id: number
  goods_title: string
  is_cao: number
}
/**
 * `num` is how many boxes of the order are still unopened; opening three lowers it by three.
 */
interface HeldBox {
  id: number
  num: number
}
interface Swap {
  id: number
  order_num: string
  status: number
}

/** every record of the warehouse's 全部 list, all pages */
const allHeld = async (request: Parameters<typeof api>[0], token: string) => {
  const rows: Held[] = []
  // Stops at the last page the store reports, and after 19 pages in any case, so that a wrong
  // `last_page` cannot keep it looping.
  for (let page = 1; page < 20; page++) {
    const r = await api<{ list: Held[]; last_page: number }>(request, 'goodslistorder', { type: 1, page }, token)
    rows.push(...r.data.list)
    if (page >= r.data.last_page) break
  }
  return rows
}
const heldIds = async (request: Parameters<typeof api>[0], token: string) => (await allHeld(request, token)).map((h) => h.id)

test('three boxes of a stored order opened from the warehouse lie as three new prizes in the Inventory tab', async ({ page, request }) => {
  const token = await signInInPage(page)
  const boxes = (await api<{ list: HeldBox[] }>(request, 'mygoodsorder', { type: 1, page: 1 }, token)).data.list
  // Needs an order with at least three boxes on page 1 of the list; without one the test stops at
  // `order.id`.
  const order = boxes.find((b) => b.num >= 3)!
  // Taken before anything is opened, since the new prizes are recognised only as ids missing from
  // this list.
  const before = await heldIds(request, token)

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.more .entry').filter({ hasText: 'Warehouse' }).click()
  const list = screen(page, WAREHOUSE)
  await list.getByRole('button', { name: '盲盒' }).click()
  await list.locator(`.box[data-id="${order.id}"]`).click()
  // `exact` keeps the button 3 apart from labels that merely contain a 3.
  await list.getByRole('button', { name: '3', exact: true }).click()

  const open = screen(page, 'pages/index/open')
  await open.getByRole('button', { name: 'Open' }).click()
  await expect(open.locator('.result')).toBeVisible()
  await expect(open.locator('.prize-title')).not.toHaveText('')
  // One prize is shown large and the rest as others, so three boxes give 1 + 2.
  await expect(open.locator('.other')).toHaveCount(2)
  await open.getByRole('button', { name: 'Deliver' }).click()

  const after = await heldIds(request, token)
  const fresh = after.filter((id) => !before.includes(id))
  expect(fresh).toHaveLength(3)
  const inventory = screen(page, 'pages/index/warehouse')
  for (const id of fresh) await expect(inventory.locator(`.prize[data-id="${id}"]`)).toBeVisible()
  // The order may drop out of the list once its last box is opened, and a missing order counts as
  // 0. With 5 boxes the store must say 2; with exactly 3, either 0 or no order passes.
  const left = (await api<{ list: HeldBox[] }>(request, 'mygoodsorder', { type: 1, page: 1 }, token)).data.list.find((b) => b.id === order.id)
  expect(left?.num ?? 0).toBe(order.num - 3)
})

test('a swap record opened from the warehouse and cancelled gives its prizes back to the inventory', async ({ page, request }) => {
  const token = await signInInPage(page)
  // The first unpaid record is the one followed through the screens; its status is checked at
  // once, so that a different list fails here and not in the middle of the road.
  const unpaid = (await api<{ list: Swap[] }>(request, 'displace_record', { type: 2, page: 1 }, token)).data.list[0]
  expect(unpaid.status).toBe(1)
  // A function and not a value: each call reads the whole list again, so the same count can be
  // taken before and after the cancellation.
  const states = async () => (await allHeld(request, token)).map((h) => h.is_cao)
  const swappedBefore = (await states()).filter((c) => c === 6).length
  const heldBefore = (await states()).filter((c) => c === 1 || c === 2).length

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.more .entry').filter({ hasText: 'Warehouse' }).click()
  const list = screen(page, WAREHOUSE)
  const swapped = list.locator('.prize').filter({ has: page.getByRole('button', { name: '前往查看' }) })
  // a full warehouse may show the swapped prize only further down
  await scrollUntil(list, swapped, '.prize')
  // scrollUntil gives up silently after its tries, so this is where a prize that was never found
  // is reported.
  await expect(swapped.first()).toBeVisible()
  await swapped.first().getByRole('button', { name: '前往查看' }).click()

  const records = screen(page, 'pages/my/substitution/index')
  await expect(page.locator('.title-bar h1').last()).toHaveText('置换记录')
  await records.getByRole('button', { name: '待付款' }).click()
  const card = records.locator(`.card[data-id="${unpaid.id}"]`)
  await expect(card.locator('.state')).toHaveText('待支付')
  await card.click()

  const details = screen(page, 'pages/my/substitution/detalis')
  // The details word the unpaid state as 待付款, while the record's card says 待支付.
  await expect(details.locator('.state')).toHaveText('待付款')
  await expect(details.locator('.notice')).toHaveText('您需要在30分钟内处理该订单，超时自动取消')
  // count() does not wait, so the state and notice are awaited first. The number is used below as
  // the count of prizes given up, one per row.
  const given = await details.locator('.given .row').count()
  expect(given).toBeGreaterThan(0)
  await details.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('确定要取消订单吗？')).toBeVisible()
  await page
    .getByRole('button', { name: /确认|Confirm|OK|确定/ })
    .last()
    .click()
  await expect(details.locator('.state')).toHaveText('已取消')
  await expect(details.locator('.bar')).toHaveCount(0)

  const back = (await api<{ list: Swap[] }>(request, 'displace_record', { type: 4, page: 1 }, token)).data.list
  expect(back.some((s) => s.id === unpaid.id)).toBe(true)
  // the given-up prizes are plain held prizes again
  const after = await states()
  // Both counts move by the same number. With 2 swapped, 10 held and 2 rows given, the result must
  // be 0 swapped and 12 held.
  expect(after.filter((c) => c === 6).length).toBe(swappedBefore - given)
  expect(after.filter((c) => c === 1 || c === 2).length).toBe(heldBefore + given)
})

test('the pick-up address is chosen from the address book and comes back to the pick-up screen', async ({ page, request }) => {
  const token = await signInInPage(page)
  // Picks a plainly held prize from page 1, as one given up in a swap would not do here.
  const held = (await api<{ list: Held[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)).data.list.find((h) => h.is_cao === 1 || h.is_cao === 2)!
  await openSignedIn(page, token, `#/pages/my/order/extract?id=${held.id}`)
  const pickup = screen(page, 'pages/my/order/extract')
  await expect(pickup.locator('.address')).toContainText('500 Market Street')
  await pickup.locator('.address').click()

  const book = screen(page, 'pages/personal/address/index')
  await book.locator('.block').filter({ hasText: 'Vancouver' }).click()
  const back = screen(page, 'pages/my/order/extract')
  await expect(back.locator('.address')).toContainText('1200 Robson Street')
  // Going through the address book must not lose which prize is being picked up.
  await expect(page).toHaveURL(new RegExp(`id=${held.id}`))
})
