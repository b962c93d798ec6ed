import { forwardRef, useState, type ReactNode } from 'react'
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native'

import { colors, font, fontSizes, radii } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  hint: string
  icon?: keyof typeof MaterialIcons.glyphMap
  error?: string
  helper?: string
  trailing?: ReactNode
}

/**
 * The app's input field: white, rounded, icon first, the validation message below it. The hint
 * stands in the empty field; once there is text it moves above it as a small label, so a filled
 * form still says which value is which.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { hint, icon, error, helper, trailing, onFocus, onBlur, onChangeText, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false)
  // Followed only for fields the caller does not control.
  const [typed, setTyped] = useState(input.defaultValue ?? '')
  const filled = (input.value ?? typed) !== ''
  const borderColor = error ? colors.error : focused ? colors.accent : colors.border
  return (
    <View>
      <View style={[styles.box, { borderColor, borderWidth: focused ? 1.6 : 1 }]}>
        {icon ? <MaterialIcons name={icon} size={22} color={colors.muted} /> : null}
        <View style={styles.column}>
          {filled ? (
            // The input is named by the hint already; this is its visible twin.
            <Text
              style={[styles.label, focused ? styles.labelFocused : null, error ? styles.labelError : null]}
              numberOfLines={1}
              aria-hidden
              importantForAccessibility="no"
              testID={input.testID ? `${input.testID}-label` : undefined}
            >
              {hint}
            </Text>
          ) : null}
          <TextInput
            ref={ref}
            {...input}
            aria-label={input['aria-label'] ?? hint}
            placeholder={hint}
            placeholderTextColor={colors.muted}
            onChangeText={(text) => {
              setTyped(text)
              onChangeText?.(text)
            }}
            onFocus={(event) => {
              setFocused(true)
              onFocus?.(event)
            }}
            onBlur={(event) => {
              setFocused(false)
              onBlur?.(event)
            }}
            style={[styles.input, filled ? styles.inputFilled : null]}
          />
        </View>
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} aria-live="polite">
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
  column: { flex: 1, minWidth: 0 },
  // Label and text together take the height the text alone takes in an empty field.
  label: { ...font(500), fontSize: fontSizes.small, lineHeight: 16, color: colors.muted, marginTop: 7 },
  labelFocused: { color: colors.accent },
  labelError: { color: colors.error },
  // The box's green border shows the focus; the browser's own ring would draw a square inside it.
  input: {
    ...font(400),
    minWidth: 0,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    paddingVertical: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFilled: { paddingTop: 1, paddingBottom: 8 },
  error: { ...font(400), color: colors.error, fontSize: fontSizes.small, marginTop: 6, marginLeft: 12 },
  helper: { ...font(400), color: colors.muted, fontSize: fontSizes.small, marginTop: 6, marginLeft: 12 },
})
