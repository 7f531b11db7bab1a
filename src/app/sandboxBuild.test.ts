/*
 * Checks how readSettings settles the sandbox flag from the env record: by default it follows
 * whether a store address is set, and an explicit VITE_SANDBOX overrides that default.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const ORIGIN = 'http://127.0.0.1:8787'

describe('which builds carry the simulators', () => {
  it('a build for the sandbox store that serves it has them', () => {
    expect(readSettings({}, ORIGIN).sandbox).toBe(true)
  })
  it('a build pointed at another store has none', () => {
    expect(readSettings({ VITE_SITE_BASE_URL: 'https://store.example.test/api/' }, ORIGIN).sandbox).toBe(false)
  })
  it('unless VITE_SANDBOX=true says otherwise', () => {
    expect(readSettings({ VITE_SITE_BASE_URL: 'https://store.example.test/api/', VITE_SANDBOX: 'true' }, ORIGIN).sandbox).toBe(true)
    // The override works both ways: with no store address the default would be 'true', yet the
    // explicit 'false' wins.
    expect(readSettings({ VITE_SANDBOX: 'false' }, ORIGIN).sandbox).toBe(false)
  })
})
