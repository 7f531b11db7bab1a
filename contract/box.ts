// Endpoints of a box: details, prize pool, pricing and payment of an opening, the openings, rules.
export interface BoxGoods {
  id: number
  title: string
  imgurl: string
  desc: string
  /** discount text shown before "OFF" */
  transcend: string
  price: string
  origin_price: string
  /** the average prize value of one opening, "7.42" */
  average_value?: string
  /** that average as a whole percentage of the price */
  average_percent?: number
}
export interface PoolPrize {
  id: number
  title: string
  imgurl: string
  price: string
  /** odds in percent, e.g. "12.5" */
  probability: string
  /** grade 1–4 */
  cate_id: number
  cate_name: string
}
export interface PayMethod {
  pay_type: number
  title: string
  icon: string
  img: string[]
}
export interface PricedOpening {
  goods_id: number
  imgurl: string
  title: string
  price: string
  num: number
  /** 0: no coupon applies */
  coupon_status: number
  coupon_id: number
  coupon_deduct_money: string
  balance: string
  balance_deduct_money: string
  /** left to pay by the chosen method */
  pay_money: string
  /** SHA-256 of the pool table this purchase would freeze */
  pool_hash?: string
}
export interface OrderPayReply {
  order_id: number
  /** 1: pay on the card page with order_num; 0: settled */
  url_type: number
  order_num: string
  /** the payment's reference, which the card page settles by */
  pay_ref?: string
  /** 1: an external payment is due; 2: settled */
  type: number
}
export interface WonPrize {
  /** held prize id (0 for a demo draw) */
  id: number
  goods_id: number
  imgurl: string
  title: string
  price: string
  cate_id: number
  cate_name: string
  goods_type: number
}
export interface RuleEntry {
  title: string
  desc: string
  img: string
}

declare module './index' {
  interface Endpoints {
    goods_detail: { req: { goods_id: Sent }; res: { goods: BoxGoods } }
    goodslist: { req: { goods_id: Sent; page: number }; res: { all_list: PoolPrize[]; list: PoolPrize[]; last_page: number } }
    payTypeInfo: { req: Record<string, never>; res: PayMethod[] }
    submit_order_page: {
      req: { goods_id: Sent; num: number; is_coupon: number; is_balance: number }
      res: PricedOpening
    }
    goodsOrderPay: {
      /** `pool_hash`: the odds hash the buyer was shown; refused when the box's odds have changed since */
      req: { pay_type: Sent; goods_id: Sent; num: number; is_coupon: number; is_balance: number; is_land: number; pool_hash?: string }
      res: OrderPayReply
    }
    /** without `num` every unopened box of the order; with it that many, never more than are left */
    moreOpenBox: { req: { order_id: Sent; num?: Sent }; res: WonPrize[] }
    /** each prize with the demo seed's day, its commitment, the nonce it was drawn with and the hash of the pool table it was drawn from */
    demoOpenbox: { req: Record<string, never>; res: (WonPrize & { fair_nonce: number; fair_day: string; fair_hash: string; fair_pool_hash: string })[] }
    /** one shape for both readers: the entries are in data.list */
    rule: { req: Record<string, never>; res: { list: RuleEntry[] } }
  }
}
