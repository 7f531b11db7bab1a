/*
 * Runs the chooser against the live document with a mocked fetch, so no store is needed. The cases
 * start a login, act on the sheet the way a user would, then check the promise, the requests made
 * and whether the sheet is still on the page. A login promise stays pending until a token arrives
 * or the user cancels, which is why it is awaited only after the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxGoogle } from './sandboxGoogle'

const SITE = 'http://store.test/api/'

/**
 * The reply callback gets the e-mail parsed from the posted body, so a token built from it shows
 * which address was really sent.
 */
function chooser(reply: (email: string) => Response) {
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => reply(JSON.parse(String(init?.body)).email))
  const google = sandboxGoogle({ siteBaseUrl: SITE }, { fetch: fetch as unknown as typeof globalThis.fetch })
  return { google, fetch }
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="sandbox-google"]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!
/**
 * Lets pending promise callbacks run before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => sheet()?.remove())

describe('simulated Google account chooser', () => {
  it('picking the demo account mints a token on the sandbox store and closes', async () => {
    const { google, fetch } = chooser((email) => Response.json({ id_token: `sandbox-google.${email}` }))
    const result = google.jy_startLogin()
    expect(sheet()?.textContent).toContain('SANDBOX')
    button('demo@pyxora.test').click()
    await expect(result).resolves.toEqual({ errorCode: 0, idToken: `sandbox-google.${'demo@pyxora.test'}`, email: 'demo@pyxora.test' })
    // The root-relative path replaces the /api/ part of SITE.
    expect(fetch.mock.calls[0][0]).toBe('http://store.test/sandbox/google/token')
    expect(sheet()).toBeNull()
  })

  it('a typed e-mail is checked before anything is sent', async () => {
    const { google, fetch } = chooser((email) => Response.json({ id_token: `t-${email}` }))
    const result = google.jy_startLogin()
    const input = document.querySelector<HTMLInputElement>('.sbg-input')!
    input.value = 'not an address'
    button('Continue').click()
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(sheet()?.textContent).toContain('Enter an e-mail address')
    // The surrounding spaces are trimmed before the address is checked and sent.
    input.value = ' other@example.com '
    button('Continue').click()
    await expect(result).resolves.toMatchObject({ errorCode: 0, idToken: 't-other@example.com', email: 'other@example.com' })
  })

  it('"Cancel" answers errorCode 1 without asking the store', async () => {
    const { google, fetch } = chooser(() => Response.json({}))
    const result = google.jy_startLogin()
    button('Cancel').click()
    await expect(result).resolves.toEqual({ errorCode: 1 })
    expect(fetch).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('a store that gives no token keeps the chooser open with its message', async () => {
    const { google } = chooser(() => Response.json({ status: 0, msg: 'E-mail required' }))
    void google.jy_startLogin()
    button('demo@pyxora.test').click()
    await settle()
    await settle()
    expect(sheet()?.textContent).toContain('E-mail required')
    // Cancelling settles the login that the failed attempt left pending.
    button('Cancel').click()
  })
})
