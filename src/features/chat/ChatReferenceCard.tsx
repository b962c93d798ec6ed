import { MaterialIcons } from '@/widgets/icons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { ProductImage } from '@/widgets/product-image'

import type { ChatReference } from './models'

interface ChatReferenceCardProps {
  reference: ChatReference
  onPress?: () => void
  onRemove?: () => void
  /** The remove button shows but cannot be pressed (while the message is being sent). */
  removeDisabled?: boolean
}

/** The product or order a message is about: above the input with onRemove, in bubbles with onPress. */
export function ChatReferenceCard({ reference, onPress, onRemove, removeDisabled }: ChatReferenceCardProps) {
  const isOrder = reference.type === 'order'
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={onPress ? 'button' : undefined}
      aria-label={onPress ? reference.title : undefined}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.8 : 1 }]}
      testID="chat-reference-card"
    >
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
      {onRemove ? (
        <Pressable
          role="button"
          aria-label="Batal"
          onPress={onRemove}
          disabled={removeDisabled}
          aria-disabled={!!removeDisabled}
          hitSlop={14}
          style={{ opacity: removeDisabled ? 0.4 : 1 }}
        >
          <MaterialIcons name="close" size={20} color={colors.muted} />
        </Pressable>
      ) : onPress ? (
        <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
      ) : null}
    </Pressable>
  )
}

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
  middle: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  orderSubtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  price: { ...font(700), fontSize: fontSizes.label, color: colors.accent },
  status: { ...font(600), fontSize: fontSizes.small },
})
