// A platform for tests: records toasts, dialogs and calls, and lets the test answer them.
import type { AlertOptions, ConfirmOptions, Platform, WalletOrder, WalletResult, GoogleLoginResult, PickedImage } from '../../src/platform/types'

/**
 * Everything a test may inspect or steer sits beside the real platform methods: the lists and
 * counters fill as the methods run, and `answers` is read at the moment of each call.
 */
export interface FakePlatform extends Platform {
  toasts: string[]
  confirms: ConfirmOptions[]
  alerts: AlertOptions[]
  sheets: string[][]
  opened: string[]
  walletOrders: WalletOrder[]
  storage: Map<string, string>
  loadingShown: number
  loadingVisible: boolean
  /**
   * One log, in call order, for operations without a list of their own; an argument follows a
   * colon, as in `appStore:` plus the id.
   */
  calls: string[]
  /** what the next dialogs answer */
  answers: {
    confirm: boolean
    sheet: number | null
    wallet: WalletResult
    google: GoogleLoginResult
    picked: PickedImage[] | null
  }
  exited: number
}

export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The storage methods close over this map, so a test can seed or inspect it through `f.storage`,
  // but assigning another map there would not reach them.
  const storage = new Map<string, string>()
  // The methods refer to `f` rather than to fixed values, so a test can change `f.answers` after
  // building the platform. An answer stays in force until it is changed; it isn't used up.
  const f: FakePlatform = {
    toasts: [],
    confirms: [],
    alerts: [],
    sheets: [],
    opened: [],
    walletOrders: [],
    storage,
    loadingShown: 0,
    loadingVisible: false,
    calls: [],
    exited: 0,
    answers: {
      confirm: true,
      sheet: 0,
      wallet: { ok: true },
      google: { errorCode: 1 },
      picked: null,
    },
    toast: (t) => {
      f.toasts.push(t)
    },
    showLoading: () => {
      f.loadingShown++
      // A flag, not a depth: two shows and one hide leave `loadingShown` at 2 and `loadingVisible`
      // false.
      f.loadingVisible = true
    },
    hideLoading: () => {
      f.loadingVisible = false
    },
    confirm: async (o) => {
      f.confirms.push(o)
      return f.answers.confirm
    },
    alert: async (o) => {
      f.alerts.push(o)
    },
    actionSheet: async (items) => {
      f.sheets.push(items)
      return f.answers.sheet
    },
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    storageGet: (k) => storage.get(k) ?? null,
    storageSet: (k, v) => {
      storage.set(k, v)
    },
    storageRemove: (k) => {
      storage.delete(k)
    },
    deviceInfo: () => ({
      platform: 'web',
      model: 'TestPhone',
      userAgent: 'test-agent',
      appVersion: '1.0.4',
      appBuild: 104,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 20,
    }),
    deviceIds: async () => ({}),
    pickImage: async () => {
      f.calls.push('pickImage')
      return f.answers.picked
    },
    saveImageToAlbum: async (u) => {
      f.calls.push(`saveImage:${u}`)
      return true
    },
    setClipboard: async (t) => {
      f.calls.push(`clipboard:${t}`)
      return true
    },
    share: async () => {
      f.calls.push('share')
      return true
    },
    openUrl: (u) => {
      f.opened.push(u)
    },
    openAppStore: (id) => {
      f.calls.push(`appStore:${id}`)
    },
    installPackage: async (u) => {
      f.calls.push(`install:${u}`)
      return true
    },
    createAudio: () => {
      let playing = false
      return {
        play: () => {
          playing = true
        },
        pause: () => {
          playing = false
        },
        // A getter, so that it reads the current state; a plain property would stay false after
        // `play`. Each `createAudio` call has its own state.
        get playing() {
          return playing
        },
      }
    },
    exitApp: () => {
      f.exited++
    },
    walletPay: async (o) => {
      f.walletOrders.push(o)
      return f.answers.wallet
    },
    google: {
      jy_init: async () => {
        f.calls.push('jy_init')
        return {}
      },
      jy_startLogin: async () => {
        f.calls.push('jy_startLogin')
        return f.answers.google
      },
    },
    offers: () => true,
    carrier: {
      available: true,
      preLogin: async () => ({ ok: true }),
      // By default the carrier's pre-login succeeds but the login itself fails, so a test of a
      // successful login must override `carrier` as a whole: the spread below doesn't merge nested
      // objects.
      login: async () => ({ ok: false, code: 30002 }),
      closeLoginPage: () => {
        f.calls.push('closeLoginPage')
      },
      getPhoneNumber: async () => ({ result: { content: { phoneNumber: '' } } }),
    },
    privacyPrompt: async () => {
      f.calls.push('privacyPrompt')
      return true
    },
    // The listener is dropped and never called; the caller just gets back a function that does
    // nothing.
    onLifecycle: () => () => undefined,
    ...overrides,
  }
  // The same object the methods write to; a copy would miss later changes to `exited` and the
  // loading fields. A method replaced through `overrides` no longer records unless the replacement
  // does so.
  return f
}
