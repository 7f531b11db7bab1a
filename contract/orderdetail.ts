// Endpoints around one order: its details, the parcel's trace as the carrier reports it, and a prize's pick-up.

/** one product line of an order's details */
export interface OrderLine {
  product_id: number | null
  imgurl: string
  title: string
  /** the model, as one text */
  sku: string
  price: string
  num?: number
}

export interface OrderDetail {
  id: number
  /** 1 unpaid, 2 unshipped, 3 shipping, 4 received; others carry no label */
  status: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  product: OrderLine[]
  refund_status?: number | null
  /** the latest after-sales record, when there is one */
  refund_id?: number | null
  /** 4 = a box item (a prize delivery), 1 = a bought item */
  type?: number
  /** 1 = already reviewed */
  evaluated?: number
  order_num: string
  /** what the order itself costs (a delivery: its freight), as money text */
  amount?: string | null
  /** creation time, as the store formats it */
  addtime: string
}

/** one step of a parcel's trace; handed whole to the track node */
export interface TraceStep {
  time: string
  status: string
  context: string
  isMainNode: boolean
}

export interface Express {
  order: { imgurl: string; courier_name: string; courier_number: string }
  /** `code` 0: a trace is available; `result.list` newest first */
  express: { code: number; msg?: string; result: { list: TraceStep[] } }
}

declare module './index' {
  interface Endpoints {
    productorder_detail: { req: { order_id: Sent }; res: OrderDetail }
    product_express: { req: { order_id: Sent }; res: Express }
  }
}

/** the address a picked-up prize goes to; empty when the user has none */
export interface PickupAddress {
  id?: number
  username?: string
  mobile?: string
  region?: string
  address?: string
}

export interface PickupDetail {
  order_info: { goods_image: string; goods_name: string; goods_price: string }
  user_address: PickupAddress
}

declare module './index' {
  interface Endpoints {
    my_mh_order_detail: { req: { id: Sent; address_id: Sent }; res: PickupDetail }
    my_mh_order_good: { req: { address_id: Sent; id: Sent }; res: { order_id: number; order_num: string } }
  }
}
