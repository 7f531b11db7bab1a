/*
 * Checks how buildContext and useScreen tie a Screen to its stack entry, its lifecycle hooks and
 * its calls. The stack tests run a real navigator and read contexts built from its entries, while
 * the lifecycle tests mount a small component through useScreen. The remaining tests take a
 * context and a FakeServer from fakeContext, start an action, look at what was sent while it is
 * pending, then settle the reply by hand. That order matters: a pending action has to be observed
 * before its reply is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildContext, useScreen, type ScreenContext, type ScreenModel } from './screen'
import { createNavigator } from './navigator'
import type { Services } from './services'
import { fakeContext, mountScreen, type FakeContextOptions } from '../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../tests/support/FakeServer'
import { fakePlatform } from '../../tests/support/fakePlatform'
import { outsideLink } from './routeLinks'

const BUILT = new Set(['pages/index/index', 'pages/index/detalis', 'pages/index/danye'])

/**
 * Gives a real navigator with one entry on the stack. The services object holds just nav and
 * platform, which is enough for the stack questions; a context from here has no api, so its call
 * and submit cannot be used.
 */
function withNavigator() {
  const nav = createNavigator({ hasScreen: (r) => BUILT.has(r), exitApp: vi.fn(), log: vi.fn() })
  nav.relaunch(outsideLink('/pages/index/index'))
  const services = { nav, platform: fakePlatform() } as unknown as Services
  // Picks the entry at the moment of the call, so the context stays bound to that entry even if
  // position i later holds another one.
  const ctxOf = (i: number) => buildContext(services, nav.state.stack[i])
  return { nav, ctxOf }
}

/** a Screen whose view model is the given one, mounted through useScreen as the shell would */
function screenWith(model: ScreenModel, opts: Partial<FakeContextOptions> = {}) {
  // Filled during setup, which runs while mountScreen mounts the component; that is why the
  // returned ctx() can assert it is set.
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
    nav.push(outsideLink('/pages/index/detalis?id=3'))
    nav.push(outsideLink('/pages/index/danye'))
    // Each context looks up its own entry key when asked, so the bottom one answers undefined and
    // the other two name the route one position below.
    expect([ctxOf(0), ctxOf(1), ctxOf(2)].map((c) => c.nav.beneath())).toEqual([undefined, 'pages/index/index', 'pages/index/detalis'])
  })

  it('beneath() follows the stack as it changes, and knows nothing once the Screen has left it', () => {
    const { nav, ctxOf } = withNavigator()
    nav.push(outsideLink('/pages/index/detalis'))
    // Taken before the replace, so it keeps the key of the detalis entry. Afterwards ctxOf(1)
    // reads the new entry at the same position, while this older context finds its key gone.
    const top = ctxOf(1)
    nav.replace(outsideLink('/pages/index/danye'))
    expect(ctxOf(1).nav.beneath()).toBe('pages/index/index')
    expect(top.nav.beneath()).toBeUndefined()
  })

  it('isTop() holds only for the top Screen of the stack, and again once what covered it is gone', () => {
    const { nav, ctxOf } = withNavigator()
    const tab = ctxOf(0)
    expect(tab.nav.isTop()).toBe(true)
    nav.push(outsideLink('/pages/index/danye'))
    // The tab's context was built before the push and still answers false now, because isTop
    // compares keys on each call instead of storing a result.
    expect([tab.nav.isTop(), ctxOf(1).nav.isTop()]).toEqual([false, true])
    nav.back()
    expect(tab.nav.isTop()).toBe(true)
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
    const m = screenWith({ load: () => calls.push(outsideLink('load')), show: () => calls.push(outsideLink('show')), unload: () => calls.push(outsideLink('unload')) })
    expect(calls).toEqual(['load', 'show'])
    // A watch callback waits for Vue's next flush, and unmounting in the same tick stops the
    // watcher first. The list therefore keeps a single 'show' even though the tick was raised.
    m.entry.showTick++
    m.wrapper.unmount()
    expect(calls).toEqual(['load', 'show', 'unload'])
  })

  it('a Screen without unload leaves quietly', () => {
    const m = screenWith({})
    expect(() => m.wrapper.unmount()).not.toThrow()
  })
})

