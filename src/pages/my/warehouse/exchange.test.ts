/*
 * Checks how marks on held prizes turn into a total and an id list, and how an exchange sends them
 * and starts over. `setup` serves pages of records from a plain object and `pick` toggles a mark
 * by id; most tests load page 1, mark, and compare `allnum` and `listid`. Held and failed requests
 * show the states between a tap and its answer. The last group mounts the view to check that rows,
 * total and button follow the same state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import ExchangeView from './exchange.vue'
import { exchangeScreen } from './exchange'

/**
 * `stone` may be text, as the screen has to convert it. There is no `is` field: the view model
 * sets it to 0 on each record it receives.
 */
const rec = (id: number, stone: number | string) => ({ id, imgurl: `p${id}.svg`, goods_title: `Prize ${id}`, stone })

/**
 * The default gives coins of 30, 12 and 0 on page 1 and 5 on page 2, with `last_page` 2 from the
 * number of keys. The handler reads `pages` at each request, so a test can change the object
 * between loads.
 */
function setup(pages: Record<number, ReturnType<typeof rec>[]> = { 1: [rec(1, 30), rec(2, 12), rec(3, 0)], 2: [rec(4, 5)] }) {
  const h = fakeContext({ route: 'pages/my/warehouse/exchange' })
  h.server.answer('goodslist_duihuan', (d) => ok({ list: pages[Number(d.page)] ?? [], last_page: Object.keys(pages).length }))
  return { h, vm: exchangeScreen(h.ctx) }
}

/**
 * Takes the record from the view model's own list, because the total is computed from the marks
 * there. The id must be loaded already, or `tapRecord` would get undefined and throw.
 */
const pick = (vm: ReturnType<typeof setup>['vm'], id: number) => vm.tapRecord(vm.s.orderdata.find((r) => r.id === id)!)

describe('exchange screen', () => {
  it('asks page 1 on every showing with the loading indicator, then appends page 2 and stops', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    expect(h.server.sent('goodslist_duihuan')).toEqual([{ page: 1 }])
    expect(h.server.last('goodslist_duihuan')?.loading).toBe(true)
    vm.more()
    await flush()
    // Page 2 was the last, so this second call sends nothing.
    vm.more()
    await flush()
    expect(h.server.sent('goodslist_duihuan')).toEqual([{ page: 1 }, { page: 2 }])
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('marking 30 and 12 shows 42; unmarking the first shows 12; listid follows the list order', async () => {
    const { vm } = setup()
    vm.show()
    await flush()
    // Marked in the order 2, 1 on purpose: `listid` is rebuilt by filtering the list, so it reads
    // "1,2," whatever the order of taps. The total is 30 + 12 = 42.
    pick(vm, 2)
    pick(vm, 1)
    expect([vm.s.allnum, vm.s.listid, vm.canExchange()]).toEqual([42, '1,2,', true])
    pick(vm, 1)
    expect([vm.s.allnum, vm.s.listid]).toEqual([12, '2,'])
  })

  it('marking only prizes worth 0 coins leaves "Exchange" inactive and sends nothing', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    // The mark does enter `listid`, but `canExchange` looks at the total, and 0 is not above 0.
    pick(vm, 3)
    expect([vm.s.allnum, vm.s.listid, vm.canExchange()]).toEqual([0, '3,', false])
    vm.tapExchange()
    expect(h.server.sent('goodslist_duihuan_order')).toEqual([])
  })

  it('counts a malformed coin value as none', async () => {
    // "abc" converts to NaN and counts as 0, while "7" converts to 7. Without that rule one bad
    // value would turn the whole total into NaN and block the exchange.
    const { vm } = setup({ 1: [rec(1, 'abc'), rec(2, '7')] })
    vm.show()
    await flush()
    pick(vm, 1)
    pick(vm, 2)
    expect(vm.s.allnum).toBe(7)
  })

  it('a successful exchange toasts "兑换成功", reloads page 1 and the total goes back to 0', async () => {
    const pages = { 1: [rec(1, 30), rec(2, 12), rec(3, 0)] }
    const { h, vm } = setup(pages)
    vm.show()
    await flush()
    pick(vm, 1)
    pick(vm, 2)
    // The traded prizes leave `pages` as the order is answered, so the reload gets a list with
    // prize 3 alone.
    h.server.answer('goodslist_duihuan_order', () => {
      pages[1] = [rec(3, 0)]
      return ok({ stone: 1242 })
    })
    // Set after the first load, so it holds back just the reload that follows the exchange.
    h.server.hold('goodslist_duihuan')
    vm.tapExchange()
    await flush()
    expect(h.server.sent('goodslist_duihuan_order')).toEqual([{ orderlist_id: '1,2,' }])
    // the toast comes once the reload is in, so closing its loading indicator cannot take the toast along
    expect(h.platform.toasts).toEqual([])
    h.server.respond('goodslist_duihuan', ok({ list: pages[1], last_page: 1 }))
    await flush()
    expect(h.platform.toasts).toEqual(['兑换成功'])
    expect(h.server.sent('goodslist_duihuan')).toHaveLength(2)
    expect(vm.s.orderdata.map((r) => r.id)).toEqual([3])
    expect([vm.s.allnum, vm.s.listid, vm.canExchange()]).toEqual([0, '', false])
  })

  it('a refused exchange keeps the marks and the total and adds no toast of its own', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    pick(vm, 1)
    h.server.answer('goodslist_duihuan_order', refused('This prize can no longer be exchanged'))
    vm.tapExchange()
    await flush()
    expect(h.platform.toasts).toEqual([])
    expect([vm.s.allnum, vm.s.listid]).toEqual([30, '1,'])
    // The count of 1 is the first load: a refusal returns before `reload`, which would have
    // cleared the marks.
    expect(h.server.sent('goodslist_duihuan')).toHaveLength(1)
  })

  it('a second tap while the exchange is under way sends nothing more', async () => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    pick(vm, 1)
    h.server.hold('goodslist_duihuan_order')
    vm.tapExchange()
    // The marks are still set and `tapExchange` has no busy flag of its own, so it is `ctx.submit`
    // that stops the second request.
    vm.tapExchange()
    expect(h.server.sent('goodslist_duihuan_order')).toHaveLength(1)
    // A lost request ends the submission and leaves the marks, so the next tap can send the same
    // choice again.
    h.server.failTransport('goodslist_duihuan_order')
    await flush()
    vm.tapExchange()
    expect(h.server.sent('goodslist_duihuan_order')).toHaveLength(2)
  })

  it.each([
    ['pull-down', 'refresh'],
    ['return to the screen', 'show'],
  ] as const)('a %s clears every mark and the total', async (_what, op) => {
    const { h, vm } = setup()
    vm.show()
    await flush()
    pick(vm, 1)
    pick(vm, 2)
    vm[op]()
    // Checked before the flush: `reload` clears the marks and the total at once, without waiting
    // for the new page.
    expect([vm.s.allnum, vm.s.listid]).toEqual([0, ''])
    await flush()
    expect(vm.s.orderdata.every((r) => r.is === 0)).toBe(true)
    expect(h.server.sent('goodslist_duihuan').at(-1)).toEqual({ page: 1 })
  })
})

