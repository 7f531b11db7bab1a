import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, screen, signIn } from './support'
import { BUILT, openScreen } from './screens'

// A phone with a notch and a home indicator. Chromium cannot fake env(), so the road sets the
// values the Android shell writes for a web view that reports none.
const TOP = 47
const BOTTOM = 34

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([top, bottom]) => {
      const apply = () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`)
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`)
      }
      // the script runs before the page has its root element
      if (document.documentElement) apply()
      else
        new MutationObserver((_, watch) => {
          if (!document.documentElement) return
          apply()
          watch.disconnect()
        }).observe(document, { childList: true })
    },
    [TOP, BOTTOM],
  )
})

/** the areas that scroll now: the page itself and every element with scrolling overflow and more content than room */
function scrollers(): Element[] {
  const all = [...document.querySelectorAll('*')].filter((e) => /auto|scroll/.test(getComputedStyle(e).overflowY))
  return [document.scrollingElement, ...all].filter((e): e is Element => !!e && e.scrollHeight > e.clientHeight + 1)
}

/**
 * Every control drawn on the top Screen, the tab bar and any popup that sits, even partly, under an inset. A control
 * that its list can still scroll clear of is not counted; so every list is looked at both at rest and scrolled to its end.
 */
async function controlsUnderInsets(page: Page, route: string): Promise<string[]> {
  await page.waitForTimeout(400) // the Screen's entry animation
  const check = (phase: 'rest' | 'end') =>
    page.evaluate(
      ([route, top, bottom, phase, scrollersSrc]) => {
        const scrollable = new Set<Element>((new Function(`return (${scrollersSrc})()`) as () => Element[])())
        const height = window.innerHeight
        const scope = [
          [...document.querySelectorAll(`section.screen[data-route="${route}"]`)].pop(),
          document.querySelector('.tab-bar'),
          ...document.querySelectorAll('.van-popup'),
        ]
        const controls = scope.flatMap((s) =>
          s ? [...s.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"]')] : [],
        )
        // the part of a control a finger can reach: its box cut by every scrolling or clipping area around it
        const visible = (el: HTMLElement) => {
          const r = el.getBoundingClientRect()
          let [t, b] = [r.top, r.bottom]
          for (let p = el.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflowY === 'visible') continue
            const c = p.getBoundingClientRect()
            t = Math.max(t, c.top)
            b = Math.min(b, c.bottom)
          }
          return { top: t, bottom: b, shown: r.width > 0 && b - t > 0.5 && getComputedStyle(el).visibility !== 'hidden' }
        }
        const canScrollOn = (el: HTMLElement) => {
          for (let p = el.parentElement; p; p = p.parentElement) if (scrollable.has(p) && p.scrollTop + p.clientHeight < p.scrollHeight - 1) return true
          return false
        }
        return controls
          .map((el) => ({ el, box: visible(el) }))
          .filter(({ el, box }) => box.shown && ((phase === 'rest' && box.top < (top as number) - 0.5) || (box.bottom > height - (bottom as number) + 0.5 && !canScrollOn(el))))
          .map(
            ({ el, box }) =>
              `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`,
          )
      },
      [route, TOP, BOTTOM, phase, scrollers.toString()] as const,
    )
  const atRest = await check('rest')
  const ends = (to: 'end' | 'start') =>
    page.evaluate(
      ([to, src]) => {
        for (const e of (new Function(`return (${src})()`) as () => Element[])()) e.scrollTop = to === 'end' ? e.scrollHeight : 0
      },
      [to, scrollers.toString()] as const,
    )
  await ends('end')
  await page.waitForTimeout(400) // a list's next page, asked for at its end
  const atEnd = await check('end')
  await ends('start')
  return [...new Set([...atRest, ...atEnd])]
}

