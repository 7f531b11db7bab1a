// What both malls show alike: the front (adverts, category tiles, products), a product's details,
// the address block of an order preview and the cashier's notes.
import { all, pageRows, jsonList, type DB, only } from '../../db'
import { money } from '../../money'
import { modelGroups } from '../catalog'
import type { chooseAddress } from '../address'
import type { ProductRow } from '../order'
import type { CategoryTile, OrderAddress, ProductCard } from '../../../contract/shop'

/** category tiles per slide of the shop home: two rows of five */
export const TILES_PER_PAGE = 10

export const PAY_NOTES = '<p>请在30分钟内完成支付，超时未支付的订单将自动取消。</p><p>Unpaid orders are cancelled after 30 minutes.</p>'

/** A product as its details page shows it in either mall: pictures, price, the stock of all its SKUs and its option groups. */
export function productDetail(db: DB, p: ProductRow) {
  const { stock } = only<{ stock: number }>(db, 'SELECT COALESCE(SUM(stock), 0) AS stock FROM product_skus WHERE product_id = ?', p.id)
  return {
    id: p.id,
    title: p.title,
    price: money(p.price_cents),
    stone: p.stone,
    stock,
    imgurls: jsonList(p.imgurls),
    imgurl: p.imgurl,
    content: p.content,
    sku: modelGroups(db, 'product', p.id),
  }
}

export const addressReply = (a: ReturnType<typeof chooseAddress>): OrderAddress =>
  a ? { id: a.id, name: a.name, mobile: a.mobile, country: a.country, province: a.province, city: a.city, county: a.county, address: a.address } : {}

/** The front of a mall: its adverts, its category tiles in pages of tiles, and a page of its products. */
export function mallFront(db: DB, mall: 'shop' | 'exchange', cate: number, page: number) {
  const advert = all<{ imgurl: string }>(db, 'SELECT imgurl FROM banners WHERE place = ? ORDER BY sort, id', mall)
  const tiles = all<CategoryTile>(
    db,
    `SELECT c.id, c.imgurl, c.title FROM product_categories c JOIN product_categories top ON top.id = c.parent_id
       WHERE c.mall = ? AND c.parent_id <> 0 AND (? = 0 OR c.parent_id = ?) ORDER BY top.sort, top.id, c.sort, c.id`,
    mall,
    cate,
    cate,
  )
  const cate2: CategoryTile[][] = []
  for (let i = 0; i < tiles.length; i += TILES_PER_PAGE) cate2.push(tiles.slice(i, i + TILES_PER_PAGE))
  const where = 'mall = ? AND on_sale = 1 AND (? = 0 OR cate_id1 = ?)'
  const { rows, last_page } = pageRows<{ id: number; imgurl: string; title: string; price_cents: number; stone: number; sales: number }>(
    db,
    { select: 'id, imgurl, title, price_cents, stone, sales', from: `FROM products WHERE ${where}`, order: 'sort, id', args: [mall, cate, cate] },
    page,
  )
  const list: ProductCard[] = rows.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, price: money(p.price_cents), stone: p.stone, sales: p.sales }))
  return { advert, cate2, product: { list, last_page } }
}
