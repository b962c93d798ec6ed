/*
 * Draws one chat reference as a card with a picture, title, optional subtitle and optional status.
 * The contents are built once and then put in a pressable or a plain view, depending on `onPress`;
 * a remove button may follow as a sibling. The card keeps no state, so the caller decides what
 * opening and removing do and when removing is barred.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { touchArea } from '@/widgets/touch-area'

import type { ChatReference } from './models'

/**
 * The two callbacks choose the card's form. With neither it is static, with `onPress` its contents
 * act as a button, and with `onRemove` it gains a close button. Given both, it can still be
 * pressed but shows no chevron.
 */
interface ChatReferenceCardProps {
  reference: ChatReference
  onPress?: () => void
  onRemove?: () => void
  /** The remove button shows but cannot be pressed (while the message is being sent). */
  removeDisabled?: boolean
}

/** The product or order a message is about: above the input with onRemove, in bubbles with onPress. */
export function ChatReferenceCard({ reference, onPress, onRemove, removeDisabled }: ChatReferenceCardProps) {
  // Affects two things: an order without a picture gets a receipt icon, and an order's subtitle is
  // muted, where a product's is drawn in the bold accent style of a price.
  const isOrder = reference.type === 'order'
  // The tests for subtitle and status use truthiness, so an empty text leaves its line out just as
  // a missing one does. Only the status `pending_payment` is orange; any other status takes the
  // accent colour.
  const content = (
    <>
      {isOrder && !reference.imageUrl ? (
        <View style={styles.tile} testID="chat-reference-receipt">
          <MaterialIcons name="receipt-long" size={26} color={colors.accent} />
        </View>
      ) : (
        <ProductImage url={reference.imageUrl} size={52} radius={12} />
      )}
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {reference.title}
        </Text>
        {reference.subtitle ? (
          <Text style={isOrder ? styles.orderSubtitle : styles.price} numberOfLines={1}>
            {reference.subtitle}
          </Text>
        ) : null}
        {reference.statusLabel ? (
          <Text
            style={[
              styles.status,
              { color: reference.status === 'pending_payment' ? colors.orange : colors.accent },
            ]}
            numberOfLines={1}
          >
            {reference.statusLabel}
          </Text>
        ) : null}
      </View>
      {onPress && !onRemove ? <MaterialIcons name="chevron-right" size={22} color={colors.muted} /> : null}
    </>
  )
  // The remove button sits beside the card's contents, never inside a control or a disabled part.
  return (
    <View style={styles.card} testID="chat-reference-card">
      {onPress ? (
        <Pressable
          onPress={onPress}
          role="button"
          style={({ pressed }) => [styles.open, { opacity: pressed ? 0.8 : 1 }]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.open}>{content}</View>
      )}
      {onRemove ? (
        <Pressable
          role="button"
          aria-label="Batal"
          onPress={onRemove}
          disabled={removeDisabled}
          aria-disabled={!!removeDisabled}
          style={[touchArea({ width: 20, height: 20 }), { opacity: removeDisabled ? 0.4 : 1 }]}
        >
          <MaterialIcons name="close" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  )
}

/**
 * `tile` repeats the size 52 and radius 12 passed to `ProductImage`, so the text starts at the
 * same place with either. Change them together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  orderSubtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  price: { ...font(700), fontSize: fontSizes.label, color: colors.accent },
  status: { ...font(600), fontSize: fontSizes.small },
})
