// Endpoints of the account home: the user record, the avatar change and gift-code redemption.

/** The signed-in user's record; a record without `id` (or with an empty one) means nobody is signed in. */
export interface UserRecord {
  /** "" for nobody signed in */
  id?: number | ''
  headimg?: string
  email?: string
  mobile?: string
  nickname?: string
  user_level_id?: number
  /** the balance as text ("12.50"), shown as received */
  balance?: string
  /** coins (`stone`) */
  stone?: number
  /** product orders per state */
  unpaid?: number
  unshipped?: number
  shipping?: number
  received?: number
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
