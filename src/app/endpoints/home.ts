// Endpoints of the Boxes tab.
export interface BoxInfo {
  /**
   * A count may arrive as a number or as text, or be absent, so convert it before arithmetic: '5'
   * + 1 gives '51'.
   */
  online?: number | string
  boxes_opemed?: number | string
  Rewards?: number | string
}
export interface WinRow {
  headimg: string
  email: string
  imgurl: string
}
export interface BoxCategory {
  id: number | string
  name: string
}
export interface BoxCard {
  id: number | string
  title: string
  imgurl: string
  price: number | string
  iden_img: string[]
}
export interface AppVersion {
  is_show: number
  version: string
  /** download and store links, read by the version-update screen */
  downloadUrl?: string
  appStoreUrl?: string
  content?: string
}

/**
 * Interface merging: these entries join `Endpoints` in ../endpoints at compile time and emit
 * nothing at run time.
 */
declare module '../endpoints' {
  interface Endpoints {
    app_ver: { req: { type: number }; res: AppVersion }
    /**
     * `Record<string, never>` lets the request be `{}` only; a property with a value fails the
     * type check.
     */
    boxInfo: { req: Record<string, never>; res: BoxInfo }
    cateTap: { req: Record<string, never>; res: BoxCategory[] }
    indexCateList: { req: { cate_id: string | number }; res: BoxCard[] }
    open_info: { req: Record<string, never>; res: { orderlist: WinRow[] } }
  }
}
