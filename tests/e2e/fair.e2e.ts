/*
 * Buys one box and follows its draw from the commitment shown beforehand to the checks made on the
 * phone after the seed is revealed. The server hashes form a chain: changing the client seed or
 * rotating makes the announced next hash the current one. The test therefore notes the hashes at
 * each stage and compares the screens with the notes taken earlier. The odds hash is handled
 * likewise, read before the purchase and compared at the end, so the order of the steps is part of
 * what is tested.
 */
import { expect, test } from '@playwright/test'
import { api, screen, signInInPage } from './support'

const DETAILS = 'pages/index/detalis'
const DRAWS = 'pages/my/fair/draws'

/**
 * server_hash is the commitment in force and next_hash the one that follows it.
 * client_seed_by_store is zero once the client seed comes from the phone.
 */
interface Info {
  server_hash: string
  next_hash: string
  client_seed_by_store: number
}

test('a bought box is drawn under a commitment kept before the purchase, signed and logged, and verified on the phone after the seed is rotated', async ({ page, request }) => {
  const token = await signInInPage(page)
  const storeMade = (await api<Info>(request, 'fair_info', {}, token)).data
  await screen(page, 'pages/index/index').locator('.card').first().click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.pool .card').first()).toBeVisible()

  // before buying: the PROVABLY FAIR popup shows the commitments, signed, and the phone replaces the store's client seed with its own
  await details.getByRole('button', { name: 'Open Now' }).click()
  const sheet = details.locator('.sheet')
  await sheet.locator('.notes').click()
  const panel = details.locator('[data-test="fair-panel"]')
  await expect(panel.locator('[data-test="signed"]')).toHaveText('Signed by the store ✓ kept on this phone')
  // a store-made client seed is replaced at once by one made on the phone
  await expect.poll(async () => (await api<Info>(request, 'fair_info', {}, token)).data.client_seed_by_store).toBe(0)
  const before = (await api<Info>(request, 'fair_info', {}, token)).data
  // Replacing a store-made seed moves the chain on by one, so the old next hash must now be
  // current. If the seed was already the phone's own, there was no such step to compare.
  if (storeMade.client_seed_by_store) expect(before.server_hash).toBe(storeMade.next_hash)
  await expect(panel.locator('[data-test="commitment"]')).toHaveText(before.server_hash)
  await expect(panel.locator('[data-test="next-commitment"]')).toHaveText(before.next_hash)
  // the user's own client seed meets the next commitment, shown before it was sent
  await panel.getByRole('button', { name: 'Change' }).click()
  await panel.getByLabel('Client seed').fill('road-seed_1')
  await panel.getByRole('button', { name: 'Save' }).click()
  await expect(panel.locator('[data-test="client-seed"]')).toHaveText('road-seed_1')
  // With A current and B next before saving, B must be current now, and a new hash C follows it.
  await expect(panel.locator('[data-test="commitment"]')).toHaveText(before.next_hash)
  const shown = (await api<Info>(request, 'fair_info', {}, token)).data
  expect(shown.server_hash).toBe(before.next_hash)
  await expect(panel.locator('[data-test="next-commitment"]')).toHaveText(shown.next_hash)
  // Fetched before paying, so the comparison at the end shows that the odds did not change between
  // this moment and the purchase.
  const odds = (await api<{ hash: string }>(request, 'fair_pool', { goods_id: 1 })).data.hash
  await details.locator('.rules-close').click()

  // the pay sheet shows the odds the order will keep
  await expect(sheet.locator('[data-test="pay-pool-hash"]')).toContainText(/[0-9a-f]{64}/)
  const sheetHash = (await sheet.locator('[data-test="pay-pool-hash"] .mono').textContent())?.trim()
  await sheet.locator('.pay').click()
  const opening = screen(page, 'pages/index/demoplay')
  await opening.getByRole('button', { name: 'Open' }).click()
  await expect(opening.getByText('CONGRATULATIONS')).toBeVisible()
  const prize = (await opening.locator('.prize-title').textContent())?.trim()
  // what each look at the log asks for: the second starts after the head the first one kept
  const logFrom: number[] = []
  // Listen before the draws screen opens, or its first request to the log would be missed. A body
  // without "from" gives NaN and fails the comparison below.
  page.on('request', (r) => {
    if (/\/fair_log$/.test(r.url())) logFrom.push(Number((JSON.parse(r.postData() ?? '{}') as { from?: number }).from))
  })
  await opening.getByRole('button', { name: 'Verify this draw' }).click()

  const draws = screen(page, DRAWS)
  const first = draws.locator('.draw').first()
  await expect(first).toContainText(prize ?? '')
  await expect(first.locator('[data-test="draw-state"]')).toHaveText('Waiting for seed reveal')
  await expect(draws.locator('[data-test="current-commitment"]')).toHaveText(shown.server_hash)
  await expect(draws.locator('[data-test="log-state"]')).toHaveText(/^Public log verified ✓ · \d+ entr(y|ies), signed head$/)

  await draws.getByRole('button', { name: 'Reveal and rotate' }).click()
  await expect(first.locator('[data-test="draw-state"]')).toHaveText('Verified ✓')
  // Takes the entry count out of the state text. With 12 entries the two requests must have asked
  // from 1 and from 13, so the second look did not fetch the known entries again.
  const entries = Number(/· (\d+) entr/.exec((await draws.locator('[data-test="log-state"]').textContent()) ?? '')?.[1])
  expect(logFrom).toEqual([1, entries + 1])
  await expect(draws.locator('[data-test="current-commitment"]')).toHaveText(shown.next_hash)
  await first.locator('.line').click()
  // Finds a step by the start of its text. Parentheses are escaped to be matched literally, and
  // the start anchor with the closing space keeps "Commitment" from also matching "Client seed
  // sent after the commitment".
  const step = (label: string) => first.locator('.step').filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')} `) })
  for (const label of [
    'Store signature',
    'Same record as first shown',
    'Public log',
    'SHA-256(server seed)',
    'Number',
    'Pool hash (frozen at purchase)',
    'Prize',
    'Commitment',
    'Client seed sent after the commitment',
    'Odds shown before the purchase',
  ])
    await expect(step(label).locator('dt'), label).toHaveText(`${label} ✓`)
  // The box was bought after the client seed was saved, so the commitment for this draw is the one
  // read into shown, not the one in before.
  await expect(step('Commitment')).toContainText(`${shown.server_hash} (shown on this phone before the purchase)`)
  await expect(step('Odds shown before the purchase')).toContainText(sheetHash ?? 'none')
  expect(sheetHash).toBe(odds)
})
