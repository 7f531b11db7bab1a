// Boot: settings → platform → session → navigator and ApiClient → start-up → mount the shell.
import { createApp, reactive } from 'vue'
import 'vant/es/toast/style'
import './styles/base.css'
import AppShell from './app/AppShell.vue'
import { settings } from './app/settings'
import { createSession } from './app/session'
import { createApi, type EarlyReply } from './app/api'
import { createNavigator, parseUrl, withQuery, isTab, type StackEntry } from './app/navigator'
import { hasScreen } from './app/routes'
import { installServices } from './app/services'
import { webPlatform } from './platform/web'
import { sandboxPlatform } from './platform/sandbox'
import { inPhoneShell } from './platform/shell'
import type { Platform } from './platform/types'
import { trackPurchases } from './app/purchases'
import { startUp } from './app/startup'
import { obeySound } from './app/sound'
import { createMusic, firstInteractionOf } from './app/music'
import { APP_BUILD, APP_VERSION } from './app/version'
import { outsideLink, routePath, routes } from './app/routeLinks'
import { installKeyboard } from './app/keyboard'
import { dropBootFrame } from './app/bootFrame'

// The sandbox build gets the simulated services, in a browser and in the shells alike (a shell built
// against the sandbox store settles on it); the shells add the phone's own where they have them.
const web = webPlatform({ version: APP_VERSION, build: APP_BUILD })
const native = inPhoneShell()

async function choosePlatform(): Promise<Platform> {
  const base = settings.sandbox ? sandboxPlatform(web, settings) : web
  if (native) return (await import('./platform/phone')).phonePlatform(base)
  return base
}

async function main() {
  const chosen = trackPurchases(await choosePlatform())
  const session = createSession(chosen)
  const platform = obeySound(chosen, session)

  const hashOf = (e: StackEntry | undefined) => (e ? `#/${withQuery(e.route, e.query)}` : '#/')

  const nav = createNavigator({
    hasScreen,
    exitApp: () => platform.exitApp(),
    onChange: () => history.replaceState({ pyxora: 'top' }, '', hashOf(nav.top())),
  })

  // Calls index.html started for a link straight to a Screen (see preloadFirstScreen), each taken once.
  const early = (window as { __pyxoraEarly?: Record<string, Promise<EarlyReply>> }).__pyxoraEarly ?? {}
  function takeEarly(key: string): Promise<EarlyReply> | undefined {
    const r = early[key]
    delete early[key]
    return r
  }

  // whether Screens show kept replies of an unreachable store (the offline notice says so)
  const connection = reactive({ kept: false })
  const api = createApi({
    settings,
    session,
    platform,
    early: takeEarly,
    // A missing or expired session opens the sign-in screen, once.
    onSignedOut: () => {
      if (!nav.state.stack.some((e) => e.route === routePath('signIn'))) nav.push(routes.signIn())
    },
    onKept: (kept) => (connection.kept = kept),
  })

  const music = createMusic({ platform, firstInteraction: firstInteractionOf(document) })

  installServices({ platform, session, api, nav, settings, music })

  function openFromHash() {
    const { raw, path } = routeOfHash(location.hash)
    if (path && hasScreen(path)) {
      if (isTab(path)) return nav.relaunch(outsideLink('/' + raw))
      nav.relaunch(routes.boxesTab())
      nav.push(outsideLink('/' + raw))
      if (nav.top()?.route === path) return
    }
    nav.relaunch(routes.boxesTab())
  }

  function routeOfHash(hash: string): { raw: string; path: string } {
    const raw = hash.replace(/^#\/?/, '')
    return { raw, path: parseUrl(raw).path }
  }

  /** a link to a Screen while the app runs: tab screens are switched to, others pushed */
  function openLink(hash: string) {
    const { raw, path } = routeOfHash(hash)
    if (!path || path === nav.top()?.route) return
    if (isTab(path)) nav.switchTab(outsideLink('/' + path))
    else nav.push(outsideLink('/' + raw))
  }

  async function boot() {
    await platform.ready?.()
    await startUp({ platform, settings, music })
    openFromHash()
    platform.onDeepLink?.((hash) => openLink(hash))
    // The browser's back button is the system back key: arriving on one of our own entries is a back
    // press (re-armed with a new entry); arriving on a new one is a link into the app, which opens it.
    history.replaceState({ pyxora: 'base' }, '', location.href)
    history.pushState({ pyxora: 'top' }, '', hashOf(nav.top()))
    window.addEventListener('popstate', (event: PopStateEvent) => {
      if ((event.state as { pyxora?: string } | null)?.pyxora) {
        nav.systemBack()
        history.pushState({ pyxora: 'top' }, '', hashOf(nav.top()))
      } else {
        openLink(location.hash)
        history.replaceState({ pyxora: 'top' }, '', hashOf(nav.top()))
      }
    })
    platform.onBackKey?.(() => nav.systemBack())
    platform.onLifecycle((event) => {
      if (event === 'show') nav.resume()
    })
    installKeyboard()
    // index.html's frame stays until the first Screen has drawn in its place
    dropBootFrame()
    createApp(AppShell).mount('#app')
    // the offline and new-version notices load after the first Screen
    void import('./app/webApp').then(({ startWebApp }) =>
      startWebApp({ nav, paying: platform.paying, cardPayUrl: settings.cardPayUrl, worker: import.meta.env.PROD && !native, kept: () => connection.kept }),
    )
  }

  void boot()
}

void main()
