// What users do, one command per action, as fast-check commands over the real store. A command
// names what it picks by position ("the 2nd prize I hold"), so a shrunk run replays on any store;
// when there is nothing to pick it does nothing. Figures a preview showed are held to the charge.
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { isDeepStrictEqual } from 'node:util'
import { BOX_ORDER, HELD, ORDER, SWAP } from '../../contract/values'
import { AFTER_SALES } from '../areas/aftersales'
import { checkRules, RuleBroken, sameCharge } from './rules'
import { ALIPAY, CARD, WECHAT, type Loose, type Reply, type World } from './world'
import { capFor, limitVerdict, markOf, type CapKind, type CapPeriod } from './limits'
import { all, only } from '../db'
import { LIST_ASKS } from '../fixtures/lists'

/**
 * The model side holds just the head count, which bounds the user number a command carries. What
 * the commands must remember between steps (caps, breaks, cancellations, payment references) lives
 * on the World instead, in `memory` and `refs`.
 */
export interface Model {
  users: number
}

type Args = Record<string, unknown>

/**
 * One step of a run. The arguments are fixed when the step is generated, while the rows they point
 * at are looked up when it runs, so the same step can be replayed after earlier ones were dropped
 * by shrinking. `needs` is optional: without it the step stays with the user it was given, even if
 * that user has nothing to do.
 */
class Act implements fc.AsyncCommand<Model, World> {
  constructor(
    readonly name: string,
    readonly args: Args,
    readonly body: (w: World, a: Loose) => Promise<unknown>,
    readonly needs?: (w: World, u: number) => boolean,
  ) {}
  /**
   * Whether a step has something to act on depends on rows in the store, and fast-check hands
   * `check` the model alone. So each step is let through, and a body that finds nothing to pick
   * returns early.
   */
  check(): boolean {
    return true
  }
  async run(m: Model, w: World): Promise<void> {
    // `u` comes after the spread so that the wrapped number replaces the generated one: with 3
    // users, 4 becomes user 1. Steps generated without a `u` get user 0. The copy leaves
    // `this.args` as generated, which is what `toString` prints.
    const a = { ...this.args, u: Number(this.args.u ?? 0) % m.users }
    // The step falls to the next user who has something to do it with, so deep roads stay likely.
    if (this.needs) for (let i = 0; i < m.users && !this.needs(w, a.u); i++) a.u = (a.u + 1) % m.users
    // `calls` is emptied so that it holds this step's requests alone, while `trace` keeps growing
    // over the run. The step is traced before its body runs, so a step that throws is still the
    // last one in the trace.
    w.calls.length = 0
    w.trace.push(this.toString())
    await this.body(w, a)
    // The store-wide rules are checked after each body that returns, including one that returned
    // early with nothing to do. A body that throws has already broken the run and skips this.
    checkRules(w)
  }
  /**
   * Prints the generated arguments, not the user the step finally fell to, for example
   * `cancel(u=3, what="box", k=7)`. fast-check uses this text when it reports a failing run.
   */
  toString(): string {
    return `${this.name}(${Object.entries(this.args)
      .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
      .join(', ')})`
  }
}

/**
 * Turns an arbitrary of arguments into an arbitrary of steps, so shrinking a step means shrinking
 * its arguments. The body's type promises a `u` even when the arguments have none, which holds
 * because `run` fills it in.
 */
function act<T extends Args>(
  name: string,
  args: fc.Arbitrary<T>,
  body: (w: World, a: T & { u: number }) => Promise<unknown>,
  needs?: (w: World, u: number) => boolean,
): fc.Arbitrary<Act> {
  return args.map((a) => new Act(name, a, body, needs))
}

// ---- what a user can see ----

const pick = <T>(xs: T[], k: number): T | undefined => (xs.length ? xs[k % xs.length] : undefined)
/**
 * Bit i of the mask takes item i: mask 5 over four items takes items 0 and 2. When the set bits
 * all lie past the end, as with mask 8 over two items, the first item is taken instead, so a list
 * with something in it never gives an empty choice. An empty list still gives an empty one, which
 * callers must check. JavaScript shifts wrap at 32, so item 32 reads bit 0 again.
 */
const bits = <T>(xs: T[], mask: number): T[] => {
  const chosen = xs.filter((_, i) => (mask >> i) & 1)
  return chosen.length ? chosen : xs.slice(0, 1)
}
const rows = (w: World, sql: string, ...args: unknown[]) => all<Loose>(w.db, sql, ...args)
const uid = (w: World, u: number) => w.users[u].id
/**
 * Balance and coins are read from the user's row, not from a reply, so a difference between two
 * readings is what the store really moved. Take the first reading before the call that charges.
 */
const funds = (w: World, u: number) => only<{ balance: number; stone: number }>(w.db, 'SELECT balance_cents AS balance, stone FROM users WHERE id = ?', uid(w, u))
const paymentOf = (w: World, orderNum: string) => only<Loose>(w.db, 'SELECT * FROM payments WHERE order_num = ?', orderNum)
/**
 * Each id is followed by a comma, the last one too: [3, 8] becomes "3,8,".
 */
const list = (ids: number[]) => ids.map((i) => `${i},`).join('')
/** "12.50" → 1250: the replies' money texts, read without the store's own parser */
function yuan(v: unknown): number {
  // `Number('')` and `Number(null)` are both 0, so an absent figure would pass for a free one; the
  // next line rejects them by value before the finite check. Rounding removes binary noise: 1.1 *
  // 100 is 110.00000000000001 and must come out as 110 cents.
  const n = Number(v)
  if (v === '' || v === null || v === undefined || !Number.isFinite(n)) throw new RuleBroken(`a money figure is not a number: ${JSON.stringify(v)}`)
  return Math.round(n * 100)
}

/**
 * A status of 1 is success and 0 is refusal. The two helpers each demand their exact value, so a
 * reply with some other status fails whichever one is used.
 */
