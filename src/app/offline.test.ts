/*
 * Checks the app's offline and new-version states, the service worker wiring that feeds them, and
 * the test for a purchase under way, all against hand-written fakes. `env` plays the browser and
 * `fakeWorkers` the worker container; both keep the handlers the code registers, so a test fires
 * connection and worker events itself and then reads the status or the spies. A status has to
 * exist before `watchWorker` runs, and worker events can be fired only after it has resolved,
 * since it registers the listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStatus, watchWorker, SAME_BUILD_WAIT_MS, TAKE_NEW_VERSION, type OfflineEnv, type WorkerContainer, type WorkerRegistration } from './offline'
import { purchasing } from './webApp'
import { trackPurchases } from './purchases'
import { fakePlatform } from '../../tests/support/fakePlatform'

function env(over: Partial<{ online: boolean; purchasing: boolean }> = {}) {
  let connection: (online: boolean) => void = () => undefined
  // Read through closures at each call, so a test can end a purchase halfway by setting
  // `state.purchasing`; `online` matters only at creation, as `connect` passes its value straight
  // to the handler.
  const state = { online: over.online ?? true, purchasing: over.purchasing ?? false }
  const e = {
    online: () => state.online,
    onConnection: (h: (online: boolean) => void) => {
      connection = h
    },
    reload: vi.fn<() => void>(),
    resume: vi.fn<() => void>(),
    purchasing: () => state.purchasing,
  } satisfies OfflineEnv
  // `connect` looks up `connection` when called: handing out the variable itself would give the
  // empty default, because `createAppStatus` registers its handler later.
  return { e, state, connect: (online: boolean) => connection(online) }
}

describe('offline and new-version states', () => {
  it('says it is offline, and a start that had no connection starts again where it was once back online', () => {
    const { e, connect } = env({ online: false })
    const status = createAppStatus(e)
    expect(status.s.online).toBe(false)
    connect(true)
    expect(status.s.online).toBe(true)
    expect(e.reload).toHaveBeenCalledTimes(1)
    expect(e.resume).not.toHaveBeenCalled()
  })

  it('refreshes the top Screen when a connection lost during the run comes back', () => {
    const { e, connect } = env()
    const status = createAppStatus(e)
    connect(false)
    expect(status.s.online).toBe(false)
    connect(true)
    expect(e.resume).toHaveBeenCalledTimes(1)
    expect(e.reload).not.toHaveBeenCalled()
  })

  it('never reloads in the middle of a purchase', () => {
    const { e, state, connect } = env({ online: false, purchasing: true })
    const status = createAppStatus(e)
    // The start was offline, but the purchase sends this return of the connection to `resume`
    // instead of `reload`.
    connect(true)
    expect(e.reload).not.toHaveBeenCalled()
    const take = vi.fn()
    status.newVersionWaiting(take)
    expect(status.offerUpdate).toBe(false)
    // Returns before it clears `updateReady` or calls `take`, so the offer is still there when the
    // purchase ends.
    status.reloadToNewVersion()
    expect(take).not.toHaveBeenCalled()
    state.purchasing = false
    expect(status.offerUpdate).toBe(true)
    status.reloadToNewVersion()
    expect(take).toHaveBeenCalledTimes(1)
    expect(status.offerUpdate).toBe(false)
  })

  it('retries by opening the app again', () => {
    const { e } = env({ online: false })
    createAppStatus(e).retry()
    expect(e.reload).toHaveBeenCalledTimes(1)
  })
})

function fakeWorkers(opts: { controlled: boolean; waiting?: boolean; holds?: string[] }) {
  const posted: unknown[] = []
  const events: Record<string, () => void> = {}
  let stateChange: () => void = () => undefined
  const installing = { state: 'installing', addEventListener: (_t: 'statechange', fn: () => void) => void (stateChange = fn) }
  // answers "same build?" as the worker does: from the files it holds; a worker given no list never answers
  const waitingWorker = {
    postMessage: (m: unknown, transfer?: Transferable[]) => {
      const ask = m as { type?: string; file?: string }
      // Only messages other than the build question are recorded, so `posted` shows take-over
      // requests alone.
      if (ask?.type !== 'same-build?') return void posted.push(m)
      if (opts.holds) (transfer?.[0] as MessagePort).postMessage(opts.holds.includes(ask.file ?? ''))
    },
  }
  const reg: WorkerRegistration = {
    waiting: opts.waiting ? waitingWorker : null,
    installing: null,
    addEventListener: (_t, fn) => void (events.updatefound = fn),
    update: async () => undefined,
  }
  const container: WorkerContainer = {
    register: vi.fn(async () => reg),
    controller: opts.controlled ? {} : null,
    addEventListener: (_t, fn) => void (events.controllerchange = fn),
  }
  // Replays an installation in the order `watchWorker` depends on: `installing` is set before
  // `updatefound`, whose handler reads it, and both the state and `waiting` are set before
  // `stateChange`, because the offer is made only for an installed worker that is waiting.
  const install = () => {
    reg.installing = installing
    events.updatefound()
    installing.state = 'installed'
    reg.waiting = waitingWorker
    stateChange()
  }
  return { container, posted, events, install }
}

describe('the service worker wiring', () => {
  it('does not call a first install a new version', async () => {
    const w = fakeWorkers({ controlled: false })
    const status = createAppStatus(env().e)
    await watchWorker(w.container, './sw.js', status, vi.fn())
    w.install()
    expect(w.container.register).toHaveBeenCalledWith('./sw.js')
    expect(status.s.updateReady).toBe(false)
  })

  it.each([
    ['installed while the app runs', false],
    ['already waiting at start', true],
  ])('offers a new version %s, and reloads only once it has taken over', async (_n, waiting) => {
    const w = fakeWorkers({ controlled: true, waiting, holds: ['/assets/index-new.js'] })
    const status = createAppStatus(env().e)
    const reload = vi.fn()
    await watchWorker(w.container, './sw.js', status, reload, '/assets/index-old.js')
    if (!waiting) w.install()
    // The worker's answer travels through a real message port and arrives in a later task, hence
    // the polling.
    await vi.waitFor(() => expect(status.offerUpdate).toBe(true))
    // another tab switching versions is not this page's reload
    w.events.controllerchange()
    expect(reload).not.toHaveBeenCalled()
    status.reloadToNewVersion()
    expect(w.posted).toEqual([TAKE_NEW_VERSION])
    expect(reload).not.toHaveBeenCalled()
    w.events.controllerchange()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('a new worker of the build the page already runs', () => {
  it.each([
    ['installed while the app runs', false],
    ['already waiting at start', true],
  ])('is not offered as a new version (%s), and its taking over reloads nothing', async (_n, waiting) => {
    const w = fakeWorkers({ controlled: true, waiting, holds: ['/assets/index-new.js'] })
    const status = createAppStatus(env().e)
    const reload = vi.fn()
    await watchWorker(w.container, './sw.js', status, reload, '/assets/index-new.js')
    if (!waiting) w.install()
    // Polling for false would pass at the first look; the pause gives the worker's yes time to
    // arrive, well inside the 2000 ms wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(status.s.updateReady).toBe(false)
    w.events.controllerchange()
    expect(reload).not.toHaveBeenCalled()
  })

  it('a worker that does not answer is offered once the wait is over', async () => {
    // Has to come before `watchWorker`, which starts the timeout as soon as it finds the waiting
    // worker.
    vi.useFakeTimers()
    try {
      const w = fakeWorkers({ controlled: true, waiting: true })
      const status = createAppStatus(env().e)
      await watchWorker(w.container, './sw.js', status, vi.fn(), '/assets/index-new.js')
      expect(status.s.updateReady).toBe(false)
      // The async form also lets promise callbacks run, which `updateReady` needs: the timeout
      // resolves `false`, and a `then` makes the offer.
      await vi.advanceTimersByTimeAsync(SAME_BUILD_WAIT_MS)
      expect(status.s.updateReady).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a purchase under way', () => {
  it('counts a wallet payment from its start to its answer', async () => {
    let answer: (r: { ok: boolean }) => void = () => undefined
    const p = trackPurchases(fakePlatform({ walletPay: () => new Promise((r) => (answer = r)) }))
    expect(p.paying()).toBe(false)
    // The wallet has to be reached within this call: if it were started later, `answer` would
    // still be the empty default below and `paid` would never settle.
    const paid = p.walletPay({ provider: 'alipay', orderInfo: 'x' })
    expect(p.paying()).toBe(true)
    answer({ ok: true })
    await expect(paid).resolves.toEqual({ ok: true })
    expect(p.paying()).toBe(false)
  })

  it.each([
    ['the card-payment page', { route: 'pages/index/actylyty', query: { rul: 'http://s/stripe/index.html?data=7' } }, true],
    ['another web page', { route: 'pages/index/actylyty', query: { rul: 'http://s/agreement/terms.html' } }, false],
    ['a shop Screen', { route: 'pages/shop/detalis', query: {} }, false],
  ])('is %s on top: %s', (_n, top, expected) => {
    // `paying` is false throughout, so the result rests on the Screen on top: its route and the
    // address in `rul`, where `?data=7` after the card page's address still counts.
    const nav = { top: () => ({ key: 1, showTick: 1, ...top }), resume: vi.fn() }
    expect(purchasing({ nav, paying: () => false, cardPayUrl: 'http://s/stripe/index.html' })).toBe(expected)
  })
})
