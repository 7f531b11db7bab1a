// Endpoints of the Inventory tab and of the delivery request: held prizes, box orders, models, delivery orders.
import type { Address } from './address'

/** `data` of an order endpoint or a payment start */
export interface PayStart {
  type?: number
  response?: unknown
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string
  sign?: string
  url_type?: number
  order_num?: string
  order_id?: number
  /** the payment's reference: what the card page and the wallet sheet settle by */
  pay_ref?: string
}

/** a won prize the user holds (Prize list of the Inventory tab) */
export interface HeldPrize {
  id?: number
  goods_id: number
  imgurl: string
  goods_title: string
  /** the last day for choosing delivery, as the store formats it */
  end_time?: string
  /** state of the held prize (1 held, 2 model chosen, 3 being given away, 6 on its way …) */
  is_cao?: number
  /** 2 = received as a gift */
  type?: number
  /** the chosen model, one text per group */
  sku?: string[]
}

/** a box order that still holds unopened boxes */
export interface HeldBox {
  id: number
  imgurl: string
  goods_title: string
  /** 1 = being given away to another user */
  is_zeng: number
  num: number
  money: string
  img?: string[]
}

/** a held prize that can be delivered */
export interface Deliverable {
  id: number
  goodslist_id: number
  goodslist_title: string
  imgurl: string
  /** the chosen model, one text per group; empty while none is chosen */
  sku: string[]
  /** set by the client: 1 = marked for delivery */
  is?: number
}

export interface SpecValue {
  name: string
  /** set by the client: the chosen value of its group */
  dis?: boolean
}
export interface SpecGroup {
  norms_name: string
  norms_values: SpecValue[]
}

export interface ModelChoice {
  imgurl: string
  title: string
  price: string
  sku: SpecGroup[]
}

/** one prize of a priced delivery */
export interface ShipmentLine {
  /** the held prize */
  id?: number
  imgurl: string
  goods_title: string
  sku: string[]
}

export interface DeliveryPrice {
  orderlist: ShipmentLine[]
  address: Partial<Address>
  yunfei: string
  balance: string
  balance_deduct_money: string
  pay_money: string
}

declare module './index' {
  interface Endpoints {
    goodslistorder: { req: { type: number; page: number; cursor?: string }; res: Paged<HeldPrize> }
    mygoodsorder: { req: { type: number; page: number }; res: Paged<HeldBox> }
    cancelgoodsorder: { req: { id: Sent }; res: null }
    goodslist_tiqu: { req: { page: number }; res: Paged<Deliverable> }
    getgoodslistsku: { req: { goodslist_id: Sent }; res: ModelChoice }
    setgoodslistsku: { req: { orderlist_id: Sent; sku: string }; res: null }
    goodslist_tiqu_info: { req: { orderlist_id: string; address_id: string; is_balance: number }; res: DeliveryPrice }
    goodslist_tiqu_order: { req: { orderlist_id: string; address_id: string; pay_type: Sent; is_balance: number }; res: PayStart }
  }
}
