import { Image } from 'expo-image'
import { StyleSheet, View } from 'react-native'
import Animated, { useAnimatedStyle } from 'react-native-reanimated'

import { colors } from '@/core/theme'

import { useLoop } from './animations'

const logo = require('../../../assets/images/logo-disc.webp')

/** The shop's logo in a white circle with a light-green glow that grows and fades every 1.6 s. */
export function PulsingLogo({ size }: { size: number }) {
  const pulse = useLoop(1600)
  // The glow is a ring behind the circle: spread v × 22, opacity (1 − v) × 0.6.
  const glow = useAnimatedStyle(() => ({
    opacity: (1 - pulse.value) * 0.6,
    transform: [{ scale: (size + 2 * 22 * pulse.value) / size }],
  }))
  const inner = size * 0.68
  return (
    <View style={{ width: size, height: size }} testID="pulsing-logo">
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.glow, { borderRadius: size / 2 }, glow]}
        pointerEvents="none"
      />
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        <Image
          source={logo}
          accessibilityLabel="KELVO Segarindo"
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
          contentFit="contain"
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  glow: { backgroundColor: colors.lime, boxShadow: `0px 0px 4px ${colors.lime}` },
  circle: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
})
