/*
 * Lays out a photo header with a back arrow, logo, optional slots and a rounded sheet edge at the
 * bottom. Navigation state decides whether the arrow shows and where it leads, and the safe-area
 * inset pushes the content below the status bar. The background comes first among the overlapping
 * layers and the sheet last, so the content sits over the photo and the sheet covers the lower
 * edge.
 */
import { router, useNavigation } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes, radii } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { HeroBackground } from './hero-background'
import { KelvoLogo } from './kelvo-logo'
import { touchArea } from './touch-area'

interface HeroHeaderProps {
  title?: string
  /**
   * Shown only together with a title, on a line of its own beneath it.
   */
  highlight?: string
  caption?: string
  actions?: ReactNode
  middle?: ReactNode
  bottom?: ReactNode
  /**
   * Without stats a plain spacer keeps room for the sheet at the bottom.
   */
  stats?: ReactNode
  /** A full page's way out when it was opened directly (a deep link, a browser reload). */
  fallback?: string
}

/**
 * The highlight is nested in the same text after a line break, so both lines form one heading.
 */
function HeroTitle({ title, highlight }: { title: string; highlight?: string }) {
  return (
    <Text style={styles.title} role="heading">
      {title}
      {highlight ? <Text style={styles.highlight}>{`\n${highlight}`}</Text> : null}
    </Text>
  )
}

/** The green photo header of the shop's main pages; the page's content overlaps its rounded bottom. */
export function HeroHeader({
  title,
  highlight,
  caption,
  actions,
  middle,
  bottom,
  stats,
  fallback,
}: HeroHeaderProps) {
  const insets = useSafeAreaInsets()
  const navigation = useNavigation()
  // A tab's own page has nowhere to go back to; only pages pushed on a stack show the arrow.
  const canGoBack = navigation.getState()?.type !== 'tab' && navigation.canGoBack()
  // The arrow shows when there is history or a fallback, and history wins. Opened from a deep link
  // with a fallback, canGoBack is false and the press replaces this page, so going back later does
  // not return to it. With neither, no arrow is drawn.
  return (
    <View style={[styles.hero, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="light" />
      <HeroBackground />
      <View style={styles.row}>
        {canGoBack || fallback ? (
          <Pressable
            role="button"
            aria-label="Kembali"
            onPress={() => (canGoBack || !fallback ? router.back() : router.replace(fallback))}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={26} color={colors.onDark} />
          </Pressable>
        ) : null}
        <KelvoLogo size={52} />
        <View style={styles.middle}>{middle}</View>
        {actions}
      </View>
      {title ? <HeroTitle title={title} highlight={highlight} /> : null}
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      {bottom ? <View style={styles.bottom}>{bottom}</View> : null}
      {stats ? (
        <View style={styles.stats} testID="hero-stats">
          {stats}
        </View>
      ) : (
        <View style={styles.spacer} testID="hero-spacer" />
      )}
      <View style={styles.sheet} />
    </View>
  )
}

/**
 * The sheet is 28 high and sits over the hero's bottom, so the spacer's height and the stats'
 * bottom margin of 40 keep content clear of it. It reaches one unit past the edge, and the hero's
 * hidden overflow clips that.
 */
const styles = StyleSheet.create({
  hero: { paddingHorizontal: 20, backgroundColor: colors.primary, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: touchArea({ width: 26, height: 26 }),
  middle: { flex: 1 },
  title: {
    ...font(800),
    color: colors.onDark,
    fontSize: fontSizes.displayLarge,
    lineHeight: 38,
    marginTop: 18,
  },
  highlight: { color: colors.highlight },
  caption: { ...font(400), color: colors.onDark, width: '68%', marginTop: 8, fontSize: fontSizes.body },
  bottom: { marginTop: 16 },
  spacer: { height: 40 },
  stats: { marginTop: 18, marginBottom: 40 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -1,
    height: 28,
    backgroundColor: colors.page,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
})
