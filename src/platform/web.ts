// Browser implementation of the platform: Vant for dialogs and toasts (loaded on first use), Web APIs for the rest.
import type { AppBuild, AudioHandle, DeviceInfo, LifecycleEvent, PickedImage, Platform } from './types'

type Dialogs = typeof import('./webDialogs')
/** how long the app's first loading indicator waits for its call to end before it is drawn */
export const FIRST_INDICATOR_GRACE_MS = 500
let dialogs: Dialogs | null = null
let loadingDialogs: Promise<Dialogs> | null = null

function loadDialogs(): Promise<Dialogs> {
  loadingDialogs ??= import('./webDialogs').then(
    (m) => (dialogs = m),
    (e: unknown) => {
      // a lost connection: the next toast or dialog tries again
      loadingDialogs = null
      throw e
    },
  )
  return loadingDialogs
}

/** Runs `use` with the dialogs module: at once once it is here, else when it arrives, in call order. */
function withDialogs(use: (d: Dialogs) => void, failed: () => void = () => undefined): void {
  if (dialogs) return use(dialogs)
  loadDialogs().then(use, failed)
}

/** a dialog's answer; `unanswered` when its code cannot be loaded (as if dismissed) */
function dialogsThen<T>(use: (d: Dialogs) => Promise<T>, unanswered: T): Promise<T> {
  return new Promise<T>((resolve) =>
    withDialogs(
      (d) => void use(d).then(resolve, () => resolve(unanswered)),
      () => resolve(unanswered),
    ),
  )
}

function pickFiles(count: number, source: 'camera' | 'album' | 'any'): Promise<PickedImage[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = Array.from(input.files ?? []).slice(0, count)
      resolve(files.length ? files.map((f) => ({ uri: URL.createObjectURL(f), file: f, name: f.name })) : null)
    })
    // A closed chooser without a pick reports nothing on older browsers; `cancel` covers the newer ones.
    input.addEventListener('cancel', () => {
      if (!settled) resolve(null)
    })
    input.click()
  })
}

export function webPlatform(app: AppBuild = { version: '', build: 0 }): Platform {
  const statusBar = 0
  let loadingUp = false
  // bumped by every toast and indicator: an indicator still waiting for the dialogs' code draws only
  // if nothing came after it (a call that ended before the code arrived shows no indicator at all)
  let shownLast = 0
  return {
    // One toast at a time: a message replaces the loading indicator, so the end of a call must not
    // close a message that came after its indicator.
    toast: (text, durationMs = 2000) => {
      loadingUp = false
      shownLast++
      withDialogs((d) => d.toast(text, durationMs))
    },
    showLoading: (text) => {
      loadingUp = true
      const mine = ++shownLast
      const draw = () =>
        withDialogs((d) => {
          if (loadingUp && shownLast === mine) d.showLoading(text)
        })
      // Before the toasts' code is here (the app's first calls), a call that ends within the grace
      // needs no indicator, and fetching that code must not compete with the first Screen's own.
      if (dialogs) draw()
      else
        setTimeout(() => {
          if (loadingUp && shownLast === mine) draw()
        }, FIRST_INDICATOR_GRACE_MS)
    },
    hideLoading: () => {
      if (loadingUp) withDialogs((d) => d.closeToast())
      loadingUp = false
    },
    confirm: (o) => dialogsThen((d) => d.confirm(o), false),
    alert: (o) => dialogsThen((d) => d.alert(o), undefined),
    actionSheet: (items) => dialogsThen<number | null>((d) => d.actionSheet(items), null),

    storageGet: (k) => {
      try {
        return localStorage.getItem(k)
      } catch {
        return null
      }
    },
    storageSet: (k, v) => {
      try {
        localStorage.setItem(k, v)
      } catch {
        /* private mode: the session lasts this run */
      }
    },
    storageRemove: (k) => {
      try {
        localStorage.removeItem(k)
      } catch {
        /* as above */
      }
    },

    deviceInfo: (): DeviceInfo => {
      const ua = navigator.userAgent
      const platform = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web'
      const model = (/\(([^;)]+)[;)]/.exec(ua)?.[1] ?? 'Browser').trim()
      return {
        platform,
        model,
        userAgent: ua,
        appVersion: app.version,
        appBuild: app.build,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: statusBar,
      }
    },
    deviceIds: async () => ({}),

    pickImage: (o) => pickFiles(o?.count ?? 1, o?.source ?? 'any'),
    saveImageToAlbum: async (url) => {
      const a = document.createElement('a')
      a.href = url
      a.download = url.split('/').pop() || 'picture'
      a.click()
      return true
    },
    setClipboard: async (text) => {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
    share: async (o) => {
      if (navigator.share) {
        try {
          await navigator.share(o)
          return true
        } catch {
          return false
        }
      }
      return false
    },
    openUrl: (url) => {
      window.open(url, '_blank', 'noopener')
    },
    openAppStore: (id) => {
      window.open(`https://apps.apple.com/app/id${encodeURIComponent(id)}`, '_blank', 'noopener')
    },
    installPackage: async (url) => {
      window.open(url, '_blank', 'noopener')
      return true
    },
    createAudio: (src, loop): AudioHandle => {
      const el = new Audio(src)
      el.loop = loop
      return {
        play: () => {
          void el.play().catch(() => undefined)
        },
        pause: () => el.pause(),
        get playing() {
          return !el.paused
        },
      }
    },
    exitApp: () => {
      /* a browser tab cannot close itself: stay on the tab screen */
    },

    walletPay: async () => ({ ok: false, error: 'Wallet payments are not available in this browser' }),
    google: {
      jy_init: async () => ({ ok: false }),
      jy_startLogin: async () => ({ errorCode: 2, message: 'Google sign-in is not available in this browser' }),
    },
    carrier: {
      preLogin: async () => ({ ok: false, errMsg: 'One-click login is not available in this browser' }),
      login: async () => ({ ok: false, code: 30002 }),
      closeLoginPage: () => undefined,
      getPhoneNumber: async () => {
        throw new Error('not available')
      },
    },
    privacyPrompt: async () => true,

    onLifecycle: (handler: (e: LifecycleEvent) => void) => {
      const listener = () => handler(document.visibilityState === 'visible' ? 'show' : 'hide')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
