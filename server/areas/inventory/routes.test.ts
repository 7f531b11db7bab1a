/*
 * Drives the inventory endpoints as a client would and checks the replies together with the rows
 * they leave behind. Prizes, addresses and box orders are written straight into the store by small
 * helpers, then read, given a model, priced and shipped through the API. The clock stands still at
 * one moment, so deadlines and payment times can be compared exactly. The delivery tests share one
 * starting inventory and follow the money from the balance through the card payment to a returned
 * delivery.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../testkit'
import { BOX_ORDER, HELD, ORDER } from '../../../contract/values'
import { settlePayment } from '../../ledger'
import { DELIVERY_MSG, FREE_FREIGHT_FROM_CENTS, freightCents, INTERNATIONAL_CENTS, ONE_MODEL, returnDelivery } from './rules'

/**
 * Noon UTC on 10 January 2026. The default deadline ten days later is what the list test expects
 * as 2026-01-20.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const DAY = 24 * 3600 * 1000

/**
 * Nearly every list reply is read through `list`, so it has its own type; the other fields stay
 * unknown and are narrowed where used.
 */
type Env = { status: number; data: Record<string, unknown> & { list?: Record<string, unknown>[] }; msg: string }
const store = memoryStore<Env>(() => NOW)
const db = store.db
const settlers = () => store.app().store.api.settlers
// callRaw sends one body to several endpoints (the sign-in checks, the refusals): outside the endpoint table on purpose
const { call, callRaw } = store

/**
 * Looks a prize up in the store's own catalogue by title. A title that is not there gives
 * undefined, and the test then fails on reading `id`.
 */
const prizeOf = (title: string) => db().prepare('SELECT id FROM prizes WHERE title = ?').get(title) as { id: number }

/**
 * Puts a prize in the inventory without a draw. By default it is held, has no model and has ten
 * days left. Rows share one creation time and, by default, one deadline, so lists fall back to the
 * id for their order.
 */
function hold(userId: number, title: string, opts: { state?: number; sku?: string; deadline?: number } = {}): number {
  return Number(
    db()
      .prepare('INSERT INTO held_prizes (user_id, prize_id, is_cao, type, sku, pickup_deadline, created_at, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
      .run(userId, prizeOf(title).id, opts.state ?? HELD.held, opts.sku ?? '', opts.deadline ?? NOW + 10 * DAY, NOW, NOW).lastInsertRowid,
  )
}

/**
 * The country decides the freight surcharge, and `isDefault` decides whether pricing picks this
 * address when the request names none.
 */
function addAddress(userId: number, country = 'United States', isDefault = 1): number {
  return Number(
    db()
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, address, postal_code, is_default, created_at) VALUES (?, 'Ann', '+1555', ?, 'Texas', 'Austin', '1 Main St', '73301', ?, ?)",
      )
      .run(userId, country, isDefault, NOW).lastInsertRowid,
  )
}

