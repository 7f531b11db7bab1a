// The address book: the user's postal addresses, and the countries with their states for the form.
import type { Body, Ctx, Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import type { AddressRow } from './schema'
import { all, type DB, only } from '../../db'
import { BadInput, id, oneOf, str } from '../../validate'
import type { CountryRow, StateRow } from './schema'
import { addressRecord, ownAddress } from './rules'
import type { AddressFields, Country } from '../../../contract/address'

/**
 * Counts only addresses still in the book: deleting one frees its place.
 */
export const MAX_ADDRESSES = 20

// The form shows the state picker in the row labelled "City" (sent as `province`) and takes the
// typed region from the row labelled "State/Province" (sent as `city`): messages name the rows.
export const ADDRESS_MSG = {
  name: 'Please enter the name',
  country: 'Please choose the country',
  province: 'Please choose the city',
  city: 'Please enter the state/province',
  address: 'Please enter the street address',
  mobile: 'Please enter the phone number',
  badMobile: 'Please enter a valid phone number',
  badState: 'Please choose the city from the list of the country',
  tooMany: `You can keep at most ${MAX_ADDRESSES} addresses`,
} as const

/**
 * A plus, a digit, then 4 to 19 digits, spaces or hyphens, so 6 to 21 characters in all: "+1
 * 555-0100" passes, "+1234" is too short.
 */
const MOBILE_RE = /^\+[0-9][0-9 -]{4,19}$/

/**
 * Shared by add and edit. It writes nothing and throws BadInput at the first field that fails, so
 * the order of the checks decides which message the user sees.
 */
function readFields(db: DB, body: Body<'addaddress' | 'editaddress'>): AddressFields {
  const name = str(body, 'name', { max: 50, missing: ADDRESS_MSG.name })
  const country = str(body, 'country', { max: 80, missing: ADDRESS_MSG.country })
  const province = str(body, 'province', { max: 80, missing: ADDRESS_MSG.province })
  const city = str(body, 'city', { max: 80, missing: ADDRESS_MSG.city })
  const address = str(body, 'address', { max: 200, missing: ADDRESS_MSG.address })
  const postal_code = str(body, 'postal_code', { max: 20, default: '' })
  const mobile = str(body, 'mobile', { max: 24, missing: ADDRESS_MSG.mobile })
  // A plus with nothing after it counts as no number entered, so it gets the "missing" message
  // rather than the "not valid" one.
  if (mobile === '+') throw new BadInput(ADDRESS_MSG.mobile)
  if (!MOBILE_RE.test(mobile)) throw new BadInput(ADDRESS_MSG.badMobile)
  // In requests 1 means default and 2 means not; the table stores 1 and 0, so the writers below
  // convert it.
  const is_default = oneOf(body, 'is_default', [1, 2] as const, { default: 2 })
  if (!db.prepare('SELECT 1 FROM countries WHERE name = ?').get(country)) throw new BadInput(ADDRESS_MSG.country)
  // The join ties the state to the chosen country: a state name listed only under another country
  // is refused.
  const known = db.prepare('SELECT 1 FROM states s JOIN countries c ON c.id = s.country_id WHERE c.name = ? AND s.name = ?').get(country, province)
  if (!known) throw new BadInput(ADDRESS_MSG.badState)
  return { name, country, province, city, address, postal_code, mobile, is_default }
}

function list(ctx: UserCtx<'address'>) {
  // The default comes first, then the newest; the id settles the order of addresses created in the
  // same millisecond.
  const rows = all<AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at DESC, id DESC', ctx.user.id)
  return ok(rows.map(addressRecord))
}

/**
 * The count, the clearing of the old default and the insert share one transaction, so the limit
 * and the single default hold together, and a failed insert leaves the old default in place.
 */
function add(ctx: UserCtx<'addaddress'>) {
  const f = readFields(ctx.db, ctx.body)
  const { db } = ctx
  const uid = ctx.user.id
  return db.transaction(() => {
    const count = only<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL', uid).n
    // With 19 addresses the twentieth is still saved; with 20 the call is refused before anything
    // is written.
    if (count >= MAX_ADDRESSES) return fail(ADDRESS_MSG.tooMany)
    // One default at a time; the first address is the default whatever the switch said.
    const makeDefault = f.is_default === 1 || count === 0
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
    db.prepare(
      `INSERT INTO addresses (user_id, name, mobile, country, province, city, address, postal_code, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, f.name, f.mobile, f.country, f.province, f.city, f.address, f.postal_code, makeDefault ? 1 : 0, ctx.app.now())
    return ok(null, 'Saved')
  })()
}

function edit(ctx: UserCtx<'editaddress'>) {
  const addressId = id(ctx.body, 'id')
  const { db } = ctx
  const uid = ctx.user.id
  // The result is not used, so this check can stop the edit only by throwing. It runs before the
  // fields are read, so a problem with the address itself is reported first.
  ownAddress(db, addressId, uid)
  const f = readFields(db, ctx.body)
  return db.transaction(() => {
    // Must run before the update below: it clears this address too, and in the other order the new
    // default would be lost.
    if (f.is_default === 1) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
    db.prepare(
      `UPDATE addresses SET name = ?, mobile = ?, country = ?, province = ?, city = ?, address = ?, postal_code = ?, is_default = ?
       WHERE id = ? AND user_id = ?`,
    ).run(f.name, f.mobile, f.country, f.province, f.city, f.address, f.postal_code, f.is_default === 1 ? 1 : 0, addressId, uid)
    return ok(null, 'Saved')
  })()
}

function remove(ctx: UserCtx<'deladdress'>) {
  const addressId = id(ctx.body, 'id')
  ownAddress(ctx.db, addressId, ctx.user.id)
  // Orders keep their own copy of the address, so the row only leaves the book.
  ctx.db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ?').run(ctx.app.now(), addressId)
  return ok(null, 'Deleted')
}

function detail(ctx: UserCtx<'addressdetail'>) {
  const a = ownAddress(ctx.db, id(ctx.body, 'id'), ctx.user.id)
  // The region as a pair, country first and then the state, which is kept in `province`.
  return ok({ ...addressRecord(a), region_list: [a.country, a.province] })
}

/**
 * Reads both tables once and joins them in memory. Filtering keeps the order of the state query,
 * and a country without states gets an empty list.
 */
function stateList(ctx: Ctx<'stateList'>) {
  const countries = all<Pick<CountryRow, 'id' | 'name'>>(ctx.db, 'SELECT id, name FROM countries ORDER BY sort, id')
  const states = all<Pick<StateRow, 'country_id' | 'name'>>(ctx.db, 'SELECT country_id, name FROM states ORDER BY sort, id')
  const out: Country[] = countries.map((c) => ({ name: c.name, province: states.filter((s) => s.country_id === c.id).map((s) => ({ name: s.name })) }))
  return ok(out)
}

/**
 * The handlers registered with `r.user` read `ctx.user.id` without a check, so they must not be
 * moved to `r.public`. The state list uses no user data and is open to signed-out callers.
 */
export default function address(r: Registry): void {
  r.user('address', list)
  r.user('addaddress', add)
  r.user('editaddress', edit)
  r.user('deladdress', remove)
  r.user('addressdetail', detail)
  r.public('stateList', stateList)
}
