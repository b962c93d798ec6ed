// The app's page for a start without a network. Every page of the app is the same HTML shell,
// so the last one that loaded is kept and given back only when the network gives nothing. The
// bundle and fonts it names are content-named and kept by the browser's own cache; the shop's
// API and uploads never pass through here.
const SHELL_CACHE = 'kelvo-shell'
const SHELL_KEY = '/'

// The page that installed this worker came before it, so the shell is fetched once here.
self.addEventListener('install', (event) => {
  self.skipWaiting()
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.add('/'))
      .then(
        () => undefined,
        () => undefined,
      ),
  )
})
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.mode !== 'navigate' || request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return
  if (url.pathname.startsWith('/console') || url.pathname.startsWith('/dev/')) return
  event.respondWith(
    fetch(request).then(
      (response) => {
        const type = response.headers.get('Content-Type') ?? ''
        if (response.ok && type.startsWith('text/html')) {
          const copy = response.clone()
          event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_KEY, copy)))
        }
        return response
      },
      async (error) => {
        const kept = await caches.match(SHELL_KEY, { cacheName: SHELL_CACHE })
        if (kept) return kept
        throw error
      },
    ),
  )
})
