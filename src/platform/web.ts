// Browser implementation of the platform: Vant for dialogs and toasts, Web APIs for the rest.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import type { AppBuild, AudioHandle, DeviceInfo, LifecycleEvent, PickedImage, Platform } from './types'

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

// Dialogs and the action sheet load on their first use: no Screen opens one while it starts.
let dialogsLoading: Promise<typeof import('./webDialogs')> | null = null
function dialogs() {
  // a failed load (lost connection) is tried again on the next use
  return (dialogsLoading ??= import('./webDialogs').catch((e: unknown) => {
    dialogsLoading = null
    throw e
  }))
}

/** A reply quicker than this shows no indicator at all: a flash over content already there reads as a flicker. */
export const LOADING_DELAY_MS = 300

// Taps are swallowed before any control sees them, so a second tap on "Pay" while its call is out sends nothing.
function holdTap(e: Event) {
  e.preventDefault()
  e.stopImmediatePropagation()
}

/**
 * The polite live region every message is read from. It is on the page before the first message (a region
 * that appears with its text is not reliably read) and is emptied first, so the same text twice is read twice.
 */
function announcer(): HTMLElement {
  let region = document.getElementById('app-announcer')
  if (!region) {
    region = document.createElement('div')
    region.id = 'app-announcer'
    region.className = 'sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    document.body.appendChild(region)
  }
  return region
}

function announce(text: string) {
  const region = announcer()
  region.textContent = ''
  // the next frame, so the region sees a change even for a repeated text
  setTimeout(() => {
    region.textContent = text
  }, 50)
}

/** the drawn toast is not a dialog to land in: the live region reads it, so the box itself stays silent */
const QUIET_TOAST = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 }

export function webPlatform(app: AppBuild = { version: '', build: 0 }): Platform {
  const statusBar = 0
  let loadingUp = false
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  let holding = false
  // until when the last message stays up
  let messageUntil = 0
  const releaseTaps = () => {
    if (holding) window.removeEventListener('click', holdTap, true)
    holding = false
  }
  if (typeof document !== 'undefined' && document.body) announcer()
  return {
    // One toast at a time: a message replaces the loading indicator, so the end of a call must not
    // close a message that came after its indicator.
    toast: (text, durationMs = 2000) => {
      loadingUp = false
      messageUntil = Date.now() + durationMs
      showToast({ message: text, duration: durationMs, forbidClick: false, ...QUIET_TOAST })
      announce(text)
    },
    // Taps are held at once; the indicator itself waits, and a message on screen wins over it (a list's
    // next page, say): the user reads the message whole.
    showLoading: (text) => {
      if (!holding) window.addEventListener('click', holdTap, true)
      holding = true
      if (loadingTimer !== undefined || loadingUp) return
      loadingTimer = setTimeout(() => {
        loadingTimer = undefined
        if (Date.now() < messageUntil) return
        loadingUp = true
        showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, ...QUIET_TOAST })
        announce(text || 'Loading')
      }, LOADING_DELAY_MS)
    },
    hideLoading: () => {
      clearTimeout(loadingTimer)
      loadingTimer = undefined
      releaseTaps()
      if (loadingUp) closeToast()
      loadingUp = false
    },
    // A dialog that could not load answers as if dismissed: the caller's "no" path runs.
    confirm: (o) =>
      dialogs().then(
        (d) => d.confirm(o),
        () => false,
      ),
    alert: (o) =>
      dialogs().then(
        (d) => d.alert(o),
        () => undefined,
      ),
    actionSheet: (items) =>
      dialogs().then(
        (d) => d.actionSheet(items),
        () => null,
      ),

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
    // a browser has no wallet or Google sign-in of its own (the sandbox build brings simulated ones)
    offers: () => false,
    carrier: {
      available: false,
      preLogin: async () => ({ ok: false, errMsg: 'One-click login is not available in this browser' }),
      login: async () => ({ ok: false, code: 30002 }),
      closeLoginPage: () => undefined,
      getPhoneNumber: async () => {
        throw new Error('not available')
      },
    },
    // A browser opens straight on the store: only the Android shell asks for the agreement at its first start.
    privacyPrompt: async () => true,

    onLifecycle: (handler: (e: LifecycleEvent) => void) => {
      const listener = () => handler(document.visibilityState === 'visible' ? 'show' : 'hide')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
