// Held prizes (the warehouse). `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- a prize a user holds; type 1 won, 2 received as a gift
    CREATE TABLE held_prizes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      box_order_id INTEGER REFERENCES box_orders(id),
      is_cao INTEGER NOT NULL DEFAULT 1,
      type INTEGER NOT NULL DEFAULT 1,
      sku TEXT NOT NULL DEFAULT '',
      gift_to_user_id INTEGER REFERENCES users(id),
      order_id INTEGER REFERENCES orders(id),
      swap_id INTEGER REFERENCES swaps(id),
      pickup_deadline INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      changed_at INTEGER NOT NULL
    );
    CREATE INDEX held_prizes_user ON held_prizes(user_id, is_cao);
`

export { HELD } from '../../../contract/values'

/** held prizes with their prize, for the lists of them */
export const HELD_FROM = 'FROM held_prizes h JOIN prizes p ON p.id = h.prize_id'
/** the lists of prizes to trade: the newest won first */
export const HELD_NEWEST = 'h.created_at DESC, h.id DESC'

// The warehouse list reads 6 as "look at the swap"; the first stores kept swaps in 5 and
// deliveries in 6, so the two trade places and every record keeps its meaning.
export const heldStatesV2 = `
    UPDATE held_prizes SET is_cao = CASE is_cao WHEN 5 THEN 6 ELSE 5 END WHERE is_cao IN (5, 6);
`

export interface HeldPrizeRow {
  id: number
  user_id: number
  prize_id: number
  box_order_id: number | null
  is_cao: number
  type: number
  sku: string
  gift_to_user_id: number | null
  order_id: number | null
  swap_id: number | null
  pickup_deadline: number
  created_at: number
  changed_at: number
}
