/*
 * Drives the after-sales and review endpoints through the test app's HTTP layer, then checks both
 * the replies and the rows left in the store. Orders and addresses are inserted straight into the
 * tables, while applications, withdrawals, tracking numbers and reviews go through the endpoints,
 * so the rules under test do run. Time comes from `kit.clock.t`: moving it forward is what makes
 * an application due for approval, and leaving it still keeps an application in its applied state.
 * Several tests follow one application through its states and rely on the order of their calls,
 * since each call acts on the state the one before it left.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest, multipart, PNG, type Kit } from '../../testkit'
import { ORDER } from '../../../contract/values'
import { AFTER_SALES } from './schema'
import { AFTER_SALES_MSG, WAREHOUSE } from './routes'
import { DEFAULT_REVIEW_DELAY_MS, REVIEW_DELAY_KEY } from './review'
import { setSetting } from '../../db'
import { expireDue } from '../../sweeps'
import type { RefundRecord } from '../../../contract/aftersales'
import type { OrderRecord } from '../../../contract/order'

/**
 * The helpers below read `kit` when they are called, inside a running test, so they use that
 * test's store and clock.
 */
const kit = kitPerTest()

/**
 * The four leading bytes are a JPEG signature and the rest is filler. No file name or type is
 * given with it in this file, yet the review test expects a stored name ending in `jpg`, so the
 * content has to be recognisable.
 */
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

/**
 * Sends a multipart call to a named endpoint, which `kit.call` is not used for here because the
 * review endpoints take files beside their text fields. The multipart headers carry the boundary
 * and must travel with the payload; the token joins them as a header of its own.
 */
async function post(name: string, token: string, files: { field: string; data: Buffer }[], fields: Record<string, string>) {
  const m = multipart(files, fields)
  const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: m.payload, headers: { ...m.headers, token } })
  return res.json() as { status: number; msg: string; data: unknown }
}

type Me = ReturnType<Kit['user']>

/**
 * Inserts an order with its lines directly, by default a received shop order with one line, which
 * is the state that both applications and reviews accept. The order number is random so that
 * several orders can exist in one test.
 */
