// Road of the exchange mall: two held prizes traded toward a product, the difference paid on the sandbox
// wallet sheet, the product found in the warehouse and the swap among the finished ones.
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

/** the newest held prize of that title in the warehouse's 全部 list */
async function newestHeld(request: Parameters<typeof api>[0], token: string, title: string) {
  // Reads page 1 only and takes the first match, so "newest" rests on the list coming newest
  // first. The result is undefined when the title is not on that page.
  const r = await api<{ list: { id: number; goods_title: string }[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)
  return r.data.list.find((h) => h.goods_title === title)
}

interface Swap {
  id: number
  status: number
  title: string
}

test('two prizes traded toward a product, the difference paid by wallet, the product lies in the warehouse and the swap is finished', async ({ page, request }) => {
  const token = await signInInPage(page)
  // Remember the swaps finished so far, as the account may have some already. If 4 and 5 are
  // listed now and 6, 5 and 4 later, the filter near the end leaves 6.
  const finishedBefore = (await api<{ list: Swap[] }>(request, 'displace_record', { type: 3, page: 1 }, token)).data.list.map((s) => s.id)

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.more .entry').filter({ hasText: 'Exchange' }).click()
  const picker = screen(page, 'pages/change/index')
  await expect(page.locator('.title-bar h1').last()).toHaveText('选择置换商品')
  const go = picker.getByRole('button', { name: '前往置换商城' })
  await expect(go).toBeDisabled()
  const rows = picker.locator('.row')
  await expect(rows.nth(1)).toBeVisible()
  // Keep the ids before moving on, because the picker is left behind. Attributes are strings,
  // which is why the check further down converts the store's numeric ids before comparing.
  const ids = [await rows.nth(0).getAttribute('data-id'), await rows.nth(1).getAttribute('data-id')]
  await rows.nth(0).click()
  await rows.nth(1).click()
  await expect(picker.locator('.sum')).toContainText('共2个，可置换')
  await go.click()

  const mall = screen(page, 'pages/change/shop')
  await mall.getByRole('tab', { name: '数码' }).click()
  const card = mall.locator('.card').filter({ hasText: 'Aurora X12 Pro Smartphone' })
  await card.click()

  const item = screen(page, 'pages/change/detalis')
  await expect(item.locator('.money').first()).toContainText('置换补差价：￥')
  await item.getByRole('button', { name: '立即置换' }).click()
  const sheet = page.locator('.sheet')
  // (the first colour's 256GB is the seed's sold-out SKU)
  await sheet.getByRole('button', { name: 'Silver' }).click()
  await sheet.getByRole('button', { name: '256GB' }).click()
  await sheet.getByRole('button', { name: '立即置换' }).click()

  const order = screen(page, 'pages/change/order')
  await expect(order.locator('.traded')).toHaveCount(2)
  await expect(order.locator('.spec')).toHaveText('Silver / 256GB')
  await order.getByRole('button', { name: '立即置换' }).click()
  // The order waits for this confirmation, which warns that a product gained by exchange cannot be
  // exchanged again.
  await expect(page.getByText('置换所得的商品不能再次进行置换，请确定是否置换？')).toBeVisible()
  await page.getByRole('button', { name: '确定置换' }).click()

  const cashier = screen(page, 'pages/change/pay')
  await expect(page.locator('.title-bar h1').last()).toHaveText('收银台')
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const wallet = page.locator('.sandbox-wallet')
  await expect(wallet).toBeVisible()
  await wallet.getByRole('button', { name: 'Pay', exact: true }).click()

  const warehouse = screen(page, 'pages/my/warehouse/warehouse')
  // Seeing the product here also shows that the payment has gone through, so the API reads below
  // do not run ahead of it.
  await expect(warehouse.locator('.prize').filter({ hasText: 'Aurora X12 Pro Smartphone' }).first()).toBeVisible()
  // the traded prizes now lead to their swap
  const held: { id: number; is_cao: number }[] = []
  // Collects the pages until the last one the store reports: with last_page 3 it reads 1, 2 and 3.
  // The bound of 19 pages keeps a wrong last_page from looping on.
  for (let p = 1; p < 20; p++) {
    const r = await api<{ list: { id: number; is_cao: number }[]; last_page: number }>(request, 'goodslistorder', { type: 1, page: p }, token)
    held.push(...r.data.list)
    if (p >= r.data.last_page) break
  }
  // Both traded prizes must still be listed, now with is_cao 6. A prize that is gone gives
  // undefined and fails the comparison just as a different state does.
  expect(ids.map((id) => held.find((h) => String(h.id) === id)?.is_cao)).toEqual([6, 6])

  await warehouse.getByRole('button', { name: '前往查看' }).first().click()
  const records = screen(page, 'pages/my/substitution/index')
  await records.getByRole('button', { name: '已完成', exact: true }).click()
  // Drops the swaps known from the start, so exactly one new record has to remain, whatever the
  // account had finished before.
  const finished = (await api<{ list: Swap[] }>(request, 'displace_record', { type: 3, page: 1 }, token)).data.list.filter((s) => !finishedBefore.includes(s.id))
  expect(finished.map((s) => s.title)).toEqual(['Aurora X12 Pro Smartphone'])
  await expect(records.locator(`.card[data-id="${finished[0].id}"] .state`)).toHaveText('已完成')

  // The phone got in the mall ships like any held prize (and the warehouse list is left as long as it was).
  const phone = await newestHeld(request, token, 'Aurora X12 Pro Smartphone')
  // Stops with a clear failure when the phone is not found, which is what allows the non-null mark
  // on it below.
  expect(phone).toBeDefined()
  const address = await api<{ id: number }[]>(request, 'address', {}, token)
  // The id list has a comma after each entry, also after a single one: 12 is sent as "12,".
  const shipped = await api(request, 'goodslist_tiqu_order', { orderlist_id: `${phone!.id},`, address_id: address.data[0].id, pay_type: 1, is_balance: 1 }, token)
  expect(shipped.status, shipped.msg).toBe(1)
})