function expectOk(r: Reply, what: string): void {
  if (r.status !== 1) throw new RuleBroken(`${what} was refused: ${r.msg}`)
}
function expectRefused(r: Reply, what: string): void {
  if (r.status !== 0) throw new RuleBroken(`${what} was accepted: ${r.msg}`)
}

/** Keeps the reference a start reply handed over, and settles it now when the user pays at once. */
async function handOver(w: World, u: number, start: Loose, payType: number, payNow: boolean): Promise<void> {
  // WeChat Pay's prepay id is the reference; the other starts name it.
  const ref = (start.pay_ref || start.prepayid) as string | undefined
  // `||` rather than `??` above lets an empty `pay_ref` fall through to `prepayid`. With neither
  // there is nothing to settle later, so the run stops here.
  if (!ref) throw new RuleBroken('a payment start carried no reference')
  const h = { user: u, ref, payType }
  // The reference is kept before the payment is settled and stays after it, so `settleLater` can
  // come back to it whether it was paid, left open or has run out of time.
  w.refs.push(h)
  if (payNow) expectOk(await w.settle(h), 'paying a fresh payment')
}

/**
 * Generated as 0 to 4 without knowing how many users the run has; `Act.run` wraps it to the real
 * count.
 */
const user = fc.nat(4)
/**
 * A position, not an id: `pick` wraps it by the length of the list found at run time, so 20 on a
 * list of 3 takes item 2. It shrinks towards 0, the first item.
 */
const k = fc.nat(20)
/**
 * Starts at 1 so at least one bit is set, and its six bits stand for the first six items of a list
 * (see `bits`).
 */
const mask = fc.integer({ min: 1, max: 63 })
const payType = fc.constantFrom(ALIPAY, CARD, WECHAT)

const BOXES = [1, 11, 2, 3]
const SHOP = [6, 18, 4, 2]
const MALL = [26, 22, 23, 24]
/**
 * The last code is the one `giftCode` demands a refusal for. The others may be accepted or
 * refused, and are held to what the reply says they gave.
 */
const GIFT_CODES = ['PYXORA-GIFT-10', 'PYXORA-GIFT-50', 'PYXORA-COINS-500', 'PYXORA-WELCOME', 'NO-SUCH-CODE']

/**
 * Rows come in id order, which keeps "the k-th prize" the same on a replay. `groups` counts the
 * option groups of the prize, so 0 means there is no model to choose. The states are put into the
 * SQL text directly and must stay numbers from `HELD`, not outside input.
 */
const heldIn = (w: World, u: number, states: number[]) =>
  rows(
    w,
    `SELECT h.*, p.stone AS prize_stone, p.goods_type, (SELECT COUNT(*) FROM spec_groups g WHERE g.owner_kind = 'prize' AND g.owner_id = h.prize_id) AS groups
     FROM held_prizes h JOIN prizes p ON p.id = h.prize_id WHERE h.user_id = ? AND h.is_cao IN (${states.join(', ')}) ORDER BY h.id`,
    uid(w, u),
  )
/**
 * A prize can ship only while its deadline lies strictly ahead of the World's clock and its model
 * is settled: one with two option groups and an empty `sku` stays out until `chooseModel` has run,
 * one with no groups needs none.
 */
const deliverable = (w: World, u: number) => heldIn(w, u, [HELD.held, HELD.modelled]).filter((h) => h.goods_type === 2 && h.pickup_deadline > w.now() && (h.sku || !h.groups))
const inWarehouse = (w: World, u: number) => heldIn(w, u, [HELD.held, HELD.modelled])
/**
 * Looks at `HELD.held` alone, so a prize in the `HELD.modelled` state is not offered a second
 * choice.
 */
const needingModel = (w: World, u: number) => heldIn(w, u, [HELD.held]).filter((x) => x.groups > 0)
/**
 * Prizes that came from a swap are left out. Unlike `deliverable`, this looks at neither the
 * pick-up deadline nor the chosen model.
 */
const tradeable = (w: World, u: number) => inWarehouse(w, u).filter((h) => h.goods_type === 2 && h.from_swap_id === null)
/**
 * A paid order stays paid after its last box is opened, so for that status `unopened > 0` is
 * added; otherwise `open` would pick orders with nothing left in them.
 */
const boxOrders = (w: World, u: number, status: number) =>
  rows(w, `SELECT * FROM box_orders WHERE user_id = ? AND status = ? ${status === BOX_ORDER.paid ? 'AND unopened > 0' : ''} ORDER BY id`, uid(w, u), status)
const ordersIn = (w: World, u: number, status: number) => rows(w, 'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY id', uid(w, u), status)
const unpaidSwaps = (w: World, u: number) => rows(w, 'SELECT * FROM swaps WHERE user_id = ? AND status = ? ORDER BY id', uid(w, u), SWAP.unpaid)
const openApplications = (w: World, u: number) =>
  rows(w, 'SELECT * FROM after_sales WHERE user_id = ? AND status IN (?, ?, ?) ORDER BY id', uid(w, u), AFTER_SALES.applied, AFTER_SALES.approved, AFTER_SALES.sent)
/**
 * Turns a list reader into a `needs` test. Using the same reader here and in the body is what
 * makes the hand-over in `Act.run` work: the user it stops at has a row for the body to pick.
 */
const some =
  <T>(f: (w: World, u: number) => T[]) =>
  (w: World, u: number) =>
    f(w, u).length > 0

// ---- money in ----

