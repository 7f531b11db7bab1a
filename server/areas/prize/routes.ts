// A prize of the pools: its pictures, price and shipping fee, and the boxes on sale that hold it.
import type { Registry } from '../../registry'
import { fail, ok } from '../../registry'
import { money } from '../../money'
import { id } from '../../validate'
import { DEMO_BOX } from '../../../contract/values'
import { all, one } from '../../db'

interface PrizeRecord {
  id: number
  title: string
  imgurl: string
  imgurls: string
  price_cents: number
  freight_cents: number
}

function pictures(p: PrizeRecord): string[] {
  try {
    const list: unknown = JSON.parse(p.imgurls)
    const pics = Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
    return pics.length ? pics : [p.imgurl]
  } catch {
    return [p.imgurl]
  }
}

export default function register(r: Registry): void {
  r.public('goodslistdetail', ({ db, body }) => {
    const prizeId = id(body, 'goodslist_id')
    const p = one<PrizeRecord>(db, 'SELECT id, title, imgurl, imgurls, price_cents, freight_cents FROM prizes WHERE id = ?', prizeId)
    if (!p) return fail('Not found')
    // the demo box is free play: it is not a box the prize can be bought in
    const boxes = all<{ id: number; title: string; imgurl: string }>(
      db,
      `SELECT b.id, b.title, b.imgurl FROM box_pool bp JOIN boxes b ON b.id = bp.box_id
         WHERE bp.prize_id = ? AND b.on_sale = 1 AND b.id != ? ORDER BY b.sort, b.id`,
      p.id,
      DEMO_BOX.id,
    )
    return ok({ imgurls: pictures(p), title: p.title, price: money(p.price_cents), freight: money(p.freight_cents), goodsInfo: boxes })
  })
}
