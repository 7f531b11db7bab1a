// Favourites and shares. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE favourites (
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
    CREATE TABLE share_records (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id), channel TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
`

/** a row of `favourites` */
export interface FavouriteRow {
  user_id: number
  product_id: number
  created_at: number
}

/** a row of `share_records` */
export interface ShareRecordRow {
  id: number
  user_id: number | null
  channel: string
  created_at: number
}
