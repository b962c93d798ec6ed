import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs'
import { useEffect, useState, type ComponentProps } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font } from '@/core/theme'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { LiveFloatingCard } from '@/features/live/LiveFloatingCard'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

export interface ShellTab {
  route: string
  label: string
  icon: IconName
  selectedIcon: IconName
}

/** Tab order and looks; the route names are the files of the (tabs) folder. */
export const SHELL_TABS: readonly ShellTab[] = [
  { route: 'index', label: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
  { route: 'search', label: 'Belanja', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  { route: 'quick', label: 'Quick Pick', icon: 'lightning-bolt-outline', selectedIcon: 'lightning-bolt' },
  { route: 'orders', label: 'Pesanan', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { route: 'account', label: 'Akun', icon: 'account-outline', selectedIcon: 'account' },
]

/** The cart summary shows on the shopping tabs only. */
export function showsCartSummary(tabIndex: number): boolean {
  return tabIndex <= 2
}

export function HomeShell() {
  // The live card floats over the page, 12 above the bottom area whatever its height.
  const [bottomHeight, setBottomHeight] = useState(0)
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
  const insets = useSafeAreaInsets()
  const index = state.index
  // Messages float above the tab bar and the cart summary.
  const clearance = useSnackBarClearance()
  return (
    <View
      onLayout={(event) => {
        onHeight(event.nativeEvent.layout.height)
        clearance(event)
      }}
      role="navigation"
      aria-label="Menu utama"
    >
      {showsCartSummary(index) ? <CartSummaryBar /> : null}
      <View
        style={[styles.bar, { paddingBottom: insets.bottom, height: 68 + insets.bottom }]}
        accessibilityRole="tablist"
      >
        {SHELL_TABS.map((tab, tabIndex) => (
          <NavItem
            key={tab.route}
            tab={tab}
            selected={tabIndex === index}
            onPress={() => {
              const route = state.routes[tabIndex]
              if (!route) return
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
              if (!event.defaultPrevented) navigation.navigate(route.name)
            }}
          />
        ))}
      </View>
    </View>
  )
}

function NavItem({ tab, selected, onPress }: { tab: ShellTab; selected: boolean; onPress: () => void }) {
  const [underline] = useState(() => new Animated.Value(selected ? 44 : 0))
  useEffect(() => {
    Animated.timing(underline, { toValue: selected ? 44 : 0, duration: 220, useNativeDriver: false }).start()
  }, [selected, underline])
  const tint = selected ? colors.accent : colors.navInactive
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      testID={`tab-${tab.route}`}
      onPress={onPress}
      style={styles.item}
    >
      <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={27} color={tint} />
      <Text style={[styles.label, selected ? font(600) : font(500), { color: tint }]} numberOfLines={1}>
        {tab.label}
      </Text>
      <Animated.View style={[styles.underline, { width: underline }]} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  liveCard: { position: 'absolute', right: 12 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  label: { fontSize: 12, marginTop: 1 },
  underline: { height: 3, borderRadius: 2, backgroundColor: colors.accent, marginTop: 4 },
})
