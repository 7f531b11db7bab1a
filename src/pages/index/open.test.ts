import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../tests/support/FakeServer'
import OpenView from './open.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('demo opening', () => {
  it('draws from the demo box without fields, also when opened with order_id and num, and offers only "Back"', async () => {
    const server = new FakeServer().answer('demoOpenbox', ok([{ id: 0, imgurl: 'd.svg', title: 'Demo Drone', price: '129.00' }]))
    const { wrapper, nav } = mountScreen(OpenView, { route: 'pages/index/open', query: { order_id: '8', num: '3' }, server })
    await flush()
    expect(wrapper.text()).not.toContain('Tips')
    await wrapper.findAll('button')[0].trigger('click')
    expect(server.of('demoOpenbox')).toHaveLength(1)
    expect(server.last('demoOpenbox')?.call.data).toBeUndefined()
    await flush()
    vi.advanceTimersByTime(2300)
    await flush()
    expect(wrapper.find('.prize-title').text()).toBe('Demo Drone')
    expect(wrapper.findAll('.result button').map((b) => b.text())).toEqual(['Back'])
    expect(wrapper.find('.result').text()).not.toContain('Tips')
    await wrapper.find('.result button').trigger('click')
    expect(nav.map((n) => [n.verb, n.path])).toEqual([['switchTab', 'pages/index/index']])
    wrapper.unmount()
  })
})
