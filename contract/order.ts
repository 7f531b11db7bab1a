// Endpoints of the order list: the user's product orders by state, cancel, receipt and the card payment.

/** one product line of a listed order */
export interface OrderListLine {
  product_id: number | null
  imgurl: string
  title: string
  /** the model, one text per group */
  sku: string[]
  /** money text */
  price: string
  num: number
}

/** one product order as the order list draws it (its own product fields are its first line) */
export interface OrderRecord {
  id: number
  /** the order cancel acts on */
  main_id: number
  order_num: string
  /** a state of ORDER (contract/values) */
  status: number
  /** after-sales: 0 none, else a state of AFTER_SALES */
  refund_status?: number | null
  product_id?: number | null
  /** the latest after-sales record, when there is one */
  refund_id?: number | null
  /** 4 = a box item (a prize delivery), 1 = a bought item */
  type?: number
  /** 1 = already reviewed */
  evaluated?: number
  imgurl: string
  title: string
  /** the model, one text per group */
  sku?: string[] | null
  /** money text */
  price: string
  num?: number | null
  /** every product line of the order, the first one included */
  product?: OrderListLine[] | null
  /** what the order itself costs (a delivery: its freight), as money text */
  amount?: string | null
}

declare module './index' {
  interface Endpoints {
    /** without `type` (an entry with no filter) the store lists every state */
    myproductorder: { req: { type?: Sent; page: number; cursor?: string }; res: Paged<OrderRecord> }
    cancelproductorder: { req: { order_id: Sent }; res: null }
    product_over: { req: { order_id: Sent }; res: null }
    /** the order list pays by `order_num` on the card page; the shop cashier by `order_id` with its wallet `pay_type` (or the card, 3, in a shell without wallets) */
    product_pay: {
      req: { order_num?: string; order_id?: Sent; pay_type?: Sent }
      res: { order_num: string; pay_ref?: string; prepayid?: string; url_type?: number; type?: number; order_id?: number; response?: string }
    }
  }
}
