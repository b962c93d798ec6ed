import { QueryClientProvider } from '@tanstack/react-query'
import { Stack } from 'expo-router'
import { useEffect, type ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { tokenStorage } from '@/core/api-client'
import { queryClient } from '@/core/query-client'
import { colors } from '@/core/theme'
import { authController, useCurrentUser } from '@/features/auth/auth-controller'
import { isCourier } from '@/features/auth/models'
import { prefetchHome } from '@/features/catalog/queries'
import { PushBannerHost } from '@/features/notifications/PushBannerHost'
import { PaymentMethodsHost } from '@/features/payment/PaymentMethodsHost'
import { UpdateGate } from '@/features/update/UpdateGate'
import { BrandMomentHost } from '@/widgets/brand-moment'
import { ConnectionBanner } from '@/widgets/connection-banner'
import { SnackBarHost } from '@/widgets/snack-bar'
import { SplashScreen } from '@/widgets/splash-screen'

import { PaymentMethodsPage, preloadCourierPages, preloadCustomerPages, preloadHomePages } from './screens'
import { useRedirect, useRouteAllowed } from './use-redirect'
import { useRootReactions } from './root-reactions'

// Started as the bundle loads, not after the first frame: without a stored session the answer is
// there before React first renders, so the sign-in page is the first thing drawn. With one, the
// customer's pages and the home's data download while the session is checked.
void authController.start()
// The home's data is fetched ahead only on the way to the home: at its address or at sign-in. A
// start on another page (an opened link) does not need it.
const headsHome = () =>
  typeof location === 'undefined' || ['/', '/login', '/register'].includes(location.pathname)
void tokenStorage.read().then((token) => {
  // A visitor signs in next, or registers: the home then opens without waiting for its code.
  if (!token) return preloadHomePages()
  preloadCustomerPages()
  if (headsHome()) prefetchHome()
})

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
  const user = useCurrentUser()
  useEffect(() => {
    if (!user) return
    if (isCourier(user)) return preloadCourierPages()
    preloadCustomerPages()
    if (headsHome()) prefetchHome()
  }, [user])
  useRootReactions()
  useRedirect()
  const allowed = useRouteAllowed()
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

/** Mounts a routed page only once the session allows its path. */
function AllowedPage({ children }: { children: ReactElement }) {
  const allowed = useRouteAllowed()
  return allowed ? children : <View style={styles.root} />
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
})
