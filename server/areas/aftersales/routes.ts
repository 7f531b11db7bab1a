// After-sales of a received order (an exchange: the parcel goes back to the store's warehouse and a
// replacement comes out) and the reviews of received items, with their pictures.
import type { Registry, Reply, UserCtx } from '../../registry'
import type { ResOf } from '../../../contract/index'
import { fail, NOT_FOUND, ok, owned } from '../../registry'
import { ORDER } from '../../../contract/values'
import { one, all, type DB } from '../../db'
import type { OrderRow } from '../order'
import { money } from '../../money'
import { BadInput, id, optId, str } from '../../validate'
import { ownAddress, regionText } from '../address'
import { modelParts } from '../inventory'
import { stamp } from '../wallet'
import type { RefundStep } from '../../../contract/aftersales'
import { AFTER_SALES, CHANGEABLE_STATES, OPEN_STATES, SENDABLE_STATES, WITHDRAWABLE_STATES } from './schema'
import { approveDue, mirror } from './review'
import type { AfterSaleRow, LineRow } from '../order'
import { FILE_ENDPOINTS } from '../../security/uploads'

/**
 * The text limits are in characters and the photo limits count files. An application and a review
 * have separate limits: 3 photos against 6.
 */
export const CONTENT_MAX = 200
export const PHOTOS_MAX = 3
export const REVIEW_MAX = 500
export const REVIEW_PHOTOS_MAX = 6

/** the store's exchange warehouse, where every returned parcel goes */
export const WAREHOUSE = { name: 'Pyxora 换货仓', mobile: '+1 415 555 0142', address: '1200 Harbor Way, Unit 7, Richmond, CA 94804, United States' } as const

/** The review endpoints read pictures from multipart fields "files0", "files1", … (images only). */
export const TAKES_FILES = ['my_mh_order_sd', 'my_qg_order_sd'] as const

/**
 * Refusals and confirmations in one table, exported so that tests compare with the same text the
 * endpoints send. Most refusals are returned with `fail`; `badPicture` is thrown as `BadInput`,
 * and `noNumber` is handed to `str` as its text for a missing value.
 */
export const AFTER_SALES_MSG = {
  notReceived: 'Only a received order can be exchanged',
  open: 'This order already has an exchange in progress',
  noReason: '请选择换货原因',
  noAddress: '请选择换货地址',
  notChangeable: 'This application can no longer be changed',
  changedOnce: 'An application can be changed only once',
  notWithdrawable: 'The warehouse has received the parcel: the exchange can no longer be withdrawn',
  notSending: 'A tracking number can be given only before the warehouse receives the parcel',
  notApproved: 'The application is still under review: send the parcel once it is approved',
  noNumber: '请填写物流单号',
  badNumber: 'Please enter a valid tracking number',
  badPicture: 'Invalid picture',
  tooManyPictures: 'Too many pictures',
  notReviewable: 'Only a received item can be reviewed',
  reviewed: 'This item has already been reviewed',
  badFile: 'Unexpected file in the upload',
  applied: '申请已提交',
  changed: '申请已修改',
  withdrawn: '已撤销换货',
  numberSaved: '物流单号已提交',
  reviewSaved: '发表成功',
} as const

/** the steps as the user follows them; each state but the withdrawn one is one step */
const STEPS: { status: number; title: string; desc: string[] }[] = [
  { status: AFTER_SALES.applied, title: '提交申请', desc: ['您的换货申请已提交，等待平台审核', '审核前可修改申请或撤销换货'] },
  { status: AFTER_SALES.approved, title: '审核通过', desc: ['请将商品寄回官方换货仓', '寄出后点击“填写单号”填写物流单号'] },
  { status: AFTER_SALES.sent, title: '商品寄回', desc: ['商品已寄出，等待换货仓收货'] },
  { status: AFTER_SALES.received, title: '换货仓收货', desc: ['换货仓已收到商品，正在为您安排新商品'] },
  { status: AFTER_SALES.finished, title: '换货完成', desc: ['新商品已寄出，请留意物流信息'] },
]

/**
 * One line of text per state, used for `refund_status_info`. Unlike the steps it has an entry for
 * the withdrawn state, so a withdrawn record still says what became of it although none of its
 * steps is active.
 */
const STATE_LINE: Record<number, string> = {
  [AFTER_SALES.applied]: '等待平台审核',
  [AFTER_SALES.approved]: '审核通过，请寄回商品',
  [AFTER_SALES.sent]: '商品已寄出，等待换货仓收货',
  [AFTER_SALES.received]: '换货仓已收货，正在安排换货',
  [AFTER_SALES.finished]: '换货完成',
  [AFTER_SALES.withdrawn]: '换货已撤销',
}

