/*
 * Runs the privacy prompt against jsdom-style page globals and an in-memory store, following each
 * way a user can leave it. The tests click real buttons found by test id and exact text, then
 * check the page, the stored acceptance and the returned promise together. No test waits for a
 * dialog to appear, because the prompt draws it before its call returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCEPTED_KEY, privacyPrompt } from './privacyPrompt'

const links = { termsUrl: 'https://store.test/terms.html', privacyUrl: 'https://store.test/privacy.html' }
const stay = { quit: () => undefined }

/**
 * Stands in for the platform's storage. The map is handed back too, so a test can read what was
 * written; passing the same store to a second call plays the next start of the app.
 */
function store(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial))
  return { m, storageGet: (k: string) => m.get(k) ?? null, storageSet: (k: string, v: string) => void m.set(k, v) }
}
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Matches the whole label, so a changed text fails the test: the lookup then yields undefined and
 * the click throws.
 */
const button = (id: string, text: string) => [...(q(id)?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!

describe('the privacy prompt', () => {
  afterEach(() => {
    // Clears the dialogs only. The stylesheet sits in the head and stays, and later prompts find
    // it by its id and add no second one.
    document.body.innerHTML = ''
  })

  it('shows the agreement with its exact texts and links', () => {
    void privacyPrompt(store(), links, stay)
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
    const done = privacyPrompt(s, links, stay)
    button('privacy-prompt', 'Agree and accept').click()
    await expect(done).resolves.toBe(true)
    expect(q('privacy-prompt')).toBeNull()
    expect(s.m.get(ACCEPTED_KEY)).toBe('1')
    await expect(privacyPrompt(s, links, stay)).resolves.toBe(true)
    // Both dialogs use this class, so its absence shows that neither was drawn on the second
    // start.
    expect(document.querySelector('.pp-veil')).toBeNull()
  })

  it('"Disagree" leads to the "Prompt", from which the agreement can still be accepted', async () => {
    const s = store()
    const settled = vi.fn()
    const done = privacyPrompt(s, links, stay).then(settled)
    button('privacy-prompt', 'Disagree').click()
    expect(q('privacy-prompt')).toBeNull()
    const second = q('privacy-reminder')!
    expect(second.querySelector('.pp-title')!.textContent).toBe('Prompt')
    expect(second.querySelector('.pp-msg')!.textContent).toBe(
      'Before entering the app, you need to agree to the 《Terms Of Use》 and 《Privacy Policy》 , otherwise you will exit the app.',
    )
    // Had "Disagree" resolved the promise, its callback would already be queued ahead of this
    // await and would have run by the next line.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    button('privacy-reminder', 'Agree and accept').click()
    await done
    expect(settled).toHaveBeenCalledWith(true)
    expect(s.m.get(ACCEPTED_KEY)).toBe('1')
  })

  it('"Quit" leaves the app', () => {
    const quit = vi.fn()
    // The promise is left alone because quitting never settles it; awaiting it here would hang the
    // test.
    void privacyPrompt(store(), links, { quit })
    button('privacy-prompt', 'Disagree').click()
    button('privacy-reminder', 'Quit').click()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(q('privacy-reminder')).toBeNull()
  })
})
