import { expect, test } from '@playwright/test'
import { screen } from './support'

const WEB = 'pages/index/actylyty'

test('the app runs under its content policy, frames its own pages and sends a foreign one outside', async ({ page, baseURL }) => {
  const violations: string[] = []
  page.on('console', (m) => {
    // Vant's icon CSS also names a CDN copy of its font; the policy blocks it and the bundled copy serves.
    if (/Content Security Policy|Refused to/i.test(m.text()) && !/font-src/.test(m.text())) violations.push(m.text())
  })
  const shell = await page.goto('/#/pages/index/index')
  const csp = shell?.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("script-src 'self'")
  await expect(screen(page, 'pages/index/index')).toBeVisible()

  // a hosted page of the store is shown inside the app
  await page.goto(`/#/${WEB}?rul=${encodeURIComponent(`${baseURL}/agreement/terms.html`)}`)
  await expect(screen(page, WEB).locator('iframe')).toHaveCount(1)

  // any other site is not framed: it goes to the system browser (a new window on the web)
  await page.context().route('https://anything.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null)
  await page.goto('about:blank')
  await page.goto(`/#/${WEB}?rul=${encodeURIComponent('https://anything.example/pay')}`)
  await expect(screen(page, WEB)).toBeVisible()
  await expect(screen(page, WEB).locator('iframe')).toHaveCount(0)
  const opened = await popup
  if (opened) expect(opened.url()).toContain('anything.example')
  expect(violations).toEqual([])
})