/**
 * Compares each step with the state, so a single step is active and earlier ones are not marked as
 * done. For the sent state the flags are 0, 0, 1, 0, 0; for the withdrawn state, which has no
 * step, they are all 0.
 */
export function stepsOf(status: number): RefundStep[] {
  return STEPS.map((s) => ({ title: s.title, active: s.status === status ? 1 : 0, desc: s.desc }))
}

// Uploaded pictures come back as absolute or site-relative addresses of our own uploads.
const UPLOAD_PATH_RE = /^(?:https?:\/\/[^/]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The pictures of an application: at most three of the user's own uploads, stored site-relative. */
function storedPictures(json: string): string[] {
  // An empty column is read as an empty list, because `JSON.parse('')` would throw.
  try {
    const v: unknown = JSON.parse(json || '[]')
    // JSON that is not an array gives an empty list, and entries that are not strings are dropped,
    // so the reply is a list of strings whatever the column holds.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    // Unreadable JSON costs the record its photos but does not stop it from being shown.
    return []
  }
}

/**
 * Turns the comma-separated text of the form into the paths to store, keeping their order. One bad
 * entry refuses the whole list, so a user does not lose a photo without being told.
 */
function readPictures(db: DB, raw: string, userId: number): string[] {
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  // Counted after the empty parts are gone, so "a,b,c," is three pictures and passes.
  if (parts.length > PHOTOS_MAX) throw new BadInput(AFTER_SALES_MSG.tooManyPictures)
  const mine = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  return parts.map((p) => {
    const name = UPLOAD_PATH_RE.exec(p)?.[1]
    // Two conditions: the text must have the form of an upload address, and the name in it must be
    // registered to this user. Both failures give the same message, so a caller can't learn
    // whether someone else's file exists.
    if (!name || !mine.get(name, userId)) throw new BadInput(AFTER_SALES_MSG.badPicture)
    // Rebuilt from the name alone, so an absolute and a site-relative address of the same upload
    // are stored alike and the host in the text is discarded.
    return `/uploads/${name}`
  })
}

/**
 * The order by id matters: callers take element 0 as the order's first line.
 */
const linesOf = (db: DB, orderId: number): LineRow[] =>
  all<LineRow>(db, 'SELECT id, product_id, imgurl, title, sku, price_cents, num FROM order_lines WHERE order_id = ? ORDER BY id', orderId)

/** the order line an application is about: the one of the product named, else the first */
function lineFor(db: DB, orderId: number, productId: number): LineRow {
  // A `productId` of 0 means that none was named. A product that is named but not in the order is
  // refused and does not fall back to the first line.
  const lines = linesOf(db, orderId)
  const line = productId ? lines.find((l) => l.product_id === productId) : lines[0]
  if (!line) throw new BadInput(NOT_FOUND)
  return line
}

/**
 * The order's application that is still in progress, if there is one. The states are joined into
 * the SQL from a constant list, so only the order id is bound as a parameter.
 */
const openOf = (db: DB, orderId: number): AfterSaleRow | undefined =>
  one<AfterSaleRow>(db, `SELECT * FROM after_sales WHERE order_id = ? AND status IN (${OPEN_STATES.join(', ')}) ORDER BY id DESC LIMIT 1`, orderId)

/**
 * Files a new application when `refund_id` is absent or 0, and otherwise changes the one it names.
 * Both paths share the checks on order, reason, address, line and pictures, so a change must send
 * a complete form again. Nothing is written until the checks have passed, whether they refuse by
 * returning `fail` or by throwing.
 */
function applyRefund(ctx: UserCtx<'applyRefund'>) {
  const { db, body, user } = ctx
  const orderId = id(body, 'order_id')
  const refundId = optId(body, 'refund_id')
  const now = ctx.app.now()
  // The search for an open application and the insert share one transaction, as do the insert and
  // the update of the order, so the two tables can't end up disagreeing if a statement fails.
  return db.transaction(() => {
    const o = owned<OrderRow>(db, 'orders', orderId, user.id)
    if (o.status !== ORDER.received) return fail(AFTER_SALES_MSG.notReceived)
    const reasonId = optId(body, 'reason_id')
    if (!reasonId || !db.prepare('SELECT 1 FROM refund_reasons WHERE id = ?').get(reasonId)) return fail(AFTER_SALES_MSG.noReason)
    const addressId = optId(body, 'address_id')
    if (!addressId) return fail(AFTER_SALES_MSG.noAddress)
    // Called for its check alone: it throws for an address that is deleted or belongs to another
    // user, and the row it returns is not needed.
    ownAddress(db, addressId, user.id)
    const line = lineFor(db, o.id, optId(body, 'product_id'))
    const content = str(body, 'supplement_content', { max: CONTENT_MAX, default: '' })
    // The 2000 limit is on the raw text before it is split; the number of pictures is checked
    // afterwards in `readPictures`.
    const pictures = JSON.stringify(readPictures(db, str(body, 'supplement_img', { max: 2000, default: '' }), user.id))

    if (refundId) {
      const a = owned<AfterSaleRow>(db, 'after_sales', refundId, user.id)
      // The application may belong to the user and still be about another of their orders. Without
      // this check, a line and product of one order could be written into the application of
      // another.
      if (a.order_id !== o.id) throw new BadInput(NOT_FOUND)
      // The state is tested before the used-up change, so an application already sent back gets
      // this message even if it was changed before.
      if (!CHANGEABLE_STATES.includes(a.status)) return fail(AFTER_SALES_MSG.notChangeable)
      if (a.is_modify === 1) return fail(AFTER_SALES_MSG.changedOnce)
      // Neither `status` nor `created_at` is touched: a change doesn't restart the review wait,
      // and the order's copy of the state stays correct without a call to `mirror`. The update
      // sets `is_modify`, which makes the next attempt stop at the check above.
      db.prepare(
        `UPDATE after_sales SET order_line_id = ?, product_id = ?, reason_id = ?, supplement_content = ?, supplement_img = ?, address_id = ?, is_modify = 1, updated_at = ?
         WHERE id = ? AND is_modify = 0`,
      ).run(line.id, line.product_id, reasonId, content, pictures, addressId, now, a.id)
      return ok({ msg: AFTER_SALES_MSG.changed, refund_id: a.id }, AFTER_SALES_MSG.changed)
    }

    // Applies to new applications only, as a change would find its own row here. Withdrawn
    // applications do not count as open, so they leave the order free.
    if (openOf(db, o.id)) return fail(AFTER_SALES_MSG.open)
    const newId = Number(
      db
        .prepare(
          `INSERT INTO after_sales (user_id, order_id, order_line_id, product_id, reason_id, supplement_content, supplement_img, address_id, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, o.id, line.id, line.product_id, reasonId, content, pictures, addressId, AFTER_SALES.applied, now, now).lastInsertRowid,
    )
    mirror(db, o.id, AFTER_SALES.applied)
    return ok({ msg: AFTER_SALES_MSG.applied, refund_id: newId }, AFTER_SALES_MSG.applied)
  })()
}

/** the user's record, approved first when its review time has come, so the state read is the current one */
function recordOf(ctx: UserCtx<'refundOrderDetail' | 'cancelRefundOrder' | 'fillInLogistics'>): AfterSaleRow {
  // The id is looked up together with the user, so the approval below can't be set off through
  // another user's application.
  const a = owned<AfterSaleRow>(ctx.db, 'after_sales', id(ctx.body, 'refund_id'), ctx.user.id)
  // `approveDue` runs only for an applied record and is limited to this id. A result of 0 means
  // that the wait is not over, and the row already read is still right.
  if (a.status !== AFTER_SALES.applied || approveDue(ctx.db, ctx.app.now(), a.id) === 0) return a
  // Read again because `a` still holds the applied state from before the approval.
  return owned<AfterSaleRow>(ctx.db, 'after_sales', a.id, ctx.user.id)
}

function refundOrderDetail(ctx: UserCtx<'refundOrderDetail'>): Reply<ResOf<'refundOrderDetail'>> {
  const { db } = ctx
  const a = recordOf(ctx)
  // An application without a stored line, or whose line is no longer found, shows the order's
  // first line. If the order has no lines at all, the fallbacks in the reply give empty texts, a
  // count of 1 and a price of zero.
  const line = (a.order_line_id ? linesOf(db, a.order_id).find((l) => l.id === a.order_line_id) : undefined) ?? linesOf(db, a.order_id)[0]
  const reason = a.reason_id ? one<{ name: string }>(db, 'SELECT name FROM refund_reasons WHERE id = ?', a.reason_id) : undefined
  // A deleted address still shows what the user chose.
  const addr = a.address_id
    ? one<{ name: string; mobile: string; province: string; city: string; county: string; address: string }>(
        db,
        'SELECT name, mobile, province, city, county, address FROM addresses WHERE id = ? AND user_id = ?',
        a.address_id,
        ctx.user.id,
      )
    : undefined
  // `id` is the order and `refund_id` the application. Missing references become empty strings
  // rather than null, so an application without a reason or address still gives a complete record.
  return ok({
    id: a.order_id,
    refund_id: a.id,
    product_id: a.product_id,
    imgurl: line?.imgurl ?? '',
    title: line?.title ?? '',
    sku: modelParts(line?.sku ?? '').join(','),
    num: line?.num ?? 1,
    price: money(line?.price_cents ?? 0),
    reason_id: a.reason_id ?? '',
    reason_value: reason?.name ?? '',
    supplement_content: a.supplement_content,
    // the stored photos, so a change can start from them instead of sending an empty list over them
    supplement_img: storedPictures(a.supplement_img),
    address_id: a.address_id ?? '',
    // the same line the app draws for an address: region parts with ", ", the street after a space
    addressInfo: addr ? [regionText(addr.province, addr.city, addr.county), addr.address].filter((p) => p !== '').join(' ') : '',
    name: addr?.name ?? '',
    mobile: addr?.mobile ?? '',
    add_time: stamp(a.created_at),
    is_modify: a.is_modify,
    status_desc: stepsOf(a.status),
    recipientInfo: { ...WAREHOUSE },
    refund_status_info: STATE_LINE[a.status] ?? '',
    express_number: a.express_number,
  })
}

function cancelRefundOrder(ctx: UserCtx<'cancelRefundOrder'>) {
  const { db } = ctx
  return db.transaction(() => {
    // Read inside the transaction, so the state tested is the one the update acts on. If the
    // application was due, it is approved first and then withdrawn, both in the same transaction.
    const a = recordOf(ctx)
    if (!WITHDRAWABLE_STATES.includes(a.status)) return fail(AFTER_SALES_MSG.notWithdrawable)
    db.prepare('UPDATE after_sales SET status = ?, updated_at = ? WHERE id = ?').run(AFTER_SALES.withdrawn, ctx.app.now(), a.id)
    // Withdrawn: the order is free for a new application.
    mirror(db, a.order_id, 0)
    return ok(null, AFTER_SALES_MSG.withdrawn)
  })()
}

/**
 * The anchors make the whole text count: 4 to 40 Latin letters, digits or hyphens. "SF1234567890"
 * passes, while "<b>1</b>" and a number with spaces do not.
 */
const TRACKING_RE = /^[A-Za-z0-9-]{4,40}$/

function fillInLogistics(ctx: UserCtx<'fillInLogistics'>) {
  const { db } = ctx
  // The number is checked before the record is read, so a bad one is refused without touching the
  // application, not even to approve it when it is due.
  const number = str(ctx.body, 'express_number', { max: 40, missing: AFTER_SALES_MSG.noNumber })
  if (!TRACKING_RE.test(number)) return fail(AFTER_SALES_MSG.badNumber)
  return db.transaction(() => {
    const a = recordOf(ctx)
    // Comes before the general check so that a user who is merely early is told to wait for
    // approval, not that it is too late. An application whose wait has ended is already approved
    // by `recordOf` and passes here.
    if (a.status === AFTER_SALES.applied) return fail(AFTER_SALES_MSG.notApproved)
    if (!SENDABLE_STATES.includes(a.status)) return fail(AFTER_SALES_MSG.notSending)
    // The number and the sent state are written in one statement, so there is no moment when the
    // parcel counts as sent without its number.
    db.prepare('UPDATE after_sales SET express_number = ?, status = ?, updated_at = ? WHERE id = ?').run(number, AFTER_SALES.sent, ctx.app.now(), a.id)
    mirror(db, a.order_id, AFTER_SALES.sent)
    return ok(null, AFTER_SALES_MSG.numberSaved)
  })()
}

// ---- reviews ----

type ReviewKind = 'box' | 'shop'
/** a box item reaches the user as a delivery order; bought items are shop or exchange orders */
const kindOf = (o: OrderRow): ReviewKind => (o.kind === 'delivery' ? 'box' : 'shop')

/**
 * Finds the order for the four review endpoints and refuses one of the wrong kind with the same
 * "Not found" as a missing order, so a caller has a single outcome to handle.
 */
function reviewedOrder(ctx: UserCtx<'my_mh_order_sd_detail' | 'my_qg_order_sd_detail' | 'my_mh_order_sd' | 'my_qg_order_sd'>, kind: ReviewKind): OrderRow {
  const o = owned<OrderRow>(ctx.db, 'orders', id(ctx.body, 'id'), ctx.user.id)
  // The other kind's endpoint does not know this order.
  if (kindOf(o) !== kind) throw new BadInput(NOT_FOUND)
  return o
}

/**
 * Returns a handler fixed to one kind, so the two detail endpoints share this code and differ only
 * in the orders they accept.
 */
function reviewDetail(kind: ReviewKind) {
  return (ctx: UserCtx<'my_mh_order_sd_detail' | 'my_qg_order_sd_detail'>) => {
    const o = reviewedOrder(ctx, kind)
    // Only the first line stands for the order, even if it has more. An order without lines gives
    // empty texts and a price of zero.
    const line = linesOf(ctx.db, o.id)[0]
    return ok({ order_info: { goods_image: line?.imgurl ?? '', goods_name: line?.title ?? '', goods_price: money(line?.price_cents ?? 0) } })
  }
}

/**
 * Exactly one digit, so `files0` to `files9` match and `files10` does not. That is enough for the
 * six pictures allowed.
 */
const FILE_FIELD_RE = /^files(\d)$/

/**
 * Builds the handler that stores a review. The comment and the files are checked first, without
 * the database; the order's owner, kind, status and earlier review are checked inside the
 * transaction. An empty comment without pictures is accepted.
 */
function postReview(kind: ReviewKind) {
  return (ctx: UserCtx<'my_mh_order_sd' | 'my_qg_order_sd'>) => {
    const { db } = ctx
    const comment = str(ctx.body, 'comment', { max: REVIEW_MAX, default: '' })
    if (ctx.files.length > REVIEW_PHOTOS_MAX) return fail(AFTER_SALES_MSG.tooManyPictures)
    // A field name that doesn't match gives NaN, which the next check turns into a refusal. Going
    // through `undefined` directly matters less than avoiding 0, which would pass as the first
    // picture.
    const indexed = ctx.files.map((f) => ({ n: Number(FILE_FIELD_RE.exec(f.field)?.[1] ?? NaN), url: f.url }))
    if (indexed.some((f) => !Number.isInteger(f.n))) return fail(AFTER_SALES_MSG.badFile)
    // Sorted by field number, since parts may arrive in another order: `files1` followed by
    // `files0` is stored with the picture of `files0` first.
    const imgs = indexed.sort((a, b) => a.n - b.n).map((f) => f.url)
    return db.transaction(() => {
      const o = reviewedOrder(ctx, kind)
      if (o.status !== ORDER.received && o.status !== ORDER.finished) return fail(AFTER_SALES_MSG.notReviewable)
      // The flag is read here and set after the insert in the same transaction, which is what
      // limits an order to one review. If the insert fails, the flag is not set and the user can
      // try again.
      if (o.evaluated === 1) return fail(AFTER_SALES_MSG.reviewed)
      db.prepare('INSERT INTO evaluations (user_id, order_id, kind, content, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        ctx.user.id,
        o.id,
        kind,
        comment,
        JSON.stringify(imgs),
        ctx.app.now(),
      )
      db.prepare('UPDATE orders SET evaluated = 1 WHERE id = ?').run(o.id)
      return ok(null, AFTER_SALES_MSG.reviewSaved)
    })()
  }
}

export default function aftersales(r: Registry): void {
  // The store stores a multipart call's files only for endpoints that take them.
  for (const name of TAKES_FILES) FILE_ENDPOINTS.add(name)
  // Reasons with the same `sort` fall back to their id, so the list keeps a fixed order.
  r.user('refundReason', ({ db }) => ok(all<{ id: number; name: string }>(db, 'SELECT id, name FROM refund_reasons ORDER BY sort, id')))
  r.user('applyRefund', applyRefund)
  r.user('refundOrderDetail', refundOrderDetail)
  r.user('cancelRefundOrder', cancelRefundOrder)
  r.user('fillInLogistics', fillInLogistics)
  // The endpoints with `mh` serve box items and those with `qg` shop items. The detail and the
  // posting endpoint of a pair must get the same kind, or an order that can be shown could not be
  // reviewed.
  r.user('my_mh_order_sd_detail', reviewDetail('box'))
  r.user('my_qg_order_sd_detail', reviewDetail('shop'))
  r.user('my_mh_order_sd', postReview('box'))
  r.user('my_qg_order_sd', postReview('shop'))
}
