/*
 * Draws the address pages' top bar and the icon buttons that can be placed in it. The bar pads
 * itself by the top inset so its row stays below the status bar, and back goes through the shared
 * leave helper with the caller's fallback. The caller supplies the actions, which are rendered
 * after the title.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { StatusBar } from 'expo-status-bar'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, text } from '@/core/theme'

import { leaveTo } from '../navigation'

interface AddressAppBarProps {
  title: string
  actions?: ReactNode
  /** Where "back" goes when the page was opened directly and has nothing to go back to. */
  fallback: string
}

/** The plain green bar of the address pages: back, title, actions. */
export function AddressAppBar({ title, actions, fallback }: AddressAppBarProps) {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => leaveTo(fallback)}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {actions}
      </View>
    </View>
  )
}

/**
 * An icon has no readable text, so the label is what screen readers announce.
 */
export function AppBarIconButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: keyof typeof MaterialIcons.glyphMap
  label: string
  onPress: () => void
  disabled?: boolean
}) {
  // Disabled takes precedence over pressed for the opacity: 0.5 when disabled, 0.7 while pressed,
  // otherwise 1. The double negation turns a missing flag into an explicit false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  )
}

/**
 * The title takes the free width, which pushes the actions to the right edge and cuts a long title
 * to one line.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...text.appBarTitle, flex: 1, marginLeft: 8 },
})