const topUp = act(
  'topUp',
  fc.record({ u: user, payType, amount: fc.constantFrom('30.00', '45.50', '120.00', '29.99'), then: fc.constantFrom('pay', 'replay', 'late', 'cancel', 'leave') }),
  async (w, a) => {
    // The model's own verdict is worked out before the request, since an accepted top-up changes
    // the records the verdict is read from. The same order is kept in `buyBox` and `orderBox`.
    const verdict = limitVerdict(w.db, w.memory.limits, uid(w, a.u), 'topup', yuan(a.amount), w.now())
    const r = await w.call(a.u, 'balanceRecharge', { balance: a.amount, pay_type: a.payType })
    // The amount under the minimum is checked ahead of the limit verdict: it must be refused
    // either way, and this names the right reason if it is not.
    if (a.amount === '29.99') return expectRefused(r, 'a top-up under the minimum')
    if (verdict) return expectRefused(r, `a top-up past ${verdict}`)
    expectOk(r, 'a top-up')
    const h = { user: a.u, ref: r.data.pay_ref, payType: a.payType }
    // Stored before the branches, so a top-up that is left or cancelled here can still be met by
    // `settleLater`.
    w.refs.push(h)
    if (a.then === 'leave') return
    if (a.then === 'cancel') {
      // A card payment has no wallet sheet to cancel, so this choice just leaves it open, and the
      // ledger check below is skipped.
      if (a.payType === CARD) return
      expectRefused(await w.settle(h, 'cancel'), 'a cancelled wallet sheet')
    } else if (a.then === 'late') {
      // The clock is moved for the whole store, not for this payment alone, so other users'
      // deadlines may pass in the same step.
      w.advance(31 * 60 * 1000)
      expectRefused(await w.settle(h), 'settling a top-up after its time')
    } else {
      expectOk(await w.settle(h), 'settling a top-up')
      if (a.then === 'replay') expectRefused(await w.settle(h), 'settling a top-up again')
    }
    // Read by its own ledger lines: a sweep the late settle ran may have refunded other orders meanwhile.
    const pay = paymentOf(w, r.data.order_num)
    // A top-up that was not credited has no ledger lines and SUM gives NULL, which COALESCE turns
    // into the 0 expected for a cancelled or late one.
    const added = only<{ c: number }>(w.db, "SELECT COALESCE(SUM(change_cents), 0) AS c FROM balance_ledger WHERE ref_kind = 'recharge' AND ref_id = ?", pay.id).c
    // A top-up of "45.50" must have added 4550 cents both when paid once and when settled twice: a
    // replay that credited again would show 9100 here.
    sameCharge('a settled top-up', a.then === 'pay' || a.then === 'replay' ? yuan(a.amount) : 0, added)
  },
)

const giftCode = act('giftCode', fc.record({ u: user, code: fc.constantFrom(...GIFT_CODES) }), async (w, a) => {
  const before = funds(w, a.u)
  const r = await w.call(a.u, 'receive', { order_num: a.code })
  const after = funds(w, a.u)
  // A refused code is counted as giving nothing, so the two checks below also prove that a refusal
  // moved neither balance nor coins.
  const got = r.status === 1 ? { balance: yuan(r.data.amount), stone: Number(r.data.stone) } : { balance: 0, stone: 0 }
  sameCharge(`gift code ${a.code} (balance)`, got.balance, after.balance - before.balance)
  sameCharge(`gift code ${a.code} (coins)`, got.stone, after.stone - before.stone)
  if (a.code === 'NO-SUCH-CODE') expectRefused(r, 'an unknown gift code')
})

/**
 * The list is read before the claim, and its `is_receive` flag decides which answer is right: an
 * offer shown as already claimed must be refused, one shown as open must be accepted.
 */
const dailyCoupon = act('dailyCoupon', fc.record({ u: user, k }), async (w, a) => {
  const offers = (await w.call(a.u, 'couponList', {})).data.list as Loose[]
  const c = pick(offers, a.k)
  if (!c) return
  const r = await w.call(a.u, 'receiveTodayCoupon', { coupon_id: c.id })
  if (c.is_receive) expectRefused(r, 'claiming a daily coupon twice in a day')
  else expectOk(r, 'claiming a daily coupon')
})

// ---- boxes ----

const buyBox = act(
  'buyBox',
  fc.record({ u: user, box: fc.constantFrom(...BOXES), num: fc.constantFrom(1, 2, 3, 5, 10), coupon: fc.boolean(), balance: fc.boolean(), payType, payNow: fc.boolean() }),
  async (w, a) => {
    // One set of flags serves both the preview and the purchase. If they differed, the figures
    // compared below would belong to two different orders.
    const flags = { goods_id: a.box, num: a.num, is_coupon: a.coupon ? 1 : 0, is_balance: a.balance ? 1 : 0 }
    const preview = (await w.call(a.u, 'submit_order_page', flags)).data
    const before = funds(w, a.u).balance
    // The cap counts the whole price, however it is paid: 20.00 from the balance and 30.00 left to
    // pay are weighed as 5000 cents.
    const verdict = limitVerdict(w.db, w.memory.limits, uid(w, a.u), 'box', yuan(preview.balance_deduct_money) + yuan(preview.pay_money), w.now())
    const r = await w.call(a.u, 'goodsOrderPay', { ...flags, pay_type: a.payType, is_land: 1 })
    if (verdict) {
      expectRefused(r, `buying a box past ${verdict}`)
      // A refusal must come before the balance is touched, so the difference has to be exactly 0.
      return sameCharge('a refused box purchase (balance)', 0, before - funds(w, a.u).balance)
    }
    expectOk(r, 'buying a box')
    sameCharge('a box bought (balance share)', yuan(preview.balance_deduct_money), before - funds(w, a.u).balance)
    // Here no payment was started, so there is no `payments` row to read. The preview must then
    // have promised 0 left to pay.
    if (Number(r.data.url_type) === 0) return sameCharge('a box bought (left to pay)', yuan(preview.pay_money), 0)
    sameCharge('a box bought (left to pay)', yuan(preview.pay_money), paymentOf(w, r.data.order_num).amount_cents)
    await handOver(w, a.u, r.data, a.payType, a.payNow)
  },
)

