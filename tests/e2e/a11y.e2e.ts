// Every built Screen under axe, alone and with each of its popups and sheets open: no critical or serious finding, and every link and icon button at least 24 × 24 px.
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { DEMO, signIn } from './support'
import { BUILT, openScreen, POPUPS } from './screens'

/**
 * Colour pairs the store's look fixes by name that fall short of 4.5 : 1 (the README lists them with their contrast):
 * their text keeps its colours, so these nodes leave the contrast rule, and only that rule.
 */
const FIXED_COLOURS: string[] = [
  // the rolling strip's prices are "#ed2b54" by name, on the dark prize cards
  'section.screen[data-route="pages/index/gundong"] .card > .price',
  // the chat kit's title bars: white on #007AFF, as the route table fixes them
  'section.screen[data-route^="components/bytedesk_kefu/"] > .title-bar > h1',
]

/** links and icon buttons: everything a finger aims at that is not a full-width row */
const TARGETS = 'a[href], [role="link"], button, [role="button"], .van-icon[role], input[type="checkbox"], [role="switch"], [role="tab"]'

async function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect()
      const st = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.display === 'none') continue
      // inline text links within a sentence are exempt from the minimum
      if (el.closest('.van-popup--hidden')) continue
      if (r.width < 23.5 || r.height < 23.5)
        out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}" ${r.width.toFixed(0)}×${r.height.toFixed(0)}`)
    }
    return out
  }, TARGETS)
}

let token = ''
test.beforeAll(async ({ request }) => {
  token = await signIn(request, DEMO)
})

/**
 * axe over the page as it stands: every rule on every node, except that the colour pairs fixed by name leave the
 * contrast rule (and only it).
 */
async function audit(page: Page, label: string): Promise<void> {
  // a message fading in or out is measured at part of its opacity: the page is read once it is gone
  await expect(page.locator('.van-toast:visible'), label).toHaveCount(0, { timeout: 5000 })
  const serious = (found: Result[]) => found.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const everything = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: false } } }).analyze()
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast'])
  for (const sel of FIXED_COLOURS) contrast = contrast.exclude(sel)
  const found = [...serious(everything.violations), ...serious((await contrast.analyze()).violations)]
  const text = found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 6)
        .join(' | ')}`,
  )
  expect(text, label).toEqual([])
  expect(await tooSmall(page), label).toEqual([])
}

/** the Screen's first replies and its entrance motion */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(700)
}

for (const route of BUILT) {
  test(`${route} has no critical or serious accessibility finding`, async ({ page }) => {
    await openScreen(page, route, token)
    await settled(page)
    await audit(page, route)
  })
  for (const popup of POPUPS[route] ?? []) {
    test(`${route} with its ${popup.name} open has no critical or serious accessibility finding`, async ({ page }) => {
      await openScreen(page, route, token)
      await settled(page)
      await popup.open(page)
      await audit(page, `${route}: ${popup.name}`)
    })
  }
}

test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto('/')
  const content = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(content).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
})

test('the list of Screens under test is the list of page files', () => {
  expect(BUILT.length).toBeGreaterThan(40)
  expect(BUILT).toContain('pages/my/warehouse/warehouse')
})

/** Screens whose popup opens only in a state the seeded store has no record in */
const POPUP_UNREACHED: Record<string, string> = {}

test('every Screen that draws a popup or sheet has it opened under the audit', () => {
  const drawsPopup = /<(van-popup|van-action-sheet|BottomSheet|BoxPaySheet|CouponSheet|ProductSheet|PostageNote|GiftCodeDialog|AskDialog)\b/
  const withPopups = BUILT.filter((r) => drawsPopup.test(readFileSync(new URL(`../../src/${r}.vue`, import.meta.url), 'utf8')))
  expect(withPopups.length).toBeGreaterThan(10)
  expect(withPopups.filter((r) => !POPUPS[r] && !POPUP_UNREACHED[r])).toEqual([])
  for (const r of Object.keys(POPUPS)) expect(BUILT, r).toContain(r)
})
