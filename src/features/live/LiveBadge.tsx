/*
 * Draws the "LIVE" pill in two sizes, the compact one for the floating card. A looping value
 * drives only the dot's opacity through an animated style, so the blinking needs no React render.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'
import Animated, { useAnimatedStyle } from 'react-native-reanimated'

import { colors, font, fontSizes } from '@/core/theme'

import { useLoop } from './animations'

/**
 * Exported because the floating card uses the same pink for its frame and glow.
 */
export const LIVE_PINK = colors.live
const LIVE_RED = colors.badge

/** "LIVE" on a red-pink pill with a dot that blinks between 0.25 and 1 every 900 ms. */
export function LiveBadge({ compact = false }: { compact?: boolean }) {
  const blink = useLoop(900, { reverse: true })
  // Maps the loop value onto the visible range: 0 gives 0.25, 0.5 gives 0.625 and 1 gives 1, so
  // the dot never vanishes.
  const dotStyle = useAnimatedStyle(() => ({ opacity: 0.25 + 0.75 * blink.value }))
  const dot = compact ? 5 : 6
  return (
    <View testID="live-badge">
      <LinearGradient
        colors={[LIVE_RED, LIVE_PINK]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.pill, compact ? styles.compactPill : styles.normalPill]}
      >
        <Animated.View
          testID="live-badge-dot"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }, dotStyle]}
        />
        <Text style={[styles.word, { fontSize: compact ? fontSizes.micro : fontSizes.caption }]}>LIVE</Text>
      </LinearGradient>
    </View>
  )
}

/**
 * The flex-start keeps the pill as wide as its content in a stretching parent, and without font
 * padding the word sits centred on Android.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, alignSelf: 'flex-start' },
  compactPill: { paddingHorizontal: 6, paddingVertical: 2, gap: 4 },
  normalPill: { paddingHorizontal: 8, paddingVertical: 3, gap: 5 },
  dot: { backgroundColor: colors.surface },
  word: { ...font(700), color: colors.onDark, letterSpacing: 0.6, includeFontPadding: false },
})
