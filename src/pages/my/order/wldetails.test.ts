/*
 * Covers the logistics screen at two levels: first the pure choice of which trace steps to draw,
 * then the screen itself with its request, drawing and copy button. Both build on the same small
 * fixtures for a step and a reply. View cases mount the screen on a fake server, while most copy
 * cases call the view model directly with a fake platform that records toasts and clipboard
 * writes. Those must let the load settle before copying, since the number comes from the reply.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../../tests/support/FakeServer'
import { fakePlatform } from '../../../../tests/support/fakePlatform'
import type { Express, TraceStep } from '../../../../contract/orderdetail'
import LogisticsView from './wldetails.vue'
import { COPY_EMPTY_MS, logisticsScreen, stepsToDraw } from './wldetails'

const ROUTE = 'pages/my/order/wldetails'

/**
 * `n` serves as both the day and the label, so a higher number is a later step. It has to stay a
 * single digit, as the date template already supplies the leading zero.
 */
const step = (n: number, main = false): TraceStep => ({ time: `2026-01-0${n} 10:00:00`, status: `S${n}`, context: `Step ${n}`, isMainNode: main })
/**
 * Listed newest first, which `stepsToDraw` relies on: it takes the first and last entries by
 * position and never compares times. Here that gives step 5 and step 1, and the middle three are
 * dropped.
 */
const five = [step(5, true), step(4), step(3), step(2), step(1, true)]
/**
 * `list` and `code` are typed `unknown` and the result is cast, so the cases can pass forms the
 * contract forbids, such as the code as text.
 */
const reply = (list: unknown, code: unknown = 0, number = 'SF123'): Express =>
  ({ order: { imgurl: 'http://x/p.svg', courier_name: 'SF Express', courier_number: number }, express: { code, result: { list } } }) as Express

describe('the steps drawn', () => {
  it.each([
    [
      'five steps: the newest above the oldest',
      reply(five).express,
      [
        { node: five[0], isNewest: true, isFirst: false, isMainNode: true },
        { node: five[4], isNewest: false, isFirst: true, isMainNode: true },
      ],
    ],
    [
      'two steps, each with its own main flag',
      reply([step(2), step(1, true)]).express,
      [
        { node: step(2), isNewest: true, isFirst: false, isMainNode: false },
        { node: step(1, true), isNewest: false, isFirst: true, isMainNode: true },
      ],
    ],
    ['one step: drawn once with both flags', reply([step(1)]).express, [{ node: step(1), isNewest: true, isFirst: true, isMainNode: false }]],
    // the store sends the code as a number: any other form is no trace
    ['code "0" as text', reply([step(1)], '0').express, []],
    ['an empty trace', reply([]).express, []],
    ['code 1 with steps', reply(five, 1).express, []],
    ['an empty code', reply(five, '').express, []],
    ['no list', { code: 0 } as never, []],
    ['no express', undefined, []],
  ])('%s', (_n, express, drawn) => {
    // `toEqual` also checks the order, so the newest step has to come out above the oldest.
    expect(stepsToDraw(express)).toEqual(drawn)
  })
})

