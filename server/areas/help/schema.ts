// News and FAQ. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE faqs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE news (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, imgurl TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
`

/** a row of `faqs` */
export interface FaqRow {
  id: number
  title: string
  content: string
  sort: number
}

/** a row of `news` */
export interface NewsRow {
  id: number
  title: string
  content: string
  imgurl: string
  created_at: number
}
