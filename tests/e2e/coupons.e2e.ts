// Road of the coupon list: from the Account tab to the available coupons, one of them opening its
// box, then the expired ones, which lead nowhere.
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const COUPONS = 'pages/my/coupons/coupons'

interface Coupon {
  id: number
  money: string
  title: string
  start_time: string
  end_time: string
  goods_id: number
}

test('the demo account sees its available coupons, opens the box of one, and sees its expired coupons that lead nowhere', async ({ page, request }) => {
  const token = await signInInPage(page)
  // Only the first page of each kind is fetched, and it is later compared with all tickets on
  // screen, so the list must show exactly that page when it opens.
  const available = (await api<{ list: Coupon[] }>(request, 'mycoupon', { type: 1, page: 1 }, token)).data.list
  const expired = (await api<{ list: Coupon[] }>(request, 'mycoupon', { type: 2, page: 1 }, token)).data.list
  // Two empty lists would match each other and prove nothing, so the account must hold coupons of
  // both kinds.
  expect(available.length).toBeGreaterThan(0)
  expect(expired.length).toBeGreaterThan(0)

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.entry').filter({ hasText: 'Coupon' }).click()
  const list = screen(page, COUPONS)
  await expect(list).toBeVisible()
  await expect(list.locator('.tab.on')).toHaveText('Available')
  // Compares the whole list: the number of tickets, their order and each title. That is also why
  // the first ticket can be checked against `available[0]` below.
  await expect(list.locator('.ticket .title')).toHaveText(available.map((c) => c.title))
  const first = list.locator('.ticket').first()
  await expect(first.locator('.face')).toHaveText(`$${available[0].money}`)
  await expect(first.locator('.note')).toHaveText('Please use the coupon in period, expired invalid')
  await expect(first.locator('.period')).toHaveText(`${available[0].start_time} To ${available[0].end_time}`)

  // A coupon tied to a box opens that box, titled with the coupon.
  const leading = available.find((c) => Number(c.goods_id) > 0)!
  // The title must pick out a single ticket, as Playwright refuses to click a locator that matches
  // several.
  await list.locator('.ticket').filter({ hasText: leading.title }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/detalis\\?id=${leading.goods_id}&tit=`))
  await expect(screen(page, 'pages/index/detalis').locator('.head-title')).toHaveText(leading.title)
  await page.goBack()
  await expect(list).toBeVisible()

  await list.getByRole('button', { name: 'Expired', exact: true }).click()
  await expect(list.locator('.tab.on')).toHaveText('Expired')
  await expect(list.locator('.ticket .title')).toHaveText(expired.map((c) => c.title))
  await expect(list.locator('.ticket .note').first()).toHaveText('The coupon has expired')
  await list.locator('.ticket').first().click()
  // Nothing signals that a navigation did not happen. The pause gives a wrong one time to show, as
  // the address check would otherwise pass at once, before the click had any effect.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/pages\/my\/coupons\/coupons$/)
})

test('the common problems open block by block from the Account tab, and the agreements read the store’s text', async ({ page, request }) => {
  await signInInPage(page)
  const faq = (await api<{ title: string; content: string }[]>(request, 'news')).data
  // Two blocks are opened below, so one question would not be enough.
  expect(faq.length).toBeGreaterThan(1)

  await page.locator('.tab-bar').getByText('Account').click()
  await screen(page, 'pages/my/index').locator('.entry').filter({ hasText: 'problem' }).click()
  const problems = screen(page, 'pages/my/problem/problem')
  const titles = problems.locator('.van-collapse-item__title')
  await expect(titles).toHaveText(faq.map((p) => p.title))
  await titles.nth(0).click()
  await titles.nth(1).click()
  // Both blocks stay open: opening the second must not close the first.
  await expect(problems.locator('.van-collapse-item__title--expanded')).toHaveCount(2)
  await expect(problems.locator('.answer').nth(1)).toBeVisible()

  for (const [route, type, title] of [
    ['servicexy', 1, 'Terms of Use'],
    ['privacy', 2, 'Privacy Policy'],
  ] as const) {
    // The store's text is checked for the title first, so a heading missing on the screen then
    // points at the screen and not at the seeded content.
    const text = (await api<{ content: string }>(request, 'danye', { type })).data.content
    expect(text).toContain(title)
    await page.goto(`/#/pages/my/treaty/${route}`)
    await expect(screen(page, `pages/my/treaty/${route}`).locator('h1')).toHaveText(title)
  }
})
