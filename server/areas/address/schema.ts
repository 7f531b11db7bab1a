// Countries, states and delivery addresses. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- addresses
    CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE states (
      id INTEGER PRIMARY KEY,
      country_id INTEGER NOT NULL REFERENCES countries(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      country TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      county TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL,
      postal_code TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_user ON addresses(user_id);
`

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  country: string
  province: string
  city: string
  county: string
  address: string
  postal_code: string
  is_default: number
  deleted_at: number | null
  created_at: number
}

/** a row of `countries` */
export interface CountryRow {
  id: number
  name: string
  sort: number
}

/** a row of `states` */
export interface StateRow {
  id: number
  country_id: number
  name: string
  sort: number
}
