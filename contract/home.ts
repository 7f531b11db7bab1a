// Endpoints of the Boxes tab.
export interface BoxInfo {
  online?: number
  boxes_opemed?: number
  /** money text */
  Rewards?: string
}
export interface WinRow {
  headimg: string
  email: string
  imgurl: string
}
export interface BoxCategory {
  id: number
  name: string
}
export interface BoxCard {
  id: number
  title: string
  imgurl: string
  /** money text */
  price: string
  iden_img: string[]
}
export interface AppVersion {
  is_show: number
  version: string
  /** release notes, rich text */
  content?: string
  /** where the Android package can be fetched, and its direct address */
  android_url?: string
  android_download_url?: string
  /** the app's number in the App Store */
  app_id?: string
}

declare module './index' {
  interface Endpoints {
    app_ver: { req: { type: number }; res: AppVersion }
    boxInfo: { req: Record<string, never>; res: BoxInfo }
    cateTap: { req: Record<string, never>; res: BoxCategory[] }
    indexCateList: { req: { cate_id: Sent }; res: BoxCard[] }
    open_info: { req: Record<string, never>; res: { orderlist: WinRow[] } }
  }
}
