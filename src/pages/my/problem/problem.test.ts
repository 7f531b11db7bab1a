// @vitest-environment jsdom
// Server HTML goes through the real sanitiser, which needs a DOM walker that behaves like browsers.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import ProblemView from './problem.vue'
import { commonProblemsScreen } from './problem'

/**
 * The image with an onerror handler is there for the view test below, which expects the handler to
 * be gone from the drawn answer.
 */
const faq = [
  { title: 'How long does delivery take?', content: '<p>Five days.</p><img src="x" onerror="alert(1)">' },
  { title: 'Is the draw fair?', content: '<p>Yes.</p>' },
]

describe('common problems', () => {
  it('fetches the problems on every showing, nothing kept from before', async () => {
    const h = fakeContext({ route: 'pages/my/problem/problem' })
    h.server.answer('news', ok(faq))
    const vm = commonProblemsScreen(h.ctx)
    vm.show()
    await flush()
    expect(vm.s.data.map((p) => p.title)).toEqual(['How long does delivery take?', 'Is the draw fair?'])
    // The second answer is shorter than the first on purpose: a list that was appended to instead
    // of replaced would still show the delivery question.
    h.server.answer('news', ok([faq[1]]))
    vm.show()
    await flush()
    expect(h.server.sent('news')).toHaveLength(2)
    expect(vm.s.data.map((p) => p.title)).toEqual(['Is the draw fair?'])
  })

  it.each([
    ['a refusal', refused('busy')],
    ['a reply that is not a list', ok({ title: 'x' })],
  ])('after %s the list stays as it was or empty', async (_name, env) => {
    const h = fakeContext({ route: 'pages/my/problem/problem' })
    h.server.answer('news', env)
    const vm = commonProblemsScreen(h.ctx)
    vm.show()
    await flush()
    // The two cases get here differently. A refusal returns before the list is assigned, leaving
    // the initial empty one, while the record in place of a list has status 1 and is turned into
    // an empty list by records.
    expect(vm.s.data).toEqual([])
  })

  it('draws one closed block per problem; two opened blocks both stay open, each closes by itself', async () => {
    const m = mountScreen(ProblemView, { route: 'pages/my/problem/problem', server: new FakeServer().answer('news', ok(faq)) })
    await flushPromises()
    const titles = m.wrapper.findAll('.van-collapse-item__title')
    expect(titles.map((t) => t.text())).toEqual(['How long does delivery take?', 'Is the draw fair?'])
    // A function, so that each call looks the titles up again and reads their classes as they are
    // after the latest click.
    const expanded = () => m.wrapper.findAll('.van-collapse-item__title').map((t) => t.classes().includes('van-collapse-item__title--expanded'))
    expect(expanded()).toEqual([false, false])
    await titles[0].trigger('click')
    await titles[1].trigger('click')
    expect(expanded()).toEqual([true, true])
    // the answer is rich text, sanitised
    const answer = m.wrapper.find('.answer')
    expect(answer.text()).toBe('Five days.')
    // Looks at the markup rather than the text, because an attribute would never show up in
    // text().
    expect(answer.html()).not.toContain('onerror')
    await titles[0].trigger('click')
    expect(expanded()).toEqual([false, true])
    m.wrapper.unmount()
  })
})
