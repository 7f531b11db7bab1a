// Simulated phone services for the sandbox store: each replaces one provider a browser lacks.
import type { Platform } from './types'
import type { Settings } from '../app/settings'
import { sandboxGoogle } from './sandboxGoogle'
import { sandboxWallet } from './sandboxWallet'

export function sandboxPlatform(base: Platform, _settings: Settings): Platform {
  return {
    ...base,
    google: sandboxGoogle(_settings),
    walletPay: sandboxWallet(base, _settings),
  }
}
