// Endpoints of the small catalogue pages: the popup adverts and the single pages by type.
// (`rule`, read by the rules page, is declared with the box endpoints: one shape for both readers.)

/** a popup advert promoting one box */
export interface Advert {
  eject_img: string
  goods_id: number
}

/** a single page of text by type (1 terms of use, 2 privacy policy, 11 box purchase notice, …) */
export interface SinglePage {
  type: number
  title: string
  /** rich text: always drawn through RichText */
  content: string
}

declare module './index' {
  interface Endpoints {
    eject: { req: Record<string, never>; res: Advert[] }
    danye: { req: { type: Sent }; res: SinglePage }
  }
}
