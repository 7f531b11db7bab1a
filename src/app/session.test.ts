/*
 * Checks the session store against a fake platform's storage. A second store created over the same
 * platform plays the part of a restart: it starts with an empty mirror, so what it returns must
 * have come from storage.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from './session'
import { fakePlatform } from '../../tests/support/fakePlatform'

describe('session store', () => {
  it('reads a key never written as the empty text, and as an empty list', () => {
    const s = createSession(fakePlatform())
    expect(s.get('pthistory_arr')).toBe('')
    expect(s.getList('pthistory_arr')).toEqual([])
    expect(s.signedIn).toBe(false)
  })

  it('keeps texts, numbers and lists as they were written, across a restart', () => {
    const platform = fakePlatform()
    const first = createSession(platform)
    first.set('token', 'abc')
    first.set('currentkef', 1)
    first.set('pthistory_arr', ['shoes', 'bags'])
    // written at the moment of the change, so a new store over the same storage sees it all
    const again = createSession(platform)
    expect(again.get('token')).toBe('abc')
    expect(again.get('currentkef')).toBe(1)
    expect(again.getList('pthistory_arr')).toEqual(['shoes', 'bags'])
    expect(again.signedIn).toBe(true)
  })

  it('signs out with the empty text and forgets a removed key', () => {
    const platform = fakePlatform()
    const s = createSession(platform)
    s.set('token', 'abc')
    // Signing out writes the empty text instead of removing the key; signedIn only compares the
    // token with ''.
    s.set('token', '')
    s.set('pthistory_arr', ['x'])
    s.remove('pthistory_arr')
    const again = createSession(platform)
    expect(again.signedIn).toBe(false)
    expect(again.get('pthistory_arr')).toBe('')
  })

  it('reads a value stored by hand as plain text rather than failing', () => {
    const platform = fakePlatform()
    // Bypasses set, so the prefix is spelled out and the text is not JSON. Parsing throws and the
    // raw text is returned; a stored 12 would parse and come back as a number.
    platform.storageSet('pyxora:email', 'not json')
    expect(createSession(platform).get('email')).toBe('not json')
  })
})
