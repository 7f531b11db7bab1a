/*
 * Checks the coupon list with its two tabs, first through the view model and then in the mounted
 * view. Both tabs share one pager, so the cases concentrate on what happens at a switch: the old
 * rows go at once, paging starts again, and a reply meant for the tab that was left is ignored.
 * The fake server encodes kind and page in the coupon ids, which shows where every row came from.
 * Taps are checked by the navigation they record, or by its absence.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import CouponsView from './coupons.vue'
import { AVAILABLE, couponsScreen, EXPIRED } from './coupons'

/**
 * The overrides are spread last and so win over the defaults. An explicit undefined also wins,
 * which is how a coupon without a box id is made below.
 */
const coupon = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  money: '5.00',
  title: `Coupon ${n}`,
  start_time: '2026-01-10 12:00',
  end_time: '2026-01-17 12:00',
  goods_id: 40 + n,
  ...over,
})

// Page p of kind t holds coupons t*100 + p*10 + 1 and + 2; two pages of each kind.
function answerPages(server: FakeServer) {
  return server.answer('mycoupon', (d) => {
    // For example, kind 2 on page 1 gives the base 210 and so the coupons 211 and 212, while kind
    // 1 on page 2 gives 121 and 122.
    const base = Number(d.type) * 100 + Number(d.page) * 10
    return ok({ list: [coupon(base + 1), coupon(base + 2)], last_page: 2 })
  })
}

function setup() {
  const h = fakeContext({ route: 'pages/my/coupons/coupons' })
  answerPages(h.server)
  return { h, vm: couponsScreen(h.ctx) }
}

/**
 * Goes through the datalist getter, which hands out the pager's current list, so it also covers
 * the link between the two.
 */
const ids = (vm: ReturnType<typeof couponsScreen>) => vm.s.datalist.map((c) => c.id)

describe('coupon list', () => {
  it('opens on page 1 of the available coupons with the loading indicator', async () => {
    const { h, vm } = setup()
    expect(vm.s.show).toBe(AVAILABLE)
    expect(vm.s.datalist).toEqual([])
    vm.load()
    await flush()
    expect(h.server.sent('mycoupon')).toEqual([{ type: 1, page: 1 }])
    expect(h.server.last('mycoupon')?.loading).toBe(true)
    expect(ids(vm)).toEqual([111, 112])
  })

  it('appends later pages, stops after the last and replaces the list on a pull', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    vm.more()
    await flush()
    expect(ids(vm)).toEqual([111, 112, 121, 122])
    expect(vm.pager.finished).toBe(true)
    // The pager is already finished here, so this call must leave the pages sent at 1 and 2.
    vm.more()
    await flush()
    expect(h.server.sent('mycoupon').map((d) => d.page)).toEqual([1, 2])
    vm.refresh()
    await flush()
    expect(ids(vm)).toEqual([111, 112])
    expect(vm.pager.refreshing).toBe(false)
  })

  it('after paging in "Available", switching to "Expired" shows page 1 of expired coupons only', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    vm.more()
    await flush()
    vm.tapTab(EXPIRED)
    expect(vm.s.show).toBe(EXPIRED)
    // Checked before the flush on purpose: the switch itself empties the list, so coupons of the
    // old tab are not on show while the new page is under way.
    expect(vm.s.datalist).toEqual([])
    await flush()
    expect(h.server.sent('mycoupon').at(-1)).toEqual({ type: 2, page: 1 })
    expect(ids(vm)).toEqual([211, 212])
    // Page 2 had been the end of the first tab. Asking for page 2 here shows that page 1 of the
    // new tab has reset both the position and the finished mark.
    vm.more()
    await flush()
    expect(h.server.sent('mycoupon').at(-1)).toEqual({ type: 2, page: 2 })
  })

  it('drops a late reply of the tab that was left', async () => {
    const { h, vm } = setup()
    // Holding the replies keeps both requests open, so the first can be answered after the tab has
    // changed. That request remembers kind 1 while the screen now shows kind 2, and its page is
    // dropped.
    h.server.hold('mycoupon')
    vm.load()
    vm.tapTab(EXPIRED)
    h.server.respond('mycoupon', ok({ list: [coupon(1)], last_page: 1 }))
    await flush()
    expect(vm.s.datalist).toEqual([])
    h.server.respond('mycoupon', ok({ list: [coupon(2)], last_page: 1 }))
    await flush()
    expect(ids(vm)).toEqual([2])
  })

  it.each([
    ['a refusal', refused('Please sign in', -1)],
    ['a reply without a list', ok(null)],
  ])('keeps an empty list after %s and can ask again', async (_name, env) => {
    const h = fakeContext({ route: 'pages/my/coupons/coupons' })
    h.server.answer('mycoupon', env)
    const vm = couponsScreen(h.ctx)
    vm.load()
    await flush()
    expect(vm.s.datalist).toEqual([])
    answerPages(h.server)
    // After a failed first page the pull has to send page 1 again; a pager stuck in its loading or
    // error state would leave the list empty.
    vm.refresh()
    await flush()
    expect(ids(vm)).toEqual([111, 112])
  })

  it('an available coupon opens the box details of its goods_id, titled with the coupon title', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    // The title holds "&" and "#", which would cut a query short if they were put into the URL
    // unescaped; it must come back whole.
    vm.tapCoupon(coupon(3, { goods_id: 12, title: 'Tech & Toys #1' }))
    expect(h.nav).toEqual([{ verb: 'push', url: expect.any(String), path: 'pages/index/detalis', query: { id: '12', tit: 'Tech & Toys #1' } }])
  })

  // Each row meets a different guard. The expired coupon has a usable box id, 41, so the tab alone
  // stops it; 0 fails the test for a positive id; undefined becomes NaN and fails the integer
  // test.
  it.each([
    ['an expired coupon', EXPIRED, coupon(1)],
    ['a coupon for no box', AVAILABLE, coupon(1, { goods_id: 0 })],
    ['a coupon without a box id', AVAILABLE, coupon(1, { goods_id: undefined })],
  ])('tapping %s does nothing', async (_name, tab, c) => {
    const { h, vm } = setup()
    vm.tapTab(tab)
    await flush()
    vm.tapCoupon(c)
    expect(h.nav).toEqual([])
  })
})

