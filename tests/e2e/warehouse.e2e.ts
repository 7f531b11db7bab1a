// Road of an exchange for coins: from the Account tab to the warehouse list, mark a held prize on the
// exchange screen and trade it in; the store then counts its coins and no longer holds the prize.
import { expect, test } from '@playwright/test'
import { api, screen, scrollUntil, signInInPage } from './support'

const WAREHOUSE = 'pages/my/warehouse/warehouse'
const EXCHANGE = 'pages/my/warehouse/exchange'

interface Held {
  id: number
  goods_title: string
  is_cao: number
}
interface Exchangeable {
  id: number
  goods_title: string
  stone: number
}

test('a held prize marked on the exchange screen is traded for its coins and leaves the inventory', async ({ page, request }) => {
  const token = await signInInPage(page)
  const coinsBefore = Number((await api<{ stone: number }>(request, 'user', {}, token)).data.stone)
  const offer = (await api<{ list: Exchangeable[] }>(request, 'goodslist_duihuan', { page: 1 }, token)).data.list
  // The demo account holds a prize with its model chosen; the delivery road needs the others.
  const chosen = offer.find((r) => r.goods_title === 'Neon Cat Plush') ?? offer.find((r) => r.stone > 0)!
  expect(chosen.stone).toBeGreaterThan(0)

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.more .entry').filter({ hasText: 'Warehouse' }).click()

  const list = screen(page, WAREHOUSE)
  await expect(page.locator('.title-bar h1').last()).toHaveText('我的仓库')
  const card = list.locator(`.prize[data-id="${chosen.id}"]`)
  // the list pages: a full warehouse may show the prize only further down
  await scrollUntil(list, card, '.prize')
  await expect(card.locator('.title')).toHaveText(chosen.goods_title)
  await expect(card.locator('.deadline')).toContainText('提示：该产品请在')
  await card.getByRole('button', { name: '兑换魔石' }).click()

  const exchange = screen(page, EXCHANGE)
  const row = exchange.locator(`.row[data-id="${chosen.id}"]`)
  await expect(row.locator('.worth')).toHaveText(`Exchanged Price:${chosen.stone}`)
  const go = exchange.getByRole('button', { name: 'Exchange', exact: true })
  await expect(go).toBeDisabled()
  await row.click()
  await expect(exchange.locator('.total')).toHaveText(`Total:${chosen.stone}`)
  await go.click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  await expect(exchange.locator('.total')).toHaveText('Total:0')
  await expect(go).toBeDisabled()

  // The store paid the coins and no longer lists the prize anywhere it could be used.
  const coinsAfter = Number((await api<{ stone: number }>(request, 'user', {}, token)).data.stone)
  expect(coinsAfter).toBe(coinsBefore + chosen.stone)
  const held = (await api<{ list: Held[] }>(request, 'goodslistorder', { type: 1, page: 1 }, token)).data.list
  expect(held.some((h) => h.id === chosen.id)).toBe(false)

  // Back on the warehouse list, page 1 is asked again and the prize is gone from it too.
  await page.goBack()
  await expect(list.locator('.prize').first()).toBeVisible()
  await expect(list.locator(`.prize[data-id="${chosen.id}"]`)).toHaveCount(0)
})
