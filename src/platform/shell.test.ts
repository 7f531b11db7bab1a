/*
 * Feeds inPhoneShell hand-made window objects, so no real bridge is needed; the last row shows
 * that a custom platform named web wins even when androidBridge is present.
 */
import { describe, expect, it } from 'vitest'
import { inPhoneShell } from './shell'

describe('inside a phone shell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_name, win, shell) => {
    expect(inPhoneShell(win)).toBe(shell)
  })
})