describe('exchange screen view', () => {
  it('an empty list shows " No Data " and where exchangeable prizes come from', async () => {
    const server = new FakeServer().answer('goodslist_duihuan', ok({ list: [], last_page: 1 }))
    const m = mountScreen(ExchangeView, { route: 'pages/my/warehouse/exchange', server })
    await flushPromises()
    // Reads `textContent` because `text()` would trim the spaces that belong to the message.
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe('开启盲盒获得的奖品可以在这里兑换魔石')
    m.wrapper.unmount()
  })

  it('draws each record with its coins, toggles its mark on a tap and the bar follows', async () => {
    const server = new FakeServer().answer('goodslist_duihuan', ok({ list: [rec(1, 30), rec(2, 12)], last_page: 1 }))
    const m = mountScreen(ExchangeView, { route: 'pages/my/warehouse/exchange', server })
    await flushPromises()
    const rows = m.wrapper.findAll('.row')
    expect(rows.map((r) => r.find('.worth').text())).toEqual(['Exchanged Price:30', 'Exchanged Price:12'])
    const go = m.wrapper.find('.go')
    // An empty `disabled` attribute means it is present, so the button starts inactive at a total
    // of 0.
    expect([m.wrapper.find('.total').text(), go.text(), go.attributes('disabled')]).toEqual(['Total:0', 'Exchange', ''])
    // A click on the picture inside the row counts as one tap on the row; two toggles would bring
    // the total back to 0.
    await rows[1].find('.pic').trigger('click')
    expect(m.wrapper.find('.total').text()).toBe('Total:12')
    expect(rows[1].attributes('aria-checked')).toBe('true')
    expect(m.wrapper.find('.go').attributes('disabled')).toBeUndefined()
    await rows[1].trigger('click')
    expect(m.wrapper.find('.total').text()).toBe('Total:0')
    m.wrapper.unmount()
  })
})
