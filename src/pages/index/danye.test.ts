// @vitest-environment jsdom
// Rich text is drawn by the real sanitiser, which needs a standard tree walker (jsdom, not happy-dom).
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'
import { rulesScreen } from './danye'
import Danye from './danye.vue'

/**
 * One description is plain text and the other holds markup, so both kinds pass through the same
 * drawing path.
 */
const RULES = [
  { title: 'Pick a box', img: '/media/rules/1.svg', desc: 'Every box shows its prizes and odds.' },
  { title: 'Open it', img: '/media/rules/2.svg', desc: '<p>The draw happens on the <b>server</b>.</p>' },
]

describe('rules page', () => {
  it('asks `rule` once on load, with no fields', async () => {
    const h = fakeContext({ route: 'pages/index/danye' })
    h.server.answer('rule', ok({ list: RULES }))
    const vm = rulesScreen(h.ctx)
    vm.load()
    // The request leaves synchronously, so it can be checked before the flush. One empty object
    // means one request without fields.
    expect(h.server.sent('rule')).toEqual([{}])
    await flush()
    expect(vm.s.data).toEqual(RULES)
  })

  // The refusal stops at the status check. The other three pass it, and records must then turn a
  // missing list, a string or absent data into an empty array.
  it.each([
    ['a refused reply', refused('Server busy')],
    ['a reply without a list', ok({})],
    ['a list that is not a list', ok({ list: 'rules' })],
    ['no data at all', ok(null)],
  ])('%s leaves an empty list', async (_n, env) => {
    const h = fakeContext({ route: 'pages/index/danye' })
    h.server.answer('rule', env)
    const vm = rulesScreen(h.ctx)
    vm.load()
    // The list also starts out empty, so without this flush the check would pass before the reply
    // had been handled.
    await flush()
    expect(vm.s.data).toEqual([])
  })

  it('numbers the entries from 1, with the title, the picture and the description below it', async () => {
    // The route carries a type, yet the request expected next still has no fields.
    const m = mountScreen(Danye, { route: 'pages/index/danye', query: { type: '4' } })
    expect(m.server.sent('rule')).toEqual([{}])
    // No reply was prepared before mounting, so the request stays open until this call and could
    // be checked first.
    m.server.respond('rule', ok({ list: RULES }))
    await flush()
    await nextTick()
    const rules = m.wrapper.findAll('.rule')
    expect(rules.map((r) => r.find('.num').text())).toEqual(['1', '2'])
    expect(rules.map((r) => r.find('.title').text())).toEqual(['Pick a box', 'Open it'])
    expect(rules[1].find('img').attributes('src')).toBe('/media/rules/2.svg')
    // Finding the tag in the HTML shows that harmless markup is kept as an element and not escaped
    // into text.
    expect(rules[1].find('.desc').html()).toContain('<b>server</b>')
    m.wrapper.unmount()
  })

  it('draws a description with a script or a handler without running either', async () => {
    // The array is reachable as a global, so code in the description could report itself: 1 from
    // the image's handler, 2 from the script.
    const ran: string[] = []
    ;(window as unknown as Record<string, unknown>).__ran = ran
    const m = mountScreen(Danye, { route: 'pages/index/danye' })
    m.server.respond('rule', ok({ list: [{ title: 'x', img: '', desc: '<img src="x" onerror="__ran.push(1)"><script>__ran.push(2)</script>ok' }] }))
    await flush()
    await nextTick()
    const desc = m.wrapper.find('.desc')
    expect(desc.html()).not.toMatch(/onerror|<script/i)
    // Exact text also rules out a script whose tag was removed but whose source was left behind as
    // visible words.
    expect(desc.text()).toBe('ok')
    expect(ran).toEqual([])
    m.wrapper.unmount()
  })
})
