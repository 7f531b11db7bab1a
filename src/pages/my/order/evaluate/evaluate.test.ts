/*
 * Checks the review screen from loading the item to leaving after the post. The `type` in the
 * query picks the endpoints and the price text, which the first table follows through the mounted
 * view; the photo rules are tested on the view model alone. Leaving is delayed by a timer, so all
 * cases run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../../tests/support/FakeServer'
import type { PickedImage } from '../../../../platform/types'
import EvaluateView from './evaluate.vue'
import { LEAVE_AFTER_MS, PLACE, reviewScreen } from './evaluate'

const ROUTE = 'pages/my/order/evaluate/evaluate'
const item = { order_info: { goods_image: '/g.png', goods_name: 'Court King', goods_price: '120.00' } }
/**
 * The letter appears in the uri and the file name, so a photo can be recognised after others have
 * been removed and the rest renumbered.
 */
const pics = (...names: string[]): PickedImage[] => names.map((n) => ({ uri: `blob:local/${n}`, file: new Blob([n]), name: `${n}.png` }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('review screen', () => {
  // Only '4' selects the box item endpoints and the reference price; '1' and a missing type both
  // count as a bought item.
  it.each([
    [{ id: '7', type: '4' }, 'my_mh_order_sd_detail', 'my_mh_order_sd', '参考价：120.00'],
    [{ id: '7', type: '1' }, 'my_qg_order_sd_detail', 'my_qg_order_sd', '￥120.00'],
    [{ id: '7' }, 'my_qg_order_sd_detail', 'my_qg_order_sd', '￥120.00'],
  ] as const)('opened with %j asks %s, posts to %s and shows %s', async (query, detail, post, price) => {
    const server = new FakeServer().answer(detail, ok(item)).answer(post, ok(null))
    const { wrapper, nav } = mountScreen(EvaluateView, { route: ROUTE, query, server })
    await flush()
    await nextTick()
    expect(server.sent(detail)).toEqual([{ id: '7' }])
    expect(wrapper.find('.price').text()).toBe(price)
    expect(wrapper.find('textarea').attributes('placeholder')).toBe(PLACE)
    await wrapper.find('.publish').trigger('click')
    await flush()
    // an empty comment is sent too, without files
    expect(server.sent(post)).toEqual([{ id: '7', comment: '' }])
    expect(server.last(post)?.call.files).toBeUndefined()
    // With a delay of 500 ms nothing may happen at 499, and the last millisecond triggers the
    // move.
    vi.advanceTimersByTime(LEAVE_AFTER_MS - 1)
    expect(nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav).toEqual([{ verb: 'replace', url: '/pages/my/order/index', path: 'pages/my/order/index', query: {} }])
    wrapper.unmount()
  })

  it('adds up to six photos, removes one, and sends the rest as files0, files1, … even when the post is refused', async () => {
    const h = fakeContext({ route: ROUTE })
    h.server.answer('my_qg_order_sd', refused('This item has already been reviewed'))
    const vm = reviewScreen(h.ctx)
    vm.load({ id: '3' })
    h.platform.answers.picked = pics('a', 'b', 'c', 'd')
    await vm.addPhotos()
    // Four photos are held, so there is room for two. The fake offers three, and the last, 'g',
    // must be dropped even though the picker returned it.
    h.platform.answers.picked = pics('e', 'f', 'g')
    await vm.addPhotos()
    expect(vm.s.img.map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png'])
    vm.removePhoto(1)
    vm.s.content = 'Great'
    vm.publish()
    // Stopped by `sent`, which the first call sets before its request goes out.
    vm.publish()
    await flush()
    expect(h.server.sent('my_qg_order_sd')).toEqual([{ id: '3', comment: 'Great' }])
    // With 'b' removed the remaining five are numbered anew without a gap, so 'c' goes out as
    // files1.
    expect(h.server.last('my_qg_order_sd')?.call.files?.map((f) => [f.name, f.uri])).toEqual([
      ['files0', 'blob:local/a'],
      ['files1', 'blob:local/c'],
      ['files2', 'blob:local/d'],
      ['files3', 'blob:local/e'],
      ['files4', 'blob:local/f'],
    ])
    vi.advanceTimersByTime(LEAVE_AFTER_MS)
    expect(h.nav.map((n) => n.verb)).toEqual(['replace'])
  })
})
