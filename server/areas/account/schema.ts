// Gift codes and uploaded pictures. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE gift_codes (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE COLLATE NOCASE,
      amount_cents INTEGER NOT NULL DEFAULT 0,
      stone INTEGER NOT NULL DEFAULT 0,
      coupon_template_id INTEGER REFERENCES coupon_templates(id),
      max_uses INTEGER NOT NULL DEFAULT 1,
      used_count INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE gift_code_uses (
      code_id INTEGER NOT NULL REFERENCES gift_codes(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (code_id, user_id)
    );
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
`

/** a row of `gift_codes` */
export interface GiftCodeRow {
  id: number
  code: string
  amount_cents: number
  stone: number
  coupon_template_id: number | null
  max_uses: number
  used_count: number
  expires_at: number
}

/** a row of `gift_code_uses` */
export interface GiftCodeUseRow {
  code_id: number
  user_id: number
  created_at: number
}

/** a row of `uploads` */
export interface UploadRow {
  id: number
  user_id: number | null
  name: string
  mime: string
  size: number
  created_at: number
}
