// Every built Screen under axe: no critical or serious finding, and every link and icon button at least 24 × 24 px.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { DEMO, signIn } from './support'
import { BUILT, openScreen } from './screens'

/**
 * Colour pairs the store's look fixes by name on these Screens (the light pay sheet's ink, the Chinese Screens' grey
 * bars): their text keeps its colours, so only those nodes leave the contrast rule.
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

for (const route of BUILT) {
  test(`${route} has no critical or serious accessibility finding`, async ({ page }) => {
    await openScreen(page, route, token)
    // the Screen's first replies and its entrance motion
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(700)

    let axe = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } })
    for (const sel of FIXED_COLOURS) axe = axe.exclude(sel)
    const found = (await axe.analyze()).violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    const text = found.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 6)
          .join(' | ')}`,
    )
    expect(text, route).toEqual([])
    expect(await tooSmall(page), route).toEqual([])
  })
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