const orderBox = act(
  'orderBox',
  fc.record({ u: user, box: fc.constantFrom(...BOXES), offer: fc.nat(3), coupon: fc.nat(3), pay: fc.constantFrom(0, ALIPAY, WECHAT, CARD), payNow: fc.boolean() }),
  async (w, a) => {
    // The step walks the screens in order: offers, coupons for that offer, price, order, cashier,
    // payment. Each figure is compared with the one before it, so a mismatch names the screen
    // where the price changed.
    const offers = (await w.call(a.u, 'drawList', { goods_id: a.box })).data.drawList as Loose[]
    const offer = offers[a.offer % offers.length]
    const coupons = (await w.call(a.u, 'goodscoupon', { goods_id: a.box, num: offer.num, type: 1 })).data.list as Loose[]
    const couponId = pick(coupons, a.coupon)?.id ?? 0
    const priced = (await w.call(a.u, 'goodsorder', { goods_id: a.box, num: offer.num, coupon_id: couponId })).data.goods
    // The offer's price is the price before the coupon.
    sameCharge(`the ${offer.num}-box offer`, yuan(offer.price), yuan(priced.total) + yuan(priced.coupon_money))
    // Weighed on the total after the coupon, which is also what the order must store in
    // `pay_cents`.
    const verdict = limitVerdict(w.db, w.memory.limits, uid(w, a.u), 'box', yuan(priced.total), w.now())
    const r = await w.call(a.u, 'goodsorderadd', { goods_id: a.box, num: offer.num, coupon_id: couponId })
    if (verdict) return expectRefused(r, `placing a box order past ${verdict}`)
    expectOk(r, 'placing a box order')
    const o = only<Loose>(w.db, 'SELECT * FROM box_orders WHERE id = ?', r.data.order_id)
    sameCharge('a box order (to pay)', yuan(priced.total), o.pay_cents)
    if (Number(r.data.type) === 2) return
    const info = (await w.call(a.u, 'goods_pay_info', { order_id: o.id })).data
    sameCharge('the box cashier', yuan(priced.total), yuan(info.total_money))
    // `pay` 0 leaves the order unpaid on purpose, which gives `payBoxAgain`, `cancel` and
    // `takeBreak` something to work on.
    if (!a.pay) return
    const p = await w.call(a.u, 'goods_go_pay', { order_id: o.id, pay_type: a.pay })
    expectOk(p, 'paying a box order')
    sameCharge('a box order payment', yuan(info.total_money), paymentOf(w, p.data.order_num).amount_cents)
    await handOver(w, a.u, p.data, a.pay, a.payNow)
  },
)

/** The cashier again for a box order still unpaid: another wallet or the card page, another device, or the same one twice. */
const payBoxAgain = act(
  'payBoxAgain',
  fc.record({ u: user, k, pay: payType, payNow: fc.boolean() }),
  async (w, a) => {
    const o = pick(boxOrders(w, a.u, BOX_ORDER.unpaid), a.k)
    if (!o) return
    const p = await w.call(a.u, 'goods_go_pay', { order_id: o.id, pay_type: a.pay })
    // A refusal is accepted here, unlike in `orderBox`. Only a type 1 reply carries a payment, and
    // its amount must match the order's own `pay_cents`, whichever way of paying was used before.
    if (p.status !== 1 || Number(p.data.type) !== 1) return
    sameCharge('a box order payment', o.pay_cents, paymentOf(w, p.data.order_num).amount_cents)
    await handOver(w, a.u, p.data, a.pay, a.payNow)
  },
  some((w, u) => boxOrders(w, u, BOX_ORDER.unpaid)),
)

const open = act(
  'open',
  fc.record({ u: user, k, num: fc.constantFrom(0, 1, 2, 5), roll: fc.boolean() }),
  async (w, a) => {
    const o = pick(boxOrders(w, a.u, BOX_ORDER.paid), a.k)
    if (!o) return
    if (a.roll) return expectOk(await w.call(a.u, 'openbox', { order_id: o.id }), 'rolling a box')
    // 0 means the field is left out, which asks for all the boxes. `o` was read before the call,
    // so `unopened` is still the old count: with 3 left, asking for 5 or for all must give 3
    // results, asking for 2 must give 2.
    const r = await w.call(a.u, 'moreOpenBox', a.num ? { order_id: o.id, num: a.num } : { order_id: o.id })
    expectOk(r, 'opening boxes')
    sameCharge('boxes opened (count)', a.num ? Math.min(a.num, o.unopened) : o.unopened, r.data.length)
  },
  some((w, u) => boxOrders(w, u, BOX_ORDER.paid)),
)

const rotateSeed = act('rotateSeed', fc.record({ u: user, own: fc.boolean() }), async (w, a) => {
  // The commitment has to be read before the rotation, because afterwards the store shows the hash
  // of the next seed.
  const shown = (await w.call(a.u, 'fair_info', {})).data.server_hash
  // The length of the trace grows with each step, so a client seed is not repeated within a run.
  const r = await w.call(a.u, 'fair_seed', a.own ? { client_seed: `seed-${a.u}-${w.trace.length}` } : {})
  expectOk(r, 'rotating the seed')
  // The seed arrives as hex and is turned back into bytes first; hashing the text itself would
  // give another digest. The line below checks both the hash the store names and the one computed
  // here, so the store's word alone is not enough.
  const hash = createHash('sha256').update(Buffer.from(r.data.revealed_seed, 'hex')).digest('hex')
  if (r.data.revealed_hash !== shown || hash !== shown) throw new RuleBroken('draws reproduce: the revealed seed is not the one committed to')
})

// ---- the warehouse ----

const exchangeCoins = act(
  'exchangeCoins',
  fc.record({ u: user, mask }),
  async (w, a) => {
    const chosen = bits(inWarehouse(w, a.u), a.mask)
    if (!chosen.length) return
    const before = funds(w, a.u).stone
    const r = await w.call(a.u, 'goodslist_duihuan_order', { orderlist_id: list(chosen.map((h) => h.id)) })
    // A negative coin value counts as 0, so prizes worth 300, -1 and 50 must bring 350. When the
    // sum is 0 either answer is accepted, but no coins may move.
    const worth = chosen.reduce((s, h) => s + Math.max(0, h.prize_stone), 0)
    if (worth > 0) expectOk(r, 'exchanging prizes for coins')
    sameCharge('prizes exchanged for coins', r.status === 1 ? worth : 0, funds(w, a.u).stone - before)
  },
  some(inWarehouse),
)