const balanceOf = (id: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * Reads the stored state, not the reported one, so a prize past its deadline still shows as held
 * here.
 */
const heldState = (id: number) => db().prepare('SELECT is_cao, order_id, sku FROM held_prizes WHERE id = ?').get(id) as { is_cao: number; order_id: number | null; sku: string }

describe('auth', () => {
  // The body lacks fields that several of these endpoints require, so status -1 also shows that
  // the sign-in check comes before the body is read.
  it.each(['goodslistorder', 'mygoodsorder', 'cancelgoodsorder', 'goodslist_tiqu', 'getgoodslistsku', 'setgoodslistsku', 'goodslist_tiqu_info', 'goodslist_tiqu_order'])(
    '%s refuses a signed-out caller with status -1',
    async (name) => {
      expect((await callRaw(name, { id: 1, page: 1 })).status).toBe(-1)
    },
  )
})

describe('inventory lists', () => {
  it('goodslistorder type 1 lists only what the user still holds, newest first, in pages of 10', async () => {
    const me = store.user('me@x.test')
    const other = store.user('other@x.test')
    // Eleven speakers and the modelled watch make twelve prizes, hence pages of ten and two. The
    // plush on its way and the other user's speaker must not be counted.
    for (let i = 0; i < 11; i++) hold(me.id, 'Echo Mini Speaker')
    hold(me.id, 'Orbit Smartwatch S3', { state: HELD.modelled, sku: 'Cyan,' })
    hold(me.id, 'Neon Cat Plush', { state: HELD.delivering })
    hold(other.id, 'Echo Mini Speaker')
    const p1 = await call('goodslistorder', { type: 1, page: 1 }, me.token)
    expect(p1.status).toBe(1)
    expect(p1.data.last_page).toBe(2)
    expect(p1.data.list).toHaveLength(10)
    const p2 = await call('goodslistorder', { type: 1, page: 2 }, me.token)
    expect(p2.data.list).toHaveLength(2)
    const all = [...p1.data.list!, ...p2.data.list!]
    expect(all.map((r) => r.goods_title)).not.toContain('Neon Cat Plush')
    // The stored text 'Cyan,' comes back as a list of one value, without an empty entry for the
    // trailing comma.
    expect(all.find((r) => r.goods_title === 'Orbit Smartwatch S3')).toMatchObject({
      goods_id: prizeOf('Orbit Smartwatch S3').id,
      is_cao: HELD.modelled,
      sku: ['Cyan'],
      end_time: '2026-01-20',
    })
    // A page past the end is an empty list and not an error, and `last_page` still tells the real
    // number of pages.
    const beyond = await call('goodslistorder', { type: 1, page: 9 }, other.token)
    expect(beyond.data).toEqual({ list: [], last_page: 1, cursor: '' })
  })

  it("mygoodsorder lists the user's paid box orders that still hold boxes, with is_zeng, num and money", async () => {
    const me = store.user('me@x.test')
    const ins = db().prepare(
      'INSERT INTO box_orders (order_num, user_id, box_id, num, unopened, price_cents, goods_cents, status, is_zeng, created_at, pay_deadline) VALUES (?, ?, 1, 3, ?, 990, 2970, ?, ?, ?, ?)',
    )
    // Only B1 qualifies: B2 has no unopened box left and B3 is unpaid.
    ins.run('B1', me.id, 2, BOX_ORDER.paid, 1, NOW, NOW)
    ins.run('B2', me.id, 0, BOX_ORDER.paid, 0, NOW - 1, NOW)
    ins.run('B3', me.id, 3, BOX_ORDER.unpaid, 0, NOW - 2, NOW)
    const r = await call('mygoodsorder', { type: 1, page: 1 }, me.token)
    // `num` is the 2 boxes still unopened, not the 3 bought, and `money` is the price of one box
    // (990 cents), not the order's 2970.
    expect(r.data.list).toEqual([expect.objectContaining({ is_zeng: 1, num: 2, money: '9.90' })])
  })

  it("cancelgoodsorder takes a gift back, refuses a box that is not being given, and hides another user's box", async () => {
    const me = store.user('me@x.test')
    const other = store.user('other@x.test')
    const ins = db().prepare(
      'INSERT INTO box_orders (order_num, user_id, box_id, num, unopened, price_cents, goods_cents, status, is_zeng, created_at, pay_deadline) VALUES (?, ?, 1, 1, 1, 990, 990, 2, ?, ?, ?)',
    )
    const gift = Number(ins.run('G1', me.id, 1, NOW, NOW).lastInsertRowid)
    const plain = Number(ins.run('G2', me.id, 0, NOW, NOW).lastInsertRowid)
    // Asked while the box is still a gift, so the refusal can only come from ownership. It reads
    // like a missing box and does not reveal that the id exists.
    expect(await call('cancelgoodsorder', { id: gift }, other.token)).toMatchObject({ status: 0, msg: 'Not found' })
    expect((await call('cancelgoodsorder', { id: gift }, me.token)).status).toBe(1)
    expect(db().prepare('SELECT is_zeng FROM box_orders WHERE id = ?').get(gift)).toEqual({ is_zeng: 0 })
    expect(await call('cancelgoodsorder', { id: plain }, me.token)).toMatchObject({ status: 0, msg: DELIVERY_MSG.notGifting })
  })
})

describe('models', () => {
  it('goodslist_tiqu lists deliverable prizes with their models; one without groups ships in its one model', async () => {
    const me = store.user('me@x.test')
    const watch = hold(me.id, 'Orbit Smartwatch S3')
    const speaker = hold(me.id, 'Echo Mini Speaker')
    // One millisecond past its deadline is enough to leave the list; the next prize is left out
    // because it is on offer as a gift.
    hold(me.id, 'Neon Cat Plush', { deadline: NOW - 1 })
    hold(me.id, 'Street Flow Runner', { state: HELD.gifting })
    const r = await call('goodslist_tiqu', { page: 1 }, me.token)
    // The watch has model groups and no choice yet, so its model is empty, while the speaker has
    // no groups and needs no choice. Both deadlines are equal, so the order is that of the ids.
    expect(r.data.list!.map((x) => [x.id, x.sku])).toEqual([
      [watch, []],
      [speaker, [ONE_MODEL]],
    ])
    expect(r.data.list![0]).toMatchObject({ goodslist_id: prizeOf('Orbit Smartwatch S3').id, goodslist_title: 'Orbit Smartwatch S3' })
  })

  it('getgoodslistsku gives the prize with its model groups in order', async () => {
    const me = store.user('me@x.test')
    // Takes the id of the prize itself, not of a held one, so the user need not hold it.
    const r = await call('getgoodslistsku', { goodslist_id: prizeOf('Street Flow Runner').id }, me.token)
    expect(r.data).toMatchObject({ title: 'Street Flow Runner', price: '180.00' })
    expect((r.data.sku as { norms_name: string }[]).map((g) => g.norms_name)).toEqual(['Colour', 'Size'])
    expect(await call('getgoodslistsku', { goodslist_id: 999999 }, me.token)).toMatchObject({ status: 0, msg: 'Not found' })
  })

  // The shoe's groups are Colour, then Size, and a value is checked by its position. 'Neon,'
  // passes the first group and stops at the second; '42,Neon,' already fails at the first.
  // 'Neon,42,Big,' satisfies both groups and is refused only for the value left over.
  it.each([
    ['a value for every group', 'Neon,42,', 1, ''],
    ['a missing group', 'Neon,', 0, 'Please choose the size'],
    ['no choice at all', '', 0, 'Please choose the colour'],
    ['a value of another group', '42,Neon,', 0, 'Invalid colour'],
    ['more values than groups', 'Neon,42,Big,', 0, 'Invalid model'],
  ])('setgoodslistsku with %s', async (_n, sku, status, msg) => {
    const me = store.user('me@x.test')
    const shoe = hold(me.id, 'Street Flow Runner')
    const r = await call('setgoodslistsku', { orderlist_id: shoe, sku }, me.token)
    expect(r.status).toBe(status)
    if (msg) expect(r.msg).toBe(msg)
    // After a refusal the prize must be as it was: still held, with no part of the choice saved.
    expect(heldState(shoe)).toMatchObject(status === 1 ? { is_cao: HELD.modelled, sku: 'Neon,42,' } : { is_cao: HELD.held, sku: '' })
  })

  it("a model, once set, stays; another user's prize is not found; a one-model prize takes none", async () => {
    const me = store.user('me@x.test')
    const other = store.user('other@x.test')
    const shoe = hold(me.id, 'Street Flow Runner')
    const speaker = hold(me.id, 'Echo Mini Speaker')
    // The other user tries first, while the shoe has no model, so the answer cannot be mistaken
    // for the one about a model already set.
    expect((await call('setgoodslistsku', { orderlist_id: shoe, sku: 'Black,40,' }, other.token)).msg).toBe('Not found')
    expect((await call('setgoodslistsku', { orderlist_id: shoe, sku: 'Black,40,' }, me.token)).status).toBe(1)
    expect(await call('setgoodslistsku', { orderlist_id: shoe, sku: 'White,41,' }, me.token)).toMatchObject({ status: 0, msg: DELIVERY_MSG.modelSet })
    expect(heldState(shoe).sku).toBe('Black,40,')
    expect((await call('setgoodslistsku', { orderlist_id: speaker, sku: 'X,' }, me.token)).msg).toBe(DELIVERY_MSG.noModels)
  })
})

describe('freight rule', () => {
  const r = (price: number, freight: number) => ({ price_cents: price, freight_cents: freight })
  // In the second case the dearest rate counts in full, 999, and each 699 at half, 349.5 rounded
  // up to 350, which makes 1698 + 1 = 1699 cents. The free shipment goes to Japan to show that the
  // threshold lifts the surcharge too, and an empty shipment abroad also costs nothing.
  it.each([
    ['one prize at home', [r(5900, 699)], 'United States', 699],
    ['the dearest rate in full, the others at half (rounded up)', [r(5900, 699), r(24900, 999), r(3500, 699)], 'United States', 999 + 350 + 350],
    ['abroad adds the surcharge', [r(5900, 699)], 'Canada', 699 + INTERNATIONAL_CENTS],
    ['no address yet: no surcharge', [r(5900, 699)], null, 699],
    ['a shipment worth the threshold ships free', [r(FREE_FREIGHT_FROM_CENTS, 1499)], 'Japan', 0],
    ['nothing to ship', [], 'Canada', 0],
  ])('%s', (_n, rates, country, cents) => {
    expect(freightCents(rates, country)).toBe(cents)
  })
})

describe('delivery', () => {
  // The common start: a watch with its model chosen, a speaker that needs none, and a default
  // address at home. Together they cost 999 for the watch plus half of the speaker's 699, rounded
  // up to 350, so 1349 cents. The tests below vary only the balance, which decides how much is
  // left for the card.
  function ready(balanceCents: number) {
    const me = store.user('me@x.test', { balanceCents })
    const watch = hold(me.id, 'Orbit Smartwatch S3', { state: HELD.modelled, sku: 'Cyan,' })
    const speaker = hold(me.id, 'Echo Mini Speaker')
    const home = addAddress(me.id)
    // The ids travel as a text with a comma after each one, like the values of a model.
    return { me, watch, speaker, home, ids: `${watch},${speaker},` }
  }

  it('goodslist_tiqu_info prices the prizes for the default address, with and without the balance', async () => {
    const { me, ids, home } = ready(500)
    // The empty address id makes pricing choose the default address. Of the 13.49 the balance
    // covers its whole 5.00, which leaves 8.49 to pay.
    const on = await call('goodslist_tiqu_info', { orderlist_id: ids, address_id: '', is_balance: 1 }, me.token)
    expect(on.data).toMatchObject({ yunfei: '13.49', balance: '5.00', balance_deduct_money: '5.00', pay_money: '8.49' })
    expect(on.data.address).toMatchObject({ id: home, name: 'Ann' })
    expect(on.data.orderlist).toEqual([
      expect.objectContaining({ goods_title: 'Orbit Smartwatch S3', sku: ['Cyan'] }),
      expect.objectContaining({ goods_title: 'Echo Mini Speaker', sku: [ONE_MODEL] }),
    ])
    // With the balance off, nothing is deducted although the user has money.
    const off = await call('goodslist_tiqu_info', { orderlist_id: ids, address_id: home, is_balance: 0 }, me.token)
    expect(off.data).toMatchObject({ balance_deduct_money: '0.00', pay_money: '13.49' })
    // Not the default, so it counts only because the request names it. The surcharge raises 13.49
    // to 18.49.
    const abroad = addAddress(me.id, 'Canada', 0)
    expect((await call('goodslist_tiqu_info', { orderlist_id: ids, address_id: abroad, is_balance: 0 }, me.token)).data.yunfei).toBe('18.49')
  })

  it('goodslist_tiqu_info with no address at all answers an empty address', async () => {
    const me = store.user('me@x.test')
    const speaker = hold(me.id, 'Echo Mini Speaker')
    // Pricing works before the user has any address; without a country there is no surcharge, so
    // the speaker costs its plain 6.99.
    const r = await call('goodslist_tiqu_info', { orderlist_id: `${speaker},`, address_id: '', is_balance: 1 }, me.token)
    expect(r.data).toMatchObject({ address: {}, yunfei: '6.99', pay_money: '6.99' })
  })

  it.each([
    ["another user's prize", 'other-prize', 'Not found'],
    ["another user's address", 'other-address', 'Not found'],
    ['a prize without its model', 'no-model', DELIVERY_MSG.model],
    ['a prize past its deadline', 'expired', DELIVERY_MSG.expired],
    ['an empty choice', 'empty', DELIVERY_MSG.choose],
  ])('pricing and ordering refuse %s', async (_n, kind, msg) => {
    // The balance is far above the freight, so none of these refusals can come from a lack of
    // money, and a wrong charge would show in the last check.
    const { me, ids, home } = ready(100000)
    const other = store.user('other@x.test')
    let orderlist = ids
    let address: number | string = home
    if (kind === 'other-prize') orderlist = `${hold(other.id, 'Echo Mini Speaker')},`
    if (kind === 'other-address') address = addAddress(other.id)
    if (kind === 'no-model') orderlist = `${hold(me.id, 'Street Flow Runner')},`
    // A deadline equal to the current time already counts as past.
    if (kind === 'expired') orderlist = `${hold(me.id, 'Echo Mini Speaker', { deadline: NOW })},`
    if (kind === 'empty') orderlist = ''
    // Pricing and ordering must refuse alike, or a user could be shown a price for a delivery that
    // cannot be ordered.
    for (const name of ['goodslist_tiqu_info', 'goodslist_tiqu_order']) {
      expect(await callRaw(name, { orderlist_id: orderlist, address_id: address, is_balance: 1, pay_type: 1 }, me.token)).toMatchObject({ status: 0, msg })
    }
    // A refused order must leave neither a delivery row nor a charge.
    expect(db().prepare("SELECT COUNT(*) AS n FROM orders WHERE kind = 'delivery' AND user_id = ?").get(me.id)).toEqual({ n: 0 })
    expect(balanceOf(me.id)).toBe(100000)
  })

  it('settled from the balance: a delivery order, the prizes out of the inventory, the freight off the balance', async () => {
    const { me, ids, watch, speaker, home } = ready(2000)
    // 2000 cents cover the freight of 1349, so the order is complete at once and starts as
    // unshipped.
    const r = await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 1, is_balance: 1 }, me.token)
    expect(r.status).toBe(1)
    // No card page is opened: `url_type` is 0 and `type` says that the delivery is settled.
    expect(r.data).toMatchObject({ url_type: 0, type: 2 })
    const order = db().prepare('SELECT * FROM orders WHERE id = ?').get(r.data.order_id) as Record<string, unknown>
    expect(order).toMatchObject({
      kind: 'delivery',
      user_id: me.id,
      status: ORDER.unshipped,
      freight_cents: 1349,
      total_cents: 1349,
      balance_paid_cents: 1349,
      name: 'Ann',
      country: 'United States',
      order_num: r.data.order_num,
    })
    // The speaker's line records its one model, although the held prize itself never had one
    // saved.
    expect(db().prepare('SELECT held_prize_id, sku FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id)).toEqual([
      { held_prize_id: watch, sku: 'Cyan,' },
      { held_prize_id: speaker, sku: `${ONE_MODEL},` },
    ])
    expect(heldState(watch)).toMatchObject({ is_cao: HELD.delivering, order_id: order.id })
    expect(balanceOf(me.id)).toBe(2000 - 1349)
    const left = await call('goodslistorder', { type: 1, page: 1 }, me.token)
    expect(left.data.list).toEqual([])
    const onTheWay = await call('goodslistorder', { type: 2, page: 1 }, me.token)
    // Both sides are sorted because only the set of prizes matters here.
    expect(onTheWay.data.list!.map((x) => x.id).sort()).toEqual([watch, speaker].sort())
    // Sending the same request again finds the prizes already on their way. It must be refused and
    // must not take the freight a second time.
    const again = await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 1, is_balance: 1 }, me.token)
    expect(again).toMatchObject({ status: 0, msg: DELIVERY_MSG.gone })
    expect(balanceOf(me.id)).toBe(2000 - 1349)
  })

  it('money owed: the balance pays its share, the rest is a card payment that ships the order once paid', async () => {
    const { me, ids, home } = ready(500)
    // The balance gives its 500 cents and the remaining 849 become a pending card payment.
    const r = await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 3, is_balance: 1 }, me.token)
    expect(r.data).toMatchObject({ url_type: 1, type: 1 })
    // When money is owed, the number in the reply is the payment's, which is why the payment is
    // found by it and the order by `order_id`.
    const payment = db().prepare('SELECT * FROM payments WHERE order_num = ?').get(r.data.order_num) as Record<string, unknown>
    expect(payment).toMatchObject({ kind: 'delivery', target_id: r.data.order_id, amount_cents: 849, status: 'pending', user_id: me.id })
    expect(db().prepare('SELECT status, pay_type FROM orders WHERE id = ?').get(r.data.order_id)).toEqual({ status: ORDER.unpaid, pay_type: 3 })
    // The balance share is taken when the order is placed, before the card payment arrives.
    expect(balanceOf(me.id)).toBe(0)
    // Settled one second later than the order, so `paid_at` must come from the settlement and not
    // from the order's creation.
    expect(settlePayment(db(), settlers(), String(r.data.order_num), { provider: 'card', now: NOW + 1000 }).ok).toBe(true)
    expect(db().prepare('SELECT status, paid_at FROM orders WHERE id = ?').get(r.data.order_id)).toEqual({ status: ORDER.unshipped, paid_at: NOW + 1000 })
  })

  it('with the balance switched off the whole freight goes to the card page', async () => {
    const { me, ids, home } = ready(100000)
    const r = await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 1, is_balance: 0 }, me.token)
    expect(r.data.url_type).toBe(1)
    // The balance could pay for everything, yet the card payment holds the full 1349 because the
    // user switched the balance off.
    expect(db().prepare('SELECT amount_cents FROM payments WHERE order_num = ?').get(r.data.order_num)).toEqual({ amount_cents: 1349 })
    expect(balanceOf(me.id)).toBe(100000)
  })

  it('refuses an order without an address and an unknown pay_type, changing nothing', async () => {
    const { me, ids, home, watch } = ready(100000)
    expect(await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: '', pay_type: 1, is_balance: 1 }, me.token)).toMatchObject({
      status: 0,
      msg: DELIVERY_MSG.noAddress,
    })
    // 42 is not among the known pay types, so the request is refused before any prize is taken.
    expect((await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 42, is_balance: 1 }, me.token)).status).toBe(0)
    expect(heldState(watch).is_cao).toBe(HELD.modelled)
  })

  it('a prize listed twice in one request ships once', async () => {
    const { me, watch, home } = ready(100000)
    // The repeated id has to be dropped before the prizes are taken: a second attempt to take the
    // same prize would find it on its way and refuse the whole order.
    const r = await call('goodslist_tiqu_order', { orderlist_id: `${watch},${watch},`, address_id: home, pay_type: 1, is_balance: 1 }, me.token)
    expect(r.status).toBe(1)
    expect(db().prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(r.data.order_id)).toEqual({ n: 1 })
  })

  it('returnDelivery puts the prizes back as they were and refunds the balance share', async () => {
    // With a balance of 500 the order has both a balance share and a pending card payment, so the
    // return has to undo both.
    const { me, ids, home, watch, speaker } = ready(500)
    const r = await call('goodslist_tiqu_order', { orderlist_id: ids, address_id: home, pay_type: 1, is_balance: 1 }, me.token)
    const order = db().prepare('SELECT * FROM orders WHERE id = ?').get(r.data.order_id) as { id: number; user_id: number; balance_paid_cents: number; order_num: string }
    // Run in a transaction, so the prizes, the refund and the payment change together or not at
    // all.
    db().transaction(() => returnDelivery(db(), order, NOW))()
    // Each prize returns to the state it left: the watch keeps its chosen model, and the speaker
    // is simply held.
    expect(heldState(watch)).toMatchObject({ is_cao: HELD.modelled, order_id: null })
    expect(heldState(speaker)).toMatchObject({ is_cao: HELD.held, order_id: null })
    expect(balanceOf(me.id)).toBe(500)
    // The pending payment is closed with the delivery, so it no longer waits for money.
    expect(db().prepare('SELECT status FROM payments WHERE order_num = ?').get(r.data.order_num)).toEqual({ status: 'cancelled' })
  })
})
