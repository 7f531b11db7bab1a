// The installable web app's states: offline (with a retry) and a new version waiting (with a reload),
// driven by the browser's connection events and our service worker.
import { reactive } from 'vue'

export const OFFLINE_TEXT = "You're offline"
export const RETRY_TEXT = 'Retry'
export const NEW_VERSION_TEXT = 'A new version is ready'
export const RELOAD_TEXT = 'Reload'
/** the message that lets a waiting worker take over (public/sw.js listens for it) */
export const TAKE_NEW_VERSION = 'take-new-version'

export interface AppStatus {
  online: boolean
  /** a newer version of the app is installed and waits for a reload */
  updateReady: boolean
}

/** What the states need from the browser; tests hand in fakes. */
export interface OfflineEnv {
  online(): boolean
  onConnection(handler: (online: boolean) => void): void
  reload(): void
  /** the top Screen's show step, run when the connection comes back */
  resume(): void
  /** true while a purchase is under way: the new version is not offered then */
  purchasing(): boolean
}

export function createAppStatus(env: OfflineEnv) {
  const s = reactive<AppStatus>({ online: env.online(), updateReady: false })
  // A start without a connection has loaded nothing; once back online it starts again where it was.
  const startedOffline = !s.online
  let takeNewVersion: (() => void) | null = null

  env.onConnection((online) => {
    s.online = online
    if (!online) return
    if (startedOffline && !env.purchasing()) env.reload()
    else env.resume()
  })

  return {
    s,
    /** the offer is held back while a purchase is under way */
    get offerUpdate(): boolean {
      return s.updateReady && !env.purchasing()
    },
    retry: () => env.reload(),
    /** a worker has installed a new version; `take` switches to it */
    newVersionWaiting(take: () => void) {
      takeNewVersion = take
      s.updateReady = true
    },
    reloadToNewVersion() {
      if (env.purchasing()) return
      s.updateReady = false
      if (takeNewVersion) takeNewVersion()
      else env.reload()
    },
  }
}

export type AppStatusModel = ReturnType<typeof createAppStatus>

/** Minimal view of a worker registration, so the wiring can be driven by a test. */
export interface WorkerRegistration {
  waiting: { postMessage(message: unknown): void } | null
  installing: { state: string; addEventListener(type: 'statechange', fn: () => void): void } | null
  addEventListener(type: 'updatefound', fn: () => void): void
  update(): Promise<unknown>
}

export interface WorkerContainer {
  register(url: string): Promise<WorkerRegistration>
  /** set once a worker serves this page: only then is a newly installed one a new version */
  readonly controller: unknown
  addEventListener(type: 'controllerchange', fn: () => void): void
}

/**
 * Registers the worker and reports a new version once it is installed and waiting. A first install
 * is not a new version. The page reloads only after the worker it asked to take over has done so.
 */
export async function watchWorker(container: WorkerContainer, url: string, status: AppStatusModel, reload: () => void): Promise<WorkerRegistration> {
  const reg = await container.register(url)
  let asked = false
  const offer = () => {
    const waiting = reg.waiting
    if (!waiting || !container.controller) return
    status.newVersionWaiting(() => {
      asked = true
      waiting.postMessage(TAKE_NEW_VERSION)
    })
  }
  container.addEventListener('controllerchange', () => {
    if (asked) reload()
  })
  offer()
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer()
    })
  })
  return reg
}
