/*
 * Runs nativePlatform over a fake browser platform and fake phone plugins, and checks which of the
 * two ends up doing the work. The helper deps() builds the plugin side and keeps what was
 * registered and removed, so a test can fire a phone event by hand and see its subscription go.
 * The wallet and Google cases vary what the base offers and which plugins the shell carries, since
 * those two answers together pick the route. The privacy cases drive real dialog elements in the
 * document, so they need a DOM and clear it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativePlatform, OPTIONAL_PLUGINS, type NativeDeps } from './native'
import { fakePlatform } from '../../tests/support/fakePlatform'
import { ACCEPTED_KEY } from './privacyPrompt'
import { BUILT_IN_PAY_METHODS, CARD_PAY_METHOD, walletCashierMethods } from '../app/payment'

/**
 * Each override replaces one plugin answer; left out, the wallet pays, Google signs in with the
 * token 't', and both optional plugins count as present. A test for a poorer shell therefore has
 * to pass its own plugins list.
 */
function deps(over: Partial<{ pay: NativeDeps['wallet']['pay']; login: NativeDeps['google']['jy_startLogin']; plugins: string[] }> = {}) {
  const listeners: Record<string, (e: { isActive?: boolean }) => void> = {}
  const removed: string[] = []
  const d: NativeDeps = {
    wallet: { pay: over.pay ?? (async () => ({ ok: true })) },
    google: { jy_init: vi.fn(async () => ({})), jy_startLogin: over.login ?? (async () => ({ errorCode: 0, idToken: 't' })) },
    app: {
      addListener: ((name: string, fn: (e: { isActive?: boolean }) => void) => {
        // The handler is stored before the promise resolves, so a test can fire it straight after
        // subscribing. There is one slot per event name: a second subscription to the same event
        // replaces the first.
        listeners[name] = fn
        return Promise.resolve({
          remove: async () => {
            removed.push(name)
          },
        })
      }) as unknown as NativeDeps['app']['addListener'],
      exitApp: vi.fn(async () => undefined),
    },
    hasPlugin: (name) => (over.plugins ?? Object.values(OPTIONAL_PLUGINS)).includes(name),
  }
  return { d, listeners, removed }
}

/** a browser's platform beneath the shell: no wallet or Google of its own */
const browser = () => fakePlatform({ offers: () => false })

