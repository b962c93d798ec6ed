import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Pressable, StyleSheet, TextInput, View } from 'react-native'

import { colors, font } from '@/core/theme'

interface SearchPillProps {
  value?: string
  onChangeText?: (text: string) => void
  onPress?: () => void
  autoFocus?: boolean
}

const HINT = 'Cari sayur, buah, atau bumbu…'

/** With `onPress` the pill is a button that leads to the search page, not a field. */
export function SearchPill({ value, onChangeText, onPress, autoFocus }: SearchPillProps) {
  if (onPress) {
    return (
      <Pressable accessibilityRole="search" accessibilityLabel={HINT} onPress={onPress} style={styles.pill}>
        <MaterialIcons name="search" size={22} color={colors.muted} />
        <TextInput
          editable={false}
          pointerEvents="none"
          placeholder={HINT}
          placeholderTextColor={colors.hint}
          style={styles.input}
        />
      </Pressable>
    )
  }
  return (
    <View style={styles.pill}>
      <MaterialIcons name="search" size={22} color={colors.muted} />
      <TextInput
        accessibilityLabel={HINT}
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={colors.hint}
        returnKeyType="search"
        autoFocus={autoFocus}
        numberOfLines={1}
        style={styles.input}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    borderRadius: 999,
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
  },
  input: { ...font(400), flex: 1, minWidth: 0, fontSize: 15, color: colors.text, height: 48 },
})
