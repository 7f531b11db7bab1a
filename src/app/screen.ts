// ScreenContext (all a view model may use) and useScreen, the one place that decides load and show.
import { getCurrentInstance, inject, onMounted, onUnmounted, watch, type InjectionKey } from 'vue'
import { callThrough, type Api, type CallFn } from './api'
import type { NavVerbs, Query, StackEntry } from './navigator'
import type { SessionStore } from './session'
import type { Settings } from './settings'
import type { Platform } from '../platform/types'
import { services, type Services } from './services'
import type { Music } from './music'
import { createSingleFlight, type SingleFlight } from './singleFlight'

/** the five verbs, and what the Screen may know of the stack around it */
export interface ScreenNav extends NavVerbs {
  /** the route of the Screen beneath this one on the stack, if any */
  beneath(): string | undefined
  /** whether this Screen is the top one (nothing, not even an overlay, is over it) */
  isTop(): boolean
}

export interface ScreenContext {
  /** a store call resolving to its Result (see `CallFn` in ./api for how a Screen uses it) */
  call: CallFn
  /**
   * `call` for an action that creates an order, a payment, an application, a review or a top-up:
   * while an earlier call under the same key (`key`, else the endpoint) awaits its reply, a second
   * sends nothing and resolves busy.
   */
  submit: SingleFlight['submit']
  /** holds `key` while `work` runs (a reply, then a wallet sheet): a second start meanwhile is busy and does nothing */
  guard: SingleFlight['guard']
  /** whether an action under `key` is under way (reactive: its button can show it) */
  inFlight: SingleFlight['inFlight']
  /** uploads, downloads and the direct posts; store calls go through `call` */
  api: Omit<Api, 'req' | 'call'>
  session: SessionStore
  nav: ScreenNav
  platform: Platform
  settings: Settings
  /** the app-wide background music */
  music: Music
  /** the Screen's own stack entry (route and query) */
  entry: StackEntry
  /** take the system back key first; return true when handled */
  onBack(handler: () => boolean): void
  /** what a tap on the title bar's button does */
  onBarButton(handler: () => void): void
  /** whether the route has a Screen in this build */
  hasScreen(route: string): boolean
}

export interface ScreenModel {
  load?: (query: Query) => void
  show?: () => void
  ready?: () => void
  /** runs when the Screen leaves (unmounts): stops its timers */
  unload?: () => void
}

export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stack-entry')

export function buildContext(s: Services, entry: StackEntry): ScreenContext {
  const p = s.platform
  // Keys belong to this Screen: another Screen's action under the same endpoint is not held up.
  // A reply the Screen cannot read is told as a failed call is: the one network toast of a burst.
  const call = callThrough(
    (c) => s.api.req(c),
    () => s.api.networkToast(),
  )
  const flights = createSingleFlight(call)
  return {
    call,
    submit: flights.submit,
    guard: flights.guard,
    inFlight: flights.inFlight,
    api: s.api,
    session: s.session,
    nav: { ...s.nav.verbsFor(entry.route), beneath: () => s.nav.beneath(entry.key), isTop: () => s.nav.top()?.key === entry.key },
    platform: p,
    settings: s.settings,
    music: s.music,
    entry,
    onBack: (handler) => {
      entry.backHandler = handler
    },
    onBarButton: (handler) => {
      entry.barButtonHandler = handler
    },
    hasScreen: (route) => s.nav.hasScreen(route),
  }
}

/**
 * Builds a Screen's view model and wires the navigator to it: load once with the entry
 * parameters, show on the first showing and on every return to the top, ready once drawn,
 * unload when it leaves.
 */
export function useScreen<T extends ScreenModel>(factory: (ctx: ScreenContext) => T): T {
  const entry = inject(ENTRY_KEY)
  if (!entry || !getCurrentInstance()) throw new Error('useScreen runs inside a Screen of the shell')
  const model = factory(buildContext(services(), entry))
  model.load?.(entry.query)
  model.show?.()
  watch(
    () => entry.showTick,
    () => model.show?.(),
  )
  onMounted(() => model.ready?.())
  onUnmounted(() => model.unload?.())
  return model
}
