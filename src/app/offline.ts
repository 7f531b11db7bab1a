// The installable web app's states: offline (with a retry) and a new version waiting (with a reload),
// driven by the browser's connection events and our service worker.
import { reactive } from 'vue'

export const OFFLINE_TEXT = "You're offline"
export const RETRY_TEXT = 'Retry'
export const NEW_VERSION_TEXT = 'A new version is ready'
export const RELOAD_TEXT = 'Reload'
/** under the offline line while Screens show the last replies the store gave */
export const KEPT_TEXT = 'Showing what was last loaded'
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
  /** true while a Screen shows kept replies because the store cannot be reached */
  kept?(): boolean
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
    /** the store is out of reach, by the browser's word or because kept replies stand in */
    get offline(): boolean {
      return !s.online || (env.kept?.() ?? false)
    },
    get showingKept(): boolean {
      return env.kept?.() ?? false
    },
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
export interface WaitingWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void
}

export interface WorkerRegistration {
  waiting: WaitingWorker | null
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
export async function watchWorker(
  container: WorkerContainer,
  url: string,
  status: AppStatusModel,
  reload: () => void,
  /** the address of the script this page started from; a waiting worker that holds it is this very build */
  runningEntry = '',
): Promise<WorkerRegistration> {
  const reg = await container.register(url)
  let asked = false
  const offer = () => {
    const waiting = reg.waiting
    if (!waiting || !container.controller) return
    // The first start after a deploy already runs the new build: its worker then takes over quietly.
    void sameBuild(waiting, runningEntry).then((same) => {
      if (same || reg.waiting !== waiting) return
      status.newVersionWaiting(() => {
        asked = true
        waiting.postMessage(TAKE_NEW_VERSION)
      })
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

/** how long a waiting worker has to say whether it holds the running build before it is offered */
export const SAME_BUILD_WAIT_MS = 2000

/** Asks a waiting worker whether the page runs its build; a worker that does not answer is another one. */
export function sameBuild(worker: WaitingWorker, entry: string, waitMs = SAME_BUILD_WAIT_MS): Promise<boolean> {
  if (!entry || typeof MessageChannel === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => {
      channel.port1.close()
      resolve(false)
    }, waitMs)
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer)
      channel.port1.close()
      resolve(e.data === true)
    }
    worker.postMessage({ type: 'same-build?', file: entry }, [channel.port2])
  })
}
