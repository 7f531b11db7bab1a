// Shared steps of the roads: sign in through the store and reach its API from the page's origin.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { EndpointName, LooseReq } from '../../contract'

export const DEMO = { email: 'demo@pyxora.test', password: 'pyxora2026' }

/** an endpoint with a body of its own declared fields (any values, as the store must take them) */
type ApiCall = { [K in EndpointName]: [name: K, data?: LooseReq<K>, token?: string] }[EndpointName]

export async function api<T = unknown>(request: APIRequestContext, ...[name, data = {}, token = '']: ApiCall): Promise<{ status: number; data: T; msg: string }> {
  const res = await request.post(`/api/${name}`, { data, headers: { token } })
  expect(res.ok()).toBe(true)
  return res.json()
}

export async function signIn(request: APIRequestContext, account = DEMO): Promise<string> {
  const r = await api<{ token: string }>(request, 'login', account)
  expect(r.status, r.msg).toBe(1)
  return r.data.token
}

/** opens the app already signed in, at the given route */
export async function openSignedIn(page: Page, token: string, hash = '#/pages/index/index'): Promise<void> {
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('pyxora:token', JSON.stringify(t)), token)
  await dailyCouponsOffered(page)
  // a fresh boot, so the session is read with the token in place
  await page.goto(`/${hash}`)
  await page.reload()
}

/** signs in from the page's origin as the app would, keeps the token where the app reads it, and reloads */
export async function signInInPage(page: Page, account = DEMO): Promise<string> {
  await page.goto('/')
  const token = await page.evaluate(async (acc) => {
    const res = await fetch('/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(acc) })
    const env = (await res.json()) as { status: number; data: { token: string } }
    localStorage.setItem('pyxora:token', JSON.stringify(env.data.token))
    return env.data.token
  }, account)
  await dailyCouponsOffered(page)
  await page.reload()
  return token
}

/** the visible Screen of the shell */
export const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** marks today's coupon popup as already offered, so that it does not cover the Boxes tab of roads about other things */
export async function dailyCouponsOffered(page: Page, offered = true): Promise<void> {
  await page.evaluate((on) => {
    const d = new Date()
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    if (on) localStorage.setItem('pyxora:daily_coupon_day', day)
    else localStorage.removeItem('pyxora:daily_coupon_day')
  }, offered)
}

/**
 * Scrolls a paged list down (each scroll may load its next page) until `target` is in it. The lists are
 * windowed, so rows come and go while scrolling: this moves the list's scroll box by most of a view at a
 * time instead of holding on to a row that may leave the page.
 */
export async function scrollUntil(list: Locator, target: Locator, rows = '.row', tries = 60): Promise<void> {
  for (let i = 0; i < tries && (await target.count()) === 0; i++) {
    const moved = await list.evaluate((root, sel) => {
      let box: Element | null = root.querySelector(sel)?.parentElement ?? root
      while (box && box !== document.body) {
        if (/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight) break
        box = box.parentElement
      }
      const el = box && box !== document.body ? box : document.scrollingElement!
      const before = el.scrollTop
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop !== before
    }, rows)
    // at the bottom: give the next page time to arrive
    await list.page().waitForTimeout(moved ? 150 : 500)
  }
}
