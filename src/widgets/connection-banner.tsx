import { useMemo, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context'

import { useShopReachable } from '@/core/reachability'
import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

export const NO_SHOP_CONNECTION = 'Tidak ada koneksi ke toko. Mencoba lagi…'

/**
 * While the shop does not answer, one quiet bar sits under the status bar and the pages move
 * down below it, so it covers none of their controls. The pages' tree never changes shape here:
 * showing the bar must not remount them.
 */
export function ConnectionBanner({ children }: { children: ReactNode }) {
  const reachable = useShopReachable()
  const insets = useSafeAreaInsets()
  // The bar takes the status bar's height; the pages below it start clear of it.
  const pageInsets = useMemo(() => (reachable ? insets : { ...insets, top: 0 }), [reachable, insets])
  return (
    <View style={styles.column}>
      {reachable ? null : (
        <View
          style={[styles.bar, { paddingTop: insets.top + 8 }]}
          role="status"
          aria-live="polite"
          testID="connection-banner"
        >
          <MaterialIcons name="wifi-off" size={18} color={colors.lime} aria-hidden />
          <Text style={styles.text}>{NO_SHOP_CONNECTION}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 8,
    minHeight: 36,
    backgroundColor: colors.deep,
  },
  text: { ...font(500), flex: 1, fontSize: fontSizes.label, color: colors.onDark },
})
