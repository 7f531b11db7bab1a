// Road of after-sales: a received order's "After-sales" → the exchange type → an application with a
// reason, an address and a photo → the record at its first step, where no tracking number is taken yet →
// approved by the store after its review time → the parcel's number → withdrawn.
import { expect, test, type Page } from '@playwright/test'
import { screen, signInInPage } from './support'

const LIST = 'pages/my/order/index'
const RECEIVED = 'PX20251201000000000204'
// a 1 × 1 PNG: the store keeps only real pictures
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Finds the one card by its order number, not by its position, so other orders in the list do not
 * matter. The locator is evaluated again at each use and therefore stays valid across the reloads
 * below.
 */
const card = (page: Page) => screen(page, LIST).locator('.card', { has: page.locator('.num', { hasText: RECEIVED }) })

test('a received order is exchanged with a reason, an address and a photo, followed on its record and withdrawn', async ({ page }) => {
  await signInInPage(page)
  await page.goto('/#/pages/my/order/index?type=4')
  await expect(card(page).locator('.btn')).toHaveText(['Logistics', 'Check', 'Review', 'After-sales'])
  await card(page).getByRole('button', { name: 'After-sales' }).click()

  const type = screen(page, 'pages/goods/returntype')
  await expect(type.locator('.product .title')).toHaveText('Box Logo Tee')
  await type.getByText('我要换货').click()

  const form = screen(page, 'pages/goods/applygoods')
  await expect(form.locator('.product .title')).toHaveText('Box Logo Tee')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择换货原因')).toBeVisible()

  await form.getByText('换货原因').click()
  await page.locator('.van-action-sheet').getByText('商品质量问题').click()
  await expect(form.locator('.reason .value')).toHaveText('商品质量问题')
  await form.getByRole('button', { name: '修改' }).click()
  await page.locator('.cities .city').first().click()
  await expect(form.locator('.address .line')).not.toBeEmpty()
  await form.locator('textarea').fill('The print is peeling.')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'peel.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.thumb img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(form.locator('.thumb .mask')).toHaveCount(0)

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请已提交')).toBeVisible()
  // back two screens: the order list, which shows the exchange under way
  await expect(screen(page, LIST)).toBeVisible()
  await expect(form).toHaveCount(0)
  await page.reload()
  await expect(card(page).locator('.refund')).toHaveText('换货中')
  await expect(card(page).locator('.btn')).toHaveText(['Logistics', 'Check', 'Review'])

  await card(page).locator('.refund').click()
  const record = screen(page, 'pages/goods/refund')
  await expect(record.locator('.step.on .head')).toHaveText('提交申请')
  await expect(record.locator('.step').first()).toHaveClass(/on/)
  await expect(record.locator('.step.on .btn')).toHaveText(['撤销换货', '修改申请'])
  await expect(record.getByText('换货原因:商品质量问题')).toBeVisible()
  await expect(record.getByText('【官方换货仓】', { exact: false })).toBeVisible()

  // under review: the number is refused and the popup stays for later
  await record.getByRole('button', { name: '填写单号' }).click()
  await page.locator('.van-popup.number input[name="express_number"]').fill('SF1234567890')
  await page.locator('.van-popup.number').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('The application is still under review', { exact: false })).toBeVisible()
  await page.locator('.van-popup.number').getByRole('button', { name: '取消' }).click()
  await expect(record.locator('.step.on .head')).toHaveText('提交申请')

  // the store approves it after its review time (seconds in this store); the record, opened again, shows it
  await expect(async () => {
    await page.goto('/#/pages/my/order/index?type=4')
    await page.reload()
    await card(page).locator('.refund').click()
    await expect(record.locator('.step.on .head')).toHaveText('审核通过', { timeout: 2000 })
  }).toPass({ timeout: 40_000 })
  await expect(record.locator('.step.on .btn')).toHaveText(['撤销换货', '修改申请'])
  await record.getByRole('button', { name: '填写单号' }).click()
  await page.locator('.van-popup.number input[name="express_number"]').fill('SF1234567890')
  await page.locator('.van-popup.number').getByRole('button', { name: '确定' }).click()
  await expect(record.locator('.step.on .head')).toHaveText('商品寄回')
  await expect(record.locator('.step.on .btn')).toHaveText(['撤销换货'])

  await record.getByRole('button', { name: '撤销换货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否确认撤销换货？')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('已撤销换货')).toBeVisible()
  await expect(record).toHaveCount(0)
  await page.reload()
  await expect(card(page).locator('.btn')).toHaveText(['Logistics', 'Check', 'Review', 'After-sales'])
})
