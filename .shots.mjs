/*
 * Signs in to the app on this machine in a phone-sized Chromium, then saves one screenshot per
 * command-line argument, each read as `name|hash|action`. Sign-in comes first because its token
 * stays in the origin's localStorage, where later page loads find it.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8799'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(base + '/')
await page.evaluate(async () => {
  const r = await fetch('/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@pyxora.test', password: 'pyxora2026' }) })
  const e = await r.json(); localStorage.setItem('pyxora:token', JSON.stringify(e.data.token))
})
const shots = process.argv.slice(2)
for (const s of shots) {
  const [name, hash, action] = s.split('|')
  // Going through about:blank forces a full load; changing only the hash would keep the running
  // page and its state.
  await page.goto('about:blank'); await page.goto(base + '/#/' + hash); await page.waitForTimeout(2500)
  if (action) { await page.evaluate(action).catch(e => console.log('action failed', e.message)); await page.waitForTimeout(1500) }
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
}
await browser.close()
