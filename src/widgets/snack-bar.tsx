import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { create } from 'zustand'

import { colors, font } from '@/core/theme'

const useSnackStore = create<{ message: string | null; serial: number }>(() => ({ message: null, serial: 0 }))

/** Shows a short floating message at the bottom of the screen. */
export function showSnackBar(message: string) {
  useSnackStore.setState((state) => ({ message, serial: state.serial + 1 }))
}

export function SnackBarHost() {
  const { message, serial } = useSnackStore()
  const insets = useSafeAreaInsets()
  useEffect(() => {
    if (!message) return
    const timer = setTimeout(() => useSnackStore.setState({ message: null }), 4000)
    return () => clearTimeout(timer)
  }, [message, serial])
  if (!message) return null
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + 16 }]}>
      <View style={styles.bar} accessibilityLiveRegion="polite" accessibilityRole="alert">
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
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 6,
  },
  text: { ...font(500), color: '#FFFFFF', fontSize: 14 },
})