const chooseModel = act(
  'chooseModel',
  fc.record({ u: user, k }),
  async (w, a) => {
    const h = pick(needingModel(w, a.u), a.k)
    if (!h) return
    const groups = (await w.call(a.u, 'getgoodslistsku', { goodslist_id: h.prize_id })).data.sku as Loose[]
    // One value is taken from each option group, with `k` wrapped by that group's own length: for
    // k = 5, a group of three gives its third value and a group of two its second. The trailing
    // commas match the form `list` uses for ids.
    const sku = groups.map((g) => `${g.norms_values[a.k % g.norms_values.length].name},`).join('')
    expectOk(await w.call(a.u, 'setgoodslistsku', { orderlist_id: h.id, sku }), 'choosing a model')
  },
  some(needingModel),
)

const deliver = act(
  'deliver',
  fc.record({ u: user, mask, balance: fc.boolean(), payType, payNow: fc.boolean() }),
  async (w, a) => {
    const chosen = bits(deliverable(w, a.u), a.mask)
    if (!chosen.length) return
    // Preview and order are sent the same prizes, address and balance flag, so the freight, the
    // balance share and the rest to pay must agree. The prizes were filtered by `deliverable`,
    // which is why a refusal breaks the run.
    const fields = { orderlist_id: list(chosen.map((h) => h.id)), address_id: String(w.users[a.u].home), is_balance: a.balance ? 1 : 0 }
    const preview = (await w.call(a.u, 'goodslist_tiqu_info', fields)).data
    const before = funds(w, a.u).balance
    const r = await w.call(a.u, 'goodslist_tiqu_order', { ...fields, pay_type: a.payType })
    expectOk(r, 'a delivery')
    const o = only<Loose>(w.db, 'SELECT * FROM orders WHERE id = ?', r.data.order_id)
    sameCharge('a delivery (freight)', yuan(preview.yunfei), o.freight_cents)
    sameCharge('a delivery (balance share)', yuan(preview.balance_deduct_money), before - funds(w, a.u).balance)
    // Only a `url_type` of 1 starts a payment. Otherwise the balance or free freight must have
    // covered everything, and the preview has to say 0.
    if (Number(r.data.url_type) !== 1) return sameCharge('a delivery (left to pay)', yuan(preview.pay_money), 0)
    sameCharge('a delivery (left to pay)', yuan(preview.pay_money), paymentOf(w, r.data.order_num).amount_cents)
    await handOver(w, a.u, r.data, a.payType, a.payNow)
  },
  some(deliverable),
)

const pickUp = act(
  'pickUp',
  fc.record({ u: user, k }),
  async (w, a) => {
    const h = pick(deliverable(w, a.u), a.k)
    if (!h) return
    const shown = await w.call(a.u, 'my_mh_order_detail', { id: h.id, address_id: w.users[a.u].home })
    expectOk(shown, 'the pick-up screen')
    // The screen must open, but the pick-up itself may be refused, so there is no `expectOk` here;
    // only the total of an order that was made is checked.
    const r = await w.call(a.u, 'my_mh_order_good', { id: h.id, address_id: w.users[a.u].home })
    // A pick-up charges nothing: it either ships a prize with free freight or is refused.
    if (r.status === 1) sameCharge('a pick-up', 0, only<Loose>(w.db, 'SELECT total_cents FROM orders WHERE id = ?', r.data.order_id).total_cents)
  },
  some(deliverable),
)

// ---- the shop and the exchange mall ----

const skusOf = (w: World, productId: number) => rows(w, 'SELECT * FROM product_skus WHERE product_id = ? AND stock > 0 ORDER BY id', productId)

const shopOrder = act(
  'shopOrder',
  fc.record({
    u: user,
    product: fc.constantFrom(...SHOP),
    sku: k,
    num: fc.integer({ min: 1, max: 3 }),
    coins: fc.boolean(),
    coupon: fc.nat(3),
    pay: fc.constantFrom(0, ALIPAY, WECHAT, CARD),
    payNow: fc.boolean(),
  }),
  async (w, a) => {
    const sku = pick(skusOf(w, a.product), a.sku)
    if (!sku) return
    // Coins and money are two ways of paying one order. With coins no coupon is sent, whatever the
    // coupon list returned.
    const payTypeOfOrder = a.coins ? 2 : 1
    const coupons = (await w.call(a.u, 'product_coupon', { product_id: a.product, price: '0', num: a.num, type: 1 })).data.list as Loose[]
    const couponId = a.coins ? '' : (pick(coupons, a.coupon)?.id ?? '')
    const fields = { product_id: a.product, sku: sku.sku_key, sku_id: sku.id, num: a.num, pay_type: payTypeOfOrder, coupon_id: couponId, address_id: w.users[a.u].home }
    const preview = (await w.call(a.u, 'product_order', fields)).data
    const before = funds(w, a.u).stone
    // The order is placed with the coupon the preview answered with, not the one asked for, so
    // both are priced with the same coupon even if the preview settled on another.
    const r = await w.call(a.u, 'product_orderadd', { ...fields, coupon_id: preview.coupon.coupon_id })
    // A refusal ends the step without a complaint, so the checks below bear on orders that were
    // really placed.
    if (r.status !== 1) return
    const o = only<Loose>(w.db, 'SELECT * FROM orders WHERE id = ?', r.data.order_id)
    sameCharge('a shop order (total)', yuan(preview.total), o.total_cents)
    sameCharge('a shop order (coins)', Number(preview.total_stone), before - funds(w, a.u).stone)
    // An order that is no longer unpaid, for instance one with nothing left to charge, has no
    // cashier to compare.
    if (o.status !== ORDER.unpaid) return
    const info = (await w.call(a.u, 'product_order_info', { order_id: o.id })).data
    sameCharge('the shop cashier', yuan(preview.total), yuan(info.total_money))
    if (a.pay) await payShop(w, a.u, o, a.pay, a.payNow, yuan(info.total_money))
  },
)

