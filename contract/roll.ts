// Endpoints of the slot-machine roll of a stored box: its pool and the opening of one box.
export interface RollPrize {
  imgurl: string
  title: string
  price: string
}
export interface RolledPrize {
  cate_name: string
  /** 1 a coupon, 2 goods */
  goods_type: number
  /** the prize's title; for a coupon limited to one box, that box's title */
  goods_title: string
  imgurl: string
  price: string
  /** coupon: amount, minimum spend, validity, and the box it is limited to (0: any) */
  money: string
  out_money: string
  start_time: string
  end_time: string
  goods_id: number
}

declare module './index' {
  interface Endpoints {
    prizeList: { req: { order_id: Sent }; res: RollPrize[] }
    openbox: { req: { order_id: Sent }; res: RolledPrize }
  }
}
