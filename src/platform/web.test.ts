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
    await nextTick()
    expect(shown()).toContain('兑换成功')
  })

  it('an indicator that starts while a message is up leaves the message on screen', async () => {
    const p = webPlatform()
    p.toast('兑换成功')
    p.showLoading()
    p.hideLoading()
    await nextTick()
    expect(shown()).toContain('兑换成功')
  })

  it('the end of a call closes its own indicator', async () => {
    const p = webPlatform()
    p.toast('earlier')
    p.showLoading('Loading')
    p.hideLoading()
    await nextTick()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown()).not.toContain('Loading')
  })
})

describe('device information', () => {
  it('reports the version and build the app hands in', () => {
    const info = webPlatform({ version: '1.0.4', build: 104 }).deviceInfo()
    expect([info.appVersion, info.appBuild]).toEqual(['1.0.4', 104])
  })
})
