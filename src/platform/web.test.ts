import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webPlatform } from './web'

const shown = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

describe('browser toasts and loading indicator', () => {
  afterEach(() => vi.useRealTimers())

  it('the end of a call does not close a message shown after its indicator', async () => {
    const p = webPlatform()
    p.showLoading()
    p.toast('兑换成功')
    p.hideLoading()
    // the toasts' code loads on first use
    await vi.waitFor(() => expect(shown()).toContain('兑换成功'), { timeout: 5000 })
    await nextTick()
    expect(shown()).toContain('兑换成功')
  })

  it('the end of a call closes its own indicator', async () => {
    const p = webPlatform()
    p.toast('earlier')
    p.showLoading('Loading')
    await vi.waitFor(() => expect(shown()).toContain('Loading'), { timeout: 5000 })
    p.hideLoading()
    await nextTick()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).not.toContain('Loading')
  })
})

describe("the app's first loading indicator", () => {
  it('is drawn only once its call has outlasted the grace', async () => {
    vi.resetModules()
    const fresh = await import('./web')
    const p = fresh.webPlatform()
    p.showLoading('Slow call')
    await new Promise((r) => setTimeout(r, fresh.FIRST_INDICATOR_GRACE_MS - 150))
    expect(shown()).not.toContain('Slow call')
    await vi.waitFor(() => expect(shown()).toContain('Slow call'), { timeout: 5000 })
    p.hideLoading()
  })
})

describe('device information', () => {
  it('reports the version and build the app hands in', () => {
    const info = webPlatform({ version: '1.0.4', build: 104 }).deviceInfo()
    expect([info.appVersion, info.appBuild]).toEqual(['1.0.4', 104])
  })
})
