/*
 * Builds the app's tab shell: the tab pages, a bottom area with navigation and cart summary, and a
 * live card floating above it. One table of tabs feeds both the navigator's screens and the
 * visible buttons, so a position means the same tab in both. The bottom area measures itself and
 * reports its height upwards, which places the card.
 */
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { LiveFloatingCard } from '@/features/live/LiveFloatingCard'
import { BottomNav, type NavIconName, type NavItemSpec } from '@/widgets/bottom-nav'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

interface ShellTab {
  route: string
  label: string
  icon: NavIconName
  selectedIcon: NavIconName
}

/** Tab order and looks; the route names are the files of the (tabs) folder. */
const SHELL_TABS: readonly ShellTab[] = [
  { route: 'index', label: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
  { route: 'search', label: 'Belanja', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  { route: 'quick', label: 'Quick Pick', icon: 'lightning-bolt-outline', selectedIcon: 'lightning-bolt' },
  { route: 'orders', label: 'Pesanan', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { route: 'account', label: 'Akun', icon: 'account-outline', selectedIcon: 'account' },
]

/**
 * Keeps the order of the table, because BottomNav reports a selection as a position; "orders" gets
 * the testID "tab-orders".
 */
const NAV_ITEMS: readonly NavItemSpec[] = SHELL_TABS.map((tab) => ({
  ...tab,
  key: tab.route,
  testID: `tab-${tab.route}`,
}))

/** The cart summary shows on the shopping tabs only. */
function showsCartSummary(tabIndex: number): boolean {
  // Positions 0 to 2 are index, search and quick, so reordering the table changes which tabs show
  // the summary.
  return tabIndex <= 2
}

export function HomeShell() {
  // The live card floats over the page, 12 above the bottom area whatever its height.
  const [bottomHeight, setBottomHeight] = useState(0)
  // The card's layer lies over the tabs, and "box-none" lets touches beside the card reach the
  // page. Until the first measurement the height is 0 and the card sits at 12; a bottom area of
  // 140 moves it to 152.
  return (
    <View style={styles.shell}>
      <Tabs
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <ShellBottom {...props} onHeight={setBottomHeight} />}
      >
        {SHELL_TABS.map((tab) => (
          <Tabs.Screen key={tab.route} name={tab.route} options={{ title: tab.label }} />
        ))}
      </Tabs>
      <View style={[styles.liveCard, { bottom: bottomHeight + 12 }]} pointerEvents="box-none">
        <LiveFloatingCard />
      </View>
    </View>
  )
}

function ShellBottom({
  state,
  navigation,
  onHeight,
}: BottomTabBarProps & { onHeight: (height: number) => void }) {
  const index = state.index
  // Messages float above the tab bar and the cart summary.
  const clearance = useSnackBarClearance()
  return (
    <View
      onLayout={(event) => {
        // One layout event serves both the live card and the messages. It fires again when the
        // cart summary changes the height, so both follow.
        onHeight(event.nativeEvent.layout.height)
        clearance(event)
      }}
      role="navigation"
      aria-label="Menu utama"
    >
      {showsCartSummary(index) ? <CartSummaryBar /> : null}
      <BottomNav
        items={NAV_ITEMS}
        index={index}
        onSelect={(tabIndex) => {
          // An index without a route is ignored.
          const route = state.routes[tabIndex]
          if (!route) return
          // A custom bar has to send tabPress itself; sending it before navigating lets a screen's
          // listener prevent the switch.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
          if (!event.defaultPrevented) navigation.navigate(route.name)
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  liveCard: { position: 'absolute', right: 12 },
})
