/*
 * Checks `goodslistdetail` against what the seeded store holds, reading the expected boxes from
 * `box_pool` instead of writing ids into the test. One kit serves all the tests here, so a test
 * that changes a row has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../../testkit'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

describe('goodslistdetail', () => {
  it('gives the pictures, price, shipping fee and every box on sale that holds the prize', async () => {
    const db = kit.app.store.db
    const row = db.prepare('SELECT bp.prize_id AS id FROM box_pool bp WHERE bp.box_id != 999 LIMIT 1').get() as { id: number }
    // Takes every holder except demo box 999 without looking at `on_sale`, so the comparison below
    // counts on these seeded boxes being on sale.
    const holders = (db.prepare('SELECT box_id FROM box_pool WHERE prize_id = ? AND box_id != 999').all(row.id) as { box_id: number }[]).map((b) => b.box_id)
    const r = await kit.call('goodslistdetail', { goodslist_id: String(row.id) })
    expect(r.status).toBe(1)
    expect(r.data.imgurls.length).toBeGreaterThan(0)
    expect(r.data.price).toMatch(/^\d+\.\d{2}$/)
    expect(r.data.freight).toMatch(/^\d+\.\d{2}$/)
    // Both sides go through the same default sort, which compares as text, so this checks which
    // boxes are listed and not their order.
    expect(r.data.goodsInfo.map((b: { id: number }) => b.id).sort()).toEqual([...holders].sort())
    expect(r.data.goodsInfo[0]).toEqual({ id: expect.any(Number), title: expect.any(String), imgurl: expect.stringMatching(/^http/) })
  })

  it('leaves out boxes taken off sale and the demo box', async () => {
    const db = kit.app.store.db
    const demoPrize = db.prepare('SELECT prize_id AS id FROM box_pool WHERE box_id = 999 LIMIT 1').get() as { id: number }
    const r = await kit.call('goodslistdetail', { goodslist_id: demoPrize.id })
    expect(r.data.goodsInfo.map((b: { id: number }) => b.id)).not.toContain(999)
    const someBox = r.data.goodsInfo[0] as { id: number } | undefined
    if (someBox) {
      db.prepare('UPDATE boxes SET on_sale = 0 WHERE id = ?').run(someBox.id)
      const again = await kit.call('goodslistdetail', { goodslist_id: demoPrize.id })
      expect(again.data.goodsInfo.map((b: { id: number }) => b.id)).not.toContain(someBox.id)
      // Put back because the kit is shared with the tests that follow.
      db.prepare('UPDATE boxes SET on_sale = 1 WHERE id = ?').run(someBox.id)
    }
  })

  // An absent id, one that is not a number, and a well-formed id that no prize has.
  it.each([[{}], [{ goodslist_id: 'x' }], [{ goodslist_id: 987654 }]])('refuses %j with status 0', async (body) => {
    const r = await kit.call('goodslistdetail', body)
    expect(r.status).toBe(0)
    expect(r.msg).not.toBe('')
  })
})