/**
 * The card page is asked for by order number, the wallets by order id and pay type. `due` is the
 * figure the caller was shown or worked out, and the payment row must carry exactly that.
 */
async function payShop(w: World, u: number, o: Loose, pay: number, payNow: boolean, due: number): Promise<void> {
  const p = await w.call(u, 'product_pay', pay === CARD ? { order_num: o.order_num } : { order_id: o.id, pay_type: pay })
  if (p.status !== 1 || Number(p.data.type) !== 1) return
  sameCharge('a shop payment', due, paymentOf(w, p.data.order_num).amount_cents)
  await handOver(w, u, p.data, pay, payNow)
}

/**
 * What is due is the total less the share already taken from the balance: 50.00 with 20.00 paid
 * from the balance leaves 3000 cents for the new payment.
 */
const payOrderAgain = act(
  'payOrderAgain',
  fc.record({ u: user, k, pay: fc.constantFrom(ALIPAY, WECHAT, CARD), payNow: fc.boolean() }),
  async (w, a) => {
    const o = pick(ordersIn(w, a.u, ORDER.unpaid), a.k)
    if (!o) return
    // Deliveries pay on the card page by order number only.
    await payShop(w, a.u, o, o.kind === 'delivery' ? CARD : a.pay, a.payNow, o.total_cents - o.balance_paid_cents)
  },
  some((w, u) => ordersIn(w, u, ORDER.unpaid)),
)

const trade = act(
  'trade',
  fc.record({ u: user, product: fc.constantFrom(...MALL), sku: k, mask, ship: fc.boolean(), pay: fc.constantFrom(0, ALIPAY, WECHAT, CARD), payNow: fc.boolean() }),
  async (w, a) => {
    // `needs` vouches for prizes to trade but not for stock, so a missing sku still has to be
    // handled here.
    const sku = pick(skusOf(w, a.product), a.sku)
    const mine = tradeable(w, a.u)
    if (!sku || !mine.length) return
    const chosen = bits(mine, a.mask)
    const fields = { displace_id: a.product, order_id: list(chosen.map((h) => h.id)), sku: sku.sku_key, num: 1, address_id: w.users[a.u].home }
    // `types` must match the endpoint chosen on the next line: 2 goes with shipping the product, 1
    // with keeping it in the warehouse. The preview would otherwise price a different exchange
    // from the one made.
    const preview = (await w.call(a.u, 'displace_order', { ...fields, coupon_id: '', types: a.ship ? 2 : 1 })).data
    const r = await w.call(a.u, a.ship ? 'displace_orderadd1' : 'displace_orderadd2', fields)
    expectOk(r, 'an exchange')
    const s = only<Loose>(w.db, 'SELECT * FROM swaps WHERE id = ?', r.data.order_id)
    sameCharge(`an exchange ${a.ship ? 'shipped' : 'to the warehouse'} (total)`, yuan(preview.total), s.total_cents)
    // An exchange that is not waiting for payment is finished, and its stored total has already
    // been compared.
    if (s.status !== SWAP.unpaid) return
    const info = (await w.call(a.u, 'displace_pay_info', { order_id: s.id })).data
    sameCharge('the exchange cashier', yuan(preview.total), yuan(info.total_money))
    if (!a.pay) return
    const p = await w.call(a.u, 'displace_pay', { order_id: s.id, pay_type: a.pay })
    expectOk(p, 'paying an exchange')
    sameCharge('an exchange payment', yuan(info.total_money), paymentOf(w, p.data.order_num).amount_cents)
    await handOver(w, a.u, p.data, a.pay, a.payNow)
  },
  some(tradeable),
)

// ---- play limits ----

const DAY = 24 * 3600 * 1000
/**
 * A month's break is a flat 30 days; only the exclusion follows the calendar, through
 * `sixMonthsOn`.
 */
const BREAK_DAYS = { day: 1, week: 7, month: 30 } as const

/** six calendar months on, the day kept or the month's last day when it has none */
function sixMonthsOn(t: number): number {
  const d = new Date(t)
  // Day 0 of a month is the last day of the month before, so adding 7 gives the length of the
  // month six ahead. From 31 August that is February with 28 or 29 days, and the smaller number
  // wins; without it the date would run over into March. `Date.UTC` carries months past December
  // into the next year.
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 7, 0)).getUTCDate()
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 6, Math.min(d.getUTCDate(), last), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds())
}

const setLimit = act(
  'setLimit',
  fc.record({
    u: user,
    kind: fc.constantFrom<CapKind>('box', 'topup'),
    period: fc.constantFrom<CapPeriod>('day', 'week', 'month'),
    amount: fc.constantFrom('', '40', '75', '150', '600'),
  }),
  async (w, a) => {
    // The mark is taken before the request, because the request itself writes to the store.
    const mark = markOf(w.db)
    const r = await w.call(a.u, 'setPlayLimit', { kind: a.kind, period: a.period, amount: a.amount })
    expectOk(r, 'setting a limit')
    const key = `${uid(w, a.u)}:${a.kind}:${a.period}`
    // Earlier settings are kept and the new one is appended, since the cap in force is worked out
    // from the whole history and not just the latest entry. An empty amount is recorded as null
    // cents, "75" as 7500.
    const events = [...(w.memory.limits.caps.get(key) ?? []), { mark, at: w.now(), cents: a.amount === '' ? null : yuan(a.amount) }]
    w.memory.limits.caps.set(key, events)
    // the cap the store says is in force is the one the model's replay gives
    const shown = (r.data.caps as Loose[]).find((c) => c.kind === a.kind && c.period === a.period)
    // The new event is already in the list, so the model judges the same history the store
    // answered from. A cap missing from the reply and an empty one both read as null.
    const want = capFor(events, a.kind, Infinity, w.now())
    if ((shown?.cap ? yuan(shown.cap) : null) !== want) throw new RuleBroken(`a ${a.period} ${a.kind} cap reads ${shown?.cap} where ${want} cents are in force`)
  },
)