describe('coupon list view', () => {
  it('draws each ticket with "$" and the face value, the title, the note of its tab and the period', async () => {
    // The answers are set up before mounting, so the first page can be served as soon as the view
    // asks for it.
    const server = answerPages(new FakeServer())
    const m = mountScreen(CouponsView, { route: 'pages/my/coupons/coupons', server })
    await flushPromises()
    const tabs = m.wrapper.findAll('.tab')
    expect(tabs.map((t) => t.text())).toEqual(['Available', 'Expired'])
    expect(tabs[0].classes()).toContain('on')
    const first = m.wrapper.find('.ticket')
    expect(first.find('.face').text()).toBe('$5.00')
    expect(first.find('.title').text()).toBe('Coupon 111')
    expect(first.find('.note').text()).toBe('Please use the coupon in period, expired invalid')
    expect(first.find('.period').text()).toBe('2026-01-10 12:00 To 2026-01-17 12:00')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(m.wrapper.findAll('.tab')[1].classes()).toContain('on')
    // The ticket is looked up again after the switch, because the list was emptied and drawn anew
    // with the other tab's coupons.
    expect(m.wrapper.find('.ticket .note').text()).toBe('The coupon has expired')
    expect(m.wrapper.find('.ticket .title').text()).toBe('Coupon 211')
    m.wrapper.unmount()
  })

  it('shows the empty state in both tabs for a user without coupons', async () => {
    const server = new FakeServer().answer('mycoupon', ok({ list: [], last_page: 1 }))
    const m = mountScreen(CouponsView, { route: 'pages/my/coupons/coupons', server })
    await flushPromises()
    expect(m.wrapper.find('.empty-text').text()).toBe('No Data')
    expect(m.wrapper.find('.empty-hint').text()).toBe('Coupons you collect, like the daily coupons of the home screen, will be listed here')
    await m.wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.empty-text').exists()).toBe(true)
    // The hint tells how to get coupons to use, so it belongs to the available tab; the expired
    // tab keeps the plain empty text.
    expect(m.wrapper.find('.empty-hint').exists()).toBe(false)
    expect(m.wrapper.findAll('.ticket')).toHaveLength(0)
    m.wrapper.unmount()
  })
})
