// Endpoints of the order list: the user's product orders by state, cancel, receipt and the card payment.

/** one product line of a listed order */
export interface OrderListLine {
  product_id: number | string | null
  imgurl: string
  title: string
  /** the model, one text per group */
  sku: string[]
  price: number | string
  num: number | string
}

/** one product order as the order list draws it (its own product fields are its first line) */
export interface OrderRecord {
  id: number | string
  /** the order cancel acts on */
  main_id: number | string
  order_num: string
  /** 1 unpaid, 2 unshipped, 3 shipping, 4 received, 5 finished */
  status: number | string
  /** after-sales: 0 or empty none, 7 finished, other positive values in progress */
  refund_status?: number | string | null
  product_id?: number | string | null
  /** the latest after-sales record, when there is one */
  refund_id?: number | string | null
  /** 4 = a box item (a prize delivery), 1 = a bought item */
  type?: number | string
  /** 1 = already reviewed */
  evaluated?: number | string
  imgurl: string
  title: string
  /** the model, one text per group */
  sku?: string[] | null
  price: number | string
  num?: number | string | null
  /** every product line of the order, the first one included */
  product?: OrderListLine[] | null
  /** what the order itself costs (a delivery: its freight), as money text */
  amount?: number | string | null
}

declare module './index' {
  interface Endpoints {
    /** without `type` (an entry with no filter) the store lists every state */
    myproductorder: { req: { type?: number | string; page: number }; res: Paged<OrderRecord> }
    cancelproductorder: { req: { order_id: number | string }; res: null }
    product_over: { req: { order_id: number | string }; res: null }
    /** the order list pays by `order_num` on the card page; the shop cashier by `order_id` with its wallet `pay_type` */
    product_pay: {
      req: { order_num?: string; order_id?: number | string; pay_type?: number | string }
      res: { order_num: string; pay_ref?: string; prepayid?: string; url_type?: number; type?: number; order_id?: number; response?: string }
    }
  }
}
