// The states of an exchange. The after-sales and review tables, and their row types, came with the
// store's first migration (see ../order/schema.ts); this area adds no table of its own.

// The states of an exchange, in the order they happen, are the app's too (`received`, the warehouse
// has the parcel, sits between a parcel sent and the finished exchange).
import { AFTER_SALES } from '../../../contract/values'
export { AFTER_SALES }

/** states in which an application is still open (it blocks a second one for the same order) */
export const OPEN_STATES: number[] = [AFTER_SALES.applied, AFTER_SALES.approved, AFTER_SALES.sent, AFTER_SALES.received]
/** the user may still change the application (once) */
export const CHANGEABLE_STATES: number[] = [AFTER_SALES.applied, AFTER_SALES.approved]
/** the user may give (or correct) the parcel's tracking number: once approved, until the warehouse has it */
export const SENDABLE_STATES: number[] = [AFTER_SALES.approved, AFTER_SALES.sent]
/** the user may withdraw until the warehouse has the parcel */
export const WITHDRAWABLE_STATES: number[] = [AFTER_SALES.applied, AFTER_SALES.approved, AFTER_SALES.sent]
