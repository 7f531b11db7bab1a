// Endpoints of a prize: its pictures, price, shipping fee and the boxes that contain it.
export interface PrizeBox {
  id: number
  title: string
  imgurl: string
}
export interface PrizeDetail {
  imgurls: string[]
  title: string
  price: string
  freight: string
  goodsInfo: PrizeBox[]
}

declare module './index' {
  interface Endpoints {
    goodslistdetail: { req: { goodslist_id: Sent }; res: PrizeDetail }
  }
}
