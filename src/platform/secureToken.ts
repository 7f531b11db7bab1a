// The session token in the phone's keystore (Keychain on iOS, Android Keystore) instead of web storage.
// The platform's storage is synchronous, so the token is read once at start and kept in memory;
// writes go to the keystore in the order they were made.
import type { Platform } from './types'

/** the shells' own plugin (`PyxoraSecureToken`, Kotlin/Java and Swift sources in android/ and ios/) */
export interface SecureTokenPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

type Storage = Pick<Platform, 'storageGet' | 'storageSet' | 'storageRemove'>

export interface SecureStorage extends Storage {
  /** reads the token from the keystore and moves an older install's token out of web storage, once */
  ready(): Promise<void>
  /** resolves when every write made so far has reached the keystore */
  flushed(): Promise<void>
}

export function secureStorage(web: Storage, plugin: SecureTokenPlugin, secureKeys: readonly string[], log: (line: string) => void = console.warn): SecureStorage {
  const secret = new Set(secureKeys)
  const cache = new Map<string, string | null>()
  let writes: Promise<void> = Promise.resolve()

  const queue = (key: string, write: () => Promise<void>) => {
    // a failed write keeps the value for this run; it is never put into web storage instead
    writes = writes.then(write).catch((e: unknown) => log(`secure storage: ${key} not saved (${e instanceof Error ? e.message : String(e)})`))
  }

  async function load(key: string): Promise<void> {
    let stored: string | null = null
    try {
      stored = (await plugin.get({ key })).value ?? null
    } catch (e) {
      log(`secure storage: ${key} not read (${e instanceof Error ? e.message : String(e)})`)
    }
    const legacy = web.storageGet(key)
    // a write made while the keystore was being read is newer than anything stored
    if (cache.has(key)) {
      if (legacy !== null) web.storageRemove(key)
      return
    }
    if (legacy !== null) {
      // An install from before the keystore: the keystore's own value wins, the old copy goes
      // only once the keystore holds it.
      if (stored === null) {
        try {
          await plugin.set({ key, value: legacy })
          stored = legacy
        } catch (e) {
          log(`secure storage: ${key} not moved (${e instanceof Error ? e.message : String(e)})`)
          stored = legacy
          cache.set(key, stored)
          return
        }
      }
      web.storageRemove(key)
    }
    cache.set(key, stored)
  }

  return {
    ready: async () => {
      await Promise.all([...secret].map(load))
    },
    flushed: () => writes,
    storageGet: (key) => (secret.has(key) ? (cache.get(key) ?? null) : web.storageGet(key)),
    storageSet: (key, value) => {
      if (!secret.has(key)) return web.storageSet(key, value)
      cache.set(key, value)
      queue(key, () => plugin.set({ key, value }))
    },
    storageRemove: (key) => {
      if (!secret.has(key)) return web.storageRemove(key)
      cache.set(key, null)
      queue(key, () => plugin.remove({ key }))
    },
  }
}
