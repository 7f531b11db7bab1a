/*
 * Runs webPlatform() in a test DOM and judges it by what ends up on the page: visible toasts,
 * clicks that reach a button, live region text. The cases call showLoading, toast and hideLoading
 * in different orders, since the outcome depends on which came last. Vant's toast and the live
 * region belong to the page and outlive a case, while the loading flags and timers belong to one
 * webPlatform() call. Fake timers must be on before the first platform call, so that its timeouts
 * land on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { LOADING_DELAY_MS, webPlatform } from './web'

/**
 * A closed toast can stay in the document with an inline display of none, so finding the element
 * does not prove that it is on screen.
 */
const shown = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

describe('browser toasts and loading indicator', () => {
  afterEach(() => vi.useRealTimers())

  it('the end of a call does not close a message shown after its indicator', async () => {
    const p = webPlatform()
    p.showLoading()
    p.toast('兑换成功')
    // The indicator's timer is still pending here, so this only cancels it. The indicator is not
    // up, so closeToast is not called and the message stays.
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

describe('a call with the loading indicator', () => {
  // Vant's toast is one for the page: start each case with none up.
  beforeEach(async () => {
    closeToast(true)
    // This waits on the real clock, giving a closing toast time to leave; the cases switch to fake
    // timers only in their own bodies.
    await new Promise((r) => setTimeout(r, 400))
  })
  afterEach(async () => {
    closeToast(true)
    // Timers that the case left on the fake clock run here, before the real clock comes back.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    document.querySelectorAll('button.probe').forEach((b) => b.remove())
  })

  /** a control on the page and how often its handler ran */
  function control() {
    const button = document.createElement('button')
    button.className = 'probe'
    document.body.appendChild(button)
    const taps = { n: 0 }
    // This listener sits on the button, while holdTap listens on window in the capture phase. A
    // held tap is stopped before it gets here and is not counted.
    button.addEventListener('click', () => taps.n++)
    return { button, taps }
  }

  // With a delay of 300 ms the replies come at 250 and 350 ms, one on each side of the moment the
  // indicator is drawn.
  it.each([
    ['a quick reply shows no indicator', LOADING_DELAY_MS - 50, []],
    ['a slow reply shows it once the delay is over', LOADING_DELAY_MS + 50, ['Loading']],
  ])('%s', async (_name, replyAfter, seen) => {
    vi.useFakeTimers()
    const p = webPlatform()
    p.showLoading('Loading')
    await vi.advanceTimersByTimeAsync(replyAfter)
    await nextTick()
    expect(shown()).toEqual(seen)
    p.hideLoading()
    // In the quick row the timer was due at 300 ms; running on to 1250 ms shows that hideLoading
    // cancelled it.
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(shown()).not.toContain('Loading')
  })

  it('holds taps from the start of the call, before the indicator shows, until it returns', async () => {
    vi.useFakeTimers()
    const { button, taps } = control()
    const p = webPlatform()
    p.showLoading()
    button.click()
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 50)
    button.click()
    expect(taps.n).toBe(0)
    p.hideLoading()
    // Taps are released inside hideLoading itself, so a click straight after it counts without
    // moving the clock.
    button.click()
    expect(taps.n).toBe(1)
  })

  it('a second call in flight keeps one indicator; the end releases the taps once', async () => {
    vi.useFakeTimers()
    const { button, taps } = control()
    const p = webPlatform()
    p.showLoading('Loading')
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms the first timer is still pending, so this call starts no second one. The indicator
    // comes at 300 ms, counted from the first call.
    p.showLoading('Loading')
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS)
    await nextTick()
    expect(shown()).toEqual(['Loading'])
    p.hideLoading()
    p.hideLoading()
    button.click()
    expect(taps.n).toBe(1)
  })

  it('a message that arrives before the delay is over is not covered by the indicator', async () => {
    vi.useFakeTimers()
    const p = webPlatform()
    p.showLoading('Loading')
    p.toast('兑换成功')
    // The message is up until 2000 ms, so the timer that fires at 300 ms returns without drawing.
    // The fake clock also drives Date.now(), which that check reads.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 50)
    await nextTick()
    expect(shown()).toEqual(['兑换成功'])
    // Takes the click listener off window; left there, it would swallow the clicks of later cases.
    p.hideLoading()
  })
})

describe('messages for a screen reader', () => {
  afterEach(() => vi.useRealTimers())
  const region = () => document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]')

  it('reads each message from a polite live region that is on the page before the first one, the same text twice as well', async () => {
    vi.useFakeTimers()
    // An announcer left by an earlier case would be reused with its old text, so it is removed to
    // make webPlatform() create an empty one.
    document.getElementById('app-announcer')?.remove()
    const p = webPlatform()
    const before = region()
    expect(before?.textContent).toBe('')
    p.toast('Incorrect password')
    await vi.advanceTimersByTimeAsync(100)
    expect(region()).toBe(before)
    expect(before?.textContent).toBe('Incorrect password')
    const seen: string[] = []
    // The region is emptied at once and filled 50 ms later, so the observer is called twice and
    // records both states.
    new MutationObserver(() => seen.push(before?.textContent ?? '')).observe(before!, { childList: true, characterData: true, subtree: true })
    p.toast('Incorrect password')
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual(['', 'Incorrect password'])
  })

  it('leaves the drawn toast out of the reading order: no unnamed dialog to land in', async () => {
    webPlatform().toast('兑换成功')
    await nextTick()
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-hidden'), toast.getAttribute('tabindex')]).toEqual(['presentation', 'true', '-1'])
  })
})

describe('device information', () => {
  it('reports the version and build the app hands in', () => {
    const info = webPlatform({ version: '1.0.4', build: 104 }).deviceInfo()
    expect([info.appVersion, info.appBuild]).toEqual(['1.0.4', 104])
  })
})

describe('the first visit in a browser', () => {
  it('starts at once, with nothing asked and nothing drawn over the store, whatever the storage holds', async () => {
    localStorage.clear()
    const p = webPlatform({ version: '1.0.4', build: 104 })
    // A prompt that waited for a tap would lose the race after 20 ms and fail on its value, not
    // hang until the test times out.
    const answer = await Promise.race([
      p.privacyPrompt({ termsUrl: 'https://store.test/t', privacyUrl: 'https://store.test/p' }),
      new Promise((r) => setTimeout(() => r('still waiting'), 20)),
    ])
    expect(answer).toBe(true)
    expect(document.querySelector('[data-testid="privacy-prompt"]')).toBeNull()
    expect(document.body.textContent).not.toContain('Terms of use and Privacy policy')
  })
})
