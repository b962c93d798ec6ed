import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useEffect, useState, type ComponentProps } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font } from '@/core/theme'

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

export interface CourierTab {
  label: string
  icon: IconName
  selectedIcon: IconName
}

export const COURIER_TABS: readonly CourierTab[] = [
  { label: 'Tugas', icon: 'truck-delivery-outline', selectedIcon: 'truck-delivery' },
  { label: 'Tawaran', icon: 'bullhorn-outline', selectedIcon: 'bullhorn' },
  { label: 'Penghasilan', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { label: 'Akun', icon: 'account-outline', selectedIcon: 'account' },
]

/** The courier's bottom bar, drawn like the shop's; index 1 carries the offers count, read out in its name. */
export function CourierNavBar({
  index,
  offerCount,
  onSelect,
}: {
  index: number
  offerCount: number
  onSelect: (index: number) => void
}) {
  const insets = useSafeAreaInsets()
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: 68 + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {COURIER_TABS.map((tab, tabIndex) => (
        <NavItem
          key={tab.label}
          tab={tab}
          selected={tabIndex === index}
          badge={tabIndex === 1 ? offerCount : 0}
          onPress={() => onSelect(tabIndex)}
        />
      ))}
    </View>
  )
}

function NavItem({
  tab,
  selected,
  badge,
  onPress,
}: {
  tab: CourierTab
  selected: boolean
  badge: number
  onPress: () => void
}) {
  const [underline] = useState(() => new Animated.Value(selected ? 44 : 0))
  useEffect(() => {
    Animated.timing(underline, { toValue: selected ? 44 : 0, duration: 220, useNativeDriver: false }).start()
  }, [selected, underline])
  // Darker than the shop bar's grey: 12-point labels need a 4.5:1 contrast on white.
  const tint = selected ? colors.accent : colors.muted
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={badge >= 1 ? `${tab.label}, ${badge} tawaran` : tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <View>
        <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={27} color={tint} />
        {badge >= 1 ? (
          <View
            style={styles.badge}
            testID="offers-badge"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.badgeText}>{badge > 99 ? '99+' : badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, selected ? font(600) : font(500), { color: tint }]} numberOfLines={1}>
        {tab.label}
      </Text>
      <Animated.View style={[styles.underline, { width: underline }]} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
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
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: '#FFFFFF', fontSize: 11 },
})
