import { describe, expect, it, vi } from 'vitest'
import { nativePlatform, type NativeDeps } from './native'
import { fakePlatform } from '../../tests/support/fakePlatform'

function deps(over: Partial<{ pay: NativeDeps['wallet']['pay']; login: NativeDeps['google']['jy_startLogin'] }> = {}) {
  const listeners: Record<string, (e: { isActive?: boolean }) => void> = {}
  const removed: string[] = []
  const d: NativeDeps = {
    wallet: { pay: over.pay ?? (async () => ({ ok: true })) },
    google: { jy_init: vi.fn(async () => ({})), jy_startLogin: over.login ?? (async () => ({ errorCode: 0, idToken: 't' })) },
    app: {
      addListener: ((name: string, fn: (e: { isActive?: boolean }) => void) => {
        // Keeps one handler per event name; a second registration under the same name would
        // replace the first.
        listeners[name] = fn
        return Promise.resolve({
          remove: async () => {
            removed.push(name)
          },
        })
      }) as unknown as NativeDeps['app']['addListener'],
      exitApp: vi.fn(async () => undefined),
    },
  }
  return { d, listeners, removed }
}

describe('phone platform', () => {
  // The three outcomes of a payment: a thrown error has to arrive as a result with ok false and
  // the error's message, so callers need no catch.
  it.each([
    ['paid', async () => ({ ok: true }), { ok: true }],
    ['refused', async () => ({ ok: false, error: 'declined' }), { ok: false, error: 'declined' }],
    [
      'cancelled with an error thrown',
      async () => {
        throw new Error('user cancelled')
      },
      { ok: false, error: 'user cancelled' },
    ],
  ])('a wallet payment %s reports success or failure, never throws', async (_n, pay, result) => {
    const p = nativePlatform(fakePlatform(), deps({ pay: pay as NativeDeps['wallet']['pay'] }).d)
    await expect(p.walletPay({ provider: 'alipay', orderInfo: 'x' })).resolves.toEqual(result)
  })

  it('hands the order information to the wallet bridge unchanged', async () => {
    const pay = vi.fn(async () => ({ ok: true }))
    const p = nativePlatform(fakePlatform(), deps({ pay }).d)
    const orderInfo = { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    await p.walletPay({ provider: 'wechat', orderInfo })
    expect(pay).toHaveBeenCalledWith({ provider: 'wechat', orderInfo })
  })

  it('passes the Google client id to jy_init and treats a thrown sign-in as a cancel', async () => {
    const { d } = deps({
      login: async () => {
        throw new Error('closed')
      },
    })
    const p = nativePlatform(fakePlatform(), d)
    await p.google.jy_init({ clientId: 'cid' })
    expect(d.google.jy_init).toHaveBeenCalledWith({ clientId: 'cid' })
    // The thrown error becomes errorCode 1, whereas the default sign-in answers 0.
    await expect(p.google.jy_startLogin()).resolves.toMatchObject({ errorCode: 1 })
  })

  it('reports the app going to the background and back, and the system back key', async () => {
    const { d, listeners, removed } = deps()
    const p = nativePlatform(fakePlatform(), d)
    const events: string[] = []
    const stop = p.onLifecycle((e) => events.push(e))
    const back = vi.fn()
    p.onBackKey?.(back)
    // isActive false is reported as hide and true as show, in the order they arrive.
    listeners.appStateChange({ isActive: false })
    listeners.appStateChange({ isActive: true })
    listeners.backButton({})
    expect(events).toEqual(['hide', 'show'])
    expect(back).toHaveBeenCalledTimes(1)
    stop()
    // stop() removes the listener in a promise callback, so the removal shows up after pending
    // microtasks have run.
    await Promise.resolve()
    await Promise.resolve()
    // The back key's listener stays, because the function returned by onBackKey() was not called.
    expect(removed).toEqual(['appStateChange'])
    p.exitApp()
    expect(d.app.exitApp).toHaveBeenCalled()
  })
})
