// What the two mall orders share: reading the entry (the address book rebuilds the Screen from it), taking
// the preview's address, and handing every field to the address book and back.
import type { Query } from '../../app/navigator'
import { routes, type Link } from '../../app/routeLinks'
import type { ParamsOf } from '../../../contract/routes'
import { num, record, text } from '../../app/read'
import type { OrderAddress } from '../../../contract/shop'

export const NO_ADDRESS = '请添加收货地址'

/** an entry parameter that is present and not empty, else undefined */
export const entryValue = (q: Query, k: string): string | undefined => (q[k] !== undefined && q[k] !== '' ? q[k] : undefined)

/** what both orders read from their entry, which the address book hands back to them */
export interface OrderEntry {
  goods_id: string
  sku_key: string
  num: number
  user_address_id: string
  quan_id: string
}

/** Takes the entry fields both orders share; an absent or empty one keeps what the Screen holds. */
export function takeOrderEntry(s: OrderEntry, q: Query): void {
  const take = (k: string) => entryValue(q, k)
  s.goods_id = take('goods_id') ?? s.goods_id
  s.sku_key = take('sku') ?? s.sku_key
  s.num = take('num') !== undefined ? num(q.num) : s.num
  s.user_address_id = take('ressid') ?? s.user_address_id
  s.quan_id = take('quan_id') ?? s.quan_id
}

/** the freight note under the freight row, the same sheet on both orders */
export const postageSheet = (s: { postage: boolean }) => ({ openPostage: () => (s.postage = true), closePostage: () => (s.postage = false) })

/** The preview's address, when it has an id, becomes the order's: also when none was sent. */
export function adoptAddress(s: { user_address_id: string; address: OrderAddress }, address: unknown): void {
  const a = record(address)
  if (a.id === undefined || a.id === null || text(a.id) === '') return
  s.user_address_id = text(a.id)
  s.address = a
}

/** The address book's route with every field the order needs back; `pt` names the order to return to. */
export function addressBookRoute(s: OrderEntry & { type: number | string }, pt: number, extra: Pick<ParamsOf<'addresses'>, 'paytype' | 'skuid' | 'listid' | 'types'>): Link {
  return routes.addresses({ goods_id: s.goods_id, ressid: s.user_address_id, quan_id: s.quan_id, num: s.num, sku: s.sku_key, type: s.type, pt, ...extra })
}
