// Endpoints of the favourites and the share screen (the feedback message and its pictures are direct posts).

/** a favourite product as the grid shows it */
export interface FavouriteCard {
  id: number | string
  imgurl: string
  title: string
  /** cash price, shown behind "￥" */
  price: number | string
  /** coin price, shown before "魔石" */
  stone: number | string
  sales: number | string
}

/** the share poster and the invitation link it carries */
export interface ShareRecord {
  imgurl: string
  url: string
}

declare module './index' {
  interface Endpoints {
    mycollect: { req: { page: number }; res: Paged<FavouriteCard> }
    share: { req: Record<string, never>; res: ShareRecord }
  }
}
