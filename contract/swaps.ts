// Endpoints of the swap records: held prizes traded in towards an exchange-mall product.

/** a held prize given up in a swap */
export interface SwapPrize {
  imgurl: string
  goodslist_title: string
  /** 2 = priced in coins */
  pay_type: number
  stone: number
  price: string
  num: number
}

/** one swap: an element of `displace_record`'s list, and the reply of `displace_record_detail` */
export interface SwapRecord {
  id: number
  order_num: string
  /** 1 waiting for payment, 3 finished, 4 cancelled */
  status: number
  imgurl: string
  /** the product's name (list) */
  title?: string
  /** the product's name (details) */
  goods_title?: string
  /** the model parts of the product */
  sku: string[]
  /** 2 = priced in coins, otherwise in yuan */
  pay_type: number
  stone: number
  price: string
  num: number
  /** the amount to pay, in yuan (details) */
  total?: string
  /** creation time as the store writes it (details) */
  addtime?: string
  /** 1 shipped at once, 2 put into the warehouse (details) */
  zh?: number
  goodslist: SwapPrize[]
}

declare module './index' {
  interface Endpoints {
    /** `type`: 1 all, 2 waiting for payment, 3 finished, 4 cancelled */
    displace_record: { req: { type: number; page: number; cursor?: string }; res: Paged<SwapRecord> }
    displace_record_detail: { req: { id: Sent }; res: SwapRecord }
    displace_cancel: { req: { id: Sent }; res: null }
  }
}
