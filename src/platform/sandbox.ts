// Simulated phone services for the sandbox store: each replaces one provider a browser lacks. Their
// sheets load when first used, not with the app.
import type { CarrierLogin, GoogleLoginResult, Platform, StoreAddress, WalletOrder, WalletResult } from './types'

export function sandboxPlatform(base: Platform, _settings: StoreAddress): Platform {
  let google: Promise<Platform['google']> | null = null
  let wallet: Promise<Platform['walletPay']> | null = null
  // a failed load (lost connection) is tried again on the next use
  const retry = <T>(p: Promise<T>, reset: () => void) =>
    p.catch((e: unknown) => {
      reset()
      throw e
    })
  const googleOf = () =>
    (google ??= retry(
      import('./sandboxGoogle').then((m) => m.sandboxGoogle(_settings)),
      () => (google = null),
    ))
  const walletOf = () =>
    (wallet ??= retry(
      import('./sandboxWallet').then((m) => m.sandboxWallet(base, _settings)),
      () => (wallet = null),
    ))
  let carrier: Promise<CarrierLogin> | null = null
  // the page a login opened, to close it without loading anything when none was
  let carrierLoaded: CarrierLogin | null = null
  const carrierOf = () =>
    (carrier ??= retry(
      import('./sandboxCarrier').then((m) => (carrierLoaded = m.sandboxCarrier(_settings))),
      () => (carrier = null),
    ))
  return {
    ...base,
    google: {
      // the simulated chooser needs no setting up: answered here, so starting the app loads no sheet
      jy_init: async ({ clientId }) => ({ ok: true, clientId }),
      jy_startLogin: async (): Promise<GoogleLoginResult> => {
        const g = await googleOf().catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))))
        return g instanceof Error ? { errorCode: 1, message: g.message } : g.jy_startLogin()
      },
    },
    walletPay: async (order: WalletOrder): Promise<WalletResult> => {
      const pay = await walletOf().catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))))
      return pay instanceof Error ? { ok: false, error: pay.message } : pay(order)
    },
    // every simulated sheet settles on the sandbox store
    offers: () => true,
    carrier: {
      // The simulated SIM is always there, so the sandbox offers the service.
      available: true,
      preLogin: async () => ({ ok: true }),
      login: async (style) => {
        const c = await carrierOf().catch(() => null)
        return c ? c.login(style) : { ok: false, code: 30006, errMsg: 'Could not reach the sandbox carrier' }
      },
      closeLoginPage: () => carrierLoaded?.closeLoginPage(),
      getPhoneNumber: async (args) => (await carrierOf()).getPhoneNumber(args),
    },
  }
}
