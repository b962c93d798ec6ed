/*
 * Draws two lists for a product search: earlier terms, which can be chosen, removed one at a time
 * or cleared, and product names offered as suggestions. Neither keeps state: the data comes in
 * through props and each press goes out through a callback, so the caller owns the lists and
 * decides when a panel is shown. Both spread `holding` onto their outer view, which calls `onHold`
 * at the start of a touch, ahead of the press callback of the control touched.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { MIN_TOUCH } from '@/widgets/touch-area'

import type { Product } from '../models'

/** How many product names are offered while typing. */
const SUGGESTION_COUNT = 5

/**
 * The query goes in as given, without trimming: 3 and `bayam` make `3 produk untuk "bayam"`.
 */
export function resultCountText(total: number, query: string): string {
  return `${total} produk untuk "${query}"`
}

/**
 * `onHold` runs as a finger or pointer goes down anywhere on the panel, before the field loses the
 * focus, so the panel stays for the press to land.
 */
interface PanelProps {
  onHold: () => void
}

/** Sees every press start in the panel without taking it from the control pressed. */
const holding = (onHold: () => void) => ({
  // The capture phase runs from the outermost view inward, so the panel hears of a touch before
  // the row or button under it does.
  onStartShouldSetResponderCapture: () => {
    onHold()
    // Declines the touch. With true the panel itself would take it, and the `onPress` of the
    // controls inside would not fire.
    return false
  },
})

/**
 * Each row holds two pressables side by side, not one inside the other, so removing a term does
 * not also choose it. An empty list still draws the heading and the clear button; leaving the
 * panel out is up to the caller.
 */
export function RecentSearchList({
  terms,
  onChoose,
  onRemove,
  onClear,
  onHold,
}: PanelProps & {
  /**
   * The terms are also the React keys of the rows, so none may appear twice.
   */
  terms: readonly string[]
  onChoose: (term: string) => void
  onRemove: (term: string) => void
  onClear: () => void
}) {
  return (
    <View style={styles.panel} testID="recent-searches" {...holding(onHold)}>
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle} role="heading">
          Pencarian terakhir
        </Text>
        <TextButton label="Hapus semua" onPress={onClear} color={colors.accent} />
      </View>
      {terms.map((term) => (
        <View key={term} style={styles.row}>
          <Pressable
            role="button"
            aria-label={`Cari "${term}"`}
            onPress={() => onChoose(term)}
            style={styles.rowMain}
          >
            <MaterialIcons name="history" size={20} color={colors.muted} aria-hidden />
            <Text style={styles.rowText} numberOfLines={1}>
              {term}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={`Hapus "${term}" dari pencarian terakhir`}
            onPress={() => onRemove(term)}
            style={styles.remove}
          >
            <MaterialIcons name="close" size={20} color={colors.muted} aria-hidden />
          </Pressable>
        </View>
      ))}
    </View>
  )
}

/**
 * Offers the first products in the order given: of eight, the last three are left out. `onChoose`
 * receives the whole product, so the caller has no need to find it again by name.
 */
export function SuggestionList({
  products,
  onChoose,
  onHold,
}: PanelProps & { products: readonly Product[]; onChoose: (product: Product) => void }) {
  return (
    <View
      style={styles.panel}
      testID="search-suggestions"
      role="group"
      aria-label="Saran produk"
      {...holding(onHold)}
    >
      {products.slice(0, SUGGESTION_COUNT).map((product) => (
        <Pressable
          key={product.id}
          role="button"
          aria-label={product.name}
          onPress={() => onChoose(product)}
          style={styles.rowMain}
        >
          <MaterialIcons name="search" size={20} color={colors.muted} aria-hidden />
          <Text style={styles.rowText} numberOfLines={1}>
            {product.name}
          </Text>
        </Pressable>
      ))}
    </View>
  )
}

/**
 * `rowMain` serves both lists; in a recent-search row its `flex: 1` takes the width that the
 * fixed-size remove button leaves.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 8,
  },
  panelTitle: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 8,
  },
  rowText: { ...font(400), flex: 1, fontSize: fontSizes.bodyLarge, color: colors.text },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
})
