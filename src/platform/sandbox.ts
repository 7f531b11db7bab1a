// Simulated phone services for the sandbox store: each replaces one provider a browser lacks.
import type { Platform, StoreAddress } from './types'
import { sandboxGoogle } from './sandboxGoogle'
import { sandboxWallet } from './sandboxWallet'
import { sandboxCarrier } from './sandboxCarrier'

export function sandboxPlatform(base: Platform, _settings: StoreAddress): Platform {
  return {
    ...base,
    google: sandboxGoogle(_settings),
    walletPay: sandboxWallet(base, _settings),
    carrier: sandboxCarrier(_settings),
  }
}
