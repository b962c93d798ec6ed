/*
 * Decides what the console shows: the sign-in, a session check, an error, or the shell with its
 * menu and current view. Whether a token is held is mirrored in React state, because a change in
 * sessionStorage does not render anything by itself. Sign-in, sign-out and a 401 from any request
 * each update that state, and the last two also empty the query cache. Inside the shell, the URL
 * hash and the user's permissions together pick the view.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'

import { onSignedOut, request, tokenStore } from './api'
import { useMe } from './hooks'
import { Ok, type User } from './models'
import { Button, ErrorView, LoadingView } from './ui'
import { ChatScreen } from './views/Chat'
import { CouriersScreen } from './views/Couriers'
import { LiveScreen } from './views/Live'
import { OrdersScreen } from './views/Orders'
import { ShopScreen } from './views/Shop'
import { SignInScreen } from './views/SignIn'

/**
 * Order counts twice: the menu follows it, and the first entry a user may open is the landing
 * view.
 */
const VIEWS = [
  { path: 'pesanan', label: 'Pesanan', permission: 'shop.orders', Screen: OrdersScreen },
  { path: 'kurir', label: 'Kurir', permission: 'shop.couriers', Screen: CouriersScreen },
  { path: 'chat', label: 'Chat', permission: 'shop.chat', Screen: ChatScreen },
  { path: 'live', label: 'Live', permission: 'shop.live', Screen: LiveScreen },
  { path: 'toko', label: 'Toko', permission: 'shop.catalog', Screen: ShopScreen },
] as const

/**
 * Strips the leading mark and slash: '#/chat' gives 'chat', and no hash gives ''.
 */
const currentPath = () => window.location.hash.replace(/^#\/?/, '')

function useHashPath(): string {
  const [path, setPath] = useState(currentPath)
  useEffect(() => {
    const changed = () => setPath(currentPath())
    window.addEventListener('hashchange', changed)
    return () => window.removeEventListener('hashchange', changed)
  }, [])
  return path
}

export function App() {
  const client = useQueryClient()
  const [hasToken, setHasToken] = useState(() => tokenStore.read() !== null)
  const me = useMe(hasToken)

  // The request has already cleared the stored token when this runs, so only the cache and the
  // state are left to reset. The returned function unsubscribes.
  useEffect(
    () =>
      onSignedOut(() => {
        client.clear()
        setHasToken(false)
      }),
    [client],
  )

  if (!hasToken)
    return (
      <SignInScreen
        onSignedIn={(user) => {
          // Seeded in the shape of the /auth/me answer, with the user under data, and before the
          // state flips, so the first signed-in render has a user and skips the loading view.
          client.setQueryData(['me'], { data: user })
          setHasToken(true)
        }}
      />
    )
  if (me.isPending) return <LoadingView label="Memeriksa sesi…" />
  if (!me.data) return <ErrorView error={me.error} onRetry={() => void me.refetch()} />
  return (
    <Shell
      user={me.data.data}
      onSignOut={async () => {
        // Goes out before the token is cleared, since the request reads it for its header. A
        // failure is swallowed so that signing out still works offline.
        await request('POST', '/auth/logout', Ok).catch(() => undefined)
        tokenStore.clear()
        client.clear()
        setHasToken(false)
      }}
    />
  )
}

function Shell({ user, onSignOut }: { user: User; onSignOut: () => Promise<void> }) {
  const path = useHashPath()
  const [leaving, setLeaving] = useState(false)
  const allowed = VIEWS.filter((view) => user.permissions.includes(view.permission))
  // An unknown, empty or forbidden path falls back to the first allowed view; with no permissions
  // at all this is undefined and a notice is shown instead.
  const view = allowed.find((entry) => entry.path === path) ?? allowed[0]

  useEffect(() => {
    document.title = view ? `${view.label} · Konsol KELVO` : 'Konsol KELVO'
  }, [view])

  return (
    <div className="shell">
      <a className="skip-link" href="#isi">
        Lewati ke isi
      </a>
      <header className="topbar">
        <h1 className="brand">
          KELVO Segarindo <span>Konsol Toko</span>
        </h1>
        <div className="topbar-user">
          <span>{user.name}</span>
          <Button
            kind="secondary"
            busy={leaving}
            onClick={() => {
              // Not reset here, because finishing the sign-out removes the whole shell.
              setLeaving(true)
              void onSignOut()
            }}
          >
            Keluar
          </Button>
        </div>
      </header>
      <nav className="sidenav" aria-label="Menu konsol">
        <ul>
          {allowed.map((entry) => (
            <li key={entry.path}>
              <a href={`#/${entry.path}`} aria-current={entry === view ? 'page' : undefined}>
                {entry.label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="isi" className="content" tabIndex={-1}>
        {view ? <view.Screen /> : <p className="state">Akun ini tidak punya akses ke konsol.</p>}
      </main>
    </div>
  )
}
