import { QueryClientProvider } from '@tanstack/react-query'
import { Stack } from 'expo-router'
import { type ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { queryClient } from '@/core/query-client'
import { colors } from '@/core/theme'
import { useSession } from '@/features/auth/auth-controller'
import { PushBannerHost } from '@/features/notifications/PushBannerHost'
import { PaymentMethodsHost } from '@/features/payment/PaymentMethodsHost'
import { UpdateGate } from '@/features/update/UpdateGate'
import { BrandMomentHost } from '@/widgets/brand-moment'
import { ConnectionBanner } from '@/widgets/connection-banner'
import { SnackBarHost } from '@/widgets/snack-bar'
import { SplashScreen } from '@/widgets/splash-screen'

// index.js starts it with the bundle; imported here too, so the layout never runs without it.
import './boot'
import { useRestoredAccount } from './offline-cache'
import { useRootReactions } from './root-reactions'
import { PaymentMethodsPage } from './screens'
import { useRedirect, useRouteAllowed } from './use-redirect'

/**
 * Fonts need no loading here: Android embeds them at build time, and the web build declares
 * them in its HTML page (public/index.html), showing text in a fallback face until they arrive.
 */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <KelvoApp />
      </QueryClientProvider>
    </SafeAreaProvider>
  )
}

function KelvoApp() {
  useRootReactions()
  useRedirect()
  const allowed = usePageAllowed()
  return (
    <View style={styles.root}>
      <ConnectionBanner>
        <UpdateGate>
          <Stack
            screenOptions={{
              headerShown: false,
              title: 'KELVO Segarindo',
              contentStyle: { backgroundColor: colors.page },
            }}
            screenLayout={({ children }) => <AllowedPage>{children}</AllowedPage>}
          />
        </UpdateGate>
      </ConnectionBanner>
      {/* A cover, not a page: it stays until the session is known and the redirect has settled. */}
      {allowed ? null : (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      )}
      <PaymentMethodsHost Screen={PaymentMethodsPage} />
      <BrandMomentHost />
      <SnackBarHost />
      <PushBannerHost />
    </View>
  )
}

/**
 * Allowed; and on a start without the shop, the account's data kept from its last run is back, so
 * pages first show that. A confirmed session waits for nothing: it never hides a page already
 * drawn from fresh answers, and what comes back later does not overwrite them.
 */
function usePageAllowed(): boolean {
  const allowed = useRouteAllowed()
  const session = useSession()
  const restored = useRestoredAccount((state) => state.userId)
  if (!allowed) return false
  if (session.status !== 'ready' || !session.unconfirmed || !session.user) return true
  return restored === session.user.id
}

/** Mounts a routed page only once the session allows its path. */
function AllowedPage({ children }: { children: ReactElement }) {
  const allowed = usePageAllowed()
  return allowed ? children : <View style={styles.root} />
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
})
