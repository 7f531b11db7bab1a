// The wallet: top-ups paid on the card page, the balance they add to, the purchase record and the coin history.
import type { Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import { type DB, only } from '../../db'
import { cursorOf, keptCount, pageByKey, type PageAsk } from '../../paging'
import { money, parseCents } from '../../money'
import { cancelPayments, changeBalance, checkSpend, createPayment, hasTopUpCap } from '../../ledger'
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

/**
 * Only the plus has to be added, since the text of a negative number already has its minus; zero
 * gets no sign.
 */
const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text)

function pageOf(ctx: UserCtx<'Payflow' | 'profitintegral'>): PageAsk {
  return { page: int(ctx.body, 'page', { min: 1, max: 100_000, default: 1 }), cursor: cursorOf(ctx.body) }
}

function paged<T>(db: DB, table: 'balance_ledger' | 'coin_ledger', userId: number, ask: PageAsk, map: (row: Record<string, unknown>) => T) {
  const { rows, last_page, cursor } = pageByKey<Record<string, unknown>>(
    db,
    { select: '*', from: `FROM ${table}`, keyFrom: `FROM ${table}`, where: 'user_id = ?', keys: ['created_at', 'id'], args: [userId], total: keptCount(db, table, userId) },
    ask,
  )
  return { list: rows.map(map), last_page, cursor }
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
    const row = only<{ balance_cents: number }>(db, 'SELECT balance_cents FROM users WHERE id = ?', user.id)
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
    const now = app.now()
    const orderNum = db.transaction(() => {
      // Under a cap a started top-up holds its amount until paid or lapsed: a new one replaces the
      // last, so a page left open does not hold the cap.
      if (hasTopUpCap(db, user.id, now)) cancelPayments(db, 'recharge', user.id)
      checkSpend(db, user.id, 'topup', cents, now)
      return createPayment(db, { userId: user.id, kind: 'recharge', targetId: user.id, amountCents: cents, payType, now })
    })()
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
