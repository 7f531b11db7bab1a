// The codes both sides read and write: payment types, the states of orders and prizes, the demo box,
// the page size. The store stores and sends these numbers; the app compares against the same names.

/** `pay_type` of a wallet or card payment (the methods `payTypeInfo` lists, a payment start) */
export const PAY_TYPE = { alipay: 1, card: 3, wechat: 4 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]
/** the methods a phone wallet settles: the cashiers of shop orders and swaps take only these */
export const WALLET_PAY_TYPES = [PAY_TYPE.alipay, PAY_TYPE.wechat] as const

/** `pay_type` of a shop order or a swap: what it is priced in */
export const PRICED_IN = { cash: 1, coins: 2 } as const

/** `type` of a payment-start reply: an external payment is due, or nothing is left to pay */
export const PAY_START = { due: 1, settled: 2 } as const
/** `url_type` of a payment-start reply: 1 = finish on the card-payment page */
export const PAY_ON_CARD_PAGE = 1

/** states of a box order */
export const BOX_ORDER = { unpaid: 1, paid: 2, cancelled: 3 } as const

/** states of a product order (shop, delivery and exchange orders): `status` of an order record */
export const ORDER = { unpaid: 1, unshipped: 2, shipping: 3, received: 4, finished: 5, cancelled: 6 } as const
export type OrderState = (typeof ORDER)[keyof typeof ORDER]

/** states of a swap (a trade-in towards an exchange-mall product) */
export const SWAP = { unpaid: 1, finished: 3, cancelled: 4 } as const

/** states of an after-sales application, in the order they happen */
export const AFTER_SALES = { applied: 1, approved: 2, sent: 3, received: 4, finished: 7, withdrawn: 8 } as const

/** states of a held prize (`is_cao`): what the warehouse may still do with it */
export const HELD = {
  /** in the warehouse, no model chosen yet */
  held: 1,
  /** in the warehouse with its model chosen */
  modelled: 2,
  /** offered to another user as a gift */
  gifting: 3,
  /** traded for coins */
  exchanged: 4,
  /** requested for delivery: lives on in a product order */
  delivering: 5,
  /** traded in towards an exchange-mall product: the warehouse leads to its swap record */
  swapped: 6,
  /** reported, never stored: past its pick-up deadline, it can now only be exchanged or swapped */
  expired: 7,
} as const

/** the demo box: opened free, nothing stored */
export const DEMO_BOX = { id: 999, title: 'DEMO BOX' } as const

/** rows per page of every paged list */
export const PAGE_SIZE = 10
/** the number of pages `total` rows fill: at least one, so an empty list still has its first page */
export const pageCount = (total: number, size: number = PAGE_SIZE): number => Math.max(1, Math.ceil(total / size))
