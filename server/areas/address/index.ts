// The address book's face: what other areas may use of a user's addresses.
export { addressRecord, addressSnapshot, chooseAddress, ownAddress, regionText } from './rules'
export type { AddressRow } from './schema'