describe('phone platform', () => {
  // The fake browser offers nothing and the wallet plugin is present, so each row goes to the
  // plugin. In the paid row walletPay returns an error field holding undefined, which toEqual
  // ignores; the thrown Error comes back as its message.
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
    const p = nativePlatform(browser(), deps({ pay: pay as NativeDeps['wallet']['pay'] }).d)
    await expect(p.walletPay({ provider: 'alipay', orderInfo: 'x' })).resolves.toEqual(result)
  })

  it('hands the order information to the wallet bridge unchanged', async () => {
    const pay = vi.fn(async () => ({ ok: true }))
    const p = nativePlatform(browser(), deps({ pay }).d)
    // WeChat's order information is an object where the Alipay row used a string; the bridge must
    // get either as it came, because the platform passes the whole order on.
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
    const p = nativePlatform(browser(), d)
    await p.google.jy_init({ clientId: 'cid' })
    expect(d.google.jy_init).toHaveBeenCalledWith({ clientId: 'cid' })
    // A rejected sign-in has to resolve with a non-zero errorCode, so the caller handles it like
    // any other unsuccessful answer and needs no catch.
    await expect(p.google.jy_startLogin()).resolves.toMatchObject({ errorCode: 1 })
  })

  // The last column names who settles: 'native' for the plugin, 'base' for the platform beneath,
  // 'none' where neither offers the service. With 'none' the order is still handed to the base,
  // which is why the base's order count is 1 there too.
  it.each([
    ['a shell with neither plugin offers neither service', false, [], { alipay: false, wechat: false, google: false }, 'none'],
    ['a shell with the wallet plugin offers the wallets only', false, [OPTIONAL_PLUGINS.wallet], { alipay: true, wechat: true, google: false }, 'native'],
    ['a shell with both plugins offers all three', false, [OPTIONAL_PLUGINS.wallet, OPTIONAL_PLUGINS.google], { alipay: true, wechat: true, google: true }, 'native'],
    [
      'a sandbox build keeps the sandbox’s sheets even where the plugins exist',
      true,
      [OPTIONAL_PLUGINS.wallet, OPTIONAL_PLUGINS.google],
      { alipay: true, wechat: true, google: true },
      'base',
    ],
  ] as const)('%s', async (_n, baseOffers, plugins, offered, payer) => {
    const base = fakePlatform({ offers: () => baseOffers })
    const pay = vi.fn(async () => ({ ok: true }))
    const login = vi.fn(async () => ({ errorCode: 0, idToken: 'native' }))
    // The two sides answer with different tokens, so the token that comes back tells which one
    // ran.
    base.answers.google = { errorCode: 0, idToken: 'sandbox' }
    const p = nativePlatform(base, deps({ pay, login, plugins: [...plugins] }).d)
    expect({ alipay: p.offers('alipay'), wechat: p.offers('wechat'), google: p.offers('google') }).toEqual(offered)

    await p.walletPay({ provider: 'alipay', orderInfo: 'x' })
    expect(pay).toHaveBeenCalledTimes(payer === 'native' ? 1 : 0)
    // a service the shell cannot complete never reaches a plugin that is not there
    expect(base.walletOrders).toHaveLength(payer === 'native' ? 0 : 1)

    const signIn = await p.google.jy_startLogin()
    // In the wallet-only row Google is not offered, so the sign-in falls to the base and the
    // plugin's login count stays 0, although the payer there is 'native'.
    expect(login).toHaveBeenCalledTimes(offered.google && payer !== 'base' ? 1 : 0)
    if (offered.google) expect(signIn.idToken).toBe(payer === 'base' ? 'sandbox' : 'native')
  })

  // The wallet-only cashiers read the shell flag: without it a shell lacking wallets keeps a dead Alipay row.
  it.each([
    ['without the wallet plugin pays on the card page', [], [CARD_PAY_METHOD]],
    ['with the wallet plugin keeps the wallets', [OPTIONAL_PLUGINS.wallet], [...BUILT_IN_PAY_METHODS]],
  ] as const)('a wallet-only cashier in a shell %s', (_n, plugins, rows) => {
    // Both rows start from the same built-in methods over a browser that offers nothing, so the
    // plugin list alone decides the result.
    const p = nativePlatform(browser(), deps({ plugins: [...plugins] }).d)
    expect(walletCashierMethods(p, BUILT_IN_PAY_METHODS)).toEqual(rows)
  })

  it('reports the app going to the background and back, and the system back key', async () => {
    const { d, listeners, removed } = deps()
    const p = nativePlatform(browser(), d)
    const events: string[] = []
    const stop = p.onLifecycle((e) => events.push(e))
    const back = vi.fn()
    p.onBackKey?.(back)
    listeners.appStateChange({ isActive: false })
    listeners.appStateChange({ isActive: true })
    listeners.backButton({})
    expect(events).toEqual(['hide', 'show'])
    expect(back).toHaveBeenCalledTimes(1)
    stop()
    // stop() returns at once and removes the listener in a promise callback, so the test yields
    // before looking.
    await Promise.resolve()
    await Promise.resolve()
    // The back key's own stop function was not called, so its subscription must still be there.
    expect(removed).toEqual(['appStateChange'])
    p.exitApp()
    expect(d.app.exitApp).toHaveBeenCalled()
  })

  describe('the first-start privacy prompt', () => {
    const links = { termsUrl: 'https://store.test/terms.html', privacyUrl: 'https://store.test/privacy.html' }
    // Only the platform name is overridden, because that is what decides whether the prompt is
    // shown; the other device details are the fake's own.
    const onPhone = (platform: string) => {
      const base = fakePlatform()
      base.deviceInfo = () => ({ ...fakePlatform().deviceInfo(), platform })
      return base
    }
    const dialog = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    // The button is matched by its exact text. If the dialog or button is absent, the click throws
    // and the test stops here.
    const press = (id: string, text: string) => [...(dialog(id)?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!.click()

    // A dialog left open by one test would otherwise be found by the next one's query.
    afterEach(() => {
      document.body.innerHTML = ''
    })

    it('on Android holds the start until "Agree and accept", and is not asked again', async () => {
      const base = onPhone('android')
      const p = nativePlatform(base, deps().d)
      // The spy hangs on the prompt's promise, so it shows that the start is still waiting while
      // the dialog is open.
      const settled = vi.fn()
      const done = p.privacyPrompt(links).then(settled)
      await Promise.resolve()
      expect(dialog('privacy-prompt')?.textContent).toContain('Terms of use and Privacy policy')
      expect(settled).not.toHaveBeenCalled()
      press('privacy-prompt', 'Agree and accept')
      await done
      expect(settled).toHaveBeenCalledWith(true)
      expect(base.storageGet(ACCEPTED_KEY)).toBe('1')
      // The second call runs on the same base, so it finds the stored acceptance and resolves
      // without a button being pressed.
      await expect(p.privacyPrompt(links)).resolves.toBe(true)
      expect(dialog('privacy-prompt')).toBeNull()
    })

    it('on Android "Disagree" then "Quit" leaves the app', () => {
      const { d } = deps()
      const p = nativePlatform(onPhone('android'), d)
      // The promise is not awaited, as the outcome checked is the exit call. The presses follow
      // directly, so each dialog has to be in the document by the time the call before it returns.
      void p.privacyPrompt(links)
      press('privacy-prompt', 'Disagree')
      press('privacy-reminder', 'Quit')
      expect(d.app.exitApp).toHaveBeenCalledTimes(1)
    })

    it('on iOS starts without a prompt', async () => {
      const p = nativePlatform(onPhone('ios'), deps().d)
      await expect(p.privacyPrompt(links)).resolves.toBe(true)
      expect(dialog('privacy-prompt')).toBeNull()
    })
  })
})
