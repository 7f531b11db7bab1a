/*
 * Follows the popup advert from its `eject` reply through two layers shown one after the other,
 * first on the view model and then in the mounted view. Closing the first layer starts a timer
 * that reveals the second, so fake timers let the tests step to the exact moment. Replies that
 * bring fewer adverts, or none that can be used, must still leave that sequence intact, because
 * the close button of the second layer is what leaves the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { popupAdvertScreen, SECOND_LAYER_AFTER_MS } from './popguanggao'
import Popguanggao from './popguanggao.vue'
import { NETWORK_ERROR_TEXT } from '../../app/api'

/**
 * The two box ids differ so that a tap's target shows which layer's advert was used.
 */
const TWO = [
  { eject_img: '/media/ads/a.svg', goods_id: 3 },
  { eject_img: '/media/ads/b.svg', goods_id: 8 },
]

/**
 * Returns only after the reply has been handled, so tests can read the layers straight away.
 */
async function setup(reply = ok(TWO) as ReturnType<typeof ok> | ReturnType<typeof refused>) {
  const h = fakeContext({ route: 'pages/index/popguanggao' })
  h.server.answer('eject', reply)
  const vm = popupAdvertScreen(h.ctx)
  vm.load()
  await flush()
  return { h, vm }
}

describe('popup advert', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads `eject` and starts with the first layer only', async () => {
    const { h, vm } = await setup()
    // `load` passes no data; the fake server records such a call as an empty object.
    expect(h.server.sent('eject')).toEqual([{}])
    expect(vm.s.popbox).toEqual(TWO[0])
    expect(vm.s.popboxa).toEqual(TWO[1])
    expect([vm.s.type, vm.s.typea]).toEqual([true, false])
  })

  it('closing the first layer hides it at once and shows the second 500 ms later', async () => {
    const { vm } = await setup()
    vm.closeFirst()
    expect([vm.s.type, vm.s.typea]).toEqual([false, false])
    // Stops 1 ms short, at 499, to prove the layer is still hidden; the next single millisecond
    // reaches 500 and fires the timer.
    vi.advanceTimersByTime(SECOND_LAYER_AFTER_MS - 1)
    expect(vm.s.typea).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.s.typea).toBe(true)
  })

  it.each([
    ['the first advert', 'tapFirst', '3'],
    ['the second advert', 'tapSecond', '8'],
  ] as const)('a tap on %s replaces the Screen with its box, without a title', async (_n, op, id) => {
    const { h, vm } = await setup()
    // `tapSecond` works here although the second layer is not showing yet: `openBox` looks at the
    // advert's `goods_id`, not at visibility.
    vm[op]()
    // The number 3 or 8 arrives as text in the query. The comparison covers the whole query, so a
    // title passed along would fail it.
    expect(h.nav).toEqual([{ verb: 'replace', url: expect.any(String), path: 'pages/index/detalis', query: { id } }])
  })

  it('the second close goes back 2', async () => {
    const { h, vm } = await setup()
    vm.closeFirst()
    vi.advanceTimersByTime(SECOND_LAYER_AFTER_MS)
    vm.closeSecond()
    expect(h.nav).toEqual([{ verb: 'back', n: 2 }])
  })

  // A refusal stays silent, while data of the wrong shape counts as a network error and shows the
  // toast. In the last row one faulty advert discards the whole reply, the good first one
  // included.
  it.each([
    ['one advert', ok([TWO[0]]), []],
    ['no advert', ok([]), []],
    ['a refused reply', refused('No adverts'), []],
    ['a record instead of a list', ok({ eject_img: 'x' }), [NETWORK_ERROR_TEXT]],
    ['an advert without its box', ok([TWO[0], { eject_img: 'x' }]), [NETWORK_ERROR_TEXT]],
  ])('with %s the second layer still follows, empty, and its close goes back 2', async (_n, reply, toasts) => {
    const { h, vm } = await setup(reply)
    expect(vm.s.popboxa).toEqual({})
    expect(h.platform.toasts).toEqual(toasts)
    vm.closeFirst()
    vi.advanceTimersByTime(SECOND_LAYER_AFTER_MS)
    expect(vm.s.typea).toBe(true)
    vm.tapSecond()
    // An empty layer has no `goods_id`, so the tap is ignored and nothing is recorded before the
    // close below.
    expect(h.nav).toEqual([])
    vm.closeSecond()
    expect(h.nav).toEqual([{ verb: 'back', n: 2 }])
  })

  it('draws the layers in turn: the second picture empty after one advert', async () => {
    const m = mountScreen(Popguanggao, { route: 'pages/index/popguanggao' })
    // The view has already sent its call on mounting, so this answers a waiting request instead of
    // preparing one.
    m.server.respond('eject', ok([TWO[0]]))
    await flush()
    await nextTick()
    expect(m.wrapper.find('.first img').attributes('src')).toBe('/media/ads/a.svg')
    expect(m.wrapper.find('.second').exists()).toBe(false)
    await m.wrapper.find('.first .close').trigger('click')
    vi.advanceTimersByTime(SECOND_LAYER_AFTER_MS)
    await nextTick()
    expect(m.wrapper.find('.second').exists()).toBe(true)
    // The layer is there without a picture: its close button must stay reachable even when there
    // is no advert to draw.
    expect(m.wrapper.find('.second img').exists()).toBe(false)
    await m.wrapper.find('.second').trigger('click')
    expect(m.nav).toEqual([])
    await m.wrapper.find('.second .close').trigger('click')
    expect(m.nav).toEqual([{ verb: 'back', n: 2 }])
    m.wrapper.unmount()
  })
})
