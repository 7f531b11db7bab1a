import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { createPager } from './paging'

function host(pager: ReturnType<typeof createPager<string>>, hint?: string) {
  const events: string[] = []
  const Host = defineComponent({
    render: () =>
      h(
        PagedList as never,
        { pager: pager.p, hint, onRefresh: () => events.push('refresh'), onMore: () => events.push('more') },
        {
          default: ({ list }: { list: string[] }) => list.map((r) => h('div', { class: 'row' }, r)),
        },
      ),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), events }
}

describe('paged list', () => {
  it('shows the rows and "No more data" after the last page', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a', 'b'], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(wrapper.text()).toContain('No more data')
    expect(wrapper.text()).not.toContain('No Data')
  })

  it('shows the empty state " No Data " with its picture when the first page is empty', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: [], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    expect(wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(wrapper.find('.empty img').attributes('src')).toContain('empty')
    expect(wrapper.text()).not.toContain('No more data')
  })

  it('offers the next step under an empty list only, when the Screen gives one', async () => {
    const empty = createPager<string>()
    empty.begin(1).received({ list: [], last_page: 1 })
    const withHint = host(empty, 'Open a box to win your first prize').wrapper
    await flushPromises()
    expect(withHint.find('.empty-hint').text()).toBe('Open a box to win your first prize')
    const full = createPager<string>()
    full.begin(1).received({ list: ['a'], last_page: 1 })
    const filled = host(full, 'Open a box to win your first prize').wrapper
    const bare = host(empty).wrapper
    await flushPromises()
    expect(filled.find('.empty-hint').exists()).toBe(false)
    expect(bare.find('.empty-hint').exists()).toBe(false)
  })

  it('shows "Load failed" after a failure and asks again when tapped', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a'], last_page: 3 })
    pg.begin(2).failed()
    const { wrapper, events } = host(pg)
    await flushPromises()
    expect(wrapper.text()).toContain('Load failed')
    await wrapper.find('.van-list__error-text').trigger('click')
    expect(events).toContain('more')
  })

  it('keeps the back-to-top button inside the list, so it hides with its Screen', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a'], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    const button = wrapper.find('.van-back-top')
    expect(button.exists()).toBe(true)
    expect(button.find('img').attributes('width')).toBe('72')
    expect(document.querySelectorAll('body > .van-back-top')).toHaveLength(0)
    wrapper.unmount()
  })
})
