// The app's service worker. The app's own files (listed at build time) come from a cache made at
// install, so the app opens without a connection; nothing else (the API, uploads, hosted pages,
// store pictures) is ever answered from or put into a cache.
const BUILD = /* build */ { version: 'dev', files: [] }

const PREFIX = 'pyxora-app-'
const CACHE = PREFIX + BUILD.version
const scope = new URL(self.registration.scope)
const INDEX = new URL('index.html', scope).href
const APP_FILES = new Set(BUILD.files.map((f) => new URL(f, scope).href))

self.addEventListener('install', (event) => {
  // No skipWaiting: a new version is taken on the next start, or when the app asks (never mid-purchase).
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...APP_FILES])))
})

self.addEventListener('message', (event) => {
  if (event.data === 'take-new-version') self.skipWaiting()
  // A page that already runs this build (its entry file is one of ours) has nothing to reload for:
  // take over at once and say so, so the page offers no new version.
  if (event.data && event.data.type === 'same-build?') {
    const same = typeof event.data.file === 'string' && APP_FILES.has(new URL(event.data.file, scope).href)
    if (same) self.skipWaiting()
    if (event.ports && event.ports[0]) event.ports[0].postMessage(same)
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== scope.origin) return
  const key = url.origin + url.pathname
  if (req.mode === 'navigate' && (key === scope.href || key === INDEX)) {
    // The store's newest app when it answers; the installed one only when it cannot be reached.
    event.respondWith(
      fetch(req).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match(INDEX))
          .then((hit) => hit || Response.error()),
      ),
    )
    return
  }
  // Hashed names never change content, and the other listed files belong to this version.
  if (APP_FILES.has(key))
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(key))
        .then((hit) => hit || fetch(req)),
    )
})