describe('logistics screen', () => {
  // `env` is the whole reply envelope and not just its data, so a case can send a success that
  // carries nothing or plain text.
  async function mounted(env: unknown) {
    const server = new FakeServer().answer('product_express', env as never)
    const m = mountScreen(LogisticsView, { route: ROUTE, query: { id: '12' }, server })
    await flushPromises()
    await flush()
    return m
  }

  it('asks once for the order of the query id and draws the head, two nodes and the hint', async () => {
    const { server, wrapper } = await mounted(ok(reply(five)))
    expect(server.sent('product_express')).toEqual([{ order_id: '12' }])
    expect(wrapper.find('.head img').attributes('src')).toBe('http://x/p.svg')
    expect(wrapper.find('.state-line').text()).toBe('Logistics status:Shipping')
    expect(wrapper.find('.company').text()).toBe('Logistics company:SF Express')
    expect(wrapper.find('.number .num').text()).toBe('Logistics number:SF123')
    expect(wrapper.find('.copy').text()).toBe('COPY')
    const nodes = wrapper.findAll('.track-node')
    // Five steps went in and two nodes are expected, each with its own classes. Both carry `main`
    // because steps 5 and 1 were built with that flag.
    expect(nodes.map((n) => [n.find('.context').text(), n.classes('newest'), n.classes('first'), n.classes('main')])).toEqual([
      ['Step 5', true, false, true],
      ['Step 1', false, true, true],
    ])
    expect(wrapper.find('.hint').text()).toBe('You can copy the logistics number and go to the website to check your goods information.')
    wrapper.unmount()
  })

  // These reach an empty track by different ways. With code 2 the reply is stored but
  // `stepsToDraw` returns no steps, while null data makes `load` return before it changes the
  // order or the steps. The head line still reads Shipping, as it does not depend on the trace.
  it.each([
    ['a code other than 0', ok(reply(five, 2))],
    ['a reply without data', ok(null)],
    ['a reply that is not a record', ok('broken')],
  ])('%s draws no node, keeps the fixed head line and the hint', async (_n, env) => {
    const { wrapper } = await mounted(env)
    expect(wrapper.findAll('.track-node')).toHaveLength(0)
    expect(wrapper.find('.state-line').text()).toBe('Logistics status:Shipping')
    expect(wrapper.find('.hint').text()).toBe('You can copy the logistics number and go to the website to check your goods information.')
    wrapper.unmount()
  })

  it('copies the number and says so', async () => {
    const platform = fakePlatform()
    const h = fakeContext({ route: ROUTE, platform })
    h.server.answer('product_express', ok(reply(five)))
    const vm = logisticsScreen(h.ctx)
    vm.load({ id: '12' })
    // `load` was started without being awaited, so this lets the reply fill in the courier number.
    // Copying earlier would find it empty and show the refusal instead.
    await flush()
    await vm.copy()
    expect(platform.calls).toContain('clipboard:SF123')
    expect(platform.toasts).toEqual(['Copy successfully'])
  })

  // Both failures end in the same message. In the first row the clipboard would accept the text,
  // so the empty number alone causes the refusal; in the second the number is fine and the
  // clipboard returns false.
  it.each([
    ['an empty number', '', true],
    ['a number the clipboard refuses', 'SF123', false],
  ])('%s shows the refusal for 3000 ms', async (_n, number, clipboardWorks) => {
    const toasts: [string, number | undefined][] = []
    const clipped: string[] = []
    const platform = fakePlatform({
      // Overridden to keep the duration next to the text, since the 3000 ms is part of what is
      // checked.
      toast: (t, ms) => {
        toasts.push([t, ms])
      },
      setClipboard: async (t) => {
        clipped.push(t)
        return clipboardWorks
      },
    })
    const h = fakeContext({ route: ROUTE, platform })
    h.server.answer('product_express', ok(reply(five, 0, number)))
    const vm = logisticsScreen(h.ctx)
    vm.load({ id: '12' })
    await flush()
    await vm.copy()
    expect(toasts).toEqual([['The copied content cannot be empty!', COPY_EMPTY_MS]])
    // The comparison above uses the constant on its expected side and would pass with any
    // duration, so the value itself is pinned here.
    expect(COPY_EMPTY_MS).toBe(3000)
    // An empty number must never reach the clipboard, hence no entry. The refused 'SF123' was
    // tried exactly once.
    expect(clipped).toEqual(number ? [number] : [])
  })

  it('a tap on COPY before the reply refuses: there is no number yet', async () => {
    const toasts: string[] = []
    const platform = fakePlatform({
      toast: (t) => {
        toasts.push(t)
      },
    })
    // Holding the reply leaves the order an empty object, so `copy` falls back to an empty number
    // and takes the refusal branch.
    const server = new FakeServer().hold('product_express')
    const { wrapper } = mountScreen(LogisticsView, { route: ROUTE, query: { id: '12' }, server, platform })
    await flushPromises()
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['The copied content cannot be empty!'])
    wrapper.unmount()
  })
})
