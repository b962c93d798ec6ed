/*
 * Shows a rounded search bar in one of two forms: a plain button when `onPress` is given,
 * otherwise a real text field with a clear button. The text is held by the parent, which receives
 * edits through `onChangeText` and passes them back as `value`; only the focus highlight is kept
 * here. A parent can also move focus through the ref.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { touchArea } from './touch-area'

interface SearchPillProps {
  value?: string
  onChangeText?: (text: string) => void
  onPress?: () => void
  autoFocus?: boolean
  onFocus?: () => void
  onBlur?: () => void
  /** The keyboard's search key. */
  onSubmit?: () => void
}

/**
 * What a parent's ref receives: these two calls, not the text field itself.
 */
export interface SearchPillHandle {
  focus: () => void
  blur: () => void
}

const HINT = 'Cari sayur, buah, atau bumbu…'

/** With `onPress` the pill is a button that leads to the search page, not a field. */
export const SearchPill = forwardRef<SearchPillHandle, SearchPillProps>(function SearchPill(
  { value, onChangeText, onPress, autoFocus, onFocus, onBlur, onSubmit },
  ref,
) {
  // The hooks stay above the `onPress` return, since React needs the same hooks in the same order
  // on each render. In the button form no field is mounted, so this ref is null and the handle's
  // calls do nothing.
  const input = useRef<TextInput>(null)
  const [focused, setFocused] = useState(false)
  useImperativeHandle(
    ref,
    () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }),
    [],
  )
  if (onPress) {
    return (
      // Looks like the field it leads to, but is a button: no input inside another control.
      <Pressable role="button" aria-label={HINT} onPress={onPress} style={styles.pill}>
        <MaterialIcons name="search" size={22} color={colors.muted} aria-hidden />
        <Text style={styles.hint} numberOfLines={1}>
          {HINT}
        </Text>
      </Pressable>
    )
  }
  return (
    <View style={[styles.pill, focused ? styles.focused : null]}>
      <MaterialIcons name="search" size={22} color={colors.muted} aria-hidden />
      <TextInput
        ref={input}
        onFocus={() => {
          setFocused(true)
          onFocus?.()
        }}
        onBlur={() => {
          setFocused(false)
          onBlur?.()
        }}
        onSubmitEditing={onSubmit}
        aria-label={HINT}
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={colors.muted}
        returnKeyType="search"
        autoFocus={autoFocus}
        numberOfLines={1}
        style={styles.input}
        testID="search-input"
      />
      {value && onChangeText ? (
        <Pressable
          role="button"
          aria-label="Hapus pencarian"
          onPress={() => {
            // Clearing only asks the parent for an empty text; the field empties when `value`
            // comes back as ''. Focus then returns to the field so the user can type again at
            // once.
            onChangeText('')
            input.current?.focus()
          }}
          style={styles.clear}
          testID="search-clear"
        >
          <MaterialIcons name="cancel" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  )
})

/**
 * The pill has its 2 point border even when unfocused, only transparent, so gaining focus changes
 * a colour and moves nothing. It leaves 50 - 2 × 2 = 46 points inside, enough for the 44 point
 * input.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    borderRadius: 999,
    backgroundColor: colors.surface,
    paddingHorizontal: 18,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // The pill's border shows the focus in place of the browser's square ring.
  focused: { borderColor: colors.secondary },
  input: {
    ...font(400),
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    height: 44,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hint: { ...font(400), flex: 1, fontSize: fontSizes.bodyLarge, color: colors.muted },
  // A 24 point icon, pressed over 48.
  clear: {
    ...touchArea({ width: 24, height: 24 }),
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
