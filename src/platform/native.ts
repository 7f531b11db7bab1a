// The phone shells' platform: the browser implementation for what a web view does well, and the
// phone's own services (Google sign-in, wallets, the app's lifecycle and back key) through Capacitor.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { privacyPrompt } from './privacyPrompt'
import type { GoogleLoginResult, LifecycleEvent, PhoneService, Platform, WalletOrder, WalletResult } from './types'

/** the native Google sign-in component, registered by the shells under this name */
export interface GoogleSignInPlugin {
  jy_init(options: { clientId: string }): Promise<unknown>
  jy_startLogin(): Promise<GoogleLoginResult>
}

/** the shells' bridge to the Alipay and WeChat Pay SDKs: order information in, success or failure out */
export interface WalletPlugin {
  pay(order: WalletOrder): Promise<WalletResult>
}

/**
 * Plugins a shell may be built without (their SDKs need the providers' keys and consoles): the
 * service each one serves is offered only where the shell carries it.
 */
export const OPTIONAL_PLUGINS = { wallet: 'PyxoraWallet', google: 'JY-GoogleSignin' } as const

export interface NativeDeps {
  google: GoogleSignInPlugin
  wallet: WalletPlugin
  app: Pick<typeof App, 'addListener' | 'exitApp'>
  /** whether the shell has a native plugin of that name */
  hasPlugin: (name: string) => boolean
}

export function nativeDeps(): NativeDeps {
  return {
    google: registerPlugin<GoogleSignInPlugin>(OPTIONAL_PLUGINS.google),
    wallet: registerPlugin<WalletPlugin>(OPTIONAL_PLUGINS.wallet),
    app: App,
    hasPlugin: (name) => Capacitor.isPluginAvailable(name),
  }
}

export function nativePlatform(base: Platform, deps: NativeDeps = nativeDeps()): Platform {
  const hasWallet = deps.hasPlugin(OPTIONAL_PLUGINS.wallet)
  const hasGoogle = deps.hasPlugin(OPTIONAL_PLUGINS.google)
  // A service the base completes itself stays the base's: a shell built against the sandbox store
  // settles on it through the sandbox's sheets, which a real wallet or Google account cannot.
  const native = (service: PhoneService) => !base.offers(service) && (service === 'google' ? hasGoogle : hasWallet)
  return {
    ...base,
    shell: true,
    offers: (service) => base.offers(service) || native(service),
    walletPay: async (order) => {
      if (!native(order.provider)) return base.walletPay(order)
      try {
        const r = await deps.wallet.pay(order)
        return { ok: r?.ok === true, error: r?.error }
      } catch (e) {
        // a cancelled or refused payment is a failure, never an unhandled error
        return { ok: false, error: e instanceof Error ? e.message : String(e) }
      }
    },
    google: !native('google')
      ? base.google
      : {
          jy_init: (options) => deps.google.jy_init(options),
          jy_startLogin: async () => {
            try {
              return await deps.google.jy_startLogin()
            } catch (e) {
              return { errorCode: 1, message: e instanceof Error ? e.message : String(e) }
            }
          },
        },
    exitApp: () => {
      void deps.app.exitApp()
    },
    // Android asks before the first start and "Quit" leaves the app; iOS has no such prompt.
    privacyPrompt: (links) => (base.deviceInfo().platform === 'android' ? privacyPrompt(base, links, { quit: () => void deps.app.exitApp() }) : Promise.resolve(true)),
    onLifecycle: (handler: (e: LifecycleEvent) => void) => {
      const sub = deps.app.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'show' : 'hide'))
      return () => {
        void sub.then((s) => s.remove())
      }
    },
    onBackKey: (handler) => {
      const sub = deps.app.addListener('backButton', () => handler())
      return () => {
        void sub.then((s) => s.remove())
      }
    },
  }
}
