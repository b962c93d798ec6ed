import { MaterialIcons } from '@expo/vector-icons'
import { router } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font } from '@/core/theme'

interface AppBarProps {
  title: string
  actions?: ReactNode
}

/** The dark green bar of full pages: back arrow when there is a page to go back to, actions at the right. */
export function AppBar({ title, actions }: AppBarProps) {
  const insets = useSafeAreaInsets()
  const canGoBack = router.canGoBack()
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={[styles.row, canGoBack ? null : styles.rowWithoutBack]}>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            onPress={() => router.back()}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  rowWithoutBack: { paddingLeft: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...font(600), flex: 1, fontSize: 19, color: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
})
