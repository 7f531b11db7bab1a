// What the phone shells add around the phone platform: the token in the keystore, status-bar text
// that reads on the title bar beneath it, inputs kept above the keyboard, and links that open the app.
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import type { Platform } from './types'
import { secureStorage, type SecureTokenPlugin } from './secureToken'
import { linkToHash } from './deepLink'

/** the storage key of the session token (the session store's prefix + "token") */
export const TOKEN_STORAGE_KEY = 'pyxora:token'

export interface ShellDeps {
  secure: SecureTokenPlugin
  app: Pick<typeof App, 'addListener' | 'getLaunchUrl'>
  statusBar: Pick<typeof StatusBar, 'setStyle'>
  keyboard: Pick<typeof Keyboard, 'addListener'>
  /** the https hosts whose links open the app */
  linkHosts: readonly string[]
  /** brings the focused input into view once the keyboard is up */
  revealFocused: () => void
  log?: (line: string) => void
  /** the waits before a failed keystore call is tried again */
  retryMs?: readonly number[]
}

export function shellDeps(linkHosts: readonly string[]): ShellDeps {
  return {
    secure: registerPlugin<SecureTokenPlugin>('PyxoraSecureToken'),
    app: App,
    statusBar: StatusBar,
    keyboard: Keyboard,
    linkHosts,
    revealFocused: () => {
      const el = document.activeElement
      if (el instanceof HTMLElement && el !== document.body) el.scrollIntoView({ block: 'center' })
    },
  }
}

const quiet = (p: Promise<unknown>) => {
  // a plugin missing on one of the shells leaves that nicety out, never the start
  p.catch(() => undefined)
}

export function shellPlatform(phone: Platform, deps: ShellDeps): Platform {
  const log = deps.log ?? console.warn
  const storage = secureStorage(phone, deps.secure, [TOKEN_STORAGE_KEY], log, deps.retryMs)
  return {
    ...phone,
    storageGet: storage.storageGet,
    storageSet: storage.storageSet,
    storageRemove: storage.storageRemove,
    ready: async () => {
      // no colour of its own: the status bar lies over the app, whose title bars reach under it
      quiet(deps.statusBar.setStyle({ style: Style.Dark }))
      quiet(deps.keyboard.addListener('keyboardDidShow', () => deps.revealFocused()))
      await storage.ready()
    },
    // Style.Dark is the style for a dark background: light text
    statusBarText: (tone) => quiet(deps.statusBar.setStyle({ style: tone === 'light' ? Style.Dark : Style.Light })),
    onDeepLink: (handler) => {
      const open = (url: string | undefined) => {
        const hash = url ? linkToHash(url, deps.linkHosts) : null
        if (hash) handler(hash)
        else if (url) log(`link not opened: ${url}`)
      }
      const sub = deps.app.addListener('appUrlOpen', ({ url }) => open(url))
      // a cold start from a link: the link the app was launched with
      void deps.app.getLaunchUrl().then(
        (r) => open(r?.url),
        () => undefined,
      )
      return () => {
        void sub.then((s) => s.remove())
      }
    },
  }
}
