/*
 * Exercises buildContext and useScreen from two sides. The stack tests run a real navigator over a
 * small set of built routes and build a context for a chosen stack entry, so beneath() and
 * hasScreen() are answered by the navigator itself. The lifecycle tests mount a bare component
 * through the harness and record the order in which the model's hooks run.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildContext, useScreen, type ScreenContext, type ScreenModel } from './screen'
import { createNavigator } from './navigator'
import type { Services } from './services'
import { mountScreen, type FakeContextOptions } from '../../tests/support/context'
import { fakePlatform } from '../../tests/support/fakePlatform'

const BUILT = new Set(['pages/index/index', 'pages/index/detalis', 'pages/index/danye'])

/**
 * The relaunch puts the first Screen at index 0, so ctxOf(1) belongs to the first one pushed. The
 * cast hides that only nav and platform are supplied: a context built here can't use req or
 * session.
 */
function withNavigator() {
  const nav = createNavigator({ hasScreen: (r) => BUILT.has(r), exitApp: vi.fn(), log: vi.fn() })
  nav.relaunch('/pages/index/index')
  const services = { nav, platform: fakePlatform() } as unknown as Services
  const ctxOf = (i: number) => buildContext(services, nav.state.stack[i])
  return { nav, ctxOf }
}

/** a Screen whose view model is the given one, mounted through useScreen as the shell would */
function screenWith(model: ScreenModel, opts: Partial<FakeContextOptions> = {}) {
  // Filled while setup runs, which happens during the mount; the non-null assertion in ctx() holds
  // only after mountScreen has returned.
  let ctx: ScreenContext | undefined
  const View = defineComponent({
    setup() {
      useScreen((c) => {
        ctx = c
        return model
      })
      return () => h('p', 'screen')
    },
  })
  const m = mountScreen(View, { route: 'pages/index/danye', ...opts })
  return { ...m, ctx: () => ctx! }
}

describe('ScreenContext: the stack around a Screen', () => {
  it('beneath() names the route of the Screen under this one, and nothing under the first', () => {
    const { nav, ctxOf } = withNavigator()
    nav.push('/pages/index/detalis?id=3')
    nav.push('/pages/index/danye')
    expect([ctxOf(0), ctxOf(1), ctxOf(2)].map((c) => c.nav.beneath())).toEqual([undefined, 'pages/index/index', 'pages/index/detalis'])
  })

  it('beneath() follows the stack as it changes, and knows nothing once the Screen has left it', () => {
    const { nav, ctxOf } = withNavigator()
    nav.push('/pages/index/detalis')
    // Taken before the replace on purpose. The context looks its own entry up by key at each call,
    // so this one finds nothing once its entry is gone, while a context built afterwards for the
    // same position does.
    const top = ctxOf(1)
    nav.replace('/pages/index/danye')
    expect(ctxOf(1).nav.beneath()).toBe('pages/index/index')
    expect(top.nav.beneath()).toBeUndefined()
  })

  it('hasScreen answers from what the build holds', () => {
    const { ctxOf } = withNavigator()
    const ctx = ctxOf(0)
    expect([ctx.hasScreen('pages/index/detalis'), ctx.hasScreen('pages/shop/index')]).toEqual([true, false])
  })

  it('the test harness passes beneath and hasScreen through', () => {
    const m = screenWith({}, { route: 'pages/my/order/index', beneath: 'pages/change/detalis', hasScreen: (r) => r === 'pages/shop/index' })
    expect(m.ctx().nav.beneath()).toBe('pages/change/detalis')
    expect([m.ctx().hasScreen('pages/shop/index'), m.ctx().hasScreen('pages/change/index')]).toEqual([true, false])
    m.wrapper.unmount()
  })
})

describe('useScreen: unload', () => {
  it('runs unload once when the Screen leaves, not before', () => {
    const calls: string[] = []
    const m = screenWith({ load: () => calls.push('load'), show: () => calls.push('show'), unload: () => calls.push('unload') })
    expect(calls).toEqual(['load', 'show'])
    // The watcher in useScreen runs in a later flush, not at the increment. The unmount comes
    // first, so no second 'show' is recorded.
    m.entry.showTick++
    m.wrapper.unmount()
    expect(calls).toEqual(['load', 'show', 'unload'])
  })

  it('a Screen without unload leaves quietly', () => {
    const m = screenWith({})
    expect(() => m.wrapper.unmount()).not.toThrow()
  })
})