/**
 * "day" is listed twice so that short breaks come up more often than the long ones, which keep a
 * user from buying for much of a run.
 */
const takeBreak = act('takeBreak', fc.record({ u: user, length: fc.constantFrom('day', 'day', 'week', 'month', 'exclusion') }), async (w, a) => {
  const id = uid(w, a.u)
  const end = a.length === 'exclusion' ? sixMonthsOn(w.now()) : w.now() + BREAK_DAYS[a.length as keyof typeof BREAK_DAYS] * DAY
  // Read before the call, because an accepted break closes these orders and the same query would
  // then find none.
  const unpaid = boxOrders(w, a.u, BOX_ORDER.unpaid)
  const mark = markOf(w.db)
  const breaks = w.memory.limits.breaks.get(id) ?? []
  const r = await w.call(a.u, 'takeBreak', { length: a.length })
  // a break cannot be shortened: one running at least as long stands
  if (breaks.some((b) => b.end > w.now() && b.end >= end)) return expectRefused(r, 'a break shorter than the one running')
  expectOk(r, 'taking a break')
  const stored = only<{ ends_at: number }>(w.db, 'SELECT ends_at FROM play_breaks WHERE user_id = ? ORDER BY id DESC LIMIT 1', id).ends_at
  // The end is compared to the millisecond, which holds only because both sides take the time from
  // the World's clock and nothing moves it during the step.
  if (stored !== end) throw new RuleBroken(`a ${a.length} break ends at ${new Date(stored).toISOString()}, not ${new Date(end).toISOString()}`)
  w.memory.limits.breaks.set(id, [...breaks, { mark, end }])
  // starting a break closes the user's unpaid box orders
  for (const o of unpaid) w.memory.cancelledByUser.add(`box order ${o.id}`)
})

// ---- paying, cancelling, time ----

/** A payment page settled again later: an old card page, a wallet sheet that comes back, a second device. */
const settleLater = act('settleLater', fc.record({ k, cancel: fc.boolean() }), async (w, a) => {
  // The reference may belong to another user and may be open, paid or expired, so no answer is
  // expected here. What the settlement did to the store is judged by `checkRules` after the step.
  const h = pick(w.refs, a.k)
  if (h) await w.settle(h, a.cancel ? 'cancel' : 'pay')
})

/**
 * `needs` accepts a user with one unpaid thing of the three kinds, so the kind drawn in `what` may
 * still be empty and each branch checks for that.
 */
const cancel = act(
  'cancel',
  fc.record({ u: user, what: fc.constantFrom('box', 'order', 'swap'), k }),
  async (w, a) => {
    if (a.what === 'box') {
      const o = pick(boxOrders(w, a.u, BOX_ORDER.unpaid), a.k)
      if (!o) return
      const r = await w.call(a.u, 'cancelOrder', { order_id: o.id })
      // Remembered only when the store accepted the cancellation. The text is the key, so it must
      // keep the same form as the one `takeBreak` writes for the orders a break closes.
      if (r.status === 1) w.memory.cancelledByUser.add(`box order ${o.id}`)
    } else if (a.what === 'order') {
      const o = pick(ordersIn(w, a.u, ORDER.unpaid), a.k)
      if (!o) return
      const r = await w.call(a.u, 'cancelproductorder', { order_id: o.id })
      if (r.status === 1) w.memory.cancelledByUser.add(`order ${o.id}`)
    } else {
      const s = pick(unpaidSwaps(w, a.u), a.k)
      if (!s) return
      const r = await w.call(a.u, 'displace_cancel', { id: s.id })
      if (r.status === 1) w.memory.cancelledByUser.add(`swap ${s.id}`)
    }
  },
  (w, u) => boxOrders(w, u, BOX_ORDER.unpaid).length + ordersIn(w, u, ORDER.unpaid).length + unpaidSwaps(w, u).length > 0,
)

const MINUTE = 60 * 1000
const time = act('time', fc.record({ minutes: fc.constantFrom(1, 16, 31, 24 * 60 + 1, 8 * 24 * 60), sweep: fc.boolean() }), async (w, a) => {
  // The clock moves first so that the sweep sees the new time. Without a sweep, rows past their
  // deadline stay as they were, and the next steps meet the store in that state.
  w.advance(a.minutes * MINUTE)
  // This step sends no request, so it writes its own line into the call log; `ship` does the same.
  w.calls.push(`  the clock moves ${a.minutes} min${a.sweep ? ', the sweep runs' : ''}`)
  if (a.sweep) w.sweep()
})

// ---- a second reader ----

/** A user looks at one of their lists: the page a reader answers is the page the writer holds right now. */
const readList = act('readList', fc.record({ u: user, k, page: fc.integer({ min: 1, max: 3 }) }), async (w, a) => {
  const [name, filter] = LIST_ASKS[a.k % LIST_ASKS.length]
  const body = { ...filter, page: a.page }
  const readers = w.kit.app.store.readers
  const before = readers?.counts()
  const got = await w.call(a.u, name as 'Payflow', body)
  // Asked straight after the read, with the same body and the same user's token and no write in
  // between, so a difference can only come from where the page was read.
  const held = await w.kit.writersAnswer(name, body, w.users[a.u].token)
  const seen = { status: got.status, data: got.data, msg: got.msg }
  // Only status, data and message are compared, value by value and type by type: a "1" where the
  // writer holds 1 counts as a difference.
  if (!isDeepStrictEqual(seen, held))
    throw new RuleBroken(`${name} page ${a.page} read beside the writer differs from the writer's own:\n  read ${JSON.stringify(seen)}\n  held ${JSON.stringify(held)}`)
  if (readers && before) {
    const after = readers.counts()
    // One request must raise the two counters by one between them, whichever of them answered.
    // This catches a list that is served without going through the readers at all, which equal
    // pages would not show.
    if (after.reader + after.main !== before.reader + before.main + 1) throw new RuleBroken(`${name} did not pass the readers`)
  }
})

