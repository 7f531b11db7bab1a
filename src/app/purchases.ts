// Wallet payments under way, so the app never reloads into a new version in the middle of one.
import type { Platform } from '../platform/types'

export function trackPurchases<P extends Pick<Platform, 'walletPay'>>(platform: P): P & { paying(): boolean } {
  let inFlight = 0
  return {
    ...platform,
    walletPay: async (order) => {
      inFlight++
      try {
        return await platform.walletPay(order)
      } finally {
        inFlight--
      }
    },
    paying: () => inFlight > 0,
  }
}
