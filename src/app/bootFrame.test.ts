/*
 * Runs dropBootFrame against a small hand-built page and checks the three ways the frame goes: on
 * a later DOM change, at once, or at the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BOOT_FRAME_MAX_MS, dropBootFrame } from './bootFrame'

function page(app = '') {
  document.body.innerHTML = `<div id="boot"><div class="b-col"></div></div><div id="app">${app}</div>`
  return document.getElementById('app')!
}
/**
 * Mutation observer callbacks run as microtasks, so a zero timer resolves only after they have had
 * their turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the start-up frame', () => {
  it('stays while the shell and a Screen still loading are drawn, and goes with the Screen’s page', async () => {
    const app = page()
    dropBootFrame()
    // the shell is up, its Screen's page not yet (an async component leaves a comment)
    app.innerHTML = '<div class="app-column"><section class="screen"><div class="screen-body"><!----></div></section></div>'
    await tick()
    expect(document.getElementById('boot')).not.toBeNull()
    // The check looks for an element directly under .screen-body; the comment node there did not
    // match, this div does.
    app.querySelector('.screen-body')!.appendChild(document.createElement('div'))
    await tick()
    expect(document.getElementById('boot')).toBeNull()
  })

  it('goes at once when a Screen is already drawn', () => {
    page('<section class="screen"><div class="screen-body"><div class="home"></div></div></section>')
    dropBootFrame()
    expect(document.getElementById('boot')).toBeNull()
  })

  it('goes after a while even when no Screen draws, so a failed start is not hidden', () => {
    vi.useFakeTimers()
    page()
    dropBootFrame()
    // One millisecond short of the limit, 9,999 of 10,000, the frame must still stand, which pins
    // the limit from both sides.
    vi.advanceTimersByTime(BOOT_FRAME_MAX_MS - 1)
    expect(document.getElementById('boot')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('boot')).toBeNull()
  })
})