// ---- after the parcel ----

/** The store's warehouse hands the oldest unshipped parcel of the run to the carrier (the sandbox has no shipper of its own). */
const ship = act('ship', fc.record({ k }), async (w, a) => {
  // Limited to the users of this run, so parcels of other users in the store are left alone.
  const o = pick(rows(w, `SELECT id FROM orders WHERE status = ? AND user_id IN (${w.users.map((x) => x.id).join(', ')}) ORDER BY id`, ORDER.unshipped), a.k)
  if (!o) return
  // Written straight to the table because no user request ships a parcel. It puts the order in the
  // state `receive` looks for; order 12 gets the number SF120001.
  w.db.prepare("UPDATE orders SET status = ?, courier_name = 'SF Express', courier_number = ?, shipped_at = ? WHERE id = ?").run(ORDER.shipping, `SF${o.id}0001`, w.now(), o.id)
  w.calls.push(`  the warehouse ships order ${o.id}`)
})

const receive = act(
  'receive',
  fc.record({ u: user, k }),
  async (w, a) => {
    const o = pick(ordersIn(w, a.u, ORDER.shipping), a.k)
    if (o) expectOk(await w.call(a.u, 'product_over', { order_id: o.id }), 'confirming receipt')
  },
  some((w, u) => ordersIn(w, u, ORDER.shipping)),
)

const unreviewed = (w: World, u: number) => ordersIn(w, u, ORDER.received).filter((o) => !o.evaluated)
/**
 * An order with an application in states 1 to 4 is left out; one whose application is in another
 * state may apply again.
 */
const applicable = (w: World, u: number) =>
  rows(
    w,
    'SELECT o.id FROM orders o WHERE o.user_id = ? AND o.status = ? AND NOT EXISTS (SELECT 1 FROM after_sales s WHERE s.order_id = o.id AND s.status IN (1, 2, 3, 4)) ORDER BY o.id',
    uid(w, u),
    ORDER.received,
  )

const review = act(
  'review',
  fc.record({ u: user, k }),
  async (w, a) => {
    const o = pick(unreviewed(w, a.u), a.k)
    if (!o) return
    const name = o.kind === 'delivery' ? 'my_mh_order_sd' : 'my_qg_order_sd'
    expectOk(await w.call(a.u, name, { id: o.id, comment: 'As described' }), 'a review')
    // The second try follows at once in the same step, so one review per order is proved each time
    // and does not depend on a later step picking the same order.
    expectRefused(await w.call(a.u, name, { id: o.id, comment: 'Again' }), 'a second review')
  },
  some(unreviewed),
)

const afterSales = act(
  'afterSales',
  fc.record({ u: user, k, step: fc.constantFrom('apply', 'change', 'withdraw', 'logistics') }),
  async (w, a) => {
    // Shared by a new application and a changed one: `refund_id` 0 opens a new one, an existing id
    // edits that one.
    const fields = { reason_id: 1, supplement_content: 'Wrong size', supplement_img: '', address_id: w.users[a.u].home }
    if (a.step === 'apply') {
      const o = pick(applicable(w, a.u), a.k)
      if (o) expectOk(await w.call(a.u, 'applyRefund', { ...fields, order_id: o.id, refund_id: 0, product_id: 0 }), 'an after-sales application')
      return
    }
    const s = pick(openApplications(w, a.u), a.k)
    if (!s) return
    if (a.step === 'withdraw') return expectOk(await w.call(a.u, 'cancelRefundOrder', { refund_id: s.id }), 'withdrawing an application')
    if (a.step === 'change') {
      const r = await w.call(a.u, 'applyRefund', { ...fields, supplement_content: 'Changed my mind', order_id: s.order_id, refund_id: s.id, product_id: 0 })
      // `s` was read before the request. A change must be accepted only for an application not yet
      // sent back and not changed before; in the other cases either answer passes.
      if (s.status !== AFTER_SALES.sent && !s.is_modify) expectOk(r, 'changing an application')
      return
    }
    // The parcel goes back only once the record shows the application approved.
    const steps = (await w.call(a.u, 'refundOrderDetail', { refund_id: s.id })).data.status_desc as Loose[]
    const active = steps.find((x) => Number(x.active) === 1)?.title
    // The request is made whatever the state, so the refusal gets tested too. The title of the
    // active step decides: approved must be accepted, merely submitted must be refused, and with
    // another title neither is demanded.
    const r = await w.call(a.u, 'fillInLogistics', { refund_id: s.id, express_number: `SF${s.id}7788` })
    if (active === '审核通过') expectOk(r, 'sending the parcel of an approved application')
    else if (active === '提交申请') expectRefused(r, 'sending the parcel before the application was approved')
  },
  (w, u) => applicable(w, u).length + openApplications(w, u).length > 0,
)

/** every kind of step, with how often a run takes it: buying and opening feed most of the others */
export const COMMANDS: [fc.Arbitrary<Act>, number][] = [
  [topUp, 1],
  [giftCode, 1],
  [dailyCoupon, 1],
  [buyBox, 3],
  [orderBox, 2],
  [payBoxAgain, 1],
  [open, 4],
  [rotateSeed, 1],
  [exchangeCoins, 1],
  [chooseModel, 2],
  [deliver, 4],
  [pickUp, 1],
  [shopOrder, 3],
  [payOrderAgain, 1],
  [trade, 2],
  [settleLater, 2],
  [cancel, 1],
  [setLimit, 2],
  [takeBreak, 1],
  [time, 2],
  [readList, 2],
  [ship, 4],
  [receive, 4],
  [review, 2],
  [afterSales, 5],
]

/** the commands as fast-check takes them: each kind as often as its weight says */
export const weighted = (): fc.Arbitrary<fc.AsyncCommand<Model, World>>[] => COMMANDS.flatMap(([c, n]) => Array.from({ length: n }, () => c))
