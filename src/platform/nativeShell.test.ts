/*
 * Runs the shell platform against an in-memory bridge and checks where the session token ends up,
 * what start-up sets in motion, and how links and the back key reach the app. A test builds the
 * bridge, stacks the shell on the native platform and a fake web platform, then drives it through
 * a session or by firing a recorded listener. Token tests await `ready` before creating the
 * session, because the keystore answers asynchronously while the session reads at once. Keystore
 * writes finish after the call that started them, so the tests flush before looking at the
 * keystore.
 */
import { describe, expect, it, vi } from 'vitest'
import { shellPlatform, TOKEN_STORAGE_KEY, STATUS_BAR_COLOUR, type ShellDeps } from './nativeShell'
import { nativePlatform, type NativeDeps } from './native'
import type { SecureTokenPlugin } from './secureToken'
import { createSession } from '../app/session'
import { fakePlatform } from '../../tests/support/fakePlatform'

/** The shells' side of the bridge: a keystore, the app's events, the status bar and the keyboard. */
function fakeBridge(opts: { keystore?: Record<string, string>; failWrites?: boolean; failReads?: boolean; launchUrl?: string } = {}) {
  const keystore = new Map(Object.entries(opts.keystore ?? {}))
  // Calls are logged before a simulated failure is thrown, so a refused write shows up here too.
  const calls: string[] = []
  // Holds one handler per event name, and a later registration replaces the earlier one. Tests
  // fire an event by calling its entry.
  const listeners: Record<string, (e: { url?: string; isActive?: boolean }) => void> = {}
  // Removing a subscription is only logged; the handler stays in `listeners`.
  const sub = (name: string) => Promise.resolve({ remove: async () => void calls.push(`remove ${name}`) })
  const secure: SecureTokenPlugin = {
    get: async ({ key }) => {
      calls.push(`get ${key}`)
      if (opts.failReads) throw new Error('keystore locked')
      // A key that was never stored answers null rather than undefined.
      return { value: keystore.get(key) ?? null }
    },
    set: async ({ key, value }) => {
      calls.push(`set ${key}=${value}`)
      // Thrown before the map is touched, so a refused write leaves the earlier value in place.
      if (opts.failWrites) throw new Error('keystore full')
      keystore.set(key, value)
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`)
      keystore.delete(key)
    },
  }
  // Shared by the app, the keyboard and the native platform, so their handlers land in one record.
  // The cast to never lets one function fit the differently typed `addListener` fields.
  const addListener = ((name: string, fn: (e: { url?: string; isActive?: boolean }) => void) => {
    listeners[name] = fn
    return sub(name)
  }) as never
  const revealFocused = vi.fn()
  const log = vi.fn()
  const deps: ShellDeps = {
    secure,
    app: { addListener, getLaunchUrl: async () => (opts.launchUrl ? { url: opts.launchUrl } : undefined) },
    statusBar: {
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    },
    keyboard: { addListener },
    linkHosts: ['pyxora.app'],
    revealFocused,
    log,
  }
  const native: NativeDeps = {
    wallet: { pay: async () => ({ ok: true }) },
    google: { jy_init: async () => ({}), jy_startLogin: async () => ({ errorCode: 0 }) },
    app: { addListener, exitApp: vi.fn(async () => undefined) },
  }
  return { keystore, calls, listeners, deps, native, revealFocused, log }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets chained keystore
 * writes and the launch link come through first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The session stores its values as JSON, so the token a is kept with its quotes, as "a".
 */
const stored = (token: string) => JSON.stringify(token)

/**
 * Pass `web` in when its storage must be filled before the start, or when a second start has to
 * reuse it.
 */
function shell(bridge: ReturnType<typeof fakeBridge>, web = fakePlatform()) {
  return { web, p: shellPlatform(nativePlatform(web, bridge.native), bridge.deps) }
}

describe('the phone shells', () => {
  it('keeps the session token in the keystore and never in web storage', async () => {
    const bridge = fakeBridge()
    const { web, p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    session.set('token', 'tok-1')
    session.set('email', 'a@b.c')
    await flush()
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('tok-1'))
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
    // the session's other keys stay where the web build keeps them
    expect(web.storage.get('pyxora:email')).toBe(stored('a@b.c'))

    session.remove('token')
    await flush()
    expect(bridge.keystore.has(TOKEN_STORAGE_KEY)).toBe(false)
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
  })

  it('reads the token saved by an earlier run from the keystore before the session is read', async () => {
    const bridge = fakeBridge({ keystore: { [TOKEN_STORAGE_KEY]: stored('kept') } })
    const { p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    expect(session.signedIn).toBe(true)
    expect(session.getText('token')).toBe('kept')
  })

  // A row gives the title, the keystore before the start, the token in web storage and the token
  // expected. With an empty keystore `old` is moved; with `newer` already there, `old` is dropped.
  it.each([
    ['moves an older install’s token out of web storage into the keystore', {}, 'old', 'old'],
    ['keeps the keystore’s token and drops the stale web copy', { [TOKEN_STORAGE_KEY]: stored('newer') }, 'old', 'newer'],
  ])('%s, once', async (_name, keystore, legacy, expected) => {
    const bridge = fakeBridge({ keystore })
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored(legacy))
    const { p } = shell(bridge, web)
    await p.ready?.()
    expect(createSession(p).getText('token')).toBe(expected)
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored(expected))
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)

    // a second start finds nothing left to move
    const writes = bridge.calls.filter((c) => c.startsWith('set')).length
    // A new platform over the same bridge and web storage acts as a restart: both stores survive,
    // but nothing held in memory does.
    const again = shellPlatform(nativePlatform(web, bridge.native), bridge.deps)
    await again.ready?.()
    expect(createSession(again).getText('token')).toBe(expected)
    expect(bridge.calls.filter((c) => c.startsWith('set')).length).toBe(writes)
  })

  it('leaves the old web copy in place when the keystore refuses it, and still signs the user in', async () => {
    const bridge = fakeBridge({ failWrites: true })
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('old'))
    const { p } = shell(bridge, web)
    await p.ready?.()
    expect(createSession(p).getText('token')).toBe('old')
    // The web copy may go only once the keystore has taken the token; otherwise a failed move
    // would sign the user out at the next start.
    expect(web.storage.get(TOKEN_STORAGE_KEY)).toBe(stored('old'))
    expect(bridge.log).toHaveBeenCalledWith(expect.stringContaining('not moved'))
  })

  it('keeps a token the keystore could not save for this run only, never in web storage', async () => {
    const bridge = fakeBridge({ failWrites: true })
    const { web, p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    session.set('token', 'tok')
    await flush()
    expect(session.getText('token')).toBe('tok')
    // Unlike an old copy that could not be moved, a new token must not fall back to web storage.
    // It lives in memory and is gone after this run.
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
    expect(bridge.log).toHaveBeenCalledWith(expect.stringContaining('not saved'))
  })

  it('starts signed out when the keystore cannot be read', async () => {
    const bridge = fakeBridge({ failReads: true })
    const { p } = shell(bridge)
    // A failed read must not reject, or a start that awaits `ready` would stop here.
    await expect(p.ready?.()).resolves.toBeUndefined()
    expect(createSession(p).signedIn).toBe(false)
  })

  it('keeps a sign-in made while the keystore was still being read, over the old copies', async () => {
    const bridge = fakeBridge()
    let release: () => void = () => undefined
    const slowGet = bridge.deps.secure.get
    // Holds the read open until `release` is called. `ready` has to call `get` before it first
    // yields, or `release` would still be the empty function and the test would wait forever.
    bridge.deps.secure.get = (o) => new Promise((r) => (release = () => r(slowGet(o))))
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('older'))
    const { p } = shell(bridge, web)
    const ready = p.ready?.()
    // Lands between the start of the read and its answer, so the late answer must not overwrite
    // it.
    p.storageSet(TOKEN_STORAGE_KEY, stored('fresh'))
    release()
    await ready
    await flush()
    expect(createSession(p).getText('token')).toBe('fresh')
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('fresh'))
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
  })

  it('writes sign-in and sign-out to the keystore in the order they happened', async () => {
    const bridge = fakeBridge()
    const { p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    session.set('token', 'a')
    session.remove('token')
    session.set('token', 'b')
    await flush()
    // The three changes are made without waiting in between. Were they not queued, a slow remove
    // could finish last and wipe b.
    expect(bridge.calls.filter((c) => !c.startsWith('get'))).toEqual([`set ${TOKEN_STORAGE_KEY}="a"`, `remove ${TOKEN_STORAGE_KEY}`, `set ${TOKEN_STORAGE_KEY}="b"`])
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('b'))
  })

  it('gives the status bar light text on the app’s dark colour and brings a focused input above the keyboard', async () => {
    const bridge = fakeBridge()
    const { p } = shell(bridge)
    await p.ready?.()
    // In Capacitor the DARK style means light text for a dark background.
    expect(bridge.deps.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(bridge.deps.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: STATUS_BAR_COLOUR })
    expect(bridge.revealFocused).not.toHaveBeenCalled()
    bridge.listeners.keyboardDidShow({})
    expect(bridge.revealFocused).toHaveBeenCalledTimes(1)
  })

  it('hands the links that open the app to the navigator as routes, and ignores foreign ones', async () => {
    const bridge = fakeBridge({ launchUrl: 'pyxora://pages/my/index' })
    const { p } = shell(bridge)
    const opened: string[] = []
    const stop = p.onDeepLink?.((hash) => opened.push(hash))
    // Lets the launch link arrive before the later events, which is why it comes first in
    // `opened`.
    await flush()
    // The escaped %26 must survive, since decoding it here would split the title at the ampersand
    // into another parameter.
    bridge.listeners.appUrlOpen({ url: 'pyxora://pages/index/detalis?id=5&tit=A%26B' })
    bridge.listeners.appUrlOpen({ url: 'https://pyxora.app/#/pages/shop/detalis?id=9' })
    bridge.listeners.appUrlOpen({ url: 'https://elsewhere.test/#/pages/shop/detalis?id=9' })
    expect(opened).toEqual(['#/pages/my/index', '#/pages/index/detalis?id=5&tit=A%26B', '#/pages/shop/detalis?id=9'])
    expect(bridge.log).toHaveBeenCalledWith('link not opened: https://elsewhere.test/#/pages/shop/detalis?id=9')
    stop?.()
    // The subscription is a promise, so its removal happens after `stop` has returned.
    await flush()
    expect(bridge.calls).toContain('remove appUrlOpen')
  })

  it('still passes the system back key to the app', () => {
    const bridge = fakeBridge()
    const { p } = shell(bridge)
    const back = vi.fn()
    p.onBackKey?.(back)
    // The handler is there although `ready` was never called: `onBackKey` registers it by itself.
    bridge.listeners.backButton({})
    expect(back).toHaveBeenCalledTimes(1)
  })
})
