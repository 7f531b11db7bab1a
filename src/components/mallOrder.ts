// What the two mall orders share: reading the entry (the address book rebuilds the Screen from it), taking
// the preview's address, and handing every field to the address book and back.
import type { Query } from '../app/navigator'
import { withQuery } from '../app/navigator'
import { record, text } from '../app/read'
import type { OrderAddress } from '../../contract/shop'

export const ADDRESS_BOOK = '/pages/my/address/index'
export const NO_ADDRESS = '请添加收货地址'

/** an entry parameter that is present and not empty, else undefined */
export const entryValue = (q: Query, k: string): string | undefined => (q[k] !== undefined && q[k] !== '' ? q[k] : undefined)

/** The preview's address, when it has an id, becomes the order's: also when none was sent. */
export function adoptAddress(s: { user_address_id: string; address: OrderAddress }, address: unknown): void {
  const a = record(address)
  if (a.id === undefined || a.id === null || text(a.id) === '') return
  s.user_address_id = text(a.id)
  s.address = a
}

/** The address book's route with every field the order needs back; `pt` names the order to return to. */
export function addressBookRoute(
  s: { goods_id: string; user_address_id: string; quan_id: string; num: number; sku_key: string; type: number | string },
  pt: number,
  extra: Record<string, string | number>,
): string {
  return withQuery(ADDRESS_BOOK, { goods_id: s.goods_id, ressid: s.user_address_id, quan_id: s.quan_id, num: s.num, sku: s.sku_key, type: s.type, pt, ...extra })
}
