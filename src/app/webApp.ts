// The installable web app at start: the offline and new-version notices, and our service worker
// (production web builds only; the shells and dev/test builds run without one).
import { createApp } from 'vue'
import { createAppStatus, watchWorker, type AppStatusModel, type WorkerContainer } from './offline'
import OfflineNotice from './OfflineNotice.vue'
import { routePath } from './routeLinks'
import type { Navigator } from './navigator'

export interface WebAppDeps {
  nav: Pick<Navigator, 'top' | 'resume'>
  paying: () => boolean
  cardPayUrl: string
  /** register the service worker (a production web build) */
  worker: boolean
  /** true while Screens show kept replies of an unreachable store */
  kept?: () => boolean
}

/** a purchase is under way: a wallet payment, or the card-payment page on top */
export function purchasing(deps: Pick<WebAppDeps, 'nav' | 'paying' | 'cardPayUrl'>): boolean {
  const top = deps.nav.top()
  const onCardPage = top?.route === routePath('webPage') && String(top.query.rul ?? '').startsWith(deps.cardPayUrl)
  return deps.paying() || onCardPage
}

export function startWebApp(deps: WebAppDeps): AppStatusModel {
  const status = createAppStatus({
    online: () => navigator.onLine,
    onConnection: (handler) => {
      window.addEventListener('online', () => handler(true))
      window.addEventListener('offline', () => handler(false))
    },
    reload: () => location.reload(),
    resume: () => deps.nav.resume(),
    purchasing: () => purchasing(deps),
    kept: deps.kept,
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(OfflineNotice, { status }).mount(host)
  if (deps.worker && 'serviceWorker' in navigator) {
    // a worker that cannot be registered leaves an app that works online, as before
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? ''
    watchWorker(navigator.serviceWorker as unknown as WorkerContainer, './sw.js', status, () => location.reload(), entry).then(
      (reg) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && void reg.update().catch(() => undefined)),
      (e: unknown) => console.warn('service worker not registered', e),
    )
  }
  return status
}
