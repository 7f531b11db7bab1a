// Addresses as orders use them: the reply shape, the copy an order keeps, and choosing the one to use.
import { NOT_FOUND, owned } from '../../registry'
import { one, type DB } from '../../db'
import { BadInput } from '../../validate'
import type { AddressRow } from './schema'
import type { Address } from '../../../contract/address'

/** the postal fields of an address, in the order every reply lists them */
const postal = (a: AddressRow) => ({
  name: a.name,
  mobile: a.mobile,
  country: a.country,
  province: a.province,
  city: a.city,
  county: a.county,
  address: a.address,
  postal_code: a.postal_code,
})

export function addressRecord(a: AddressRow): Address {
  return { id: a.id, ...postal(a), is_default: a.is_default ? 1 : 0 }
}

/** the region parts of an address as one text, the empty ones left out, the way the app writes them */
export const regionText = (...parts: string[]): string => parts.filter((p) => p !== '').join(', ')

/** The receiving address as an order keeps it: a copy, so a later edit or delete leaves the order as it was placed. */
export function addressSnapshot(a: AddressRow) {
  return { address_id: a.id, ...postal(a) }
}

/** An address of the user that was not deleted; another user's or a deleted one is "Not found". */
export function ownAddress(db: DB, addressId: number, userId: number): AddressRow {
  const a = owned<AddressRow>(db, 'addresses', addressId, userId)
  if (a.deleted_at !== null) throw new BadInput(NOT_FOUND)
  return a
}

/**
 * The address an order uses: the chosen one when it is a live address of this user, else the
 * default one, else the newest; null when the user has none. Another user's id is never taken.
 */
export function chooseAddress(db: DB, userId: number, addressId = 0): AddressRow | null {
  const live = 'user_id = ? AND deleted_at IS NULL'
  if (addressId) {
    const a = one<AddressRow>(db, `SELECT * FROM addresses WHERE id = ? AND ${live}`, addressId, userId)
    if (a) return a
  }
  return one<AddressRow>(db, `SELECT * FROM addresses WHERE ${live} ORDER BY is_default DESC, created_at DESC, id DESC LIMIT 1`, userId) ?? null
}
