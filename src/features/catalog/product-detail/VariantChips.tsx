/*
 * Draws a product's variants as wrapping chips that act as one radio group. The selection lives
 * with the parent: a press reports the variant through the callback, and the chip changes its look
 * once the new id comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { touchArea } from '@/widgets/touch-area'

import type { Variant } from '../models'

interface VariantChipsProps {
  variants: readonly Variant[]
  /**
   * When undefined, or when no variant has this id, no chip is checked.
   */
  selectedId: number | undefined
  /**
   * Gets in-stock variants only, because the chip of a sold-out one is disabled.
   */
  onSelect: (variant: Variant) => void
}

/** One chip per variant in list order; sold-out variants are shown but cannot be chosen. */
export function VariantChips({ variants, selectedId, onSelect }: VariantChipsProps) {
  return (
    <View style={styles.wrap} role="radiogroup" aria-label="Pilih ukuran">
      {variants.map((variant) => {
        // A sold-out chip can still be the selected one, for instance when all variants are sold
        // out and the page falls back to the first. Later styles win, so it keeps the accent
        // border and heavier label but takes the sold-out background and muted text.
        const selected = variant.id === selectedId
        // Serves as both the visible text and the accessible name, so a screen reader also hears
        // that a variant is sold out.
        const label = variant.inStock ? variant.name : `${variant.name} (habis)`
        return (
          <Pressable
            key={variant.id}
            role="radio"
            aria-label={label}
            aria-checked={selected}
            aria-disabled={!variant.inStock}
            disabled={!variant.inStock}
            onPress={() => onSelect(variant)}
            style={styles.touch}
          >
            <View style={[styles.chip, selected && styles.selected, !variant.inStock && styles.soldOut]}>
              <Text
                style={[
                  styles.label,
                  selected && styles.selectedLabel,
                  !variant.inStock && styles.soldOutLabel,
                ]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Drawn 38 high, pressed over 48.
  touch: touchArea({ height: 38 }),
  chip: {
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.paleGreen, borderColor: colors.accent },
  soldOut: { backgroundColor: colors.tabTrack },
  label: { ...font(500), fontSize: fontSizes.body, color: colors.text },
  selectedLabel: { ...font(600), color: colors.primary },
  soldOutLabel: { color: colors.muted },
})
