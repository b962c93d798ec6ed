import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { forwardRef, useState, type ReactNode } from 'react'
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native'

import { colors, font, radii } from '@/core/theme'

interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  hint: string
  icon?: keyof typeof MaterialIcons.glyphMap
  error?: string
  helper?: string
  trailing?: ReactNode
}

/** The app's input field: white, rounded, icon first, the validation message below it. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { hint, icon, error, helper, trailing, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false)
  const borderColor = error ? colors.error : focused ? colors.accent : colors.border
  return (
    <View>
      <View style={[styles.box, { borderColor, borderWidth: focused ? 1.6 : 1 }]}>
        {icon ? <MaterialIcons name={icon} size={22} color={colors.muted} /> : null}
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={input.accessibilityLabel ?? hint}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          onFocus={(event) => {
            setFocused(true)
            onFocus?.(event)
          }}
          onBlur={(event) => {
            setFocused(false)
            onBlur?.(event)
          }}
          style={styles.input}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : helper ? (
        <Text style={styles.helper}>{helper}</Text>
      ) : null}
    </View>
  )
})

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radii.input,
    paddingHorizontal: 18,
    minHeight: 56,
  },
  input: { ...font(400), flex: 1, minWidth: 0, fontSize: 15, color: colors.text, paddingVertical: 16 },
  error: { ...font(400), color: colors.error, fontSize: 12.5, marginTop: 6, marginLeft: 12 },
  helper: { ...font(400), color: colors.muted, fontSize: 12.5, marginTop: 6, marginLeft: 12 },
})