describe('ScreenContext: one action at a time', () => {
  const harness = () => fakeContext({ route: 'pages/shop/order' })

  it('a second submit while the first awaits its reply sends nothing, and the key shows as under way', async () => {
    const { ctx, server } = harness()
    // Neither promise is awaited yet: the first would wait for a reply that is given further down.
    // The count just after also requires submit to reach the server synchronously.
    const first = ctx.submit('product_orderadd')
    const second = ctx.submit('product_orderadd')
    expect(server.of('product_orderadd')).toHaveLength(1)
    expect(ctx.inFlight('product_orderadd')).toBe(true)
    // Resolves although the server has not answered, since a busy result needs no reply.
    expect(await second).toEqual({ ok: false, busy: true })
    server.respond('product_orderadd', ok({ type: 1, order_id: 7 }))
    expect((await first).ok).toBe(true)
  })

  // Each row settles the pending call in a different way; the key has to be released on all three
  // paths, or the button would stay blocked after a failure.
  it.each([
    ['an accepted reply', (server: FakeServer) => server.respond('product_orderadd', ok({ type: 1, order_id: 7 }))],
    ['a refusal', (server: FakeServer) => server.respond('product_orderadd', refused('库存不足'))],
    ['a transport failure', (server: FakeServer) => server.failTransport('product_orderadd')],
  ])('is free again once %s has come', async (_what, settle) => {
    const { ctx, server } = harness()
    const first = ctx.submit('product_orderadd')
    settle(server)
    await first
    expect(ctx.inFlight('product_orderadd')).toBe(false)
    // Left unanswered on purpose: the second request on the server is the proof that the key was
    // free.
    void ctx.submit('product_orderadd')
    expect(server.of('product_orderadd')).toHaveLength(2)
  })

  it('different keys do not hold each other up; a named key holds calls of different endpoints together', () => {
    const { ctx, server } = harness()
    void ctx.submit('product_orderadd')
    void ctx.submit('product_pay')
    // Both displace calls name the key 'exchange', so the second is held although its endpoint
    // differs. Four submits therefore leave three urls, with displace_orderadd2 missing.
    void ctx.submit('displace_orderadd1', undefined, { key: 'exchange' })
    void ctx.submit('displace_orderadd2', undefined, { key: 'exchange' })
    expect(server.urls()).toEqual(['product_orderadd', 'product_pay', 'displace_orderadd1'])
  })

  it('keys belong to one Screen: the same action on another Screen is not held up', () => {
    // One server shared by both contexts, so its count covers the calls of the two together.
    const server = new FakeServer()
    const a = fakeContext({ route: 'pages/shop/pay', server })
    const b = fakeContext({ route: 'pages/shop/pay', server })
    void a.ctx.submit('product_pay')
    void b.ctx.submit('product_pay')
    expect(server.of('product_pay')).toHaveLength(2)
  })

  it.each([
    ['resolves', (d: { resolve: () => void; reject: (e: Error) => void }) => d.resolve()],
    ['rejects', (d: { resolve: () => void; reject: (e: Error) => void }) => d.reject(new Error('sheet broke'))],
  ])('a reply handed on to a wallet holds the key until its promise %s', async (_how, finish) => {
    const { ctx, server } = harness()
    let d!: { resolve: () => void; reject: (e: Error) => void }
    // The Promise executor runs at once, so d is set before anything below uses it; the test can
    // then finish the sheet from outside.
    const sheet = new Promise<void>((resolve, reject) => (d = { resolve, reject }))
    const run = ctx.guard('product_pay', async () => {
      const r = await ctx.call('product_pay')
      if (r.ok) await sheet
    })
    // In the rejecting case run rejects too, and without a handler the test run would report an
    // unhandled rejection. The assertions look at the key instead of this promise.
    run.catch(() => {})
    server.respond('product_pay', ok({ type: 1 }))
    // Lets the reply travel through call, so that the work is now waiting on the sheet and no
    // longer on the server.
    await flush()
    // Uses the endpoint as its key, the same one guard holds, so this shows that submit and guard
    // share one set of keys. The server count stays at 1.
    void ctx.submit('product_pay')
    expect(server.of('product_pay')).toHaveLength(1)
    finish(d)
    await flush()
    expect(ctx.inFlight('product_pay')).toBe(false)
    void ctx.submit('product_pay')
    expect(server.of('product_pay')).toHaveLength(2)
  })

  it('guard frees the key when its work throws before any step is under way', async () => {
    const { ctx } = harness()
    // The work throws synchronously instead of returning a rejected promise; guard must still turn
    // that into a rejection and release the key.
    await expect(
      ctx.guard('apply', () => {
        throw new Error('no photos')
      }),
    ).rejects.toThrow('no photos')
    expect(ctx.inFlight('apply')).toBe(false)
  })
})

