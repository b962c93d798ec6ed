/*
 * Lays out the quick-pick tab as one scrolling page: a hero with a note on top, package chips,
 * package cards and the category strips. The chips are controlled by an index kept here, which
 * goes to neither the cards nor the strips, so a tap moves the highlight and filters nothing.
 * Pull-to-refresh acts on the query cache, which is how it reaches data that this component does
 * not read itself.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { HeroHeader } from '@/widgets/hero-header'
import { RefreshControl } from '@/widgets/refresh-control'
import { SectionTitle } from '@/widgets/section-title'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { DeliverToLabel } from './home/DeliverToLabel'
import { catalogKeys } from './queries'
import { CategoryPicks } from './quick-pick/CategoryPicks'
import { PackageCards } from './quick-pick/PackageCards'
import { PackageChips } from './quick-pick/PackageChips'
import { StickyNote } from './quick-pick/StickyNote'

/** The fast-shopping tab: announced packages and two product strips from the first categories. */
export function QuickPickScreen() {
  const insets = useSafeAreaInsets()
  const queryClient = useQueryClient()
  const [highlighted, setHighlighted] = useState(0)
  // Only the categories' promise is returned, so the spinner follows that request. The previews
  // are marked stale and reload in the background; waiting for them too would keep the spinner up
  // until the slowest strip had answered.
  const { refreshing, refresh } = usePullRefresh(() => {
    void queryClient.invalidateQueries({ queryKey: catalogKeys.previews })
    return queryClient.refetchQueries({ queryKey: catalogKeys.categories })
  })

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="quick-pick-list"
      role="main"
    >
      <View>
        <HeroHeader
          title="Quick Pick"
          highlight="Harian"
          caption="Pilih kebutuhan sayur harian dengan cepat dari pilihan kami."
          actions={<CartIconButton />}
          middle={<DeliverToLabel />}
        />
        <StickyNote style={{ top: insets.top + 76, right: 14 }} />
      </View>
      <PackageChips highlighted={highlighted} onHighlight={setHighlighted} />
      <View style={styles.title}>
        <SectionTitle title="Paket Pilihan" />
      </View>
      <PackageCards />
      <CategoryPicks />
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 16 },
  title: { paddingHorizontal: 16, marginTop: 12 },
})
