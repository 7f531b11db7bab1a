/*
 * Clicks through the privacy prompt in the test page and checks its texts, the stored acceptance
 * and whether its promise has settled. The prompt draws synchronously, so a test can look for a
 * dialog right after the call or a click. Dialogs are found by test id and buttons by their exact
 * label, while a map stands in for storage and shows what was remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCEPTED_KEY, privacyPrompt } from './privacyPrompt'

const links = { termsUrl: 'https://store.test/terms.html', privacyUrl: 'https://store.test/privacy.html' }

function store(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial))
  // The map is handed out as well, so a test can check what was written and start a second prompt
  // on the same storage.
  return { m, storageGet: (k: string) => m.get(k) ?? null, storageSet: (k: string, v: string) => void m.set(k, v) }
}
/**
 * Gives null when the dialog is gone, which is how the tests see that it closed.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * The label must match exactly. A missing button comes back undefined, and the click on it then
 * throws.
 */
const button = (id: string, text: string) => [...(q(id)?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!

describe('the privacy prompt', () => {
  afterEach(() => {
    // Some tests leave a prompt open; without this the next lookup by test id could find the old
    // dialog.
    document.body.innerHTML = ''
  })

  it('shows the agreement with its exact texts and links', () => {
    void privacyPrompt(store(), links)
    const box = q('privacy-prompt')!
    expect(box.querySelector('.pp-title')!.textContent).toBe('Terms of use and Privacy policy')
    expect(box.querySelector('.pp-msg')!.textContent).toBe(
      "Please carefully read and fully understand the 'Terms Of Use' and 'Privacy Policy', including but not limited to: In order to better provide services to you, we need to collect information such as your device ID and operation logs for analysis and optimization of application performance.You can read 《Terms Of Use》 and 《Privacy Policy》 for details。If you agree, please click the button below to accept our service.",
    )
    expect([...box.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['《Terms Of Use》', links.termsUrl],
      ['《Privacy Policy》', links.privacyUrl],
    ])
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Agree and accept', 'Disagree'])
  })

  it('accepting resolves, closes the dialog and is remembered for the next start', async () => {
    const s = store()
    const done = privacyPrompt(s, links)
    button('privacy-prompt', 'Agree and accept').click()
    await expect(done).resolves.toBe(true)
    expect(q('privacy-prompt')).toBeNull()
    expect(s.m.get(ACCEPTED_KEY)).toBe('1')
    // The second call finds the stored value and resolves without drawing anything.
    await expect(privacyPrompt(s, links)).resolves.toBe(true)
    expect(document.querySelector('.pp-veil')).toBeNull()
  })

  it('"Disagree" leads to the "Prompt", from which the agreement can still be accepted', async () => {
    const s = store()
    // A promise's state cannot be read directly, so a spy on `then` shows whether it has settled.
    const settled = vi.fn()
    const done = privacyPrompt(s, links).then(settled)
    button('privacy-prompt', 'Disagree').click()
    expect(q('privacy-prompt')).toBeNull()
    const second = q('privacy-reminder')!
    expect(second.querySelector('.pp-title')!.textContent).toBe('Prompt')
    expect(second.querySelector('.pp-msg')!.textContent).toBe(
      'Before entering the app, you need to agree to the 《Terms Of Use》 and 《Privacy Policy》 , otherwise you will exit the app.',
    )
    // One turn of the microtask queue is enough for a promise that had already resolved to reach
    // the spy.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    button('privacy-reminder', 'Agree and accept').click()
    await done
    expect(settled).toHaveBeenCalledWith(true)
    expect(s.m.get(ACCEPTED_KEY)).toBe('1')
  })

  it('"Quit" in a browser leaves a waiting screen with a way back to the agreement, and the app does not start', async () => {
    const s = store()
    const settled = vi.fn()
    void privacyPrompt(s, links).then(settled)
    button('privacy-prompt', 'Disagree').click()
    button('privacy-reminder', 'Quit').click()
    expect(q('privacy-quit')!.textContent).toContain('needs your agreement')
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    // A refusal is not stored, so the next start asks again.
    expect(s.m.has(ACCEPTED_KEY)).toBe(false)
    button('privacy-quit', 'Read the agreement again').click()
    expect(q('privacy-quit')).toBeNull()
    expect(q('privacy-prompt')).not.toBeNull()
  })

  it('"Quit" on a phone leaves the app', () => {
    const quit = vi.fn()
    void privacyPrompt(store(), links, { quit })
    button('privacy-prompt', 'Disagree').click()
    button('privacy-reminder', 'Quit').click()
    expect(quit).toHaveBeenCalledTimes(1)
    // With a `quit` option the waiting screen is not drawn.
    expect(q('privacy-quit')).toBeNull()
  })
})
