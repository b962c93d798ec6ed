/*
 * Draws the coloured bar at the top of a product page: a back button, a one-line title and an
 * optional slot for action buttons. The caller supplies the title and the actions, while going
 * back is handled here through the router. The bar keeps no state, so it follows its props and the
 * device's safe area.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { router } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, text } from '@/core/theme'
import { Paths } from '@/navigation/paths'

/** A page opened straight from its address has nothing behind it; back then leads home. */
function goBack() {
  // Replacing, unlike pushing, leaves no entry for this page, so back from home does not return
  // here.
  if (router.canGoBack()) router.back()
  else router.replace(Paths.home)
}

export function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  // The inset is padding inside the coloured view, so the colour reaches behind the status bar: an
  // inset of 24 gives a bar 24 + 56 = 80 high.
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={goBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...text.appBarTitle, flex: 1, marginLeft: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
})
