/*
 * Checks that the customer-service screen takes the address in `rul` only when it is http or
 * https, first in the model's `url`, then in the frame of the mounted view.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen } from '../../../../tests/support/context'
import KefuView from './kefu.vue'
import { customerServiceScreen } from './kefu'

describe('online service', () => {
  // For a refused value `load` returns before assigning, so `url` keeps its initial empty string.
  // A path without a host is refused as well.
  it.each([
    ['http://store.test/sandbox/chat.html', 'http://store.test/sandbox/chat.html'],
    ['https://chat.example.com/room?id=5&lang=en', 'https://chat.example.com/room?id=5&lang=en'],
    ['javascript:alert(1)', ''],
    ['/sandbox/chat.html', ''],
    ['', ''],
  ])('rul %j shows %j', (rul, shown) => {
    const vm = customerServiceScreen()
    vm.load({ rul })
    expect(vm.s.url).toBe(shown)
  })

  it('fills the Screen with the chat page, and draws no frame without an address', async () => {
    const withUrl = mountScreen(KefuView, { route: 'pages/my/kefu/kefu', query: { rul: 'https://chat.example.test/room?id=5' } })
    await nextTick()
    expect(withUrl.wrapper.find('iframe').attributes('src')).toBe('https://chat.example.test/room?id=5')
    withUrl.wrapper.unmount()
    const without = mountScreen(KefuView, { route: 'pages/my/kefu/kefu' })
    expect(without.wrapper.find('iframe').exists()).toBe(false)
    without.wrapper.unmount()
  })
})
