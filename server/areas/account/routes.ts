// The account home's endpoints: the user record with its order counters, the avatar address and gift codes.
import type { Ctx, Registry, UserCtx } from '../../registry'
import { fail, ok } from '../../registry'
import { ORDER } from '../../../contract/values'
import { all, one, type DB } from '../../db'
import { money } from '../../money'
import { str } from '../../validate'
import type { GiftCodeRow } from './schema'
import { changeBalance, changeCoins, grantCoupon } from '../../ledger'
import type { GiftCodeResult, UserRecord } from '../../../contract/account'

// What a signed-out caller sees: no id, nothing to count. Not a refusal, so the Account tab
// can show "Login" without being sent to the sign-in screen on every showing.
const GUEST: UserRecord = { id: '', headimg: '', email: '', balance: '0.00', unpaid: 0, unshipped: 0, shipping: 0, received: 0 }

export const GIFT = {
  missing: 'Please enter the gift code',
  unknown: 'This gift code does not exist',
  expired: 'This gift code has expired',
  used: 'This gift code has already been used',
} as const

function orderCounts(db: DB, userId: number): Record<number, number> {
  const rows = all<{ status: number; n: number }>(
    db,
    'SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (?, ?, ?, ?) GROUP BY status',
    userId,
    ORDER.unpaid,
    ORDER.unshipped,
    ORDER.shipping,
    ORDER.received,
  )
  return Object.fromEntries(rows.map((r) => [r.status, r.n]))
}

function user(ctx: Ctx<'user'>) {
  const u = ctx.user
  if (!u) return ok({ ...GUEST })
  const n = orderCounts(ctx.db, u.id)
  const record: UserRecord = {
    id: u.id,
    email: u.email ?? '',
    mobile: u.mobile ?? '',
    nickname: u.nickname,
    headimg: u.headimg,
    user_level_id: u.user_level_id,
    balance: money(u.balance_cents),
    stone: u.stone,
    unpaid: n[ORDER.unpaid] ?? 0,
    unshipped: n[ORDER.unshipped] ?? 0,
    shipping: n[ORDER.shipping] ?? 0,
    received: n[ORDER.received] ?? 0,
  }
  return ok(record)
}

// An avatar must be a picture this user uploaded here: the address the upload answered, with or
// without its origin. Anything else (another site, another user's upload) is refused.
const UPLOAD_PATH_RE = /^(?:https?:\/\/[^/\s]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

function setinfo(ctx: UserCtx<'setinfo'>) {
  const headimg = str(ctx.body, 'headimg', { max: 300, missing: 'Please choose a picture' })
  const name = UPLOAD_PATH_RE.exec(headimg)?.[1]
  const mine = name && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, ctx.user.id)
  if (!name || !mine) return fail('Please upload the picture first')
  ctx.db.prepare('UPDATE users SET headimg = ? WHERE id = ?').run(`/uploads/${name}`, ctx.user.id)
  return ok(null, 'Avatar updated')
}

function receive(ctx: UserCtx<'receive'>) {
  const code = str(ctx.body, 'order_num', { max: 64, missing: GIFT.missing })
  const { db } = ctx
  const userId = ctx.user.id
  const now = ctx.app.now()
  const redeem = db.transaction((): ReturnType<typeof fail> | ReturnType<typeof ok<GiftCodeResult>> => {
    const gc = one<GiftCodeRow>(db, 'SELECT * FROM gift_codes WHERE code = ?', code)
    if (!gc) return fail(GIFT.unknown)
    if (gc.expires_at <= now) return fail(GIFT.expired)
    if (db.prepare('SELECT 1 FROM gift_code_uses WHERE code_id = ? AND user_id = ?').get(gc.id, userId)) return fail(GIFT.used)
    // The guard in the WHERE clause keeps the last use of a code from being taken twice.
    const taken = db.prepare('UPDATE gift_codes SET used_count = used_count + 1 WHERE id = ? AND used_count < max_uses').run(gc.id)
    if (taken.changes !== 1) return fail(GIFT.used)
    db.prepare('INSERT INTO gift_code_uses (code_id, user_id, created_at) VALUES (?, ?, ?)').run(gc.id, userId, now)

    const parts: string[] = []
    if (gc.amount_cents > 0) {
      changeBalance(db, userId, gc.amount_cents, 'Gift code', { kind: 'gift_code', id: gc.id }, now)
      parts.push(`$${money(gc.amount_cents)} added to your balance`)
    }
    if (gc.stone > 0) {
      changeCoins(db, userId, gc.stone, 'Gift code', { kind: 'gift_code', id: gc.id }, now)
      parts.push(`${gc.stone} coins added`)
    }
    let coupon = ''
    if (gc.coupon_template_id) {
      const title = grantCoupon(db, userId, gc.coupon_template_id, 'gift_code', now)
      if (title !== null) {
        coupon = title
        parts.push(`coupon "${title}" added`)
      }
    }
    return ok<GiftCodeResult>({ amount: money(gc.amount_cents), stone: gc.stone, coupon }, parts.length ? `Gift code redeemed: ${parts.join(', ')}` : 'Gift code redeemed')
  })
  return redeem()
}

export default function account(r: Registry): void {
  r.public('user', user)
  r.user('setinfo', setinfo)
  r.user('receive', receive)
}
