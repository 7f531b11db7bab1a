// The warehouse: taking back a prize offered as a gift, and trading held prizes to the store for coins.
import type { Registry, UserCtx } from '../../registry'
import { fail, NOT_FOUND, ok, owned } from '../../registry'
import { HELD, PAGE_SIZE } from '../../../contract/values'
import { pageRows } from '../../db'
import type { HeldPrizeRow } from '../inventory'
import { HELD_FROM, HELD_NEWEST } from '../inventory'
import { changeCoins } from '../../ledger'
import { BadInput, id, idList, int } from '../../validate'
import type { Exchangeable } from '../../../contract/warehouse'

/** the coin ledger's line for an exchange */
export const EXCHANGE_LEDGER_TYPE = '奖品兑换魔石'

export const WAREHOUSE_MSG = {
  notGifting: 'This prize is not being given away',
  gone: 'This prize can no longer be exchanged',
  nothing: 'These prizes are worth no coins',
  done: 'Exchanged for coins',
} as const

// Only prizes lying in the warehouse: a gift on offer, a delivery or a swap holds its prize elsewhere.
const EXCHANGEABLE = `h.is_cao IN (${HELD.held}, ${HELD.modelled})`

function cancelorderlist(ctx: UserCtx<'cancelorderlist'>) {
  const h = owned<HeldPrizeRow>(ctx.db, 'held_prizes', id(ctx.body, 'id'), ctx.user.id)
  if (h.is_cao !== HELD.gifting) return fail(WAREHOUSE_MSG.notGifting)
  // Back to the state it had before the offer: a chosen model stays chosen.
  ctx.db
    .prepare(`UPDATE held_prizes SET is_cao = CASE WHEN sku = '' THEN ? ELSE ? END, gift_to_user_id = NULL, changed_at = ? WHERE id = ? AND is_cao = ?`)
    .run(HELD.held, HELD.modelled, ctx.app.now(), h.id, HELD.gifting)
  return ok(null, 'The gift was taken back')
}

function goodslist_duihuan(ctx: UserCtx<'goodslist_duihuan'>) {
  const page = int(ctx.body, 'page', { min: 1, max: 100000, default: 1 })
  const { rows, last_page } = pageRows<{ id: number; title: string; imgurl: string; stone: number }>(
    ctx.db,
    {
      select: 'h.id, p.title, p.imgurl, p.stone',
      // a prize worth no coins is not offered: trading it in would give nothing for it
      from: `${HELD_FROM} WHERE h.user_id = ? AND ${EXCHANGEABLE} AND p.stone > 0`,
      count: `FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.user_id = ? AND ${EXCHANGEABLE} AND p.stone > 0`,
      order: HELD_NEWEST,
      args: [ctx.user.id],
    },
    page,
    PAGE_SIZE,
  )
  const list: Exchangeable[] = rows.map((r) => ({ id: r.id, imgurl: r.imgurl, goods_title: r.title, stone: r.stone }))
  return ok({ list, last_page })
}

function goodslist_duihuan_order(ctx: UserCtx<'goodslist_duihuan_order'>) {
  const { db } = ctx
  const uid = ctx.user.id
  const ids = idList(ctx.body, 'orderlist_id')
  const now = ctx.app.now()
  return db.transaction(() => {
    // Read and take inside one transaction: a second tap, or a delivery at the same time, finds the prize gone.
    const row = db.prepare<[number, number], { id: number; is_cao: number; stone: number }>(
      'SELECT h.id, h.is_cao, p.stone FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.id = ? AND h.user_id = ?',
    )
    const take = db.prepare('UPDATE held_prizes SET is_cao = ?, changed_at = ? WHERE id = ? AND user_id = ? AND is_cao IN (?, ?)')
    let coins = 0
    for (const heldId of ids) {
      const h = row.get(heldId, uid)
      if (!h) throw new BadInput(NOT_FOUND)
      if (take.run(HELD.exchanged, now, h.id, uid, HELD.held, HELD.modelled).changes !== 1) throw new BadInput(WAREHOUSE_MSG.gone)
      coins += Math.max(0, h.stone)
    }
    // Giving prizes away for nothing is never what a tap meant.
    if (coins === 0) throw new BadInput(WAREHOUSE_MSG.nothing)
    const after = changeCoins(db, uid, coins, EXCHANGE_LEDGER_TYPE, { kind: 'held_prize', id: ids[0] }, now)
    return ok({ stone: after }, WAREHOUSE_MSG.done)
  })()
}

export default function warehouse(r: Registry): void {
  r.user('cancelorderlist', cancelorderlist)
  r.user('goodslist_duihuan', goodslist_duihuan)
  r.user('goodslist_duihuan_order', goodslist_duihuan_order)
}
