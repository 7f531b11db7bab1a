// Endpoints of the account home: the user record, the avatar change and gift-code redemption.

/** The signed-in user's record; a record without `id` (or with an empty one) means nobody is signed in. */
export interface UserRecord {
  id?: number | string
  headimg?: string
  email?: string
  mobile?: string
  nickname?: string
  user_level_id?: number | string
  /** the balance as text ("12.50"), shown as received */
  balance?: string | number
  /** coins (`stone`) */
  stone?: number | string
  /** product orders per state */
  unpaid?: number | string
  unshipped?: number | string
  shipping?: number | string
  received?: number | string
}

/** What a redeemed gift code gave; the account home reads nothing of it. */
export interface GiftCodeResult {
  /** balance credited, as text ("5.00"); "0.00" when none */
  amount?: string
  /** coins credited */
  stone?: number
  /** title of the coupon granted, when the code carries one */
  coupon?: string
}

declare module './index' {
  interface Endpoints {
    user: { req: Record<string, never>; res: UserRecord }
    setinfo: { req: { headimg: string }; res: null }
    receive: { req: { order_num: string }; res: GiftCodeResult }
  }
}
