import { useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { colors } from '@/core/theme'
import { AccountScreen } from '@/features/account/AccountScreen'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

import { CourierNavBar } from './home/CourierNavBar'
import { EarningsTab } from './home/EarningsTab'
import { OffersTab } from './home/OffersTab'
import { RoutesTab } from './home/RoutesTab'
import { useCourierOffers } from './queries'

const PAGES: readonly (() => ReactNode)[] = [
  () => <RoutesTab />,
  () => <OffersTab />,
  () => <EarningsTab />,
  () => <AccountScreen />,
]

/**
 * The whole app of a courier. A tab page is made on its first visit and then kept, hidden while
 * another tab shows, so its scroll position and state survive switching.
 */
export function CourierHomeScreen() {
  const [index, setIndex] = useState(0)
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]))
  // Watched here for the badge, so the offers load as soon as the home opens.
  const offers = useCourierOffers()
  const clearance = useSnackBarClearance()
  const select = (next: number) => {
    setIndex(next)
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])))
  }
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {PAGES.map((page, pageIndex) =>
          visited.has(pageIndex) ? (
            <View
              key={pageIndex}
              style={[styles.tab, pageIndex === index ? null : styles.hidden]}
              testID={`courier-tab-${pageIndex}`}
            >
              {page()}
            </View>
          ) : null,
        )}
      </View>
      <View onLayout={clearance} role="navigation" aria-label="Menu kurir">
        <CourierNavBar index={index} offerCount={offers.data?.length ?? 0} onSelect={select} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
})
