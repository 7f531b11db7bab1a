// Builds a Screen context of fakes (server, platform, session, navigator) for view-model and view tests.
import { defineComponent, h, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createSession, type SessionStore } from '../../src/app/session'
import { readSettings, type Settings } from '../../src/app/settings'
import { parseUrl, resolvePath, type NavVerbs, type Query, type StackEntry } from '../../src/app/navigator'
import { buildContext, ENTRY_KEY, type ScreenContext } from '../../src/app/screen'
import { installServices, type Services } from '../../src/app/services'
import { NETWORK_ERROR_TEXT, type Api } from '../../src/app/api'
import type { Music } from '../../src/app/music'
import { FakeServer } from './FakeServer'
import { fakePlatform, type FakePlatform } from './fakePlatform'

/**
 * One navigation a Screen asked for. A back call carries only verb and n; the other verbs carry
 * url, path and query, so a test can check the target without a real page change.
 */
export interface NavCall {
  verb: keyof NavVerbs
  url?: string
  /** the route the url resolves to from the Screen's own route */
  path?: string
  query?: Query
  n?: number
}

export interface Harness {
  ctx: ScreenContext
  server: FakeServer
  platform: FakePlatform
  session: SessionStore
  settings: Settings
  nav: NavCall[]
  entry: StackEntry
  api: Api & { uploads: { kind: string; file: Blob }[]; ended: string[] }
  /** the background music, recording every operation asked of it */
  music: Music & { calls: string[] }
  /** puts a Screen (a route) over this one, or takes it away with undefined: this one is then no longer the top */
  cover(route: string | undefined): void
}

export const TEST_ORIGIN = 'http://store.test'

export interface FakeContextOptions {
  route: string
  query?: Query
  server?: FakeServer
  platform?: FakePlatform
  token?: string
  /** the route of the Screen beneath this one on the stack */
  beneath?: string
  /** whether a route has a Screen in this build (default: every route has one) */
  hasScreen?: (route: string) => boolean
}

export function fakeContext(opts: FakeContextOptions): Harness {
  const server = opts.server ?? new FakeServer()
  const platform = opts.platform ?? fakePlatform()
  const session = createSession(platform)
  if (opts.token !== undefined) session.set('token', opts.token)
  const settings = readSettings({}, TEST_ORIGIN)
  const nav: NavCall[] = []
  const verbs = (from: string): NavVerbs => {
    const rec = (verb: keyof NavVerbs) => (url: string) => {
      const { path, query } = parseUrl(url)
      nav.push({ verb, url, path: resolvePath(path, from), query })
    }
    return {
      push: rec('push'),
      replace: rec('replace'),
      switchTab: rec('switchTab'),
      relaunch: rec('relaunch'),
      back: (n = 1) => {
        nav.push({ verb: 'back', n })
      },
    }
  }
  const uploads: { kind: string; file: Blob }[] = []
  // tokens whose store session sign-out asked to end
  const ended: string[] = []
  const api = {
    uploads,
    req: server.req,
    uploadAvatar: async (file: Blob) => {
      uploads.push({ kind: 'avatar', file })
      return server.upload('avatar')
    },
    uploadAttachment: async (file: Blob) => {
      uploads.push({ kind: 'attachment', file })
      return server.upload('attachment')
    },
    sendFeedback: async (body: Record<string, unknown>) => new Promise((resolve) => server.req({ url: 'message' as never, data: body as never, success: resolve as never })),
    reportActivation: async (body: Record<string, unknown>) => {
      server.req({ url: 'userActive' as never, data: body as never })
    },
    ended,
    endSession: async (token: string) => {
      ended.push(token)
    },
    download: async () => new Blob(['package']),
    networkToast: () => platform.toast(NETWORK_ERROR_TEXT),
  } as unknown as Harness['api']
  const calls: string[] = []
  let isPause = false
  const music: Harness['music'] = {
    calls,
    get isPause() {
      return isPause
    },
    startmp: () => calls.push('startmp'),
    stopmp: () => calls.push('stopmp'),
    pausemusic: (flag) => {
      isPause = flag
      calls.push(`pausemusic:${flag}`)
    },
    hide: () => {
      isPause = false
      calls.push('hide')
    },
  }
  const entry = reactive({ key: 1, route: opts.route, query: opts.query ?? {}, showTick: 1 }) as StackEntry
  let coveredBy: string | undefined
  const services: Services = {
    platform,
    session,
    settings,
    api,
    music,
    nav: {
      verbsFor: verbs,
      beneath: (key: number) => (key === entry.key ? opts.beneath : undefined),
      top: () => (coveredBy === undefined ? entry : { key: -1, route: coveredBy, query: {}, showTick: 1 }),
      hasScreen: (route: string) => opts.hasScreen?.(route) ?? true,
    } as unknown as Services['nav'],
  }
  installServices(services)
  const cover = (route: string | undefined) => {
    coveredBy = route
  }
  return { ctx: buildContext(services, entry), server, platform, session, settings, nav, entry, api, music, cover }
}

/** mounts a Screen's view as the shell would, with a fake context behind it */
export function mountScreen(component: Component, opts: Parameters<typeof fakeContext>[0]) {
  const harness = fakeContext(opts)
  const Host = defineComponent({
    provide: { [ENTRY_KEY as symbol]: harness.entry },
    render: () => h(component),
  })
  // Attached to the document so that focus and events bubbling up to it work as in a page. The
  // caller should unmount the wrapper, or its elements stay in the body for later tests.
  const wrapper = mount(Host, { attachTo: document.body })
  return { ...harness, wrapper }
}
