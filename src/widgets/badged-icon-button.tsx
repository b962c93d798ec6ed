/*
 * Draws a pressable icon with a count laid over its top right corner. The badge is positioned
 * absolutely inside a fixed 40 by 40 box, so the icon stays in place when a badge appears or
 * widens.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'

import { touchArea } from './touch-area'

interface BadgedIconButtonProps {
  icon: ReactNode
  /** Shown in a red badge from 1 up; 0 shows no badge. */
  count: number
  /**
   * Screen readers say this instead of the texts inside the button, so a count is spoken only if
   * the label includes it.
   */
  label: string
  onPress: () => void
  testID: string
  badgeTestID: string
}

/** A header icon with a red count badge (cart, chat). */
export function BadgedIconButton({
  icon,
  count,
  label,
  onPress,
  testID,
  badgeTestID,
}: BadgedIconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, { opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      <View style={styles.button}>
        {icon}
        {count >= 1 ? (
          <View style={styles.badge} testID={badgeTestID}>
            <Text style={styles.badgeText}>{count > 99 ? '99+' : count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  )
}

/**
 * The badge's least width equals its height, so one digit sits in a circle, while `99+` stretches
 * it into a pill.
 */
const styles = StyleSheet.create({
  touch: touchArea({ width: 40, height: 40 }),
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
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
