// Endpoints of the favourites, the share screen and the feedback message (a direct post; its pictures are uploads).

/** a favourite product as the grid shows it */
export interface FavouriteCard {
  id: number
  imgurl: string
  title: string
  /** cash price, shown behind "￥" */
  price: string
  /** coin price, shown before "魔石" */
  stone: number
  sales: number
}

/** the share poster and the invitation link it carries */
export interface ShareRecord {
  imgurl: string
  url: string
}

/** the feedback message as the feedback screen posts it */
export interface FeedbackMessage {
  name: string
  email: string
  content: string
  /** the uploaded pictures' addresses, joined by commas */
  imgs: string
}

declare module './index' {
  interface Endpoints {
    mycollect: { req: { page: number }; res: Paged<FavouriteCard> }
    share: { req: Record<string, never>; res: ShareRecord }
    /** posted by `api.sendFeedback`, not through `req` */
    message: { req: FeedbackMessage; res: null }
  }
}
