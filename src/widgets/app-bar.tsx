/*
 * Draws the top bar of a page and decides how its back arrow leaves. While rendering, the bar asks
 * the router whether there is history, and shows the arrow when there is or when a fallback was
 * given. A press with a fallback goes through the exported leave helper, which asks the router
 * again and prefers real history; without one it goes straight back.
 */
import { router } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

interface AppBarProps {
  title: string
  actions?: ReactNode
  /** Where "back" goes when the page was opened directly (a deep link, a browser reload). */
  fallback?: string
}

/** Back to the previous page, or to `fallback` when there is none. */
export function leaveTo(fallback: string): void {
  // Replacing instead of pushing drops the directly opened page from the history, so a later
  // "back" does not return to it.
  if (router.canGoBack()) router.back()
  else router.replace(fallback)
}

/** The dark green bar of full pages: back arrow when there is somewhere to go back to, actions at the right. */
export function AppBar({ title, actions, fallback }: AppBarProps) {
  const insets = useSafeAreaInsets()
  // A fallback is enough for the arrow: with no history and `/` as fallback it still shows, and a
  // press replaces the page with `/`.
  const canGoBack = router.canGoBack() || fallback !== undefined
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={[styles.row, canGoBack ? null : styles.rowWithoutBack]}>
        {canGoBack ? (
          <Pressable
            role="button"
            aria-label="Kembali"
            onPress={() => (fallback ? leaveTo(fallback) : router.back())}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  )
}

interface AppBarIconButtonProps {
  icon: keyof typeof MaterialIcons.glyphMap
  label: string
  onPress: () => void
  disabled?: boolean
}

/**
 * A disabled button ignores presses and stays at opacity 0.5; an enabled one dims to 0.7 only
 * while pressed.
 */
export function AppBarIconButton({ icon, label, onPress, disabled }: AppBarIconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <MaterialIcons name={icon} size={24} color={colors.onDark} />
    </Pressable>
  )
}

/**
 * Without the 48 wide arrow, `rowWithoutBack` raises the left padding from 4 to 16 to keep the
 * title off the edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  rowWithoutBack: { paddingLeft: 16 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...font(600), flex: 1, fontSize: fontSizes.titleLarge, color: colors.onDark },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
})
