// Endpoints of after-sales (the exchange of a received product) and of the reviews of received items.
import type { Sent } from './index'

export interface RefundReason {
  id: number
  name: string
}

/** one step of an exchange as the store reports it; `active` 1 marks the current one */
export interface RefundStep {
  title: string
  active: number
  desc: string[]
}

/** where the user sends the parcel back */
export interface RecipientInfo {
  name: string
  mobile: string
  address: string
}

export interface RefundRecord {
  /** the order the record belongs to */
  id: number
  refund_id: number
  product_id: number | null
  imgurl: string
  title: string
  sku: string
  num: number
  price: string
  /** the reason's id, or '' when the application names none */
  reason_id: number | ''
  reason_value: string
  supplement_content: string
  /** the application's photos, as the upload gave their paths: a list, or one text joined by "," */
  supplement_img?: string[] | string
  /** the return address's id, or '' when none was chosen */
  address_id: number | ''
  /** the return address run together */
  addressInfo: string
  name: string
  mobile: string
  add_time: string
  /** 1 = already changed once, no further change */
  is_modify: number
  status_desc: RefundStep[]
  recipientInfo: RecipientInfo
  refund_status_info: string
  express_number?: string
}

export interface ApplyRefundFields {
  order_id: Sent
  /** 0 = a new application */
  refund_id: Sent
  reason_id: Sent
  supplement_content: string
  /** uploaded pictures' paths joined by "," */
  supplement_img: string
  address_id: Sent
  product_id: Sent
}

/** the item a review is about */
export interface ReviewItem {
  order_info: { goods_image: string; goods_name: string; goods_price: string }
}

declare module './index' {
  interface Endpoints {
    refundReason: { req: Record<string, never>; res: RefundReason[] }
    applyRefund: { req: ApplyRefundFields; res: { msg: string; refund_id: number } }
    refundOrderDetail: { req: { refund_id: Sent }; res: RefundRecord }
    cancelRefundOrder: { req: { refund_id: Sent }; res: null }
    fillInLogistics: { req: { refund_id: Sent; express_number: string }; res: null }
    /** a box item delivered to the user (an order of kind delivery) */
    my_mh_order_sd_detail: { req: { id: Sent }; res: ReviewItem }
    /** a bought item (shop or exchange order) */
    my_qg_order_sd_detail: { req: { id: Sent }; res: ReviewItem }
    /** pictures come as multipart files "files0", "files1", … */
    my_mh_order_sd: { req: { id: Sent; comment: string }; res: null }
    my_qg_order_sd: { req: { id: Sent; comment: string }; res: null }
  }
}
