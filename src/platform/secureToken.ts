// The session token in the phone's keystore (Keychain on iOS, Android Keystore) instead of web storage.
// The platform's storage is synchronous, so the token is read once at start and kept in memory;
// writes go to the keystore in the order they were made.
import type { Platform } from './types'

/**
 * The shells' own plugin (`PyxoraSecureToken`, Java and Swift sources in android/ and ios/). `get`
 * resolves null when nothing is stored or the stored copy can provably never be opened again (its
 * key is gone); it rejects on a passing failure (a busy or locked keystore), which keeps the copy.
 */
export interface SecureTokenPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

type Storage = Pick<Platform, 'storageGet' | 'storageSet' | 'storageRemove'>

export interface SecureStorage extends Storage {
  /** reads the token from the keystore and moves an older install's token out of web storage, once */
  ready(): Promise<void>
  /** resolves when every write made so far has reached the keystore (or given up) */
  flushed(): Promise<void>
}

/** the waits before each new try of a keystore call that failed */
export const KEYSTORE_RETRY_MS: readonly number[] = [200, 1000]

// The session's stored form of "no token": what a refused token is overwritten with.
const noToken = (value: string) => value === '' || value === '""'

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function secureStorage(
  web: Storage,
  plugin: SecureTokenPlugin,
  secureKeys: readonly string[],
  log: (line: string) => void = console.warn,
  retryMs: readonly number[] = KEYSTORE_RETRY_MS,
): SecureStorage {
  const secret = new Set(secureKeys)
  const cache = new Map<string, string | null>()
  // keys whose keystore copy could not be read this run: nothing but a new token may replace it
  const unread = new Set<string>()
  // the latest write per key: an older write still waiting for a retry gives way to it
  const latest = new Map<string, number>()
  let writeCount = 0
  let writes: Promise<void> = Promise.resolve()

  /** a call and its retries; `current` false ends the retries quietly (a newer write took over) */
  async function attempt<T>(call: () => Promise<T>, current: () => boolean = () => true): Promise<T | undefined> {
    for (let i = 0; ; i++) {
      try {
        return await call()
      } catch (e) {
        if (i >= retryMs.length) throw e
        await wait(retryMs[i])
        if (!current()) return undefined
      }
    }
  }

  /** queues a write; a failed one is tried again, and kept in memory for this run if it never lands */
  function queue(key: string, write: () => Promise<void>, failed: (e: unknown) => void): Promise<void> {
    const mine = ++writeCount
    latest.set(key, mine)
    const done = writes.then(async () => {
      try {
        await attempt(write, () => latest.get(key) === mine)
      } catch (e) {
        failed(e)
      }
    })
    writes = done
    return done
  }

  async function load(key: string): Promise<void> {
    let stored: string | null = null
    let read = true
    try {
      stored = (await attempt(() => plugin.get({ key })))?.value ?? null
    } catch (e) {
      read = false
      log(`secure storage: ${key} not read (${message(e)})`)
    }
    const legacy = web.storageGet(key)
    // a write made while the keystore was being read is newer than anything stored
    if (cache.has(key)) {
      if (legacy !== null) web.storageRemove(key)
      return
    }
    if (!read) {
      // The keystore may hold a newer token than web storage: this run starts without one, and
      // neither copy is moved or dropped, so the next start can read the keystore's.
      unread.add(key)
      cache.set(key, null)
      return
    }
    if (legacy !== null && stored === null) {
      // An install from before the keystore: the old copy moves in, and goes once the keystore holds it.
      // Through the write queue, so a sign-in or sign-out made meanwhile lands after it.
      cache.set(key, legacy)
      await queue(
        key,
        async () => {
          await plugin.set({ key, value: legacy })
          if (web.storageGet(key) === legacy) web.storageRemove(key)
        },
        (e) => log(`secure storage: ${key} not moved (${message(e)})`),
      )
      return
    }
    // the keystore's own value wins over an old copy
    if (legacy !== null) web.storageRemove(key)
    cache.set(key, stored)
  }

  const notSaved = (key: string) => (e: unknown) => log(`secure storage: ${key} not saved (${message(e)})`)

  return {
    ready: async () => {
      await Promise.all([...secret].map(load))
    },
    flushed: () => writes,
    storageGet: (key) => (secret.has(key) ? (cache.get(key) ?? null) : web.storageGet(key)),
    storageSet: (key, value) => {
      if (!secret.has(key)) return web.storageSet(key, value)
      cache.set(key, value)
      if (unread.has(key) && noToken(value)) return
      unread.delete(key)
      // a new token supersedes an older install's copy
      web.storageRemove(key)
      void queue(key, () => plugin.set({ key, value }), notSaved(key))
    },
    storageRemove: (key) => {
      if (!secret.has(key)) return web.storageRemove(key)
      cache.set(key, null)
      if (unread.has(key)) return
      web.storageRemove(key)
      void queue(key, () => plugin.remove({ key }), notSaved(key))
    },
  }
}
