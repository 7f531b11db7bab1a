// The inventory's face: what other areas may use of held prizes and deliveries.
export { DELIVERY_MSG, freightCents, modelParts, ONE_MODEL, returnDelivery } from './rules'
export { HELD, HELD_FROM, HELD_NEWEST, type HeldPrizeRow } from './schema'
