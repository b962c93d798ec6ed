/*
 * Draws the round logo at whatever size the caller gives: an outer view carries the shadow and the
 * name for screen readers, and the disc picture fills it.
 */
import { Image } from 'expo-image'
import { StyleSheet, View } from 'react-native'

import { colors } from '@/core/theme'

const logo = require('../../assets/images/logo-disc.webp')

export function KelvoLogo({ size }: { size: number }) {
  // Half the size as radius makes both layers circles: a size of 48 gives 24.
  return (
    <View
      role="img"
      aria-label="KELVO Segarindo Ruzarez"
      style={[styles.shadow, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {/* The circle around it carries the name. */}
      <Image
        source={logo}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        contentFit="cover"
        accessibilityLabel=""
      />
    </View>
  )
}

const styles = StyleSheet.create({
  shadow: {
    backgroundColor: colors.primary,
    shadowColor: colors.shadow,
    shadowOpacity: 0.33,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
})
