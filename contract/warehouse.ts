// Endpoints of the warehouse list and of the exchange of held prizes for coins.

/** a held prize the store takes back for coins */
export interface Exchangeable {
  /** the held prize */
  id: number
  imgurl: string
  goods_title: string
  /** the coins the prize is worth */
  stone: number
  /** set by the client: 1 = marked */
  is?: number
}

declare module './index' {
  interface Endpoints {
    cancelorderlist: { req: { id: Sent }; res: null }
    goodslist_duihuan: { req: { page: number }; res: Paged<Exchangeable> }
    goodslist_duihuan_order: { req: { orderlist_id: string }; res: { stone: number } }
  }
}
