/*
 * Checks the exchange record both directly, through stepButtons and refundRecordScreen, and once
 * in the mounted view for what it draws. The screen tests load by refund_id, act through the view
 * model, and compare requests, toasts and navigation. The record is the shared state: its active
 * step decides the buttons, and an accepted tracking number makes the screen fetch it again. The
 * clock is fake, so the delayed return can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../tests/support/FakeServer'
import { nextTick } from 'vue'
import RefundView from './refund.vue'
import { NETWORK_ERROR_TEXT } from '../../app/api'
import { BACK_AFTER_MS, MODIFY, refundRecordScreen, stepButtons, WITHDRAW, WITHDRAW_QUESTION } from './refund'

const ROUTE = 'pages/goods/refund'

/**
 * Positions count from 0: steps(1) makes 审核通过 the active one. Two texts per step are enough to
 * check their numbering.
 */
const steps = (active: number) =>
  ['提交申请', '审核通过', '商品寄回', '换货仓收货', '换货完成'].map((title, i) => ({ title, active: i === active ? 1 : 0, desc: [`${title} a`, `${title} b`] }))

/**
 * The order's id (77) and the application's refund_id (5) differ, so a mix-up of the two in a
 * route or request shows.
 */
const recordOf = (active: number, is_modify = 0) => ({
  id: 77,
  refund_id: 5,
  product_id: 9,
  imgurl: '/p.png',
  title: 'Snap Case',
  sku: '6.7 英寸',
  num: 2,
  price: '9.00',
  reason_id: 3,
  reason_value: '尺码不合适',
  supplement_content: '',
  address_id: 4,
  addressInfo: 'CA, Oakland 1 Main St',
  name: 'Ann',
  mobile: '+1555',
  add_time: '2026-01-10 12:00:00',
  is_modify,
  status_desc: steps(active),
  recipientInfo: { name: 'Warehouse', mobile: '+1415', address: '1200 Harbor Way' },
  refund_status_info: '等待平台审核',
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('after-sales record', () => {
  // Rows sit on the borders: position 2 is the last with a withdrawal, 1 the last with a change.
  // The text '1' blocks the change just as the number does, since is_modify goes through Number().
  it.each([
    [0, 0, [WITHDRAW, MODIFY]],
    [1, 0, [WITHDRAW, MODIFY]],
    [1, 1, [WITHDRAW]],
    [0, '1', [WITHDRAW]],
    [2, 0, [WITHDRAW]],
    [3, 0, []],
    [4, 0, []],
    [-1, 0, []],
  ])('the active step at position %j with is_modify %j offers %j', (position, isModify, buttons) => {
    expect(stepButtons(position, isModify)).toEqual(buttons)
  })

  it('draws the steps with the numbered texts and buttons only under the active one, and the exchange details', async () => {
    const server = new FakeServer().answer('refundOrderDetail', ok(recordOf(1)))
    const { wrapper } = mountScreen(RefundView, { route: ROUTE, query: { refund_id: '5' }, server })
    await flush()
    // flush brings the reply into the state; the DOM follows only after Vue's next tick.
    await nextTick()
    expect(server.sent('refundOrderDetail')).toEqual([{ refund_id: '5' }])
    const stepEls = wrapper.findAll('.step')
    expect(stepEls.map((e) => e.classes('on'))).toEqual([false, true, false, false, false])
    expect(stepEls[1].findAll('li').map((l) => l.text())).toEqual(['1.审核通过 a', '2.审核通过 b'])
    expect(stepEls[1].findAll('.btn').map((b) => b.text())).toEqual([WITHDRAW, MODIFY])
    // Counted over all steps, so a button under an inactive one would break it too.
    expect(wrapper.findAll('.step .btn')).toHaveLength(2)
    // connectors under the inactive steps except the last
    expect(stepEls.map((e) => e.find('.link').exists())).toEqual([true, false, true, true, false])
    const text = wrapper.text()
    for (const t of [
      '换货信息',
      '规格:6.7 英寸',
      '换货原因:尺码不合适',
      '换货数量:2个',
      '收货地址:CA, Oakland 1 Main St',
      '收货人:Warehouse +1415',
      '【官方换货仓】1200 Harbor Way',
      '等待平台审核',
    ])
      expect(text).toContain(t)
    wrapper.unmount()
  })

  it('withdraws after the question is confirmed and goes back one screen 1000 ms later; a refusal stays', async () => {
    const h = fakeContext({ route: ROUTE })
    const vm = refundRecordScreen(h.ctx)
    vm.load({ refund_id: '5' })
    // No record answer is scripted: withdrawing needs only the refund_id from the link.
    h.server.answer('cancelRefundOrder', refused('The warehouse has the parcel'))
    await vm.tapWithdraw()
    await flush()
    expect(h.platform.confirms[0]).toMatchObject({ content: WITHDRAW_QUESTION })
    vi.advanceTimersByTime(5000)
    expect(h.nav).toEqual([])

    h.server.answer('cancelRefundOrder', ok(null, '已撤销换货'))
    await vm.tapWithdraw()
    await flush()
    expect(h.server.sent('cancelRefundOrder')).toEqual([{ refund_id: '5' }, { refund_id: '5' }])
    expect(h.platform.toasts).toContain('已撤销换货')
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it.each([
    ['steps that are no list', { status_desc: '提交申请' }],
    ['a step without its texts', { status_desc: [{ title: '提交申请', active: 1 }] }],
    ['its order id as text', { id: '77' }],
  ])('a record with %s fails with the network toast, shows no steps and opens no change', async (_n, over) => {
    const h = fakeContext({ route: ROUTE })
    // One field of an otherwise good record is replaced, so that field alone makes the call fail.
    h.server.answer('refundOrderDetail', ok({ ...recordOf(0), ...over }))
    const vm = refundRecordScreen(h.ctx)
    vm.load({ refund_id: '5' })
    await flush()
    // fetchRecord stores the reply only when the call is ok, so data keeps its initial empty
    // object, and stepsOf then yields no steps for buttonsOf.
    expect(vm.s.data).toEqual({})
    expect(vm.buttonsOf(0)).toEqual([])
    expect(h.platform.toasts).toEqual([NETWORK_ERROR_TEXT])
  })

  it('sends nothing when the withdrawal question is cancelled', async () => {
    const h = fakeContext({ route: ROUTE })
    const vm = refundRecordScreen(h.ctx)
    vm.load({ refund_id: '5' })
    h.platform.answers.confirm = false
    await vm.tapWithdraw()
    expect(h.server.sent('cancelRefundOrder')).toEqual([])
  })

  it("opens the change with the record's id and its order's id", async () => {
    const h = fakeContext({ route: ROUTE })
    h.server.answer('refundOrderDetail', ok(recordOf(0)))
    const vm = refundRecordScreen(h.ctx)
    vm.load({ refund_id: '5' })
    await flush()
    vm.tapButton(MODIFY)
    // Route queries hold text: the record's number 77 is expected as '77'. The '5' comes from the
    // link, not from the record.
    expect(h.nav[0]).toMatchObject({ verb: 'push', path: 'pages/goods/applygoods', query: { refund_id: '5', id: '77' } })
  })

  it('sends the tracking number as typed; accepted, it closes the popup, shows the message and reloads the record', async () => {
    const h = fakeContext({ route: ROUTE })
    h.server.answer('refundOrderDetail', ok(recordOf(1)))
    const vm = refundRecordScreen(h.ctx)
    vm.load({ refund_id: '5' })
    await flush()
    vm.tapFillNumber()
    // An empty number is sent too; the refusal comes from the server, not from a check in
    // confirmNumber.
    vm.s.express_number = ''
    h.server.answer('fillInLogistics', refused('请填写物流单号'))
    vm.confirmNumber()
    await flush()
    expect(vm.s.showNumber).toBe(true)
    // The one request is the load's: a refusal must not fetch the record again.
    expect(h.server.sent('refundOrderDetail')).toHaveLength(1)

    vm.s.express_number = 'SF123456'
    h.server.answer('fillInLogistics', ok(null, '物流单号已提交'))
    // The reload gets a record one step further on, which makes it visible in the buttons below.
    h.server.answer('refundOrderDetail', ok(recordOf(2)))
    vm.confirmNumber()
    await flush()
    expect(h.server.sent('fillInLogistics')).toEqual([
      { refund_id: '5', express_number: '' },
      { refund_id: '5', express_number: 'SF123456' },
    ])
    expect(vm.s.showNumber).toBe(false)
    expect(h.platform.toasts).toContain('物流单号已提交')
    expect(h.server.sent('refundOrderDetail')).toHaveLength(2)
    expect(vm.buttonsOf(2)).toEqual([WITHDRAW])
    // Step 1 is no longer active after the reload, so it loses the two buttons it had under
    // recordOf(1).
    expect(vm.buttonsOf(1)).toEqual([])
  })
})
