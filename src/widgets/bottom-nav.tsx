/*
 * Draws a tab bar from a list of item specs. The parent owns the selection: it passes the selected
 * index, and a press only reports the pressed position, so nothing moves until a new index comes
 * back. Each tab derives its icon, tint and label weight from being selected or not, and keeps an
 * animated value of its own for the underline, which an effect moves when the selection changes.
 */
import { useEffect, useState, type ComponentProps } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialCommunityIcons } from '@/widgets/icons'

export type NavIconName = ComponentProps<typeof MaterialCommunityIcons>['name']

export interface NavItemSpec {
  /**
   * React's key for the tab, so it must be unique in the list; it keeps a tab's underline state
   * with its item.
   */
  key: string
  label: string
  icon: NavIconName
  selectedIcon: NavIconName
  /** A red count on the icon, drawn only; say it in `spokenLabel`. */
  badge?: number
  /** What screen readers say, when it is more than the label (a count). */
  spokenLabel?: string
  /**
   * Also names the badge: `cart` gives the badge `cart-badge`.
   */
  testID?: string
}

interface BottomNavProps {
  items: readonly NavItemSpec[]
  /**
   * Position in `items` from 0; one outside the list leaves no tab selected.
   */
  index: number
  /**
   * Called for a press on the already selected tab too.
   */
  onSelect: (index: number) => void
  inactiveColor?: string
}

/** The white bottom bar with rounded top corners: one tab per item, the selected one green and underlined. */
export function BottomNav({ items, index, onSelect, inactiveColor = colors.navInactive }: BottomNavProps) {
  // The bottom inset is added to both padding and height, so the tabs keep their 68: an inset of
  // 34 makes the bar 102 high.
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: 68 + insets.bottom }]} role="tablist">
      {items.map((item, itemIndex) => (
        <NavItem
          key={item.key}
          item={item}
          selected={itemIndex === index}
          inactiveColor={inactiveColor}
          onPress={() => onSelect(itemIndex)}
        />
      ))}
    </View>
  )
}

function NavItem({
  item,
  selected,
  inactiveColor,
  onPress,
}: {
  item: NavItemSpec
  selected: boolean
  inactiveColor: string
  onPress: () => void
}) {
  // Created once per mounted tab and already at its resting width, so the tab selected at first
  // shows its full underline without growing it.
  const [underline] = useState(() => new Animated.Value(selected ? 44 : 0))
  useEffect(() => {
    // The native driver cannot animate width, so this runs in JavaScript.
    Animated.timing(underline, { toValue: selected ? 44 : 0, duration: 220, useNativeDriver: false }).start()
  }, [selected, underline])
  const tint = selected ? colors.accent : inactiveColor
  const badge = item.badge ?? 0
  return (
    <Pressable
      role="tab"
      aria-label={item.spokenLabel ?? item.label}
      aria-selected={selected}
      testID={item.testID}
      onPress={onPress}
      style={styles.item}
    >
      <View>
        <MaterialCommunityIcons name={selected ? item.selectedIcon : item.icon} size={27} color={tint} />
        {badge >= 1 ? (
          <View
            style={styles.badge}
            testID={item.testID ? `${item.testID}-badge` : undefined}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.badgeText}>{badge > 99 ? '99+' : badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, selected ? font(600) : font(500), { color: tint }]} numberOfLines={1}>
        {/* An unseen break, so text read off the drawing keeps the count apart from the label. */}
        {badge >= 1 ? `\u200b${item.label}` : item.label}
      </Text>
      <Animated.View style={[styles.underline, { width: underline }]} />
    </Pressable>
  )
}

/**
 * The negative shadow offset throws the shadow upwards, over the page above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  label: { fontSize: fontSizes.small, marginTop: 1 },
  underline: { height: 3, borderRadius: 2, backgroundColor: colors.accent, marginTop: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: colors.onDark, fontSize: fontSizes.caption },
})
