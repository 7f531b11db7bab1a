/*
 * Checks the Content-Security-Policy headers that a running store sends, and the policy text that
 * appPolicy builds from given settings. One kit serves the whole file; it gets a temporary dist
 * folder with a minimal index.html, so that there is an app shell to answer with. The first two
 * tests read headers from real replies, the last calls appPolicy directly and needs no server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testkit'
import { createHash } from 'node:crypto'
import { BOOT_SCRIPT } from '../../contract/bootFrame'
import { appPolicy } from './headers'

let kit: Kit
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'pyxora-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  kit = await makeKit({ distDir: dist })
})
afterAll(() => kit.close())

describe('content policies', () => {
  it('serves the app shell unframeable, scripts from itself only', async () => {
    // The last address matches no file, so it covers client-side routes, which must carry the same
    // policy as the index page.
    for (const url of ['/', '/index.html', '/some/route']) {
      const csp = String((await kit.app.inject({ url })).headers['content-security-policy'] ?? '')
      expect(csp, url).toContain("default-src 'self'")
      expect(csp).toContain("script-src 'self'")
      // The [^;]* keeps the search inside the script-src directive; style-src does allow
      // 'unsafe-inline' and would otherwise match.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      // the one inline script index.html runs, by its hash
      expect(csp).toMatch(new RegExp(`script-src 'self' 'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64').replace(/[+/]/g, '\\$&')}';`))
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("frame-src 'self'")
      expect(csp).toContain("connect-src 'self'")
    }
  })

  it('lets only the app and the phone shells frame the hosted pages', async () => {
    for (const url of ['/stripe/index.html', '/sandbox/chat.html', '/agreement/terms.html', '/sandbox/mail']) {
      const csp = String((await kit.app.inject({ url })).headers['content-security-policy'] ?? '')
      expect(csp, url).toMatch(/frame-ancestors 'self' capacitor:\/\/localhost http:\/\/localhost/)
      expect(csp).not.toMatch(/frame-ancestors \*/)
    }
  })

  it('allows framing the page origins the build names, and the store it calls', () => {
    const p = appPolicy({ VITE_CARD_PAY_URL: 'https://pay.example.test/card', VITE_SITE_BASE_URL: 'https://store.example.test/api/' })
    expect(p).toContain("frame-src 'self' https://pay.example.test")
    expect(p).toContain("connect-src 'self' https://store.example.test")
  })
})
