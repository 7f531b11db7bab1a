/*
 * Checks shellPlatform stacked on nativePlatform over a fake web platform, mainly where the
 * session token lives and what happens when the keystore is slow or failing. The fake bridge logs
 * keystore calls in order, and its contents outlive a platform, so building a second one over the
 * same bridge plays the next start of the app. Most token tests await ready() before creating the
 * session, since ready() is what loads the token; later writes finish in the background and need
 * flush() before the keystore is inspected. The remaining tests cover the status bar, the
 * keyboard, links and the back key.
 */
import { describe, expect, it, vi } from 'vitest'
import { shellPlatform, TOKEN_STORAGE_KEY, type ShellDeps } from './nativeShell'
import { nativePlatform, type NativeDeps } from './native'
import type { SecureTokenPlugin } from './secureToken'
import { createSession } from '../app/session'
import { fakePlatform } from '../../tests/support/fakePlatform'

/** The shells' side of the bridge: a keystore, the app's events, the status bar and the keyboard. */
function fakeBridge(opts: { keystore?: Record<string, string>; failWrites?: boolean | number; failReads?: boolean | number; launchUrl?: string } = {}) {
  // The map is a copy of the starting entries and is handed back to the test, which can read what
  // was really saved.
  const keystore = new Map(Object.entries(opts.keystore ?? {}))
  // Calls are logged before they can fail, so a refused try counts as well. Removed listeners land
  // in the same list, as 'remove' and the event name.
  const calls: string[] = []
  // how many calls fail before the keystore answers again (true: every one)
  const failing = { reads: Number(opts.failReads === true ? Infinity : (opts.failReads ?? 0)), writes: Number(opts.failWrites === true ? Infinity : (opts.failWrites ?? 0)) }
  const listeners: Record<string, (e: { url?: string; isActive?: boolean }) => void> = {}
  const sub = (name: string) => Promise.resolve({ remove: async () => void calls.push(`remove ${name}`) })
  const secure: SecureTokenPlugin = {
    get: async ({ key }) => {
      calls.push(`get ${key}`)
      // The counter drops on each call: with failReads 2 the first two reads throw and the third
      // answers. Infinity does not shrink, so true keeps failing until a test resets it.
      if (failing.reads-- > 0) throw new Error('keystore locked')
      return { value: keystore.get(key) ?? null }
    },
    set: async ({ key, value }) => {
      calls.push(`set ${key}=${value}`)
      // A failed write throws before the map is touched, so the old entry survives.
      if (failing.writes-- > 0) throw new Error('keystore busy')
      keystore.set(key, value)
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`)
      keystore.delete(key)
    },
  }
  // One function serves the app, the keyboard and the phone platform, so all their handlers sit in
  // one record by event name. The cast lets it fit each plugin's differing signature.
  const addListener = ((name: string, fn: (e: { url?: string; isActive?: boolean }) => void) => {
    listeners[name] = fn
    return sub(name)
  }) as never
  const revealFocused = vi.fn()
  const log = vi.fn()
  // Two waits in retryMs allow three tries in all, which is the limit the failure counts below are
  // chosen around. The waits are 0 so that flush() can cover them.
  const deps: ShellDeps = {
    secure,
    app: { addListener, getLaunchUrl: async () => (opts.launchUrl ? { url: opts.launchUrl } : undefined) },
    statusBar: {
      setStyle: vi.fn(async () => undefined),
    },
    keyboard: { addListener },
    linkHosts: ['pyxora.app'],
    revealFocused,
    log,
    retryMs: [0, 0],
  }
  const native: NativeDeps = {
    wallet: { pay: async () => ({ ok: true }) },
    google: { jy_init: async () => ({}), jy_startLogin: async () => ({ errorCode: 0 }) },
    app: { addListener, exitApp: vi.fn(async () => undefined) },
    // With no optional plugins the wallet and Google calls fall through to the web fake; nothing
    // here depends on them.
    hasPlugin: () => false,
  }
  return { keystore, calls, failing, listeners, deps, native, revealFocused, log }
}

// enough turns for a write and its retries (their waits are 0 ms here)
const flush = async () => {
  // Timers rather than bare promise turns, because a retry waits on a timer even at 0 ms. Each
  // round also lets the pending promise callbacks run.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * The session keeps its values as JSON, so the stored form of a token carries its quotes: tok-1 is
 * saved as "tok-1". Seeds and expectations must use the same form.
 */
const stored = (token: string) => JSON.stringify(token)

/**
 * The web fake is returned beside the platform so that a test can look into web storage, or pass
 * in one already holding an older token.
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
    // Only the token's key is handed to the secure storage, so this second value shows that other
    // keys pass through to the web platform.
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

  // The session reads storage synchronously while the keystore answers asynchronously; ready()
  // bridges the two by loading the token beforehand.
  it('reads the token saved by an earlier run from the keystore before the session is read', async () => {
    const bridge = fakeBridge({ keystore: { [TOKEN_STORAGE_KEY]: stored('kept') } })
    const { p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    expect(session.signedIn).toBe(true)
    expect(session.getText('token')).toBe('kept')
  })

  it.each([
    ['moves an older install’s token out of web storage into the keystore', {}, 'old', 'old'],
    ['keeps the keystore’s token and drops the stale web copy', { [TOKEN_STORAGE_KEY]: stored('newer') }, 'old', 'newer'],
  ])('%s, once', async (_name, keystore, legacy, expected) => {
    // Both cases begin with 'old' in web storage and differ in the keystore: empty, the old token
    // moves in; already holding 'newer', that one stays. Either way the web copy has to go.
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
    // Built over the same web storage and bridge. It may read the keystore again, but the count of
    // set calls must not grow.
    const again = shellPlatform(nativePlatform(web, bridge.native), bridge.deps)
    await again.ready?.()
    expect(createSession(again).getText('token')).toBe(expected)
    expect(bridge.calls.filter((c) => c.startsWith('set')).length).toBe(writes)
  })

  // While the move fails, the web copy is the one lasting copy of the token; dropping it would
  // sign the user out at the next start.
  it('leaves the old web copy in place when the keystore refuses it, and still signs the user in', async () => {
    const bridge = fakeBridge({ failWrites: true })
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('old'))
    const { p } = shell(bridge, web)
    await p.ready?.()
    expect(createSession(p).getText('token')).toBe('old')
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
    // The session still has the token in memory although each try at saving it threw. Falling back
    // to web storage would break the rule that a new token is not written there.
    expect(session.getText('token')).toBe('tok')
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
    expect(bridge.log).toHaveBeenCalledWith(expect.stringContaining('not saved'))
  })

  it('starts signed out when the keystore cannot be read', async () => {
    const bridge = fakeBridge({ failReads: true })
    const { p } = shell(bridge)
    // ready() has to resolve even though each read throws; a rejection here would reach whoever
    // waits for the start.
    await expect(p.ready?.()).resolves.toBeUndefined()
    expect(createSession(p).signedIn).toBe(false)
  })

  it.each([
    ['one failed read', 1, true],
    ['two failed reads', 2, true],
    ['a keystore that fails every try', 3, false],
  ])('a keystore that is busy at start: %s', async (_n, failures, signedIn) => {
    const bridge = fakeBridge({ keystore: { [TOKEN_STORAGE_KEY]: stored('kept') }, failReads: failures })
    const { p } = shell(bridge)
    await p.ready?.()
    // One failure takes 2 reads and two take 3. Three failures also stop at 3, because the tries
    // are used up, and that run starts signed out.
    expect(bridge.calls.filter((c) => c.startsWith('get'))).toHaveLength(Math.min(failures + 1, 3))
    expect(createSession(p).signedIn).toBe(signedIn)
    // whatever the run saw, the keystore's token is still there for the next start
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('kept'))
  })

  // A failed read does not mean an empty keystore. Until it can be read, neither the move of the
  // web copy nor a blank or removed token may touch it, or a valid newer token would be lost.
  it('a keystore that cannot be read is never overwritten by an old web copy, nor emptied by a refused call', async () => {
    const bridge = fakeBridge({ keystore: { [TOKEN_STORAGE_KEY]: stored('newer') }, failReads: true })
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('older'))
    const { p } = shell(bridge, web)
    await p.ready?.()
    const session = createSession(p)
    expect(session.signedIn).toBe(false)
    // the store's "signed out" reply blanks the token; a sign-out forgets it
    session.set('token', '')
    session.remove('token')
    await flush()
    // Leaving out the reads, the list must be empty: no set from the move or the blank token, and
    // no remove from the sign-out.
    expect(bridge.calls.filter((c) => !c.startsWith('get'))).toEqual([])
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('newer'))
    expect(web.storage.get(TOKEN_STORAGE_KEY)).toBe(stored('older'))

    // the next start reads the keystore: its token wins and the old copy goes
    bridge.failing.reads = 0
    // The reads were failing without end, so the counter had to be cleared first. This start sees
    // 'newer' in the keystore and 'older' on the web, and settles it as in the ordinary case.
    const again = shellPlatform(nativePlatform(web, bridge.native), bridge.deps)
    await again.ready?.()
    expect(createSession(again).getText('token')).toBe('newer')
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
  })

  // The counterpart of the rule above: a real token, unlike a blank one, is newer than whatever
  // could not be read, so it may replace it.
  it('a new sign-in after a failed read does reach the keystore', async () => {
    const bridge = fakeBridge({ keystore: { [TOKEN_STORAGE_KEY]: stored('unreadable') }, failReads: true })
    const { p } = shell(bridge)
    await p.ready?.()
    createSession(p).set('token', 'fresh')
    await flush()
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('fresh'))
  })

  // With one failure the second try saves the token and nothing is logged. With three, all the
  // tries are spent, so the keystore stays empty and one line is logged. The session holds the
  // token in both cases.
  it.each([
    ['a write that fails once lands on the retry', 1, ['a']],
    ['a write that fails every try is given up, logged', 3, []],
  ])('%s', async (_n, failures, landed) => {
    const bridge = fakeBridge({ failWrites: failures })
    const { p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    session.set('token', 'a')
    await flush()
    expect(session.getText('token')).toBe('a')
    expect(bridge.keystore.has(TOKEN_STORAGE_KEY)).toBe(landed.length > 0)
    expect(bridge.log).toHaveBeenCalledTimes(landed.length ? 0 : 1)
  })

  // The first write of 'old' fails, and by then 'new' is waiting. Repeating 'old' would be wasted,
  // and if it landed after 'new' it would bring back the outdated token, so exactly two set calls
  // are expected.
  it('a write waiting for its retry gives way to a newer one', async () => {
    const bridge = fakeBridge({ failWrites: 1 })
    const { p } = shell(bridge)
    await p.ready?.()
    const session = createSession(p)
    session.set('token', 'old')
    session.set('token', 'new')
    await flush()
    expect(bridge.calls.filter((c) => c.startsWith('set'))).toEqual([`set ${TOKEN_STORAGE_KEY}="old"`, `set ${TOKEN_STORAGE_KEY}="new"`])
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('new'))
  })

  it('moves an older install’s token before a sign-in made during the move, never after it', async () => {
    const bridge = fakeBridge()
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('older'))
    // The original function is kept because the replacement calls it. The swap is made before the
    // platform is built, on the same object it is given.
    const slowSet = bridge.deps.secure.set
    let release: () => void = () => undefined
    // Only the write of the older token is held back; others go straight through. It is logged on
    // release, so a fresh token sent without waiting would appear first in the list.
    bridge.deps.secure.set = (o) => (o.value === stored('older') ? new Promise((r) => (release = () => r(slowSet(o)))) : slowSet(o))
    const { p } = shell(bridge, web)
    const ready = p.ready?.()
    // release does nothing until the move has called set, so the move must have got that far
    // first; otherwise the later release would be lost and ready would not settle.
    await flush()
    // The platform's storage is used directly, as the session is not created until ready has
    // settled.
    p.storageSet(TOKEN_STORAGE_KEY, stored('fresh'))
    release()
    await ready
    await flush()
    expect(bridge.calls.filter((c) => c.startsWith('set'))).toEqual([`set ${TOKEN_STORAGE_KEY}="older"`, `set ${TOKEN_STORAGE_KEY}="fresh"`])
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('fresh'))
    expect(createSession(p).getText('token')).toBe('fresh')
    expect(web.storage.has(TOKEN_STORAGE_KEY)).toBe(false)
  })

  it('keeps a sign-in made while the keystore was still being read, over the old copies', async () => {
    const bridge = fakeBridge()
    let release: () => void = () => undefined
    const slowGet = bridge.deps.secure.get
    // The read is held open so that the sign-in falls between the request and its answer. There is
    // no flush before release, so the test relies on ready() having asked the keystore by the time
    // it returns.
    bridge.deps.secure.get = (o) => new Promise((r) => (release = () => r(slowGet(o))))
    const web = fakePlatform()
    web.storage.set(TOKEN_STORAGE_KEY, stored('older'))
    const { p } = shell(bridge, web)
    const ready = p.ready?.()
    p.storageSet(TOKEN_STORAGE_KEY, stored('fresh'))
    release()
    await ready
    await flush()
    // The late answer from the empty keystore would normally lead to the web's 'older' being moved
    // in. The fresh token must win in memory and in the keystore, and the old web copy still goes.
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
    // The full sequence is compared, not just the last value: a removal overtaking the final write
    // would leave the user signed out at the next start.
    expect(bridge.calls.filter((c) => !c.startsWith('get'))).toEqual([`set ${TOKEN_STORAGE_KEY}="a"`, `remove ${TOKEN_STORAGE_KEY}`, `set ${TOKEN_STORAGE_KEY}="b"`])
    expect(bridge.keystore.get(TOKEN_STORAGE_KEY)).toBe(stored('b'))
  })

  it('gives the status bar text that reads on the title bar beneath it, and brings a focused input above the keyboard', async () => {
    const bridge = fakeBridge()
    const { p } = shell(bridge)
    await p.ready?.()
    // ready() sets the first style itself. The names run opposite to the text: 'DARK' means a dark
    // background and so light text, which is why the tone 'dark' gives 'LIGHT'.
    expect(bridge.deps.statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    p.statusBarText?.('dark')
    expect(bridge.deps.statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    p.statusBarText?.('light')
    expect(bridge.deps.statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    expect(bridge.revealFocused).not.toHaveBeenCalled()
    // The listener was added by ready(); the focused input is brought into view when the keyboard
    // event arrives, not at registration.
    bridge.listeners.keyboardDidShow({})
    expect(bridge.revealFocused).toHaveBeenCalledTimes(1)
  })

  it('hands the links that open the app to the navigator as routes, and ignores foreign ones', async () => {
    const bridge = fakeBridge({ launchUrl: 'pyxora://pages/my/index' })
    const { p } = shell(bridge)
    const opened: string[] = []
    const stop = p.onDeepLink?.((hash) => opened.push(hash))
    // The launch link arrives through a promise. Waiting for it here puts its route first in the
    // list, ahead of the links fired by hand.
    await flush()
    bridge.listeners.appUrlOpen({ url: 'pyxora://pages/index/detalis?id=5&tit=A%26B' })
    bridge.listeners.appUrlOpen({ url: 'https://pyxora.app/#/pages/shop/detalis?id=9' })
    bridge.listeners.appUrlOpen({ url: 'https://elsewhere.test/#/pages/shop/detalis?id=9' })
    // The query keeps its escapes: %26 must stay encoded, or the & inside the title would split it
    // into two parameters.
    expect(opened).toEqual(['#/pages/my/index', '#/pages/index/detalis?id=5&tit=A%26B', '#/pages/shop/detalis?id=9'])
    expect(bridge.log).toHaveBeenCalledWith('link not opened: https://elsewhere.test/#/pages/shop/detalis?id=9')
    stop?.()
    await flush()
    expect(bridge.calls).toContain('remove appUrlOpen')
  })

  // onBackKey comes from the phone platform beneath, so this guards against the shell layer
  // dropping or replacing it. It works without ready().
  it('still passes the system back key to the app', () => {
    const bridge = fakeBridge()
    const { p } = shell(bridge)
    const back = vi.fn()
    p.onBackKey?.(back)
    bridge.listeners.backButton({})
    expect(back).toHaveBeenCalledTimes(1)
  })
})
