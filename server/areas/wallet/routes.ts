// The wallet: top-ups paid on the card page, the balance they add to, the purchase record and the coin history.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import type { DB } from '../../db'
import { money, parseCents } from '../../money'
import { changeBalance, createPayment, registerSettler } from '../../ledger'
import { int, oneOf } from '../../validate'
import { PAY_TYPES } from '../box/routes'
import { payRefOf } from '../../security/sandboxFence'

/**
 * Both limits are in cents and inclusive: 3000 is 30.00 and 1_000_000 is 10000.00. The texts in
 * `WALLET_MSG` repeat the figures by hand, so change them together.
 */
export const RECHARGE_MIN_CENTS = 3000
export const RECHARGE_MAX_CENTS = 1_000_000
export const WALLET_PAGE_SIZE = 10
export const TOP_UP_TITLE = 'Top-up'

export const WALLET_MSG = {
  tooSmall: 'Enter a number greater than 30',
  tooLarge: 'A single top-up is at most 10000.00',
  badAmount: 'Enter the amount as a number with at most two decimals',
} as const

/** "2026-01-10 12:00:00" (UTC), as the lists show it */
export function stamp(ms: number): string {
  // The ISO form "2026-01-10T12:00:00.000Z" is cut after the seconds and its "T" replaced by a
  // space. A value that is not a valid time makes `toISOString` throw.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Only the plus has to be added, since the text of a negative number already has its minus; zero
 * gets no sign.
 */
const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text)

// A paid top-up adds its amount to the balance; the ledger line is the purchase record's entry.
registerSettler(
  'recharge',
  (db, payment, now) => {
    // The amount comes from the stored payment, not from the request that settles it. This step
    // adds the money whenever it runs, so crediting once depends on `settlePayment` refusing an
    // order that is already settled.
    changeBalance(db, payment.user_id, payment.amount_cents, TOP_UP_TITLE, { kind: 'recharge', id: payment.id }, now)
  },
  (_db, payment) => `Balance top-up $${money(payment.amount_cents)}`,
)

function pageOf(ctx: UserCtx<'Payflow' | 'profitintegral'>): number {
  return int(ctx.body, 'page', { min: 1, max: 100_000, default: 1 })
}

/**
 * `table` is placed in the SQL as text because a table name cannot be bound, so keep its type to
 * fixed names. The user id and the paging values are bound.
 */
function paged<T>(db: DB, table: 'balance_ledger' | 'coin_ledger', userId: number, page: number, map: (row: Record<string, unknown>) => T) {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }
  // Page 2 skips (2 - 1) * 10 = 10 rows. Sorting by id after the time fixes the order of rows from
  // the same millisecond, so none repeats or drops out between pages.
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE) as Record<string, unknown>[]
  // An empty history still reports one page, and 13 rows give 2.
  return { list: rows.map(map), last_page: Math.max(1, Math.ceil(n / WALLET_PAGE_SIZE)) }
}

export default function wallet(r: Registry): void {
  r.user('balanceRechargePage', ({ db, user }) => {
    const row = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id) as { balance_cents: number }
    return ok({ balance: money(row.balance_cents) })
  })

  r.user('balanceRecharge', ({ db, body, user, app }) => {
    const payType = oneOf(body, 'pay_type', Object.values(PAY_TYPES))
    const raw = body.balance
    // Numbers are turned into text so that both forms go through the same parser. Other kinds of
    // value become empty text and are answered as too small.
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    if (text === '') return fail(WALLET_MSG.tooSmall)
    const cents = parseCents(text)
    if (cents === null) return fail(WALLET_MSG.badAmount)
    // Compared as whole cents, so '29.99' is 2999 and fails while '30' is 3000 and passes.
    if (cents < RECHARGE_MIN_CENTS) return fail(WALLET_MSG.tooSmall)
    if (cents > RECHARGE_MAX_CENTS) return fail(WALLET_MSG.tooLarge)
    // Nothing is credited yet: the balance grows when the card page settles the payment.
    const orderNum = db.transaction(() => createPayment(db, { userId: user.id, kind: 'recharge', targetId: user.id, amountCents: cents, payType, now: app.now() }))()
    // `pay_ref` is looked up once the payment row exists; the card page uses it to name the
    // payment.
    return ok({ order_num: orderNum, pay_ref: payRefOf(db, orderNum) })
  })

  r.user('Payflow', (ctx) =>
    ok(
      paged(ctx.db, 'balance_ledger', ctx.user.id, pageOf(ctx), (row) => ({
        title: String(row.title),
        add_time: stamp(Number(row.created_at)),
        money: signed(Number(row.change_cents), money(Number(row.change_cents))),
      })),
    ),
  )

  // Coin amounts skip `money()`, which would turn a count into a price with decimals. The `money`
  // field here is the number of coins left after the movement.
  r.user('profitintegral', (ctx) =>
    ok(
      paged(ctx.db, 'coin_ledger', ctx.user.id, pageOf(ctx), (row) => ({
        type: String(row.type),
        addtime: stamp(Number(row.created_at)),
        change: signed(Number(row.change), String(row.change)),
        money: String(row.stone_after),
      })),
    ),
  )
}
