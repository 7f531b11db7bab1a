// The favourites (`mycollect`, newest first, paged) and the share poster with the user's invitation link (`share`).
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import { money } from '../../money'
import { mediaUrl } from '../../media'
import { int } from '../../validate'
import type { FavouriteCard } from '../../../contract/social'
import { pageRows } from '../../db'

export const SHARE_POSTER = mediaUrl('poster', 'invite')

interface FavouriteRow {
  id: number
  imgurl: string
  title: string
  price_cents: number
  stone: number
  sales: number
}

export default function register(r: Registry): void {
  r.user('mycollect', ({ db, body, user }) => {
    const page = int(body, 'page', { min: 1, max: 100000, default: 1 })
    // A product taken out of the catalogue leaves the list: its details could not be opened.
    const from = 'FROM favourites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? AND p.on_sale = 1'
    const { rows, last_page } = pageRows<FavouriteRow>(
      db,
      { select: 'p.id, p.imgurl, p.title, p.price_cents, p.stone, p.sales', from, order: 'f.created_at DESC, p.id DESC', args: [user.id] },
      page,
    )
    const list: FavouriteCard[] = rows.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, price: money(p.price_cents), stone: p.stone, sales: p.sales }))
    return ok({ list, last_page })
  })

  // The link opens the app's Boxes tab carrying who invited; the poster is the store's own picture.
  r.user('share', ({ user, app }) => ok({ imgurl: SHARE_POSTER, url: `${app.origin}/#/pages/index/index?invite=${user.id}` }))
}
