// Adverts, banners, rules and hosted pages. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE rules (id INTEGER PRIMARY KEY, title TEXT NOT NULL, "desc" TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
    -- single pages by type (1 terms of use, 2 privacy policy, 11 box purchase notice, ...)
    CREATE TABLE single_pages (type INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
    -- the hosted agreement pages, by slug ('terms', 'privacy', 'service', 'phone-privacy')
    CREATE TABLE agreements (slug TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
    -- popup adverts, each promoting a box
    CREATE TABLE adverts (id INTEGER PRIMARY KEY, eject_img TEXT NOT NULL, goods_id INTEGER NOT NULL REFERENCES boxes(id), sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);
    -- banner carousels ('shop', 'exchange', 'account')
    CREATE TABLE banners (id INTEGER PRIMARY KEY, place TEXT NOT NULL, imgurl TEXT NOT NULL, link TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
`

/** a row of `rules` */
export interface RuleRow {
  id: number
  title: string
  desc: string
  img: string
  sort: number
}

/** a row of `single_pages` */
export interface SinglePageRow {
  type: number
  title: string
  content: string
}

/** a row of `agreements` */
export interface AgreementRow {
  slug: string
  title: string
  content: string
}

/** a row of `adverts` */
export interface AdvertRow {
  id: number
  eject_img: string
  goods_id: number
  sort: number
  active: number
}

/** a row of `banners` */
export interface BannerRow {
  id: number
  place: string
  imgurl: string
  link: string
  sort: number
}
