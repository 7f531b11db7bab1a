// The app-wide services a Screen context is built from, created once at boot (or by a test).
import type { Api } from './api'
import type { Navigator } from './navigator'
import type { SessionStore } from './session'
import type { Settings } from './settings'
import type { Platform } from '../platform/types'
import type { Music } from './music'

export interface Services {
  platform: Platform
  session: SessionStore
  api: Api
  nav: Navigator
  settings: Settings
  music: Music
}

let current: Services | null = null

export function installServices(s: Services): Services {
  current = s
  return s
}

export function services(): Services {
  if (!current) throw new Error('services are not installed yet')
  return current
}
