/*
 * Runs startUp against a fake platform and a music stub that only records the names of the calls
 * it gets. The privacy prompt is the gate: until its promise resolves, neither the Google
 * component nor the lifecycle handler is reached. The Google call runs in a promise chain that
 * startUp does not await, so its outcome cannot reach the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { startUp } from './startup'
import { readSettings } from './settings'
import { fakePlatform } from '../../tests/support/fakePlatform'
import type { LifecycleEvent } from '../platform/types'
import type { Music } from './music'

function music(): Music & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    isPause: false,
    startmp: () => calls.push('startmp'),
    stopmp: () => calls.push('stopmp'),
    pausemusic: () => calls.push('pausemusic'),
    hide: () => calls.push('hide'),
  }
}

describe('start-up', () => {
  const settings = readSettings({ VITE_GOOGLE_CLIENT_ID: 'client-1' }, 'http://store.test')

  it('asks the privacy prompt first, with the agreement pages, and goes on only once it is accepted', async () => {
    // Holds the prompt's resolver once startUp has asked, so the test decides when the agreement
    // is accepted.
    let accept = (_: boolean) => {}
    const links: unknown[] = []
    const p = fakePlatform({
      privacyPrompt: (l) => {
        links.push(l)
        return new Promise((r) => (accept = r))
      },
    })
    const m = music()
    const done = startUp({ platform: p, settings, music: m })
    await Promise.resolve()
    expect(links).toEqual([{ termsUrl: 'http://store.test/agreement/terms.html', privacyUrl: 'http://store.test/agreement/privacy.html' }])
    expect(p.calls).not.toContain('jy_init')
    expect(m.calls).toEqual([])
    accept(true)
    await done
    // One more microtask turn leaves room for the detached Google call.
    await Promise.resolve()
    expect(p.calls).toContain('jy_init')
    // nothing plays at start: music plays only where a Screen asks for it
    expect(m.calls).toEqual([])
  })

  it('ignores a failing Google initialisation', async () => {
    const p = fakePlatform()
    // Replacing the method after the platform is built works because startUp looks it up at call
    // time.
    p.google.jy_init = vi.fn(() => Promise.reject(new Error('no component')))
    await expect(startUp({ platform: p, settings, music: music() })).resolves.toBeUndefined()
    await Promise.resolve()
    expect(p.google.jy_init).toHaveBeenCalledWith({ clientId: 'client-1' })
    expect(p.toasts).toEqual([])
  })

  it('going to the background pauses the music; coming back does nothing to it', async () => {
    let handler: (e: LifecycleEvent) => void = () => {}
    // Keeps the handler startUp registers, so that the test can send lifecycle events by hand.
    const p = fakePlatform({ onLifecycle: (h) => ((handler = h), () => undefined) })
    const m = music()
    await startUp({ platform: p, settings, music: m })
    m.calls.length = 0
    handler('hide')
    handler('show')
    expect(m.calls).toEqual(['hide'])
  })
})
