// RouteTable → lazy Screens: a route has a Screen when its page file exists under src/pages (or the chat kit's folder).
import { defineAsyncComponent, type Component } from 'vue'
import { ROUTES } from './routeTable'

// The chat kit's Screens live under its own route prefix; the kit's inner pieces are not routes.
const pages = { ...import.meta.glob('../pages/**/*.vue'), ...import.meta.glob(['../components/bytedesk_kefu/*.vue', '!**/ChatKitPage.vue']) }

const loaders = new Map<string, () => Promise<unknown>>()
for (const [file, load] of Object.entries(pages)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}

// A route that draws another route's Screen (the pick-up address list is the address book) loads that one.
for (const { path, screen } of ROUTES) {
  const load = screen ? loaders.get(screen) : undefined
  if (load) loaders.set(path, load)
}

export function hasScreen(route: string): boolean {
  return loaders.has(route)
}

const cache = new Map<string, Component>()
export function screenComponent(route: string): Component | undefined {
  const load = loaders.get(route)
  if (!load) return undefined
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent(load as () => Promise<Component>)
    cache.set(route, c)
  }
  return c
}

/** built Screens, for places that list only what exists (the account home's "More" block) */
export const builtRoutes = (): string[] => [...loaders.keys()]
