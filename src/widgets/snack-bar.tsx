import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { create } from 'zustand'

import { Messages } from '@/core/api-client'
import { shopReachability } from '@/core/reachability'
import { colors, font, fontSizes } from '@/core/theme'

const useSnackStore = create<{ message: string | null; serial: number }>(() => ({ message: null, serial: 0 }))

/** Heights of what the shown page keeps at the bottom edge (the tab bar, a button bar), by owner. */
export const useSnackBarClearances = create<{ heights: Readonly<Record<number, number>> }>(() => ({
  heights: {},
}))

/** Shows a short floating message at the bottom of the screen. */
export function showSnackBar(message: string) {
  // While the shop is away its banner says so once; a snack bar per failed request would repeat it.
  if (message === Messages.noConnection && !shopReachability.reachable) return
  useSnackStore.setState((state) => ({ message, serial: state.serial + 1 }))
}

export function SnackBarHost() {
  const { message, serial } = useSnackStore()
  const clearance = useSnackBarClearances((state) =>
    Object.values(state.heights).reduce((sum, height) => sum + height, 0),
  )
  const insets = useSafeAreaInsets()
  useEffect(() => {
    if (!message) return
    const timer = setTimeout(() => useSnackStore.setState({ message: null }), 4000)
    return () => clearTimeout(timer)
  }, [message, serial])
  if (!message) return null
  // A bar at the bottom already stands clear of the safe area.
  const bottom = clearance > 0 ? clearance + 8 : insets.bottom + 16
  return <SnackBar message={message} bottom={bottom} />
}

/** The floating message itself, for a page that covers the host, such as a full-screen modal. */
export function SnackBar({ message, bottom }: { message: string; bottom: number }) {
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]} testID="snack-bar">
      <View style={styles.bar} aria-live="polite" role="alert">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    backgroundColor: colors.deep,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    maxWidth: 560,
    width: '100%',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 6,
  },
  text: { ...font(500), color: colors.onDark, fontSize: fontSizes.body },
})
