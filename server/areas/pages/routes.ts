// Popup adverts (`eject`) and the single pages by type (`danye`: agreements, notices, help texts).
import type { Registry } from '../../registry'
import type { AdvertRow, SinglePageRow } from './schema'
import { fail, ok, NOT_FOUND } from '../../registry'
import { int } from '../../validate'
import { all, one } from '../../db'

/** the popup shows at most two adverts, one after the other */
const ADVERTS_SHOWN = 2

export default function register(r: Registry): void {
  r.public('eject', ({ db }) => {
    // An advert for a box that left the store would lead nowhere: only boxes on sale.
    const rows = all<Pick<AdvertRow, 'id' | 'eject_img' | 'goods_id'>>(
      db,
      `SELECT a.id, a.eject_img, a.goods_id FROM adverts a JOIN boxes b ON b.id = a.goods_id
         WHERE a.active = 1 AND b.on_sale = 1 ORDER BY a.sort, a.id LIMIT ${ADVERTS_SHOWN}`,
    )
    return ok(rows)
  })

  r.public('danye', ({ db, body }) => {
    const type = int(body, 'type', { min: 1, max: 9999 })
    const page = one<Pick<SinglePageRow, 'type' | 'title' | 'content'>>(db, 'SELECT type, title, content FROM single_pages WHERE type = ?', type)
    return page ? ok(page) : fail(NOT_FOUND)
  })
}
