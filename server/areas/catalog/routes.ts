// Categories and the product search of both malls: the two-level category columns and the product
// list searched by title and/or second-level category, in six orders, paged. The exchange mall's
// calls carry the trade-in selection, which must be prizes the caller still holds.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { all, pageRows, type DB, only } from '../../db'
import { money } from '../../money'
import { BadInput, idList, int, oneOf, optId, str } from '../../validate'
import type { CategoryTile, ProductCard } from '../../../contract/shop'
import type { SortCode, TopCategory } from '../../../contract/catalog'
import { HELD } from '../../../contract/values'

export type Mall = 'shop' | 'exchange'

/** the search field's own limit; a longer title cannot come from the app */
export const TITLE_MAX = 60

export const CATALOG_MSG = {
  noCategory: 'This category does not exist',
  selectionGone: 'The chosen prizes are no longer in your warehouse',
}

/** ORDER BY of each sort code; every order ends on the id so pages never overlap */
export const SORT_SQL: Record<SortCode, string> = {
  1: 'sort ASC, id ASC',
  2: 'sort DESC, id DESC',
  3: 'sales ASC, id ASC',
  4: 'sales DESC, id DESC',
  5: 'price_cents ASC, id ASC',
  6: 'price_cents DESC, id DESC',
}
const SORT_CODES = [1, 2, 3, 4, 5, 6] as const

/** the left column and the tiles of the chosen first-level category (the first one when none is asked) */
function categories(db: DB, mall: Mall, asked: number): { cate1: TopCategory[]; cate2: CategoryTile[] } {
  const cate1 = all<TopCategory>(db, 'SELECT id, title FROM product_categories WHERE mall = ? AND parent_id = 0 ORDER BY sort, id', mall)
  if (asked && !cate1.some((c) => c.id === asked)) throw new BadInput(CATALOG_MSG.noCategory)
  const chosen = asked || Number(cate1[0]?.id ?? 0)
  const cate2 = all<CategoryTile>(db, 'SELECT id, imgurl, title FROM product_categories WHERE mall = ? AND parent_id = ? ORDER BY sort, id', mall, chosen)
  return { cate1, cate2 }
}

/** `%`, `_` and the escape itself match literally: a typed "50%" finds "50%", not everything */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface ListAsk {
  title: string
  cate2: number
  sort: SortCode
  page: number
}

function readList(body: { readonly title?: unknown; readonly cate_id2?: unknown; readonly sort?: unknown; readonly page?: unknown }): ListAsk {
  return {
    title: str(body, 'title', { max: TITLE_MAX, default: '' }),
    cate2: optId(body, 'cate_id2'),
    sort: oneOf(body, 'sort', SORT_CODES, { default: 1 }),
    page: int(body, 'page', { min: 1, max: 100000, default: 1 }),
  }
}

function productList(db: DB, mall: Mall, a: ListAsk) {
  const where = "mall = ? AND on_sale = 1 AND (? = 0 OR cate_id2 = ?) AND (? = '' OR title LIKE ? ESCAPE '\\')"
  const args = [mall, a.cate2, a.cate2, a.title, likeText(a.title)]
  const { rows, last_page } = pageRows<{ id: number; imgurl: string; title: string; price_cents: number; stone: number; sales: number }>(
    db,
    { select: 'id, imgurl, title, price_cents, stone, sales', from: `FROM products WHERE ${where}`, order: SORT_SQL[a.sort], args },
    a.page,
  )
  const list: ProductCard[] = rows.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, price: money(p.price_cents), stone: p.stone, sales: p.sales }))
  return { list, last_page }
}

/** The trade-in selection: every id must be a prize the user still keeps in the warehouse. */
function checkSelection(db: DB, userId: number, body: { readonly order_id?: unknown }): void {
  const ids = idList(body, 'order_id')
  const marks = ids.map(() => '?').join(',')
  const held = only<{
    n: number
  }>(db, `SELECT COUNT(*) AS n FROM held_prizes WHERE user_id = ? AND is_cao IN (?, ?) AND id IN (${marks})`, userId, HELD.held, HELD.modelled, ...ids)
  if (held.n !== ids.length) throw new BadInput(CATALOG_MSG.selectionGone)
}

export default function catalog(r: Registry): void {
  r.public('product_cate', ({ db, body }) => ok(categories(db, 'shop', optId(body, 'cate_id1'))))
  r.public('product_list', ({ db, body }) => ok(productList(db, 'shop', readList(body))))

  r.user('displace_cate', ({ db, body, user }) => {
    checkSelection(db, user.id, body)
    return ok(categories(db, 'exchange', optId(body, 'cate_id1')))
  })
  r.user('displace_productlist', ({ db, body, user }) => {
    checkSelection(db, user.id, body)
    return ok(productList(db, 'exchange', readList(body)))
  })
}
