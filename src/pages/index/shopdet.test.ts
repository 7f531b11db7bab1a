/*
 * Covers the prize details from request to drawn page. The view model tests prepare a reply, call
 * `load` and compare the stored record, or confirm that it stays empty when the reply is refused
 * or malformed. The view tests mount first and answer the waiting call afterwards, then let Vue
 * render before they look at the page. Opening a box is tested without a load, since the box is
 * handed in by the caller.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { prizeDetailsScreen } from './shopdet'
import Shopdet from './shopdet.vue'
import { NETWORK_ERROR_TEXT } from '../../app/api'

/**
 * A complete record that the failure cases spread and then spoil in one field, so each rejection
 * can be put down to that field. The `&` and `#` in the box title are there for the encoding test.
 */
const DETAIL = {
  imgurls: ['a.svg', 'b.svg'],
  title: 'Pulse ANC Headphones',
  price: '199.00',
  freight: '8.50',
  goodsInfo: [{ id: 3, title: 'Tech & Toys #1', imgurl: 'box.svg' }],
}

describe('prize details', () => {
  it('asks for the prize with the loading indicator and keeps its record', async () => {
    const h = fakeContext({ route: 'pages/index/shopdet' })
    h.server.answer('goodslistdetail', ok(DETAIL))
    const vm = prizeDetailsScreen(h.ctx)
    vm.load({ id: '42' })
    // Read before the flush: `load` sends its request synchronously, up to its first `await`.
    expect(h.server.last('goodslistdetail')?.data).toEqual({ goodslist_id: '42' })
    expect(h.server.last('goodslistdetail')?.loading).toBe(true)
    await flush()
    expect(vm.s.goods_id).toBe('42')
    expect(vm.s.goodsDetail.title).toBe('Pulse ANC Headphones')
  })

  // Only the refusal passes without a toast. The other rows arrive as successful replies whose
  // data does not fit, and they end as network errors before `load` can store anything.
  it.each([
    ['a refusal', refused('Not found'), []],
    ['a reply without data', ok(null), [NETWORK_ERROR_TEXT]],
    ['pictures that are no list', ok({ ...DETAIL, imgurls: 'a.svg' }), [NETWORK_ERROR_TEXT]],
    ['a box without its id', ok({ ...DETAIL, goodsInfo: [{ title: 'Tech & Toys #1', imgurl: 'box.svg' }] }), [NETWORK_ERROR_TEXT]],
  ])('stays empty after %s', async (_n, env, toasts) => {
    const h = fakeContext({ route: 'pages/index/shopdet' })
    h.server.answer('goodslistdetail', env)
    const vm = prizeDetailsScreen(h.ctx)
    vm.load({ id: '1' })
    await flush()
    // `load` returns early on a failed call, so this is still the initial empty object; no part of
    // the malformed record is kept.
    expect(vm.s.goodsDetail).toEqual({})
    expect(h.platform.toasts).toEqual(toasts)
  })

  it('opens a box of the grid with its title encoded', () => {
    const h = fakeContext({ route: 'pages/index/shopdet' })
    const vm = prizeDetailsScreen(h.ctx)
    vm.tapBox(DETAIL.goodsInfo[0])
    // Unencoded, `&` would end the `tit` value at 'Tech ' and `#` would start the fragment, so
    // getting the whole title back proves the encoding. The number 3 comes back as the text '3'.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/index/detalis', query: { id: '3', tit: 'Tech & Toys #1' } })])
  })

  it('draws one dot per picture, the shown one marked, and the panels with their texts', async () => {
    const { server, wrapper } = mountScreen(Shopdet, { route: 'pages/index/shopdet', query: { id: '1' } })
    // With a single picture the one dot has to be the marked one, because `current` starts at 0
    // and nobody has swiped.
    server.respond('goodslistdetail', ok({ ...DETAIL, imgurls: ['only.svg'] }))
    await flush()
    // Vue applies state changes to the page asynchronously; without this wait the checks could
    // still see the page as it was before the reply.
    await nextTick()
    expect(wrapper.findAll('.dot')).toHaveLength(1)
    expect(wrapper.find('.dot').classes()).toContain('on')
    expect(wrapper.text()).toContain('Select model when deliver')
    expect(wrapper.text()).toContain('SHIPPING FEE')
    // The amount keeps its trailing zero: '8.50' is shown as text behind the dollar sign, where a
    // number would print as 8.5.
    expect(wrapper.find('.fee').text()).toBe('$8.50')
    expect(wrapper.find('.price').text()).toBe('$199.00')
    wrapper.unmount()
  })

  it('shows the boxes heading over an empty grid when no box holds the prize', async () => {
    const { server, wrapper } = mountScreen(Shopdet, { route: 'pages/index/shopdet', query: { id: '1' } })
    // An empty list is a valid reply, unlike a box without its id, so the rest of the record is
    // still shown.
    server.respond('goodslistdetail', ok({ ...DETAIL, goodsInfo: [] }))
    await flush()
    await nextTick()
    expect(wrapper.find('.boxes-title').text()).toBe('CONTAINTED IN BOXES')
    expect(wrapper.findAll('.box')).toHaveLength(0)
    wrapper.unmount()
  })
})