function order(me: Me, opts: { status?: number; kind?: 'shop' | 'delivery' | 'exchange'; lines?: number } = {}) {
  const db = kit.app.store.db
  const oid = Number(
    db
      .prepare(`INSERT INTO orders (order_num, user_id, kind, status, created_at, pay_deadline) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(`T${Math.random().toString(36).slice(2)}`, me.id, opts.kind ?? 'shop', opts.status ?? ORDER.received, kit.clock.t, kit.clock.t).lastInsertRowid,
  )
  // At most two products are fetched, so `lines` can be 1 or 2 for an order whose lines name
  // products.
  const product = (db.prepare("SELECT id FROM products WHERE mall = 'shop' ORDER BY id LIMIT 2").all() as { id: number }[]).map((p) => p.id)
  for (let i = 0; i < (opts.lines ?? 1); i++)
    db.prepare('INSERT INTO order_lines (order_id, product_id, title, imgurl, sku, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      oid,
      opts.kind === 'delivery' ? null : product[i],
      `Line ${i}`,
      `/media/product/${i}.svg`,
      '黑色,M,',
      1999 + i,
      i + 1,
    )
  return { id: oid, product: product.slice(0, opts.lines ?? 1) }
}

/**
 * The county is left empty on purpose for the address text: the record should read "CA, Oakland 1
 * Main St", with no gap or extra comma where the county would be.
 */
function address(me: Me) {
  return Number(
    kit.app.store.db
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, created_at) VALUES (?, 'Ann', '+15550100', 'US', 'CA', 'Oakland', '', '1 Main St', ?)",
      )
      .run(me.id, kit.clock.t).lastInsertRowid,
  )
}

/**
 * Uploads the PNG as this user and returns the address the upload reply gives. Ownership matters
 * later, because an application takes only pictures uploaded by the user who files it.
 */
async function upload(me: Me): Promise<string> {
  const m = multipart([{ field: 'file', data: PNG }], { user: 'test' })
  const res = await kit.app.inject({ method: 'POST', url: '/ext/api/upload', payload: m.payload, headers: { ...m.headers, token: me.token } })
  return (res.json() as { data: { path: string } }).data.path
}

/**
 * Gives a user with one received order and one address, plus shortcuts bound to them. `apply`
 * sends a valid new application, and `over` replaces single fields: a `refund_id` turns it into a
 * change, an `order_id` points it at another order.
 */
function setup() {
  const me = kit.user()
  const o = order(me)
  const addr = address(me)
  const apply = (over: Record<string, unknown> = {}) =>
    kit.call(
      'applyRefund',
      { order_id: o.id, refund_id: 0, reason_id: 1, supplement_content: 'Too small', supplement_img: '', address_id: addr, product_id: o.product[0], ...over },
      me.token,
    )
  const record = async (refundId: unknown) => (await kit.call('refundOrderDetail', { refund_id: refundId }, me.token)).data as RefundRecord
  // Writes the state directly, past the endpoints' checks, to reach states such as received that
  // no call in this file leads to. The copy in `orders.refund_status` is not updated, so it should
  // not be asserted after this.
  const setStatus = (refundId: unknown, status: number) => kit.app.store.db.prepare('UPDATE after_sales SET status = ? WHERE id = ?').run(status, refundId)
  return { me, o, addr, apply, record, setStatus }
}

/**
 * The position of the active step, or -1 when no step is active, which is how a withdrawn
 * application looks. Applied is 0, approved 1 and sent 2.
 */
const activeAt = (r: RefundRecord) => r.status_desc.findIndex((s) => Number(s.active) === 1)

describe('after-sales applications', () => {
  // Status -1 is the signed-out reply, distinct from the 0 of a refused call. It has to come
  // before any look at the body, since the ids sent here belong to nothing.
  it('refuses signed-out callers on every endpoint and lists the reasons in their order', async () => {
    for (const name of ['refundReason', 'applyRefund', 'refundOrderDetail', 'cancelRefundOrder', 'fillInLogistics', 'my_mh_order_sd_detail', 'my_qg_order_sd', 'my_mh_order_sd'])
      expect((await kit.callRaw(name, { refund_id: 1, id: 1 })).status).toBe(-1)
    const { me } = setup()
    const r = await kit.call('refundReason', {}, me.token)
    expect((r.data as { name: string }[]).map((x) => x.name)).toEqual(['商品与描述不符', '商品质量问题', '尺码不合适', '收到商品破损', '发错货', '其他'])
  })

  // Follows one application through three views: the record, the stored row and the order list.
  // They are written or read by different code, so agreement in one does not prove the others.
  it('files a new application: the first step is active, the order list shows its state and record', async () => {
    const { me, o, addr, apply, record } = setup()
    const path = await upload(me)
    // The trailing comma makes an empty last part, which must be dropped rather than refused as a
    // bad picture.
    const r = await apply({ supplement_img: `${path},` })
    expect(r).toMatchObject({ status: 1, data: { msg: AFTER_SALES_MSG.applied } })
    const refundId = (r.data as { refund_id: number }).refund_id
    const rec = await record(refundId)
    // `id` is the order's id, not the application's. The stored sku "黑色,M," comes back as "黑色,M",
    // and 1999 cents as "19.99".
    expect(rec).toMatchObject({ id: o.id, product_id: o.product[0], title: 'Line 0', sku: '黑色,M', num: 1, price: '19.99', reason_id: 1, reason_value: '商品与描述不符' })
    expect(rec).toMatchObject({ supplement_content: 'Too small', address_id: addr, addressInfo: 'CA, Oakland 1 Main St', name: 'Ann', is_modify: 0, recipientInfo: WAREHOUSE })
    expect(activeAt(rec)).toBe(0)
    const stored = kit.app.store.db.prepare('SELECT supplement_img FROM after_sales WHERE id = ?').get(refundId) as { supplement_img: string }
    // The upload reply gives a full address, but only its path is stored, so the row does not
    // depend on the host.
    expect(JSON.parse(stored.supplement_img)).toEqual([new URL(path).pathname])
    const list = (await kit.call('myproductorder', { type: 4, page: 1 }, me.token)).data as { list: OrderRecord[] }
    expect(list.list.find((x) => x.id === o.id)).toMatchObject({ refund_status: AFTER_SALES.applied, refund_id: refundId, type: 1 })
  })

  // Checks the round trip: the addresses a record sends out must be accepted again when a change
  // sends them back. Two photos go in, only the second is returned, and the record must then hold
  // just that one.
  it('sends the stored photos with the record, and a change that sends them back keeps them', async () => {
    const { me, apply, record } = setup()
    const [first, second] = [await upload(me), await upload(me)]
    const refundId = ((await apply({ supplement_img: `${first},${second},` })).data as { refund_id: number }).refund_id
    const photos = (await record(refundId)).supplement_img as string[]
    expect(photos.map((u) => new URL(u).pathname)).toEqual([first, second].map((u) => new URL(u).pathname))
    // the change form drops the first photo and sends what is left
    expect((await apply({ refund_id: refundId, supplement_img: `${photos[1]},` })).status).toBe(1)
    expect(((await record(refundId)).supplement_img as string[]).map((u) => new URL(u).pathname)).toEqual([new URL(second).pathname])
  })

  // Each row gives options for the order, fields that replace valid ones, and the expected
  // message. Just one thing is wrong per row, so a refusal can come only from the rule that the
  // row names.
  it.each([
    ['an order not yet received', { status: ORDER.shipping }, {}, AFTER_SALES_MSG.notReceived],
    ['no reason', {}, { reason_id: '' }, AFTER_SALES_MSG.noReason],
    ['an unknown reason', {}, { reason_id: 999 }, AFTER_SALES_MSG.noReason],
    ['no address', {}, { address_id: 0 }, AFTER_SALES_MSG.noAddress],
    ['a product the order does not hold', {}, { product_id: 999999 }, 'Not found'],
    ['a picture that is not an upload of ours', {}, { supplement_img: 'https://evil.test/x.png' }, AFTER_SALES_MSG.badPicture],
    ['a description over 200 characters', {}, { supplement_content: 'x'.repeat(201) }, 'too long'],
  ])('refuses %s and stores nothing', async (_c, orderOpts, over, msg) => {
    // Only the user and the address come from `setup`; the order is made anew so that its status
    // can vary by row.
    const { me, addr } = setup()
    const o = order(me, orderOpts)
    // The empty `product_id` names no product, so the order's first line is used and rows about
    // other fields are not refused for their product.
    const r = await kit.call(
      'applyRefund',
      { order_id: o.id, refund_id: 0, reason_id: 1, supplement_content: '', supplement_img: '', address_id: addr, product_id: '', ...over },
      me.token,
    )
    expect(r.status).toBe(0)
    // Matches part of the message, since the length row expects only the words "too long" within a
    // longer text.
    expect(r.msg).toContain(msg)
    expect(kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?').get(o.id)).toEqual({ n: 0 })
  })

  // Ids are checked against the caller one by one: first a foreign order with the caller's own
  // address, then the caller's order with a foreign address, then a foreign picture. The picture
  // gets the general bad-picture message, so the reply does not tell that the file exists.
  it("refuses another user's order, address and uploaded picture", async () => {
    const { me, addr, apply } = setup()
    const other = kit.user()
    const theirs = order(other)
    expect((await kit.call('applyRefund', { order_id: theirs.id, refund_id: 0, reason_id: 1, address_id: addr, product_id: '' }, me.token)).msg).toBe('Not found')
    expect((await apply({ address_id: address(other) })).msg).toBe('Not found')
    expect((await apply({ supplement_img: await upload(other) })).msg).toBe(AFTER_SALES_MSG.badPicture)
    expect((await kit.call('refundOrderDetail', { refund_id: 1 }, other.token)).msg).toBe('Not found')
  })

  // A withdrawn application keeps its row, so the second one must get a new id instead of reviving
  // the first.
  it('keeps one open application per order; a withdrawn one frees the order', async () => {
    const { me, apply } = setup()
    const first = ((await apply()).data as { refund_id: number }).refund_id
    expect((await apply()).msg).toBe(AFTER_SALES_MSG.open)
    expect((await kit.call('cancelRefundOrder', { refund_id: first }, me.token)).status).toBe(1)
    const again = await apply()
    expect(again.status).toBe(1)
    expect((again.data as { refund_id: number }).refund_id).not.toBe(first)
  })

  it('changes an application once, with the new values, and never twice', async () => {
    const { me, apply, record } = setup()
    // A second order with two lines is used so that the change can move the application from one
    // line to the other.
    const two = order(me, { lines: 2 })
    const addr2 = address(me)
    const refundId = (
      (await kit.call('applyRefund', { order_id: two.id, refund_id: 0, reason_id: 1, address_id: addr2, product_id: two.product[0] }, me.token)).data as { refund_id: number }
    ).refund_id
    const change = { order_id: two.id, refund_id: refundId, reason_id: 3, supplement_content: 'Other size', address_id: addr2, product_id: two.product[1] }
    expect((await kit.call('applyRefund', change, me.token)).data).toMatchObject({ msg: AFTER_SALES_MSG.changed, refund_id: refundId })
    expect(await record(refundId)).toMatchObject({ is_modify: 1, reason_id: 3, supplement_content: 'Other size', product_id: two.product[1], title: 'Line 1', num: 2 })
    expect((await kit.call('applyRefund', change, me.token)).msg).toBe(AFTER_SALES_MSG.changedOnce)
    // a record changed through another order's id is not found
    expect((await apply({ refund_id: refundId })).msg).toBe('Not found')
  })

  // The columns are the state, whether a change is allowed and whether a withdrawal is. The sent
  // row is where the two differ: the parcel is on its way, so the details are fixed, but the
  // exchange can still be called off.
  it.each([
    [AFTER_SALES.applied, true, true],
    [AFTER_SALES.approved, true, true],
    [AFTER_SALES.sent, false, true],
    [AFTER_SALES.received, false, false],
    [AFTER_SALES.finished, false, false],
  ])('in state %i a change is allowed: %s, a withdrawal: %s', async (status, changeable, withdrawable) => {
    // The clock is not moved, so the applied row stays applied instead of being approved when the
    // record is read.
    const { me, apply, setStatus, record } = setup()
    const refundId = ((await apply()).data as { refund_id: number }).refund_id
    setStatus(refundId, status)
    // Where the change succeeds, it uses up the single change allowed. The withdrawal below must
    // work all the same, as it depends on the state alone.
    expect((await apply({ refund_id: refundId })).status).toBe(changeable ? 1 : 0)
    const r = await kit.call('cancelRefundOrder', { refund_id: refundId }, me.token)
    expect(r).toMatchObject(withdrawable ? { status: 1, msg: AFTER_SALES_MSG.withdrawn } : { status: 0, msg: AFTER_SALES_MSG.notWithdrawable })
    if (withdrawable) expect(activeAt(await record(refundId))).toBe(-1)
  })

  it('takes a tracking number while the parcel is on its way back, moving to the parcel-sent step', async () => {
    const { me, o, apply, record, setStatus } = setup()
    const refundId = ((await apply()).data as { refund_id: number }).refund_id
    // Exactly the default delay makes the application due. Nothing is approved yet: that happens
    // when the record is next read.
    kit.clock.t += DEFAULT_REVIEW_DELAY_MS
    // A missing and a malformed number are refused before the record is read, so these two calls
    // leave it unapproved. The third call then approves it and moves it to sent in one go.
    expect((await kit.call('fillInLogistics', { refund_id: refundId, express_number: '' }, me.token)).msg).toBe(AFTER_SALES_MSG.noNumber)
    expect((await kit.call('fillInLogistics', { refund_id: refundId, express_number: '<b>1</b>' }, me.token)).msg).toBe(AFTER_SALES_MSG.badNumber)
    expect(await kit.call('fillInLogistics', { refund_id: refundId, express_number: 'SF1234567890' }, me.token)).toMatchObject({ status: 1, msg: AFTER_SALES_MSG.numberSaved })
    const rec = await record(refundId)
    expect(activeAt(rec)).toBe(2)
    expect(rec.express_number).toBe('SF1234567890')
    // The order's copy has to move together with the application, because the order list shows
    // that copy.
    expect(kit.app.store.db.prepare('SELECT refund_status FROM orders WHERE id = ?').get(o.id)).toEqual({ refund_status: AFTER_SALES.sent })
    setStatus(refundId, AFTER_SALES.received)
    // This number has a valid form, eleven letters and digits, so the refusal can come only from
    // the received state.
    expect((await kit.call('fillInLogistics', { refund_id: refundId, express_number: 'SF1' + '0'.repeat(8) }, me.token)).msg).toBe(AFTER_SALES_MSG.notSending)
  })
})

describe('the review of an application', () => {
  // Reads the application's state beside its order's copy, so a test can see one updated without
  // the other.
  const refundRow = (refundId: number) =>
    kit.app.store.db.prepare('SELECT a.status, a.express_number, o.refund_status FROM after_sales a JOIN orders o ON o.id = a.order_id WHERE a.id = ?').get(refundId)

  // A null setting leaves the store as it is and so tests the built-in delay; the other row tests
  // that a stored setting replaces it.
  it.each([
    ['the default delay', null, DEFAULT_REVIEW_DELAY_MS],
    ['the delay the store is set to', 2000, 2000],
  ])('approves an application by itself after %s; a tracking number waits for it', async (_, setting, delay) => {
    if (setting !== null) setSetting(kit.app.store.db, REVIEW_DELAY_KEY, String(setting))
    const { me, apply, record } = setup()
    const refundId = ((await apply()).data as { refund_id: number }).refund_id
    // One millisecond short of the delay. The cutoff, now minus the delay, is then one less than
    // `created_at`, so the application is not due.
    kit.clock.t += delay - 1
    expect(activeAt(await record(refundId))).toBe(0)
    expect(await kit.call('fillInLogistics', { refund_id: refundId, express_number: 'SF1234567890' }, me.token)).toMatchObject({ status: 0, msg: AFTER_SALES_MSG.notApproved })
    // The refused number must leave no trace: the number is still empty and both states are still
    // applied.
    expect(refundRow(refundId)).toEqual({ status: AFTER_SALES.applied, express_number: '', refund_status: AFTER_SALES.applied })

    // Now the cutoff equals `created_at`, and the comparison includes equality, so the next read
    // approves the application.
    kit.clock.t += 1
    const rec = await record(refundId)
    expect(rec.status_desc[activeAt(rec)].title).toBe('审核通过')
    expect(refundRow(refundId)).toMatchObject({ status: AFTER_SALES.approved, refund_status: AFTER_SALES.approved })
    expect((await kit.call('fillInLogistics', { refund_id: refundId, express_number: 'SF1234567890' }, me.token)).status).toBe(1)
    expect(activeAt(await record(refundId))).toBe(2)
  })

  // `expireDue` gets its time as an argument, so the clock stays put and no endpoint reads the
  // records in between. Both applications are made at the same moment; the count of 1 shows that
  // the withdrawn one was passed over.
  it('is also approved by the sweep, unread, and a withdrawn one never is', async () => {
    const { me, o, apply } = setup()
    const waiting = ((await apply()).data as { refund_id: number }).refund_id
    const other = order(me)
    const withdrawn = ((await apply({ order_id: other.id, product_id: other.product[0] })).data as { refund_id: number }).refund_id
    await kit.call('cancelRefundOrder', { refund_id: withdrawn }, me.token)
    expect(expireDue(kit.app.store.db, kit.clock.t + DEFAULT_REVIEW_DELAY_MS - 1).approvals).toBe(0)
    expect(expireDue(kit.app.store.db, kit.clock.t + DEFAULT_REVIEW_DELAY_MS).approvals).toBe(1)
    expect(refundRow(waiting)).toMatchObject({ status: AFTER_SALES.approved })
    // A withdrawal sets the order's copy to 0, not to the withdrawn state, so the order looks as
    // if it had no application.
    expect(refundRow(withdrawn)).toMatchObject({ status: AFTER_SALES.withdrawn, refund_status: 0 })
    const list = (await kit.call('myproductorder', { type: 4, page: 1 }, me.token)).data as { list: OrderRecord[] }
    expect(list.list.find((x) => x.id === o.id)).toMatchObject({ refund_status: AFTER_SALES.approved })
  })
})

describe('reviews', () => {
  // Each row names an endpoint, a kind of order it shows, and the endpoint that must deny the
  // order. Exchange orders share the shop endpoint, while delivery orders have the other one to
  // themselves.
  it.each([
    ['my_mh_order_sd_detail', 'delivery', 'my_qg_order_sd_detail'],
    ['my_qg_order_sd_detail', 'shop', 'my_mh_order_sd_detail'],
    ['my_qg_order_sd_detail', 'exchange', 'my_mh_order_sd_detail'],
  ] as const)('%s shows a %s order, which %s does not know', async (name, kind, other) => {
    const me = kit.user()
    const o = order(me, { kind })
    const r = await kit.call(name, { id: o.id }, me.token)
    expect(r.data).toEqual({ order_info: { goods_image: expect.stringMatching(/\/media\/product\/0\.svg$/), goods_name: 'Line 0', goods_price: '19.99' } })
    expect((await kit.call(other, { id: o.id }, me.token)).msg).toBe('Not found')
  })

  // The files are sent in reverse, `files1` before `files0`, and are of different types, so the
  // stored extensions reveal the order: png then jpg means the field number decided, not the order
  // of arrival.
  it('stores a review with its pictures in the order of their field numbers, once per order', async () => {
    const me = kit.user()
    const o = order(me, { kind: 'delivery' })
    const r = await post(
      'my_mh_order_sd',
      me.token,
      [
        { field: 'files1', data: JPG },
        { field: 'files0', data: PNG },
      ],
      { id: String(o.id), comment: 'Lovely' },
    )
    expect(r).toMatchObject({ status: 1, msg: AFTER_SALES_MSG.reviewSaved })
    const row = kit.app.store.db.prepare('SELECT kind, content, imgs FROM evaluations WHERE order_id = ?').get(o.id) as { kind: string; content: string; imgs: string }
    const imgs = JSON.parse(row.imgs) as string[]
    // A delivery order is stored under the kind `box`, which is the review's own naming and not
    // the order's.
    expect(row).toMatchObject({ kind: 'box', content: 'Lovely' })
    expect(imgs.map((p) => p.split('.').pop())).toEqual(['png', 'jpg'])
    // The second review has no files and a valid comment, so only the earlier review can be the
    // reason for its refusal.
    expect((await post('my_mh_order_sd', me.token, [], { id: String(o.id), comment: 'Again' })).msg).toBe(AFTER_SALES_MSG.reviewed)
    const list = (await kit.call('myproductorder', { type: 4, page: 1 }, me.token)).data as { list: OrderRecord[] }
    expect(list.list.find((x) => x.id === o.id)).toMatchObject({ evaluated: 1, type: 4 })
  })

  // Each row breaks one rule. The first is markup padded to 40 bytes, so that it is judged by its
  // content and not for being too short. The seven pictures use `files0` to `files6`, all valid
  // field names, which leaves their number as the one fault.
  it.each([
    ['a file that is not a picture', [{ field: 'files0', data: Buffer.from('<svg onload=alert(1)></svg>'.padEnd(40)) }], ORDER.received, 'Only PNG'],
    ['a file under another name', [{ field: 'avatar', data: PNG }], ORDER.received, AFTER_SALES_MSG.badFile],
    ['seven pictures', Array.from({ length: 7 }, (_, i) => ({ field: `files${i}`, data: PNG })), ORDER.received, AFTER_SALES_MSG.tooManyPictures],
    ['an order not received yet', [], ORDER.shipping, AFTER_SALES_MSG.notReviewable],
  ])('refuses %s and stores no review', async (_c, files, status, msg) => {
    const me = kit.user()
    const o = order(me, { status })
    const r = await post('my_qg_order_sd', me.token, files, { id: String(o.id), comment: '' })
    expect(r.status).toBe(0)
    expect(r.msg).toContain(msg)
    // The refusals come from different stages, some before the order is looked up, but none may
    // leave a row behind.
    expect(kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE order_id = ?').get(o.id)).toEqual({ n: 0 })
  })

  it('takes a review without pictures as a plain call, and not for an order of another user', async () => {
    const me = kit.user()
    const o = order(me)
    // The stranger's attempt comes first and must leave the order unreviewed; otherwise the
    // owner's call after it would be refused as a repeat.
    expect((await kit.call('my_qg_order_sd', { id: o.id, comment: '' }, kit.user().token)).msg).toBe('Not found')
    expect((await kit.call('my_qg_order_sd', { id: o.id, comment: '' }, me.token)).status).toBe(1)
  })
})
