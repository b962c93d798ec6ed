/*
 * Fills the page with the primary colour and centres the logo and the name on it, under light
 * status bar content. It takes no props and keeps no state.
 */
import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'

import { HeroBackground } from './hero-background'
import { KelvoLogo } from './kelvo-logo'

/** Shown while the stored session is checked; the redirect replaces it, it never navigates. */
export function SplashScreen() {
  // HeroBackground comes before the brand block because later siblings paint over earlier ones.
  return (
    <View style={styles.page} testID="splash-screen">
      <StatusBar style="light" />
      <HeroBackground />
      <View style={styles.brand}>
        <KelvoLogo size={150} />
        <Text style={styles.name}>Segarindo Ruzarez</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  brand: { alignItems: 'center', gap: 16 },
  name: { ...font(600), color: colors.onDark, fontSize: fontSizes.titleLarge, letterSpacing: 1 },
})
