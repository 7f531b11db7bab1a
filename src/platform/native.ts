// The phone shells' platform: the browser implementation for what a web view does well, and the
// phone's own services (Google sign-in, wallets, the app's lifecycle and back key) through Capacitor.
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { privacyPrompt } from './privacyPrompt'
import type { GoogleLoginResult, LifecycleEvent, Platform, WalletOrder, WalletResult } from './types'

/** the native Google sign-in component, registered by the shells under this name */
export interface GoogleSignInPlugin {
  jy_init(options: { clientId: string }): Promise<unknown>
  jy_startLogin(): Promise<GoogleLoginResult>
}

/** the shells' bridge to the Alipay and WeChat Pay SDKs: order information in, success or failure out */
export interface WalletPlugin {
  pay(order: WalletOrder): Promise<WalletResult>
}

export interface NativeDeps {
  google: GoogleSignInPlugin
  wallet: WalletPlugin
  app: Pick<typeof App, 'addListener' | 'exitApp'>
}

export function nativeDeps(): NativeDeps {
  return {
    google: registerPlugin<GoogleSignInPlugin>('JY-GoogleSignin'),
    wallet: registerPlugin<WalletPlugin>('PyxoraWallet'),
    app: App,
  }
}

export function nativePlatform(base: Platform, deps: NativeDeps = nativeDeps()): Platform {
  return {
    ...base,
    walletPay: async (order) => {
      try {
        const r = await deps.wallet.pay(order)
        return { ok: r?.ok === true, error: r?.error }
      } catch (e) {
        // a cancelled or refused payment is a failure, never an unhandled error
        return { ok: false, error: e instanceof Error ? e.message : String(e) }
      }
    },
    google: {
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
