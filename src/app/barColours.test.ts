/*
 * Checks which text tone and focus ring the title-bar colours lead to, using real route table
 * entries beside hand-made ones.
 */
import { describe, expect, it } from 'vitest'
import { focusRingOn, statusBarTone } from './barColours'
import { ROUTES } from './routeTable'

const route = (path: string) => ROUTES.find((r) => r.path === path)

describe('the status-bar text over the top Screen', () => {
  it.each([
    ['a dark system bar (Setting)', route('pages/my/setup/index'), 'light'],
    ['a system bar the table gives no colour: white', { bar: 'system' as const }, 'dark'],
    ['a light clear bar with black text (the shop)', route('pages/shop/index'), 'dark'],
    ['a clear bar with white text (the Boxes tab)', route('pages/index/index'), 'light'],
    ['a Screen that draws its own top (box details)', route('pages/index/detalis'), 'light'],
    ['a pale three-digit colour', { bar: 'system' as const, barColor: '#eee' }, 'dark'],
  ])('%s', (_what, info, tone) => {
    // A path missing from the table gives undefined, for which statusBarTone answers 'light', so
    // without this check the 'light' rows would pass with no route at all.
    expect(info).toBeDefined()
    expect(statusBarTone(info)).toBe(tone)
  })
})

describe('the focus ring on a title bar', () => {
  it.each([
    ['white, the bar the table gives no colour', '#FFFFFF', 'var(--color-light-link)'],
    ['the categories’ pale grey', '#f9f9f9', 'var(--color-light-link)'],
    ['a dark bar keeps the accent', '#161A1D', undefined],
    ['a clear bar shows what is under it', 'transparent', undefined],
  ])('%s', (_what, bg, ring) => {
    // The ring turns on weighted brightness above 160: #f9f9f9 comes to 249 and gets one, #161A1D
    // to about 25 and gets none.
    expect(focusRingOn(bg)).toBe(ring)
  })
})
