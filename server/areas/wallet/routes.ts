// The wallet: top-ups paid on the card page, the balance they add to, the purchase record and the coin history.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import { pageRows, type DB } from '../../db'
import { money, parseCents } from '../../money'
import { changeBalance, createPayment } from '../../ledger'
import { int, oneOf } from '../../validate'
import { PAY_TYPE } from '../../../contract/values'
import { payRefOf } from '../../security/sandboxFence'
import { stamp } from './rules'

export const RECHARGE_MIN_CENTS = 3000
export const RECHARGE_MAX_CENTS = 1_000_000
export const TOP_UP_TITLE = 'Top-up'

export const WALLET_MSG = {
  tooSmall: 'Enter a number greater than 30',
  tooLarge: 'A single top-up is at most 10000.00',
  badAmount: 'Enter the amount as a number with at most two decimals',
} as const

const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text)

function pageOf(ctx: UserCtx<'Payflow' | 'profitintegral'>): number {
  return int(ctx.body, 'page', { min: 1, max: 100_000, default: 1 })
}

function paged<T>(db: DB, table: 'balance_ledger' | 'coin_ledger', userId: number, page: number, map: (row: Record<string, unknown>) => T) {
  const { rows, last_page } = pageRows<Record<string, unknown>>(
    db,
    { select: '*', from: `FROM ${table} WHERE user_id = ?`, order: 'created_at DESC, id DESC', args: [userId] },
    page,
  )
  return { list: rows.map(map), last_page }
}

export default function wallet(r: Registry): void {
  // A paid top-up adds its amount to the balance; the ledger line is the purchase record's entry.
  r.settler(
    'recharge',
    (db, payment, now) => {
      changeBalance(db, payment.user_id, payment.amount_cents, TOP_UP_TITLE, { kind: 'recharge', id: payment.id }, now)
    },
    (_db, payment) => `Balance top-up $${money(payment.amount_cents)}`,
  )

  r.user('balanceRechargePage', ({ db, user }) => {
    const row = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.id) as { balance_cents: number }
    return ok({ balance: money(row.balance_cents) })
  })

  r.user('balanceRecharge', ({ db, body, user, app }) => {
    const payType = oneOf(body, 'pay_type', Object.values(PAY_TYPE))
    const raw = body.balance
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    if (text === '') return fail(WALLET_MSG.tooSmall)
    const cents = parseCents(text)
    if (cents === null) return fail(WALLET_MSG.badAmount)
    if (cents < RECHARGE_MIN_CENTS) return fail(WALLET_MSG.tooSmall)
    if (cents > RECHARGE_MAX_CENTS) return fail(WALLET_MSG.tooLarge)
    // Nothing is credited yet: the balance grows when the card page settles the payment.
    const orderNum = db.transaction(() => createPayment(db, { userId: user.id, kind: 'recharge', targetId: user.id, amountCents: cents, payType, now: app.now() }))()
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
