// The navigator: a stack of Screens, the five verbs, relative paths and query parsing.
import { reactive, shallowReactive } from 'vue'
import { ALIASES, ROUTES, type RouteEntry } from './routeTable'
import { ROUTE } from '../../contract/routes'

export type Query = Record<string, string>

export interface StackEntry {
  key: number
  route: string
  query: Query
  /** bumped each time the entry comes to the top (first showing included) or back from the background */
  showTick: number
  /** a Screen that acts on the system back key registers here; true = handled */
  backHandler?: () => boolean
  /** a Screen whose title bar has a button registers what a tap on it does */
  barButtonHandler?: () => void
}

/** "/route?k=v…" with every value URL-encoded, made only by `routes.<name>(…)`: the verbs take nothing else */
export type Link = string & { readonly __link: true }

export interface NavVerbs {
  push(url: Link): void
  replace(url: Link): void
  switchTab(url: Link): void
  back(n?: number): void
  relaunch(url: Link): void
}

const byPath = new Map(ROUTES.map((r) => [r.path, r]))
export const TAB_ROUTES = ROUTES.filter((r) => r.tab)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((r) => r.path)

export function routeInfo(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

export function isTab(path: string): boolean {
  return Boolean(byPath.get(path)?.tab)
}

/** Builds "route?k=v&…", URL-encoding every value, so a title holding "&" or "#" arrives whole. */
export function withQuery(route: string, params: Record<string, string | number | undefined | null>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits at the first "?"; pairs at "&"; key and value at the first "=", the value decoded once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      query[decodeOnce(key)] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** "/x" is from the root; anything else is relative to the directory of `from`. */
export function resolvePath(path: string, from: string): string {
  const parts = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

export interface NavigatorOptions {
  /** whether a Screen is built for a route */
  hasScreen: (route: string) => boolean
  exitApp: () => void
  log?: (line: string) => void
  onChange?: () => void
}

export function createNavigator(opts: NavigatorOptions) {
  const log = opts.log ?? ((line: string) => console.debug(line))
  let nextKey = 1
  const state = shallowReactive({
    stack: [] as StackEntry[],
    /** tab screens once shown stay alive until relaunch */
    tabs: [] as StackEntry[],
  })

  const top = (): StackEntry | undefined => state.stack[state.stack.length - 1]

  function entry(route: string, query: Query): StackEntry {
    return reactive({ key: nextKey++, route, query, showTick: 1 }) as StackEntry
  }

  function target(url: string, from: string): { path: string; query: Query } | null {
    const { path, query } = parseUrl(url)
    const asked = resolvePath(path, from)
    const route = ALIASES[asked] ?? asked
    if (!byPath.has(route) || !opts.hasScreen(route)) {
      log(`navigation: no Screen for "${route}"`)
      return null
    }
    return { path: route, query }
  }

  function setStack(stack: StackEntry[], previousTop: StackEntry | undefined) {
    state.stack = stack
    const now = top()
    // A Screen coming back to the top runs its show step; a new one runs it on mounting.
    if (now && previousTop && now !== previousTop && now.showTick > 0 && !isNew(now)) now.showTick++
    fresh.clear()
    opts.onChange?.()
  }

  const fresh = new Set<StackEntry>()
  const isNew = (e: StackEntry) => fresh.has(e)
  const make = (route: string, query: Query) => {
    const e = entry(route, query)
    fresh.add(e)
    return e
  }

  function tabEntry(route: string): StackEntry {
    let e = state.tabs.find((t) => t.route === route)
    if (!e) {
      e = make(route, {})
      state.tabs = [...state.tabs, e]
    }
    return e
  }

  function verbs(from: () => string): NavVerbs {
    return {
      push(url) {
        const t = target(url, from())
        if (!t) return
        if (isTab(t.path)) return log(`navigation: push cannot open the tab screen "${t.path}"`)
        setStack([...state.stack, make(t.path, t.query)], top())
      },
      replace(url) {
        const t = target(url, from())
        if (!t) return
        if (isTab(t.path)) return log(`navigation: replace cannot open the tab screen "${t.path}"`)
        const prev = top()
        setStack([...state.stack.slice(0, -1), make(t.path, t.query)], prev)
      },
      switchTab(url) {
        const t = target(url, from())
        if (!t) return
        if (!isTab(t.path)) return log(`navigation: switchTab needs a tab screen, not "${t.path}"`)
        setStack([tabEntry(t.path)], top())
      },
      back(n = 1) {
        const count = Math.max(1, Math.floor(n))
        if (state.stack.length <= 1) return opts.exitApp()
        // More than the stack holds closes everything down to the first Screen.
        const keep = Math.max(1, state.stack.length - count)
        setStack(state.stack.slice(0, keep), top())
      },
      relaunch(url) {
        const t = target(url, from())
        if (!t) return
        state.tabs = []
        const e = isTab(t.path) ? tabEntry(t.path) : make(t.path, t.query)
        if (isTab(t.path)) e.query = t.query
        setStack([e], undefined)
      },
    }
  }

  const rootVerbs = verbs(() => top()?.route ?? ROUTE.boxesTab.path)

  return {
    state,
    top,
    /** whether a route has a Screen in this build */
    hasScreen: (route: string): boolean => opts.hasScreen(route),
    /** the route of the entry beneath the one with this key, if it is on the stack and not first */
    beneath(key: number): string | undefined {
      const at = state.stack.findIndex((e) => e.key === key)
      return at > 0 ? state.stack[at - 1].route : undefined
    },
    /** verbs whose relative paths start from the given Screen's route */
    verbsFor: (route: string) => verbs(() => route),
    ...rootVerbs,
    /** the system back key: the top Screen may take it first; on a tab screen it leaves the app */
    systemBack() {
      const t = top()
      if (t?.backHandler?.()) return
      if (t && isTab(t.route) && state.stack.length === 1) return opts.exitApp()
      rootVerbs.back(1)
    },
    /** coming back from the background runs the top Screen's show step */
    resume() {
      const t = top()
      if (t) t.showTick++
    },
    /** whether the entry is drawn: the top one, and those beneath an overlay */
    isVisible(e: StackEntry): boolean {
      const s = state.stack
      for (let i = s.length - 1; i >= 0; i--) {
        if (s[i] === e) return true
        if (!routeInfo(s[i].route)?.overlay) return false
      }
      return false
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
