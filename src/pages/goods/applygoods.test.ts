/*
 * Drives the form of applicationScreen through a fake context and reads the outcome from the view
 * model's state, the requests the fake server recorded, and the toasts and navigation. Answers are
 * scripted before load runs, because load sends its calls at once; flush then lets the replies
 * reach the state. Timers are fake, so the wait before going back is stepped by hand. Photo
 * uploads use the server's upload answers, or heldUploads where a test settles them one at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, type Harness } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import type { Envelope } from '../../../contract'
import type { PickedImage } from '../../platform/types'
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '../../components/common/photoQueue'
import { applicationScreen, BACK_AFTER_MS, CONTENT_MAX, NO_ADDRESS, NO_REASON } from './applygoods'

const ROUTE = 'pages/goods/applygoods'
const [A, B, C] = ['a', 'b', 'c'].map((n) => `http://store.test/uploads/${n}.png`)

const pics = (...names: string[]): PickedImage[] => names.map((n) => ({ uri: `blob:local/${n}`, file: new Blob([n], { type: 'image/png' }), name: `${n}.png` }))

/** uploads that wait until the test answers them, in the order they were asked */
function heldUploads(h: Harness) {
  // Entries stay here after they are answered, so an index is the position in the order of asking:
  // after three photos asked once each, a retry lands at waiting[3].
  const waiting: { name: string; resolve: (e: Envelope<{ path: string }>) => void; reject: (e: Error) => void }[] = []
  // Replaces the upload on this harness's api, so it must run before the first pick; each call
  // then stays open until the test resolves or rejects its entry.
  h.api.uploadAttachment = (_f: Blob, name?: string) => new Promise((resolve, reject) => waiting.push({ name: name ?? '', resolve, reject }))
  return waiting
}

/**
 * This is product 11 and the record below is product 12, so an assertion on product_id tells which
 * of the two cards the form holds.
 */
const line = { product_id: 11, imgurl: '/a.png', title: 'Box Logo Tee', sku: '灰色,L', price: '29.00', num: 1 }
const record = { id: 40, product_id: 12, imgurl: '/b.png', title: 'Other Tee', sku: '黑色', num: 2, price: '19.00', reason_id: 3, reason_value: '尺码不合适' }
/**
 * Reason 3 and address 8 come with their texts, so a change can be filled and sent while the
 * reason and address lists are empty.
 */
const recordMore = { supplement_content: 'too small', address_id: 8, addressInfo: 'CA, Oakland 1 Main St', name: 'Ann', mobile: '+1555', is_modify: 0, status_desc: [] }
const addresses = [{ id: 8, name: 'Ann', mobile: '+1555', province: 'CA', city: 'Oakland', county: '', address: '1 Main St' }]

/**
 * The default query has no refund_id, which makes it a new application: refundOrderDetail is not
 * asked. The replies are not yet applied on return, so callers flush before reading the lists.
 */