describe('ScreenContext: calls that resolve to results', () => {
  const harness = () => fakeContext({ route: 'pages/shop/order' })

  it.each([
    ['an accepted reply', (server: FakeServer) => server.respond('product_orderadd', ok({ type: 1, order_id: 7 })), { ok: true, data: { type: 1, order_id: 7 }, msg: '' }],
    ['a refusal', (server: FakeServer) => server.respond('product_orderadd', refused('库存不足')), { ok: false, refused: true, status: 0, msg: '库存不足', data: null }],
  ])('submit sends once while the first awaits %s, then is free again', async (_what, settle, result) => {
    const { ctx, server } = harness()
    const first = ctx.submit('product_orderadd')
    // Can be awaited while the first is pending, because a busy result comes back without a reply.
    // Were the second call sent instead, this line would hang.
    expect(await ctx.submit('product_orderadd')).toEqual({ ok: false, busy: true })
    expect([server.of('product_orderadd').length, ctx.inFlight('product_orderadd')]).toEqual([1, true])
    settle(server)
    expect(await first).toEqual(result)
    expect(ctx.inFlight('product_orderadd')).toBe(false)
    void ctx.submit('product_orderadd')
    expect(server.of('product_orderadd')).toHaveLength(2)
  })

  it('submit holds a named key across endpoints and frees it after a transport failure', async () => {
    const { ctx, server } = harness()
    const first = ctx.submit('displace_orderadd1', undefined, { key: 'exchange' })
    expect((await ctx.submit('displace_orderadd2', undefined, { key: 'exchange' })).ok).toBe(false)
    expect(server.urls()).toEqual(['displace_orderadd1'])
    server.failTransport('displace_orderadd1')
    expect((await first).failed).toBe(true)
    // Asked under 'exchange', the name the action was held by, not under the endpoint.
    expect(ctx.inFlight('exchange')).toBe(false)
  })

  it('guard holds its key until the whole chain settles, whether it resolves or throws', async () => {
    const { ctx, server } = harness()
    let finish!: () => void
    const sheet = new Promise<void>((resolve) => (finish = resolve))
    const run = ctx.guard('pay', async () => {
      const r = await ctx.call('product_pay', { order_num: 'N1' })
      if (r.ok) await sheet
      return 'paid'
    })
    server.respond('product_pay', ok({ type: 1 }))
    await flush()
    // The second work is never run: the result is the busy object, not 'again'.
    expect(await ctx.guard('pay', async () => 'again')).toEqual({ ok: false, busy: true })
    finish()
    // Guard passes on the work's own return value, without wrapping it in a Result.
    expect(await run).toBe('paid')
    // Also depends on the key being free after the first run: a held key would resolve busy here,
    // and the expected rejection would not come.
    await expect(ctx.guard('pay', () => Promise.reject(new Error('sheet broke')))).rejects.toThrow('sheet broke')
    expect(ctx.inFlight('pay')).toBe(false)
  })

  it('call leaves the reply handling to the client: a refusal adds no toast of its own', async () => {
    const { ctx, server, platform } = harness()
    // Set before the call, unlike respond in the tests above, so the call can be awaited directly.
    server.answer('goods_detail', refused('No such box'))
    expect(await ctx.call('goods_detail', { goods_id: 5 })).toEqual({ ok: false, refused: true, status: 0, msg: 'No such box', data: null })
    expect(platform.toasts).toEqual([])
  })
})
