// The app's page for a start without a network. Every page of the app is the same HTML shell,
// so the last one that loaded is kept and given back only when the network gives nothing; so are
// the fonts and small scripts the shell names, which are asked for again at every load. The bundle
// is content-named and kept by the browser's own cache; the shop's API and uploads never pass here.
const SHELL_CACHE = 'kelvo-shell'
const SHELL_KEY = '/'

const SHELL_FOLDERS = ['fonts', 'shell']
const SHELL_FILE = new RegExp(`/(?:${SHELL_FOLDERS.join('|')})/[\\w.-]+\\.(?:woff2|js)`, 'g')
const filesNamedIn = (html) => [...new Set(html.match(SHELL_FILE) ?? [])]
const isShellFile = (pathname) => SHELL_FOLDERS.some((folder) => pathname.startsWith(`/${folder}/`))

/** Network first; what the network cannot give comes from the kept copy. */
function fromNetworkOrKept(event, key) {
  return fetch(event.request).then(
    (response) => {
      if (response.ok) {
        const copy = response.clone()
        event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy)))
      }
      return response
    },
    async (error) => {
      const kept = await caches.match(key, { cacheName: SHELL_CACHE })
      if (kept) return kept
      throw error
    },
  )
}

// The page that installed this worker came before it, so the shell and its files are fetched here.
self.addEventListener('install', (event) => {
  self.skipWaiting()
  const keep = async () => {
    const cache = await caches.open(SHELL_CACHE)
    const shell = await fetch(SHELL_KEY)
    if (!shell.ok) return
    await cache.put(SHELL_KEY, shell.clone())
    await cache.addAll(filesNamedIn(await shell.text()))
  }
  event.waitUntil(keep().catch(() => undefined))
})
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    const app = !['/api/', '/console', '/dev/', '/uploads/'].some((path) => url.pathname.startsWith(path))
    if (app) event.respondWith(fromNetworkOrKept(event, SHELL_KEY))
  } else if (isShellFile(url.pathname)) {
    event.respondWith(fromNetworkOrKept(event, url.pathname))
  }
})