test('with a notch and a home indicator, no control sits under either, and title bars reach under the status bar', async ({ page, request }) => {
  const token = await signIn(request)

  // the Boxes tab and its tab bar
  await openSignedIn(page, token, '#/pages/index/index')
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  expect(await controlsUnderInsets(page, 'pages/index/index')).toEqual([])

  // Setting: its title bar draws behind the status bar, its back button and title below it
  await page.goto('/#/pages/my/setup/index')
  const setting = screen(page, 'pages/my/setup/index')
  await expect(setting.getByRole('heading', { name: 'Setting' })).toBeVisible()
  const bar = await setting.locator('.title-bar').boundingBox()
  expect(bar?.y).toBe(0)
  expect(bar?.height).toBe(44 + TOP)
  const title = await setting.getByRole('heading', { name: 'Setting' }).boundingBox()
  expect(title?.y ?? 0).toBeGreaterThanOrEqual(TOP)
  expect(await controlsUnderInsets(page, 'pages/my/setup/index')).toEqual([])

  // a pushed Screen with a bottom bar: the address book
  await page.goto('/#/pages/my/address/index')
  await expect(screen(page, 'pages/my/address/index')).toBeVisible()
  expect(await controlsUnderInsets(page, 'pages/my/address/index')).toEqual([])

  // the quantity cashier, a layer over box details
  await page.goto('/#/pages/index/zhifu?id=1&nex=0')
  const cashier = screen(page, 'pages/index/zhifu')
  await expect(cashier.locator('.tile').first()).toBeVisible()
  expect(await controlsUnderInsets(page, 'pages/index/zhifu')).toEqual([])
  // its confirmation, with the pay button at the foot
  await cashier.locator('.tile', { hasText: '三连抽' }).click()
  await expect(cashier.getByRole('button', { name: /立即支付/ })).toBeVisible()
  expect(await controlsUnderInsets(page, 'pages/index/zhifu')).toEqual([])
})

test('while the offline notice shows, it keeps the home indicator clear: the tab bar sits on it unpadded and the Boxes list ends at the tab bar', async ({ page, context }) => {
  await page.goto('/#/pages/index/index')
  const boxes = screen(page, 'pages/index/index')
  await expect(boxes.locator('.card').first()).toBeVisible()
  await context.setOffline(true)
  const notice = page.locator('[data-test="offline"]')
  await expect(notice).toBeVisible()
  await page.waitForTimeout(300) // the column settles above the notice
  const [bar, list, strip] = await Promise.all([page.locator('.tab-bar').boundingBox(), boxes.locator('.scroll').boundingBox(), notice.boundingBox()])
  // the notice's own strip holds the inset; the tab bar is its 50 px and top line, once
  expect(strip!.y + strip!.height).toBeCloseTo(page.viewportSize()!.height, 0)
  expect(bar!.height).toBeCloseTo(51, 0)
  expect(bar!.y + bar!.height).toBeCloseTo(strip!.y, 0)
  // the Screen ends at the tab bar's 50 px, under its 1 px top line at most
  expect(list!.y + list!.height).toBeLessThanOrEqual(bar!.y + 1.5)
  // the last box can be scrolled clear of the tab bar
  await boxes.locator('.scroll').evaluate((e) => (e.scrollTop = e.scrollHeight))
  const last = await boxes.locator('.card').last().boundingBox()
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + 1)
  await context.setOffline(false)
  await expect(notice).toHaveCount(0)
})

// Every Screen with its record, as a signed-in user (or signed out, where that is the only way to meet it) first sees it.
test.describe('every Screen', () => {
  let token = ''
  test.beforeAll(async ({ request }) => {
    token = await signIn(request)
  })
  for (const route of BUILT) {
    test(`${route}: no control under the notch or the home indicator`, async ({ page }) => {
      await openScreen(page, route, token)
      // The first replies and pictures have landed by then; a request still open (a late picture) must
      // not hang the road, so the wait is bounded and the layout is read either way.
      await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined)
      expect(await controlsUnderInsets(page, route), route).toEqual([])
    })
  }
})
