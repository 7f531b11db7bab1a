// SessionStore: the app's small persistent key-value store; "token" is the session.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'

export type SessionKey = 'token' | 'email' | 'mobile' | 'vipdj' | 'currentkef' | 'pthistory_arr' | 'push_code' | 'sound'
export type SessionValue = string | number | string[]

const PREFIX = 'pyxora:'

export interface SessionStore {
  /** A key never written reads as the empty text. */
  get(key: SessionKey): SessionValue
  getText(key: SessionKey): string
  /** Lists come back as lists; anything else (the empty text included) as an empty list. */
  getList(key: SessionKey): string[]
  set(key: SessionKey, value: SessionValue): void
  remove(key: SessionKey): void
  readonly signedIn: boolean
  /** reactive mirror, so views can follow the session (e.g. the token) */
  readonly state: Partial<Record<SessionKey, SessionValue>>
}

export function createSession(platform: Pick<Platform, 'storageGet' | 'storageSet' | 'storageRemove'>): SessionStore {
  const state = reactive<Partial<Record<SessionKey, SessionValue>>>({})
  const read = (key: SessionKey): SessionValue => {
    if (key in state) return state[key] as SessionValue
    const raw = platform.storageGet(PREFIX + key)
    let v: SessionValue = ''
    if (raw !== null) {
      try {
        const parsed: unknown = JSON.parse(raw)
        if (typeof parsed === 'string' || typeof parsed === 'number') v = parsed
        else if (Array.isArray(parsed)) v = parsed.map(String)
      } catch {
        v = raw
      }
    }
    state[key] = v
    return v
  }
  return {
    get: read,
    getText: (key) => {
      const v = read(key)
      return Array.isArray(v) ? '' : String(v)
    },
    getList: (key) => {
      const v = read(key)
      return Array.isArray(v) ? [...v] : []
    },
    set: (key, value) => {
      state[key] = Array.isArray(value) ? [...value] : value
      // Written at the moment of the change: nothing is saved at exit.
      platform.storageSet(PREFIX + key, JSON.stringify(value))
    },
    remove: (key) => {
      state[key] = ''
      platform.storageRemove(PREFIX + key)
    },
    get signedIn() {
      return read('token') !== ''
    },
    state,
  }
}
