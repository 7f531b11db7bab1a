// Endpoints of the Boxes tab.
export interface BoxInfo {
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
    indexCateList: { req: { cate_id: string | number }; res: BoxCard[] }
    open_info: { req: Record<string, never>; res: { orderlist: WinRow[] } }
  }
}
