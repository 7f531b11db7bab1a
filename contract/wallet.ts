// Endpoints of the wallet: the top-up with its balance, the purchase record and the coin history.

/** One line of the purchase record: a change of the balance. */
export interface PurchaseEntry {
  title: string
  add_time: string
  /** the signed amount as text ("+50.00", "-9.90"), shown as received */
  money: string
}

/** One line of the coin history. */
export interface CoinEntry {
  /** what kind of movement it was */
  type: string
  addtime: string
  /** the signed number of coins moved ("+700", "-300") */
  change: string
  /** the coins held after it */
  money: string
}

declare module './index' {
  interface Endpoints {
    balanceRechargePage: { req: Record<string, never>; res: { balance: string } }
    balanceRecharge: { req: { pay_type: Sent; balance: string }; res: { order_num: string; pay_ref?: string } }
    Payflow: { req: { page: number; cursor?: string }; res: Paged<PurchaseEntry> }
    profitintegral: { req: { page: number; cursor?: string }; res: Paged<CoinEntry> }
  }
}
