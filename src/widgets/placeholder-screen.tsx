/*
 * Fills a page with a centred column of icon, title, fixed note and whatever children the caller
 * adds below them.
 */
import { MaterialIcons } from '@/widgets/icons'
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { colors, font, text } from '@/core/theme'

/** A page whose content is not built yet: its title and a short note, nothing pretending to work. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        <MaterialIcons name="eco" size={48} color={colors.secondary} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.note}>Halaman ini sedang disiapkan.</Text>
        {children}
      </View>
    </SafeAreaView>
  )
}

/**
 * Both page and centre stretch with flex 1; without it on centre the column would be only as tall
 * as its content and sit at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...text.titleLarge, textAlign: 'center' },
  note: { ...font(400), color: colors.muted, textAlign: 'center' },
})
