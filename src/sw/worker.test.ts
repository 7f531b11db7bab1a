/*
 * Tests the worker as built text: workerSource puts the file list into the template, and a case
 * evaluates the result with fresh fakes, so caches and handlers do not carry over. Events go in
 * through the handlers the worker registered, and effects are read from the stores, the
 * skipWaiting spy and the response text. A body starting with 'cached' or 'network' tells where an
 * answer came from. Install has to run before a case can expect a cached answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { workerSource } from '../../scripts/vite-sw'

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const TEMPLATE = readFileSync('src/sw/worker.js', 'utf8')
const SCOPE = 'https://shop.test/'
const files = new Map<string, string>([
  ['index.html', '<html>'],
  ['assets/index-abc123.js', 'code'],
  ['static/icon/logo.svg', '<svg/>'],
])

type Handler = (event: { request?: Partial<Request>; data?: unknown; respondWith?: (r: Promise<Response>) => void; waitUntil?: (p: Promise<unknown>) => void }) => void

/** runs the built worker against fake service-worker globals: one cache store, a network that can be cut */
function runWorker(source: string) {
  const handlers: Record<string, Handler> = {}
  // One store carries the worker's own prefix and must go at activation; the other belongs to
  // something else on the same origin and must survive.
  const stores = new Map<string, Map<string, Response>>([
    ['pyxora-app-old', new Map()],
    ['someone-else', new Map()],
  ])
  const net = { up: true, fetched: [] as string[] }
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const m = stores.get(name)!
    return {
      addAll: async (urls: string[]) => urls.forEach((u) => m.set(u, new Response(`cached ${u}`))),
      // A response body can be read only once, so a copy is handed out and the stored one stays
      // readable.
      match: async (u: string) => m.get(u)?.clone(),
    }
  }
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: Handler) => (handlers[type] = fn),
    skipWaiting: vi.fn(),
    clients: { claim: vi.fn(async () => undefined) },
  }
  const caches = { open, keys: async () => [...stores.keys()], delete: async (n: string) => stores.delete(n) }
  const fetchFn = async (req: { url: string }) => {
    net.fetched.push(req.url)
    if (!net.up) throw new TypeError('offline')
    return new Response(`network ${req.url}`)
  }
  // The parameters hide the globals of the same names, so the worker's bare self, caches, fetch
  // and Response are the fakes. Running the text registers its handlers.
  new Function('self', 'caches', 'fetch', 'Response', source)(self, caches, fetchFn, Response)

  async function request(url: string, init: { method?: string; mode?: string } = {}): Promise<string | null> {
    let answer: Promise<Response> | null = null
    handlers.fetch({ request: { url, method: init.method ?? 'GET', mode: (init.mode ?? 'cors') as RequestMode }, respondWith: (r) => (answer = r) })
    // The worker calls respondWith before its handler returns, if at all, so no answer by now
    // means that the request is left to the browser.
    if (!answer) return null
    return (await (answer as Promise<Response>)).text()
  }
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve()
    handlers[type]({ waitUntil: (p) => (done = p) })
    // Waiting for the promise given to waitUntil ensures that the cache writes or deletions are
    // done before the case looks at the stores.
    await done
  }
  return { handlers, stores, net, self, request, lifecycle }
}

describe('the service worker', () => {
  const source = workerSource(TEMPLATE, files)

  it('caches the app’s files at install and clears only its own older versions when it takes over', async () => {
    const w = runWorker(source)
    await w.lifecycle('install')
    // The name ends in a version computed from the files, so it is found by its prefix and not
    // written out.
    const mine = [...w.stores.keys()].find((k) => k.startsWith('pyxora-app-') && k !== 'pyxora-app-old')!
    expect([...w.stores.get(mine)!.keys()].sort()).toEqual([`${SCOPE}assets/index-abc123.js`, `${SCOPE}index.html`, `${SCOPE}static/icon/logo.svg`])
    expect(w.self.skipWaiting).not.toHaveBeenCalled()
    await w.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual([mine, 'someone-else'].sort())
  })

  it.each([
    ['a page of this build', `${SCOPE}assets/index-abc123.js`, true],
    ['a page of another build', `${SCOPE}assets/index-old999.js`, false],
    ['a page that names no entry', undefined, false],
  ])('asked by %s whether it runs this build, answers and takes over only when it does', (_n, file, same) => {
    const w = runWorker(source)
    const answers: unknown[] = []
    w.handlers.message({ data: { type: 'same-build?', file }, ports: [{ postMessage: (m: unknown) => answers.push(m) }] } as never)
    // A page that names no entry still gets an answer, false, so it is not left waiting on its
    // port.
    expect(answers).toEqual([same])
    expect(w.self.skipWaiting).toHaveBeenCalledTimes(same ? 1 : 0)
  })

  it('takes over only when the app asks', () => {
    const w = runWorker(source)
    w.handlers.message({ data: 'something' })
    expect(w.self.skipWaiting).not.toHaveBeenCalled()
    w.handlers.message({ data: 'take-new-version' })
    expect(w.self.skipWaiting).toHaveBeenCalledTimes(1)
  })

  it('opens the newest app online and the installed one offline', async () => {
    const w = runWorker(source)
    await w.lifecycle('install')
    // The hash is not part of the path, so this address counts as the scope itself and takes the
    // navigation branch.
    expect(await w.request(`${SCOPE}#/pages/my/index`, { mode: 'navigate' })).toBe(`network ${SCOPE}#/pages/my/index`)
    w.net.up = false
    // The failed fetch falls back to the stored index.html, although the address asked for was the
    // bare scope.
    expect(await w.request(SCOPE, { mode: 'navigate' })).toBe(`cached ${SCOPE}index.html`)
    expect(await w.request(`${SCOPE}assets/index-abc123.js`)).toBe(`cached ${SCOPE}assets/index-abc123.js`)
  })

  it.each([
    ['an API call', `${SCOPE}api/indexCateList`, 'POST'],
    ['an API read', `${SCOPE}api/indexCateList`, 'GET'],
    ['a store picture', `${SCOPE}media/box/1.svg`, 'GET'],
    ['a hosted page', `${SCOPE}stripe/index.html?data=1`, 'GET'],
    ['another origin', 'https://cdn.test/assets/index-abc123.js', 'GET'],
  ])('leaves %s to the network', async (_n, url, method) => {
    const w = runWorker(source)
    await w.lifecycle('install')
    // The POST stops at the method check and the other origin at the origin check. The remaining
    // reads are not in the file list: the hosted page, without its query, is stripe/index.html,
    // which differs from the app's index.html.
    expect(await w.request(url, { method })).toBeNull()
  })

  it('gets a new version whenever any of the app’s files changes', () => {
    const version = (s: string) => /"version":"(\w+)"/.exec(s)?.[1]
    // Map.set changes the map it is called on, so a copy is altered and the shared list stays as
    // it was.
    const changed = new Map(files).set('assets/index-abc123.js', 'other code')
    expect(version(source)).toMatch(/^\w{16}$/)
    // Equal contents in a new map give the same version, so a rebuild without changes does not
    // count as a new one.
    expect(version(workerSource(TEMPLATE, new Map(files)))).toBe(version(source))
    expect(version(workerSource(TEMPLATE, changed))).not.toBe(version(source))
    expect(() => workerSource('const BUILD = {}', files)).toThrow(/placeholder/)
  })
})
