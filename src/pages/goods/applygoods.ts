// View model of the after-sales application: reason, return address, description and photos, sent as an exchange.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { OrderLine } from '../../../contract/orderdetail'
import type { Address } from '../../../contract/address'
import type { RefundReason, RefundRecord } from '../../../contract/aftersales'
import { list, sentId, text } from '../../app/read'
import { createTimers } from '../../app/timers'
import { createPhotoQueue } from '../../components/common/photoQueue'
import { addressLine } from '../../components/order/addressLine'

/**
 * Counted as slice counts, in UTF-16 units, so an emoji outside the basic plane uses up two of the
 * 200.
 */
export const CONTENT_MAX = 200
export const PHOTOS_MAX = 3
export const BACK_AFTER_MS = 1000
export const NO_REASON = '请选择换货原因'
export const NO_ADDRESS = '请选择换货地址'

export interface ProductCard {
  imgurl: string
  title: string
  sku: string
  num: number
  price: string
  product_id: number | null
}

/** an address of the user as the popup lists it */
export type ReturnAddress = Partial<Address> & { county?: string }

/** the shown line of an address */
export const dizhi = (a: ReturnAddress): string => addressLine([a.province, a.city, a.county], a.address)

/** the record's photo paths, whether the store lists them or joins them with "," */
export function storedPhotos(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return parts.map((p) => text(p).trim()).filter((p) => p !== '')
}

const cardOf = (l: Partial<OrderLine> | Partial<RefundRecord>): ProductCard => ({
  imgurl: l.imgurl ?? '',
  title: l.title ?? '',
  sku: l.sku ?? '',
  num: l.num ?? 1,
  price: l.price ?? '',
  product_id: l.product_id ?? null,
})

export function applicationScreen(ctx: ScreenContext) {
  const photos = createPhotoQueue(ctx, PHOTOS_MAX)
  const timers = createTimers()
  const s = reactive({
    id: '',
    /** the application being changed, as its link named it (null: a new one, sent as 0) */
    refund_id: null as string | null,
    reasonobj: {} as Partial<ProductCard>,
    reasonList: [] as RefundReason[],
    /** null: no reason chosen yet */
    reason_id: null as number | null,
    reasontext: '',
    citylist: [] as ReturnAddress[],
    address: {} as ReturnAddress & { dizhi?: string },
    /** null: no return address chosen yet */
    address_id: null as number | null,
    content: '',
    fileList1: photos.list,
    show: false,
    showcity: false,
    /** an application on its way or accepted: the button shows it and a second tap sends nothing */
    get sending(): boolean {
      return ctx.inFlight('applyRefund')
    },
  })

  // The record's values are applied after the order's, whichever reply comes first.
  let orderDone = false
  let heldRecord: RefundRecord | null = null

  function applyRecord(r: RefundRecord) {
    s.reasonobj = cardOf(r)
    s.reason_id = r.reason_id === '' ? null : r.reason_id
    s.reasontext = r.reason_value ?? ''
    s.content = (r.supplement_content ?? '').slice(0, CONTENT_MAX)
    // The change sends the whole list of photos: those of the record stay unless the user deletes them.
    photos.keep(storedPhotos(r.supplement_img))
    s.address_id = r.address_id === '' ? null : r.address_id
    s.address = { id: s.address_id ?? undefined, name: r.name ?? '', mobile: r.mobile ?? '', dizhi: r.addressInfo ?? '' }
  }

  function orderArrived() {
    orderDone = true
    if (heldRecord) applyRecord(heldRecord)
  }

  function load(q: Query) {
    s.id = q.id ?? ''
    s.refund_id = q.refund_id ?? null
    void ctx.call('productorder_detail', { order_id: s.id }).then((r) => {
      const first = r.ok ? r.data.product[0] : undefined
      if (first) s.reasonobj = cardOf(first)
      orderArrived()
    })
    if (s.refund_id && s.refund_id !== '0') {
      void ctx.call('refundOrderDetail', { refund_id: s.refund_id }).then((r) => {
        if (!r.ok || !r.data) return
        heldRecord = r.data
        if (orderDone) applyRecord(r.data)
      })
    }
    void ctx.call('refundReason').then((r) => r.ok && (s.reasonList = list(r.data)))
    void ctx.call('address').then((r) => r.ok && (s.citylist = list<ReturnAddress>(r.data)))
  }

  function tapReason() {
    s.show = true
  }

  function chooseReason(r: RefundReason) {
    s.reason_id = r.id
    s.reasontext = r.name
    s.show = false
  }

  function tapModify() {
    s.showcity = true
  }

  function chooseAddress(a: ReturnAddress) {
    s.address = { ...a, dizhi: dizhi(a) }
    s.address_id = a.id ?? null
    s.showcity = false
  }

  function setContent(v: string) {
    s.content = String(v ?? '').slice(0, CONTENT_MAX)
  }

  function submit() {
    const reasonId = s.reason_id
    const addressId = s.address_id
    if (reasonId === null) return ctx.platform.toast(NO_REASON)
    if (addressId === null) return ctx.platform.toast(NO_ADDRESS)
    // An accepted application is held until the Screen has left: it must not be sent again.
    return ctx.guard('applyRefund', async () => {
      const r = await ctx.call('applyRefund', {
        order_id: s.id,
        refund_id: s.refund_id ?? 0,
        reason_id: reasonId,
        supplement_content: s.content,
        supplement_img: photos.paths().join(','),
        address_id: addressId,
        product_id: sentId(s.reasonobj.product_id ?? null),
      })
      // A refused application keeps the form (the store's message was shown), so nothing typed is lost.
      if (!r.ok) return
      const msg = r.data?.msg ?? ''
      if (msg || r.msg) ctx.platform.toast(msg || r.msg)
      await new Promise<void>((left) =>
        timers.after(BACK_AFTER_MS, () => {
          ctx.nav.back(2)
          left()
        }),
      )
    })
  }

  return { s, load, unload: timers.clear, tapReason, chooseReason, tapModify, chooseAddress, setContent, submit, pick: photos.pick, retry: photos.retry, remove: photos.remove }
}
