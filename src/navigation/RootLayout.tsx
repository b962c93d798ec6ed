import { KaushanScript_400Regular } from '@expo-google-fonts/kaushan-script'
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
} from '@expo-google-fonts/poppins'
import { QueryClientProvider } from '@tanstack/react-query'
import { useFonts } from 'expo-font'
import { Stack } from 'expo-router'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { queryClient } from '@/core/query-client'
import { colors } from '@/core/theme'
import { authController } from '@/features/auth/auth-controller'
import { PushBannerHost } from '@/features/notifications/PushBannerHost'
import { PaymentMethodsHost } from '@/features/payment/PaymentMethodsHost'
import { UpdateGate } from '@/features/update/UpdateGate'
import { BrandMomentHost } from '@/widgets/brand-moment'
import { SnackBarHost } from '@/widgets/snack-bar'
import { SplashScreen } from '@/widgets/splash-screen'

import { useRedirect } from './use-redirect'
import { useRootReactions } from './root-reactions'

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
    Poppins_800ExtraBold,
    KaushanScript_400Regular,
  })

  useEffect(() => {
    void authController.start()
  }, [])

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <KelvoApp ready={fontsLoaded || !!fontError} />
      </QueryClientProvider>
    </SafeAreaProvider>
  )
}

function KelvoApp({ ready }: { ready: boolean }) {
  useRootReactions()
  const pendingRedirect = useRedirect()
  return (
    <View style={styles.root}>
      <UpdateGate>
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'KELVO Segarindo',
            contentStyle: { backgroundColor: colors.page },
          }}
        />
      </UpdateGate>
      {/* Covers a page the session may not see until the redirect has replaced it. */}
      {pendingRedirect || !ready ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      ) : null}
      <PaymentMethodsHost />
      <BrandMomentHost />
      <SnackBarHost />
      <PushBannerHost />
    </View>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
})