function setup(query: Record<string, string> = { id: '40' }) {
  const h = fakeContext({ route: ROUTE, token: 'tok' })
  h.server
    .answer('productorder_detail', ok({ product: [line] } as never))
    .answer('refundReason', ok([{ id: 1, name: '商品质量问题' }]))
    .answer('address', ok(addresses as never))
  const vm = applicationScreen(h.ctx)
  vm.load(query)
  return { h, vm }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('after-sales application', () => {
  it('checks the reason first, then the address, and sends nothing until both are chosen', async () => {
    const { h, vm } = setup()
    await flush()
    vm.submit()
    expect(h.platform.toasts).toEqual([NO_REASON])
    vm.chooseReason(vm.s.reasonList[0])
    vm.submit()
    expect(h.platform.toasts).toEqual([NO_REASON, NO_ADDRESS])
    expect(h.server.sent('applyRefund')).toEqual([])
  })

  it('sends a new application with refund_id 0 and the order product, then goes back two screens after 1000 ms', async () => {
    const { h, vm } = setup()
    await flush()
    expect(vm.s.reasonobj).toMatchObject({ title: 'Box Logo Tee', product_id: 11 })
    vm.chooseReason(vm.s.reasonList[0])
    vm.chooseAddress(vm.s.citylist[0])
    expect(vm.s.address.dizhi).toBe('CA, Oakland 1 Main St')
    expect(vm.s.show || vm.s.showcity).toBe(false)
    // 220 characters go in and 200 are kept; the request below must carry the cut text.
    vm.setContent('x'.repeat(CONTENT_MAX + 20))
    h.server.answer('applyRefund', ok({ msg: '申请已提交', refund_id: 9 }))
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')).toEqual([
      { order_id: '40', refund_id: 0, reason_id: 1, supplement_content: 'x'.repeat(CONTENT_MAX), supplement_img: '', address_id: 8, product_id: 11 },
    ])
    expect(h.platform.toasts).toEqual(['申请已提交'])
    // The first submit is still inside its guard, waiting for the timer, so this tap sends
    // nothing; the count after the clock has run confirms it.
    vm.submit()
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual([{ verb: 'back', n: 2 }])
    expect(h.server.sent('applyRefund')).toHaveLength(1)
  })

  it("fills a change from the record after the order's card, and sends the record's id and product", async () => {
    const h = fakeContext({ route: ROUTE, token: 'tok' })
    h.server
      .answer('refundReason', ok([]))
      .answer('address', ok([]))
      .answer('refundOrderDetail', ok({ ...record, ...recordMore } as never))
    // Holding the order's reply fixes the sequence: the record arrives while orderDone is false
    // and waits in heldRecord.
    h.server.hold('productorder_detail')
    const vm = applicationScreen(h.ctx)
    vm.load({ id: '40', refund_id: '5' })
    await flush()
    // the record came first; the order's card must not overwrite it
    h.server.respond('productorder_detail', ok({ product: [line] }))
    await flush()
    expect(vm.s).toMatchObject({ reason_id: 3, reasontext: '尺码不合适', content: 'too small', address_id: 8 })
    // orderArrived first writes the order's card (11) and then applies the held record over it
    // (12); the other way round the form would send the wrong product.
    expect(vm.s.reasonobj).toMatchObject({ title: 'Other Tee', product_id: 12, num: 2 })
    expect(vm.s.address).toMatchObject({ name: 'Ann', mobile: '+1555', dizhi: 'CA, Oakland 1 Main St' })
    h.server.answer('applyRefund', ok({ msg: '申请已修改', refund_id: 5 }))
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')[0]).toMatchObject({ order_id: '40', refund_id: '5', product_id: 12, reason_id: 3, address_id: 8 })
    expect(h.server.sent('refundOrderDetail')).toEqual([{ refund_id: '5' }])
  })

  it.each([
    ['a list', [A, B]],
    ['one text joined by ","', `${A},${B}`],
  ])("a change starts with the record's photos (%s) as uploaded ones; it sends those left and the new uploads", async (_as, stored) => {
    const h = fakeContext({ route: ROUTE, token: 'tok' })
    h.server
      .answer('productorder_detail', ok({ product: [line] } as never))
      .answer('refundReason', ok([]))
      .answer('address', ok([]))
      .answer('refundOrderDetail', ok({ ...record, ...recordMore, supplement_img: stored } as never))
      .answer('applyRefund', ok({ msg: '申请已修改', refund_id: 5 }))
    h.server.uploadAnswers = [ok({ path: C })]
    h.platform.answers.picked = pics('c')
    const vm = applicationScreen(h.ctx)
    vm.load({ id: '40', refund_id: '5' })
    await flush()
    expect(vm.s.fileList1.map((p) => [p.url, p.status])).toEqual([
      [A, 'success'],
      [B, 'success'],
    ])
    // Removing index 0 drops A, so B moves to the front and the new upload C joins behind it; the
    // request carries this whole remaining list, not just what changed.
    vm.remove(0)
    await vm.pick()
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')[0].supplement_img).toBe(`${B},${C}`)
  })

  it('stays on the form with what was typed when the store refuses, and can send again', async () => {
    const { h, vm } = setup()
    await flush()
    vm.chooseReason(vm.s.reasonList[0])
    vm.chooseAddress(vm.s.citylist[0])
    vm.setContent('keep me')
    h.server.answer('applyRefund', refused('This order already has an exchange in progress'))
    vm.submit()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(h.nav).toEqual([])
    expect(vm.s.content).toBe('keep me')
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')).toHaveLength(2)
  })

  it('uploads picked photos one after another; a failed one is marked, not sent, and can be retried or deleted', async () => {
    const { h, vm } = setup()
    const waiting = heldUploads(h)
    await flush()
    // Four are picked but PHOTOS_MAX is 3, so the fourth never enters the list.
    h.platform.answers.picked = pics('a', 'b', 'c', 'd')
    void vm.pick()
    await flush()
    expect(vm.s.fileList1.map((p) => [p.status, p.message])).toEqual([
      ['uploading', UPLOADING_TEXT],
      ['uploading', UPLOADING_TEXT],
      ['uploading', UPLOADING_TEXT],
    ])
    expect(waiting.map((w) => w.name)).toEqual(['a.png'])
    waiting[0].resolve(ok({ path: 'http://store.test/uploads/a.png' }))
    await flush()
    expect(vm.s.fileList1.map((p) => p.status)).toEqual(['success', 'uploading', 'uploading'])
    // A refusal settles the promise normally with a refused envelope, while the next upload
    // rejects; both must end as failed with the same text.
    waiting[1].resolve(refused('Only PNG, JPEG, GIF or WebP pictures can be uploaded') as never)
    await flush()
    waiting[2].reject(new Error('network down'))
    await flush()
    expect(vm.s.fileList1.map((p) => [p.status, p.message])).toEqual([
      ['success', ''],
      ['failed', UPLOAD_FAILED_TEXT],
      ['failed', UPLOAD_FAILED_TEXT],
    ])
    // full: a fourth photo cannot be added
    h.platform.calls.length = 0
    // Failed photos still take up a place, so the list counts as full and the picker is not
    // opened.
    await vm.pick()
    expect(h.platform.calls).not.toContain('pickImage')

    vm.chooseReason(vm.s.reasonList[0])
    vm.chooseAddress(vm.s.citylist[0])
    h.server.answer('applyRefund', refused('no'))
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')[0].supplement_img).toBe('http://store.test/uploads/a.png')

    // The retry is a fourth request, so its entry is waiting[3]; waiting[1] is already settled.
    void vm.retry(1)
    await flush()
    expect(vm.s.fileList1[1].status).toBe('uploading')
    waiting[3].resolve(ok({ path: 'http://store.test/uploads/b.png' }))
    await flush()
    vm.remove(2)
    vm.submit()
    await flush()
    expect(h.server.sent('applyRefund')[1].supplement_img).toBe('http://store.test/uploads/a.png,http://store.test/uploads/b.png')
  })
})
